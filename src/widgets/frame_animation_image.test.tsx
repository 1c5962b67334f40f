/*
 * Drives the frame loop with fake timers and reads the visible frame from the styles, as hidden
 * frames have zero width. The pure time-to-frame calculation is checked first, then the mounted
 * view over a full cycle, with a single frame, and across removal and a new mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FrameAnimationImage, frameAt } from './frame_animation_image';
import { GenericWidgets, LOADING_FRAMES, LOADING_FRAME_MS } from './generic_widgets';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The index of the frame that has a size; every frame must stay mounted. */
function shownFrame(count: number): number {
  const sized = [];
  for (let i = 0; i < count; i++) {
    // getByTestId throws for a missing view, so an unmounted frame fails here.
    const style = StyleSheet.flatten(screen.getByTestId(`frame-${i}`).props.style);
    if (style.width !== 0) sized.push(i);
  }
  expect(sized).toHaveLength(1);
  return sized[0];
}

/**
 * Inside act, the state set by each tick is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

// A cycle lasts 33 × 67 = 2211 ms. At 66 ms the value is about 0.99 and floors to 0; at 2211 the
// remainder is 0, so the film is back at its first frame.
test.each([
  [0, 0],
  [66, 0],
  [67, 1],
  [67 * 32 + 1, 32],
  [2211, 0],
  [2211 + 67 * 3, 3],
])('the loading film at %p ms shows frame %p', (elapsed, frame) => {
  expect(frameAt(elapsed, 33, 67, 33)).toBe(frame);
});

test('the loading view plays the 33 frames in order, 67 ms each, and loops without a pause', () => {
  render(GenericWidgets.buildAnimLoadingWidget());
  expect(LOADING_FRAMES[32]).toBe('assets/frames/pelunka_32.png');
  expect(LOADING_FRAME_MS).toBe(67);
  expect(shownFrame(33)).toBe(0);
  // 355 ms is 20 ms into frame 5, which leaves slack for ticks that don't land exactly on a
  // frame's start. The next step reaches 2231 ms, 20 ms into the second cycle.
  advance(67 * 5 + 20);
  expect(shownFrame(33)).toBe(5);
  advance(2211 - 67 * 5);
  expect(shownFrame(33)).toBe(0);
  advance(67);
  expect(shownFrame(33)).toBe(1);
  // Unbounded on both sides: the frame fills the 300 w square.
  expect(StyleSheet.flatten(screen.getByTestId('frame-1').props.style)).toMatchObject({
    width: '100%',
    height: '100%',
  });
});

test('one frame shows all the time', () => {
  render(
    <FrameAnimationImage frames={['assets/frames/pelunka_0.png']} timePerFrame={67} width={40} height={40} />,
  );
  for (let i = 0; i < 5; i++) {
    advance(50);
    expect(shownFrame(1)).toBe(0);
  }
});

test('removed mid-cycle the clock stops; shown again it starts from frame 0', () => {
  const frames = ['a', 'b', 'c'].map((n) => `assets/frames/${n}.png`);
  const view = render(<FrameAnimationImage frames={frames} timePerFrame={100} />);
  advance(150);
  expect(shownFrame(3)).toBe(1);
  view.unmount();
  // The effect's clean-up must cancel the pending animation frame; otherwise the loop would keep a
  // timer alive after the view is gone.
  expect(jest.getTimerCount()).toBe(0);
  render(<FrameAnimationImage frames={frames} timePerFrame={100} />);
  expect(shownFrame(3)).toBe(0);
});

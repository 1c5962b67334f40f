/*
 * Drives the web PullRefresh with synthetic touch and mouse events and checks when the indicator
 * shows, where it stands and when onRefresh runs. Each test mounts its own component through
 * mount, whose onRefresh stays pending until the test settles it. That makes the state during a
 * refresh observable before its end is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PullRefresh } from './pull_refresh.web';
import { PULL_THRESHOLD } from './pull_refresh_types';

const OFFSET = 10;

function mount(atTop: () => boolean = () => true) {
  // Does nothing until onRefresh is first called; each call then points it at the newest promise.
  let settle: (ok: boolean) => void = () => undefined;
  const onRefresh = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('x'))))),
  );
  render(
    <PullRefresh testID="pull" onRefresh={onRefresh} offset={OFFSET} atTop={atTop}>
      {() => <View />}
    </PullRefresh>,
  );
  // The async act lets the promise callbacks and the state update they cause finish before the
  // test looks for the indicator.
  return { onRefresh, settle: (ok: boolean) => act(async () => settle(ok)) };
}

const at = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }], pageY } });
const touch = (name: 'touchStart' | 'touchMove', y: number) =>
  fireEvent(screen.getByTestId('pull'), name, at(y));
const release = () => fireEvent(screen.getByTestId('pull'), 'touchEnd');
const indicator = () => screen.queryByTestId('pull-indicator');
/**
 * With a threshold of 64 and an offset of 10, a pull of 32 gives 32 - 36 + 5 = 1.
 */
const topOf = () => StyleSheet.flatten(indicator()?.props.style).top;

describe('PullRefresh on the web', () => {
  test('a drag from the top shows the indicator following it; letting go past the threshold refreshes', async () => {
    const { onRefresh, settle } = mount();
    touch('touchStart', 100);
    touch('touchMove', 100 + PULL_THRESHOLD / 2);
    // Half way: half the threshold down, half the offset in.
    expect(topOf()).toBe(PULL_THRESHOLD / 2 - 36 + OFFSET / 2);
    touch('touchMove', 100 + PULL_THRESHOLD);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // On release the indicator drops back from 64 - 36 + 10 = 38 to the bare offset, 10, and stays
    // there while the refresh runs.
    expect(topOf()).toBe(OFFSET);

    // While it runs a new pull starts nothing.
    touch('touchStart', 100);
    touch('touchMove', 100 + PULL_THRESHOLD * 2);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle(true);
    expect(indicator()).toBeNull();
  });

  test('a failed refresh takes the indicator away too', async () => {
    const { settle } = mount();
    touch('touchStart', 0);
    touch('touchMove', PULL_THRESHOLD);
    release();
    expect(indicator()).not.toBeNull();
    await settle(false);
    expect(indicator()).toBeNull();
  });

  // A pull of 63 misses the threshold by one, an upward drag is clamped to 0, and a drag begun
  // below the top records no start.
  test.each([
    ['a drag short of the threshold', () => true, [PULL_THRESHOLD - 1]],
    ['a drag upwards', () => true, [-PULL_THRESHOLD]],
    ['a drag that starts below the top', () => false, [PULL_THRESHOLD]],
  ])('%s refreshes nothing', (_, atTop, moves) => {
    const { onRefresh } = mount(atTop);
    touch('touchStart', 200);
    for (const dy of moves) touch('touchMove', 200 + dy);
    release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  test('a list that leaves its top during the drag turns the pull into a scroll', () => {
    let top = true;
    const { onRefresh } = mount(() => top);
    touch('touchStart', 0);
    touch('touchMove', PULL_THRESHOLD / 2);
    expect(indicator()).not.toBeNull();
    top = false;
    touch('touchMove', PULL_THRESHOLD);
    expect(indicator()).toBeNull();
    // Being back at the top does not revive the pull: its start was dropped, and only a new
    // touchStart sets another.
    top = true;
    touch('touchMove', PULL_THRESHOLD * 2);
    release();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a mouse drag pulls only with a button held', () => {
    const { onRefresh } = mount();
    const pointer = (name: string, pageY: number, buttons: number) =>
      fireEvent(screen.getByTestId('pull'), name, { nativeEvent: { pointerType: 'mouse', pageY, buttons } });
    pointer('pointerDown', 0, 1);
    // A move without a button is ignored but keeps the recorded start, so the next move with the
    // button held pulls the full distance.
    pointer('pointerMove', PULL_THRESHOLD, 0);
    expect(indicator()).toBeNull();
    pointer('pointerMove', PULL_THRESHOLD, 1);
    expect(indicator()).not.toBeNull();
    pointer('pointerUp', PULL_THRESHOLD, 0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the collapsing poster header at two levels. The first group drives a delegate directly
 * with shrink offsets and reads its numbers, its rendered output and the styles it applies. The
 * second mounts the real scroll view as a page of the application, so scroll events and navigation
 * focus, blur and unmount trigger the same style changes. Both groups collect those styles in one
 * shared list, whose order and length are what the assertions compare.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { RouteTable } from '../pages/application';
import { navigationRef, pushUnchecked, replaceUnchecked } from '../facilities/navigation';
import { mountApplication } from '@test/support/mount_application';
import { AppText } from './app_text';
import type { SystemOverlayStyle } from './generic_widgets';
import { PosterSliverHeaderDelegate, PosterSliverScrollView } from './poster_sliver_header';

// Swaps in the library's own Jest mock, so the hook that reads the top inset works without the
// native module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The icon brightness of each style applied, in order. */
let applied: string[] = [];
/**
 * Joins colour and icon brightness into one string, so a comparison with LIGHT or DARK covers both
 * parts of the style.
 */
const record = (style: SystemOverlayStyle) =>
  applied.push(`${style.statusBarColor}/${style.statusBarIconBrightness}`);
const LIGHT = 'transparent/light';
const DARK = 'white/dark';

let actions = 0;
/**
 * These numbers give a fade range of 830 - 320 = 510 and a collapsed height of 100 plus the status
 * bar. Every call returns a separate delegate with its own brightness marker, while all of them
 * report to the same list and counter.
 */
const make = () =>
  new PosterSliverHeaderDelegate({
    appBarHeight: 100,
    expandedHeight: 830,
    appBarAppearThreshold: 320,
    poster: <AppText>封面</AppText>,
    content: <AppText>作者信息</AppText>,
    title: '晨光',
    actionOnPressed: () => actions++,
    applyStyle: record,
  });

// The list and the counter live at module level, so without this reset one test's styles would
// leak into the next.
beforeEach(() => {
  applied = [];
  actions = 0;
});

describe('the delegate', () => {
  // The fade is linear past the threshold: at 575 it is (575 - 320) / (830 - 320) = 255 / 510 =
  // 0.5.
  test.each([
    [0, 0],
    [320, 0],
    [575, 0.5],
    [830, 1],
  ])('at shrink offset %p the title bar opacity is %p', (s, opacity) => {
    expect(make().titleBarOpacity(s)).toBe(opacity);
  });

  test('extents: max the open height, min the bar plus the status bar of the latest build', () => {
    const d = make();
    expect(d.maxExtent).toBe(830);
    // The returned element is ignored here; the call matters because it records the status bar
    // height that minExtent adds, 100 + 20 = 120.
    d.build({ statusBarHeight: 20 }, 0);
    expect(d.minExtent).toBe(120);
    d.build({ statusBarHeight: 44 }, 0);
    expect(d.minExtent).toBe(144);
  });

  // The comparison is by identity, so equal field values do not prevent a rebuild.
  test('a new delegate, even with equal inputs, rebuilds; the same one does not', () => {
    const d = make();
    expect(d.shouldRebuild(d)).toBe(false);
    expect(make().shouldRebuild(d)).toBe(true);
  });

  test('status bar: light at 0, then switched only at threshold crossings', () => {
    const d = make();
    // The marker starts as 'light', so offset 0 applies the light style once unconditionally and
    // once more for being below the threshold, which flips the marker. The later 0 finds the
    // marker already flipped and applies it once.
    for (const s of [0, 100, 200, 319, 320, 500, 830, 600, 319, 100, 0, 400]) d.updateStatusBarBrightness(s);
    // 0: light (twice: the open build, and the first build below the threshold); 320: dark;
    // 319: light; 0: light again; 400: dark.
    expect(applied).toEqual([LIGHT, LIGHT, DARK, LIGHT, LIGHT, DARK]);
  });

  test('the first build at or past the threshold applies nothing until the offset falls below it', () => {
    const d = make();
    // A fresh marker already stands for the white bar, so 500 and 700 change nothing; 300 is the
    // first offset that disagrees with it.
    d.updateStatusBarBrightness(500);
    d.updateStatusBarBrightness(700);
    expect(applied).toEqual([]);
    d.updateStatusBarBrightness(300);
    expect(applied).toEqual([LIGHT]);
  });

  test('a build shows the poster, the content, the title and the buttons; more calls its action', async () => {
    const d = make();
    render(<>{d.build({ statusBarHeight: 20 }, 575)}</>);
    expect(StyleSheet.flatten(screen.getByTestId('poster-title-bar').props.style).opacity).toBe(0.5);
    // The open height less the offset, 830 - 575 = 255, which is still above the minimum of 120.
    expect(StyleSheet.flatten(screen.getByTestId('poster-header').props.style).height).toBe(255);
    for (const text of ['封面', '作者信息', '晨光']) expect(screen.getByText(text)).toBeTruthy();
    await userEvent.setup().press(screen.getByTestId('poster-more'));
    expect(actions).toBe(1);
  });
});

describe('on its page', () => {
  const table: RouteTable = {
    '/Author': {
      // The delegate is made inside the page function, so a new render brings a new one whose
      // marker starts over.
      page: () => (
        <PosterSliverScrollView testID="poster-scroll" delegate={make()}>
          <AppText>作品</AppText>
        </PosterSliverScrollView>
      ),
      blocs: [],
    },
    '/Other': { page: () => <AppText>别处</AppText>, blocs: [] },
  };
  // The header reads only contentOffset.y from this event; act flushes the updates it causes
  // before the next assertion.
  const scroll = (y: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('poster-scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 750, height: 3000 },
          layoutMeasurement: { width: 750, height: 1334 },
        },
      }),
    );

  test('scrolling switches at the threshold; leaving the page and closing it undo the dark icons', async () => {
    await mountApplication(table);
    // The void operator drops the call's result, so act gets a synchronous callback.
    act(() => void replaceUnchecked('/Author'));
    await screen.findByText('作品');
    // Compared as a set because mounting may apply the light style several times; what counts is
    // that no dark style appears.
    expect(new Set(applied)).toEqual(new Set([LIGHT]));
    applied = [];
    scroll(200);
    scroll(400);
    scroll(500);
    // 200 is still below 320, 400 crosses it, and 500 stays on the same side, so there is one
    // entry.
    expect(applied).toEqual([DARK]);
    scroll(100);
    expect(applied).toEqual([DARK, LIGHT]);
    applied = [];
    act(() => void pushUnchecked('/Other'));
    await screen.findByText('别处');
    // Pushing another page blurs this one without unmounting it, and the blur listener restores
    // the dark icons.
    expect(applied).toEqual([DARK]);
    act(() => void navigationRef.goBack());
    await screen.findByText('作品');
    // Back on the page below the threshold: light icons over the poster again.
    expect(applied).toEqual([DARK, LIGHT]);
    // Replacing the page unmounts it. Blur and the effect cleanup can both restore the dark style,
    // so only the last entry is checked.
    act(() => void replaceUnchecked('/Other'));
    await screen.findByText('别处');
    expect(applied.slice(-1)).toEqual([DARK]);
  });
});

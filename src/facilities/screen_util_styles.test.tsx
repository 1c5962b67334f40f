/*
 * Follows one style sheet through window resizes, with two mounted hooks standing for two
 * instances of a component. Both must get the same sheet object, and a counter in the factory
 * shows how often it was really built.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makeStyles } from './screen_util';

describe('makeStyles', () => {
  const original = Dimensions.get('window');
  const resize = (width: number, height: number) =>
    act(() =>
      Dimensions.set({ window: { ...original, width, height }, screen: { ...original, width, height } }),
    );
  // The window size is global state, so the size from before the tests is put back.
  afterEach(() => resize(original.width, original.height));

  test('one sheet per window width, rescaled and redrawn when the width changes', () => {
    let built = 0;
    const useStyles = makeStyles(({ w, sp }) => {
      built += 1;
      return { box: { width: w(750), padding: w(20) }, title: { fontSize: sp(30) } };
    });
    resize(375, 667);
    const first = renderHook(() => useStyles());
    const second = renderHook(() => useStyles());
    first.rerender({});
    expect(second.result.current).toBe(first.result.current);
    expect(first.result.current.box).toEqual({ width: 375, padding: 10 });
    expect(first.result.current.title.fontSize).toBe(15);

    // A change of height alone keeps the sheet.
    resize(375, 800);
    expect(first.result.current).toBe(second.result.current);

    resize(414, 896);
    expect(first.result.current.box.width).toBeCloseTo(414, 5);
    expect(first.result.current.box.padding).toBeCloseTo(11.04, 5);
    expect(first.result.current.title.fontSize).toBeCloseTo(16.56, 5);
    expect(second.result.current).toBe(first.result.current);
    // Two builds for three sizes: one for width 375, shared by both hooks, and one for 414.
    expect(built).toBe(2);
  });
});

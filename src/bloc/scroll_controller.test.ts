/*
 * Feeds reports to ScrollController and compares what listeners saw at each movement with the
 * state left behind. The first table checks how the end tolerance scales with the pixel ratio. The
 * second sends sequences of reports in which a zero viewport means the list is hidden.
 */
import { ScrollController } from './scroll_controller';

// The tolerance is 1 / ratio layout units: at ratio 3 the end begins at about 999.67 of 1000, so
// 999.7 counts and 999.5 does not.
test.each<[string, number, number, number, boolean]>([
  ['exactly at the end', 1000, 1000, 1, true],
  ['a fraction of a physical pixel short', 999.7, 1000, 3, true],
  ['one physical pixel short', 999, 1000, 1, true],
  ['more than one physical pixel short', 999.5, 1000, 3, false],
  ['bouncing past the end', 1012, 1000, 2, true],
  ['at the top of a long list', 0, 1000, 2, false],
])('%s: at the end is %s', (_name, pixels, max, ratio, atEnd) => {
  const controller = new ScrollController();
  const heard: boolean[] = [];
  controller.addListener(() => heard.push(controller.atEnd));
  // No viewport is passed, so it stays null and the list counts as laid out.
  controller.update(pixels, max, ratio);
  expect(heard).toEqual([atEnd]);
});

type Report = [pixels: number, max: number, viewport: number];

describe('a list that is shown, covered and shown again', () => {
  test.each<[string, Report[], boolean[], boolean, number]>([
    // [name, reports (offset, max extent, viewport), heard at each movement, at end after, pixels after]
    ['a laid-out list shorter than its window is at its end', [[0, 0, 600]], [true], true, 0],
    ['a list with no window is not at its end and has not moved', [[0, 0, 0]], [], false, 0],
    [
      'covered mid-list: the hidden 0 × 0 report keeps the place',
      [
        [3000, 9000, 600],
        [0, 0, 0],
      ],
      [false],
      false,
      3000,
    ],
    [
      'covered at the end: not at its end while hidden',
      [
        [9000, 9000, 600],
        [0, 0, 0],
      ],
      [true],
      false,
      9000,
    ],
    [
      'shown again: movements count once more',
      [
        [3000, 9000, 600],
        [0, 0, 0],
        [3000, 9000, 600],
      ],
      [false, false],
      false,
      3000,
    ],
    [
      'shown again at the end pages on only when moved there',
      [
        [0, 0, 0],
        [9000, 9000, 600],
      ],
      [true],
      true,
      9000,
    ],
  ])('%s', (_name, reports, heard, atEnd, pixels) => {
    const controller = new ScrollController();
    const got: boolean[] = [];
    controller.addListener(() => got.push(controller.atEnd));
    // A hidden report returns before storing offsets or calling listeners, so it adds nothing to
    // got; atEnd still turns false because the zero viewport has been stored.
    for (const [offset, max, viewport] of reports) controller.update(offset, max, 2, viewport);
    expect(got).toEqual(heard);
    expect(controller.atEnd).toBe(atEnd);
    expect(controller.pixels).toBe(pixels);
  });
});

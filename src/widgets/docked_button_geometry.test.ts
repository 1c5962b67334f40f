/*
 * Checks the bar outline, the docking position and the button's movement against numbers worked
 * out from one fixed layout. The outline cases build a guest rectangle from the button's top, then
 * inspect the path both as commands and as SVG text. The location cases override one part of a
 * base page at a time, so each expected value shows the effect of that part.
 */
import {
  CenterDockedFloatingActionButtonLocation,
  CircularRaisedRectangle,
  NoScalingAnimation,
  outlineTop,
  toSvgPath,
  type PageLayoutGeometry,
  type Rect,
} from './docked_button_geometry';

// The deck on a 750-unit-wide canvas, one unit a device unit: bar 96 high, button 80 wide with
// its centre 20 below the bar's top, notch margin 11.
const host: Rect = { left: 0, top: 0, right: 750, bottom: 96 };
/**
 * Grows the button's square by the margin on every side. With the defaults, guestOf(-20) runs from
 * 324 to 426 across and from -31 to 71 down: a 102-unit square, hence a radius of 51.
 */
const guestOf = (buttonTop: number, diameter = 80, margin = 11): Rect => ({
  left: 375 - diameter / 2 - margin,
  top: buttonTop - margin,
  right: 375 + diameter / 2 + margin,
  bottom: buttonTop + diameter + margin,
});

/**
 * Throws when the outline is the plain rectangle, so a missing arc fails the test by name; testing
 * `op` also narrows the union, giving callers the arc's fields.
 */
function arcOf(path: ReturnType<typeof CircularRaisedRectangle.getOuterPath>) {
  const arc = path.find((c) => c.op === 'arc');
  if (!arc || arc.op !== 'arc') throw new Error('no arc');
  return arc;
}

describe('CircularRaisedRectangle.getOuterPath', () => {
  it('raises an arc 31 above the bar meeting its edge 46.91 either side of the centre', () => {
    const path = CircularRaisedRectangle.getOuterPath(host, guestOf(-20));
    const arc = arcOf(path);
    expect(arc.r).toBeCloseTo(51, 10);
    // The circle's centre lies at -31 + 51 = 20, so v = 1 - 31 / 51 = 20 / 51. Half the chord at
    // the bar's edge is the root of 51² - 20², about 46.91.
    expect(arc.start).toBeCloseTo(Math.PI + Math.asin(20 / 51), 10);
    expect(arc.start).toBeCloseTo(3.5446, 4);
    expect(arc.sweep).toBeCloseTo(2.3356, 4);
    const meetLeft = arc.cx + arc.r * Math.cos(arc.start);
    const meetRight = arc.cx + arc.r * Math.cos(arc.start + arc.sweep);
    expect(375 - meetLeft).toBeCloseTo(46.91, 2);
    expect(meetRight - 375).toBeCloseTo(46.91, 2);
    expect(arc.cy + arc.r * Math.sin(arc.start)).toBeCloseTo(0, 10);
    // The arc runs from 3.5446 to about 5.880 and so passes 3π/2, about 4.712; the top is
    // therefore cy - r = 20 - 51.
    expect(outlineTop(path)).toBeCloseTo(-31, 10);
    const svg = toSvgPath(path);
    // The guest's edges, 324 and 426, lie outside the points where the circle meets the bar, so a
    // short flat run joins each edge to the arc.
    expect(svg).toBe('M0 0 L324 0 L328.085 0 A51 51 0 0 1 421.915 0 L426 0 L750 0 L750 96 L0 96 Z');
  });

  it('uses the large arc when the button centre is above the bar', () => {
    // Here the guest's top is -71 and the centre is at -20, so v is -20 / 51 and the sweep about
    // 3.95, more than half a turn. The SVG large-arc flag must then be 1, or the shorter arc would
    // be drawn.
    const arc = arcOf(CircularRaisedRectangle.getOuterPath(host, guestOf(-60)));
    expect(arc.sweep).toBeGreaterThan(Math.PI);
    expect(toSvgPath(CircularRaisedRectangle.getOuterPath(host, guestOf(-60)))).toContain(' 0 1 1 ');
  });

  const plain = 'M0 0 L750 0 L750 96 L0 96 Z';
  // Rectangles that only touch count as apart, as with left 750 or bottom 0. The level guest gives
  // v = 1 and the lower one v above 1, both outside the open range; the guest of no width fails
  // the radius test.
  it.each<[string, Rect | null | undefined]>([
    ['no guest', undefined],
    ['a null guest', null],
    ['a guest left of the bar', { left: -200, top: -20, right: -10, bottom: 60 }],
    ['a guest right of the bar', { left: 750, top: -20, right: 900, bottom: 60 }],
    ['a guest above the bar', { left: 300, top: -200, right: 400, bottom: 0 }],
    ['a guest below the bar', { left: 300, top: 96, right: 400, bottom: 196 }],
    ['a guest whose top is level with the bar top', guestOf(11)],
    ['a guest whose top is below the bar top', guestOf(30)],
    ['a guest of no width', { left: 375, top: -20, right: 375, bottom: 60 }],
  ])('is the plain rectangle for %s', (_, guest) => {
    const path = CircularRaisedRectangle.getOuterPath(host, guest);
    expect(toSvgPath(path)).toBe(plain);
    expect(outlineTop(path)).toBe(0);
  });
});

describe('CenterDockedFloatingActionButtonLocation', () => {
  const base: PageLayoutGeometry = {
    pageSize: { width: 750, height: 1334 },
    contentBottom: 1238,
    buttonSize: { width: 80, height: 80 },
  };
  // The offset of 20 is added in getOffset alone, so the getDockedY values below don't include it.
  const location = new CenterDockedFloatingActionButtonLocation(20);

  // The plain case is 1238 - 80 / 2 = 1198. Zero heights must leave it alone, without even the
  // snack bar's 16 margin. In the capped case 1334 - 40 = 1294 would push the button off the page,
  // so 1254 wins.
  it.each<[string, Partial<PageLayoutGeometry>, number]>([
    ['nothing else showing', {}, 1198],
    [
      'empty snack bar and sheet',
      { snackBarSize: { width: 750, height: 0 }, bottomSheetSize: { width: 750, height: 0 } },
      1198,
    ],
    ['a snack bar', { snackBarSize: { width: 750, height: 100 } }, 1238 - 100 - 80 - 16],
    ['a bottom sheet', { bottomSheetSize: { width: 750, height: 300 } }, 1238 - 300 - 40],
    ['a bar at the very bottom (capped)', { contentBottom: 1334 }, 1334 - 80],
  ])('docks with %s', (_, change, y) => {
    expect(location.getDockedY({ ...base, ...change })).toBe(y);
  });

  it('centres the button and moves it down by the offset; any size works', () => {
    // x is (750 - 80) / 2 and y is 1198 + 20.
    expect(location.getOffset(base)).toEqual({ x: 335, y: 1218 });
    const bench = new CenterDockedFloatingActionButtonLocation(0);
    expect(bench.getOffset({ ...base, contentBottom: 1285, buttonSize: { width: 40, height: 40 } })).toEqual({
      x: 355,
      y: 1265,
    });
    expect(String(location)).toBe('FloatingActionButtonLocation.centerDocked');
  });
});

describe('NoScalingAnimation', () => {
  it('keeps size and angle and moves in a straight line', () => {
    const animator = new NoScalingAnimation();
    // The parent returns its progress unchanged, so a constant result shows that progress has no
    // influence.
    const parent = { at: (p: number) => p };
    for (const p of [0, 0.25, 1]) {
      expect(animator.getScaleAnimation(parent).at(p)).toBe(1);
      expect(animator.getRotationAnimation(parent).at(p)).toBe(1);
    }
    // A quarter of the way: 0 + 40 × 0.25 = 10 and 100 - 80 × 0.25 = 80.
    expect(animator.getOffset({ x: 0, y: 100 }, { x: 40, y: 20 }, 0.25)).toEqual({ x: 10, y: 80 });
  });
});

// Draws the app's bundled images and writes the registry that maps each path to its file.
// Run: npx tsx scripts/draw_assets.ts  (the output PNG/JPEG files are committed)
//
// Shapes are signed distance functions in a 100 × 100 design grid (or the picture's own aspect),
// filled with an anti-aliased edge one pixel wide.
import * as fs from 'node:fs';
import * as path from 'node:path';

import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { FRAGMENT_NAMES, FRAME_NAMES, ICON_NAMES } from '../src/facilities/assets_paths';

/**
 * Signed distance in design units, negative inside the shape, zero on its edge and positive
 * outside. Canvas.fill multiplies it by the pixel scale to get edge coverage, so values near the
 * edge must be close to true distances, while far away just the sign matters.
 */
type Sdf = (x: number, y: number) => number;
/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1; Canvas stores its pixels in the
 * same mixed ranges.
 */
type Rgba = [number, number, number, number];
/**
 * A function paint is called with the pixel centre in design units, the same coordinates the shape
 * gets.
 */
type Paint = Rgba | ((x: number, y: number) => Rgba);

const ROOT = path.resolve(__dirname, '..');

/**
 * Takes the alpha from the top byte and rescales it to 0 to 1: 0x99000000 gives black with alpha
 * 153 / 255 = 0.6.
 */
function hex(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255];
}

const ACCENT = hex(0xfffa7199);
const ACCENT_LIGHT = hex(0xffff86a8);
const PINK_PALE = hex(0xffffd6e2);
const PINK_MIST = hex(0xfffff0f4);
const GREY_3 = hex(0xff333333);
const GREY_9 = hex(0xff999999);
const GREY_C = hex(0xffcccccc);
const GREY_E = hex(0xffe6e6e6);
const GREY_F5 = hex(0xfff5f5f5);
const WHITE = hex(0xffffffff);
const YELLOW = hex(0xffffb400);
const GREEN = hex(0xff1aad19);
const RED = hex(0xffe6162d);
const GOLD = hex(0xffffa52d);
const SHADE = hex(0x99000000);

// ---- shapes ----------------------------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    // Not exact away from the edge, which only the anti-aliased rim needs.
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
    // Scaling by the smaller radius understates distances along the longer axis. With radii 20 and
    // 10, a point 1 unit past the long end has k = 1.05 and yields 0.5, so the rim there is a
    // little softer.
    return (k - 1) * Math.min(rx, ry);
  };

/**
 * Expects x0 <= x1 and y0 <= y1. The half extents are shrunk by r and the result is grown by r
 * again, which rounds the corners without changing the outer size, so r must not exceed half the
 * shorter side.
 */
function box(x0: number, y0: number, x1: number, y1: number, r = 0): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    // The first term measures outside the box, the second inside, and one of them is zero. For
    // box(0, 0, 10, 10) the point (13, 14) has qx = 3 and qy = 4 and gives 5, while the centre
    // gives -5.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/**
 * A stroke with round ends, which reach width / 2 past both end points: the segment from y 64 to y
 * 80 with width 7 ends at y 83.5.
 */
function segment(ax: number, ay: number, bx: number, by: number, width: number): Sdf {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    // The position of the nearest point along the stroke, clamped to its two ends. For a segment
    // of no length the divisor would be 0; the 1 makes h = 0 and the stroke a round dot.
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(px - dx * h, py - dy * h) - width / 2;
  };
}

/**
 * The round ends of neighbouring segments overlap, which rounds the joints. The line is not
 * closed, and fewer than two points give an empty union that paints nothing.
 */
function polyline(points: [number, number][], width: number): Sdf {
  const parts: Sdf[] = [];
  for (let i = 1; i < points.length; i++) {
    parts.push(segment(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width));
  }
  return union(...parts);
}

/**
 * Closes itself from the last point to the first and accepts either winding direction.
 * Neighbouring points, including last and first, must differ, since an edge of no length makes h
 * NaN, which then spreads into d.
 */
function polygon(points: [number, number][]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    // j trails i by one and starts at the last point, so the first pass handles the closing edge.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      // Even-odd test: each edge crossed by a ray to the right of the point flips the flag.
      // Comparing both ends with the same strict > counts a shared vertex once and skips
      // horizontal edges, so ey is never 0 in the division.
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/**
 * Alternates outer and inner vertices, starting at -90 degrees, which is straight up because y
 * grows downwards. Five points give ten vertices 36 degrees apart.
 */
function star(cx: number, cy: number, outer: number, inner: number, points = 5): Sdf {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * s is half the width: the circles reach 30 * k = s to either side of cx. The shape runs from 24 *
 * k above cy to 28 * k below it, so it is not centred on cy. An outline adds half its stroke,
 * which makes heart 30 with a stroke of 7 nearly as large as a filled heart 34.
 */
function heart(cx: number, cy: number, s: number): Sdf {
  const k = s / 30;
  return union(
    circle(cx - 14 * k, cy - 8 * k, 16 * k),
    circle(cx + 14 * k, cy - 8 * k, 16 * k),
    polygon([
      // Through the circles' centres, so the cleft is where their upper arcs cross.
      [cx - 29.5 * k, cy - 8 * k],
      [cx + 29.5 * k, cy - 8 * k],
      [cx, cy + 28 * k],
    ]),
  );
}

/**
 * The smallest distance wins, so a point inside one shape is inside the union. With no shapes the
 * result stays Infinity, which fill treats as uncovered.
 */
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };
/**
 * Negating a cut turns it inside out, and the maximum then keeps points that are inside a and
 * outside each cut.
 */
const subtract =
  (a: Sdf, ...cuts: Sdf[]): Sdf =>
  (x, y) => {
    let d = a(x, y);
    for (const c of cuts) d = Math.max(d, -c(x, y));
    return d;
  };
/**
 * The larger distance wins, so a point has to be inside both shapes; most uses here clip a shape
 * with a half plane.
 */
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
/**
 * The stroke is centred on the edge, half of it on each side: a circle of radius 15 with width 7
 * covers radii 11.5 to 18.5. Shapes combined before this call get one stroke round their joint
 * edge.
 */
const outline =
  (a: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(a(x, y)) - width / 2;
/**
 * Turns the sample point back by the angle instead of turning the shape. As y grows downwards, a
 * positive angle appears clockwise, and -0.25 tilts about 14 degrees anticlockwise.
 */
const rotate =
  (a: Sdf, cx: number, cy: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const dx = x - cx;
    const dy = y - cy;
    return a(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
/** Half plane: the side where (x - px, y - py) · (nx, ny) > 0 is outside. */
const halfPlane =
  (px: number, py: number, nx: number, ny: number): Sdf =>
  (x, y) =>
    ((x - px) * nx + (y - py) * ny) / Math.hypot(nx, ny);

/**
 * Projects the point onto the line between the two ends and holds the end colours beyond them. The
 * ends must differ, because len is a divisor. From (0, 0) to (100, 0), a point at x = 25 has t =
 * 0.25 whatever its y.
 */
function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len));
    return [0, 1, 2, 3].map((i) => from[i] + (to[i] - from[i]) * t) as Rgba;
  };
}

/**
 * Multiplies the alpha already present and returns a new tuple, so the shared colour constants
 * stay unchanged.
 */
function alpha(c: Rgba, a: number): Rgba {
  return [c[0], c[1], c[2], c[3] * a];
}

// ---- canvas ----------------------------------------------------------------------------------

class Canvas {
  /**
   * Four floats per pixel, row by row, initially clear. Colours are not premultiplied by alpha.
   * Keeping floats means that layers blend without rounding, which happens once in rgba().
   */
  readonly data: Float32Array;
  /** Pixels per design unit. */
  readonly scale: number;

  constructor(
    readonly width: number,
    readonly height: number,
    designWidth = 100,
    background?: Rgba,
  ) {
    this.data = new Float32Array(width * height * 4);
    // The scale comes from the width alone, so units are square and the design height follows: 600
    // × 400 pixels with a design width of 150 give 4 pixels per unit and a height of 100 units.
    this.scale = width / designWidth;
    // A hugely negative distance counts as deep inside everywhere, so the background covers the
    // whole canvas. It needs data and scale to be set already.
    if (background) this.fill(() => -1e9, background);
  }

  /**
   * Paints over what is already there, so the order of calls is the stacking order. Each call
   * visits the whole canvas, and shapes reaching past its edge are simply cut off.
   */
  fill(shape: Sdf, paint: Paint): this {
    const k = this.scale;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        // Samples at the pixel's centre, hence the half, and converts to design units.
        const x = (px + 0.5) / k;
        const y = (py + 0.5) / k;
        // Coverage falls from 1 to 0 across one pixel centred on the edge. At 0.96 pixels per
        // unit, a point 0.25 units outside is 0.24 pixels away and gets 0.26; one exactly on the
        // edge gets 0.5.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) * k));
        if (cover <= 0) continue;
        const c = typeof paint === 'function' ? paint(x, y) : paint;
        const a = c[3] * cover;
        const i = (py * this.width + px) * 4;
        const da = this.data[i + 3];
        // Source-over blending: the old layer shows through in proportion to 1 - a. White at 0.5
        // over opaque black gives oa = 1 and a colour of 127.5.
        const oa = a + da * (1 - a);
        for (let j = 0; j < 3; j++) {
          // Dividing by oa keeps the stored colour free of alpha, so soft edges on a clear canvas
          // hold the paint's full colour rather than a darkened one. The test avoids 0 / 0 when a
          // fully clear paint meets a clear pixel.
          this.data[i + j] = oa > 0 ? (c[j] * a + this.data[i + j] * da * (1 - a)) / oa : 0;
        }
        this.data[i + 3] = oa;
      }
    }
    return this;
  }

  /**
   * Converts to bytes with the colour still not multiplied by alpha, as PNG expects. Just the
   * alpha needs scaling: 0.6 becomes 153.
   */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = Math.round(this.data[i]);
      out[i + 1] = Math.round(this.data[i + 1]);
      out[i + 2] = Math.round(this.data[i + 2]);
      out[i + 3] = Math.round(this.data[i + 3] * 255);
    }
    return out;
  }
}

// ---- glyphs shared by several pictures --------------------------------------------------------

function house(c: Canvas, selected: boolean): void {
  const roof: [number, number][] = [
    [14, 46],
    [50, 16],
    [86, 46],
  ];
  const body = box(24, 40, 76, 84, 6);
  if (selected) {
    // The added point (50, 46) lies on the roof's base line and leaves the triangle as it is; the
    // polyline over it rounds and thickens the slopes.
    c.fill(union(polygon([...roof, [50, 46]]), polyline(roof, 9), body), ACCENT);
    c.fill(box(42, 60, 58, 84, 4), WHITE);
  } else {
    // The cut takes out nearly all of the body's top stroke, which spans y 36.5 to 43.5, so that
    // no bar runs across beneath the roof.
    c.fill(union(polyline(roof, 7), subtract(outline(body, 7), box(27, 36, 73, 43))), GREY_9);
    c.fill(segment(50, 64, 50, 80, 7), GREY_9);
  }
}

function magnifier(c: Canvas, selected: boolean): void {
  const colour = selected ? ACCENT : GREY_9;
  if (selected) c.fill(circle(44, 44, 24), PINK_PALE);
  // Drawn after the pale lens, so the ring covers the lens's edge.
  c.fill(outline(circle(44, 44, 24), selected ? 10 : 7), colour);
  c.fill(segment(62, 62, 82, 82, selected ? 12 : 8), colour);
}

function bubble(): Sdf {
  return union(
    box(12, 18, 88, 72, 16),
    polygon([
      [26, 64],
      [44, 64],
      [24, 86],
    ]),
  );
}

function message(c: Canvas, selected: boolean): void {
  if (selected) {
    // The dots below sit at y 45, the middle of the bubble's box from 18 to 72, leaving the tail
    // out of the centring.
    c.fill(bubble(), ACCENT);
    for (const x of [32, 50, 68]) c.fill(circle(x, 45, 5), WHITE);
  } else {
    c.fill(outline(bubble(), 7), GREY_9);
    for (const x of [34, 50, 66]) c.fill(circle(x, 45, 4), GREY_9);
  }
}

/**
 * At size 70 one unit of k is one design unit. The shoulders are the top of an ellipse cut off at
 * top + 70 * k, so the figure ends at top + size: person(50, 14, 70) ends at y 84.
 */
function person(cx: number, top: number, size: number): Sdf {
  const k = size / 70;
  return union(
    circle(cx, top + 18 * k, 17 * k),
    intersect(ellipse(cx, top + 76 * k, 34 * k, 32 * k), halfPlane(0, top + 70 * k, 0, 1)),
  );
}

function me(c: Canvas, selected: boolean): void {
  if (selected) {
    c.fill(person(50, 14, 70), ACCENT);
  } else {
    c.fill(outline(circle(50, 32, 15), 7), GREY_9);
    c.fill(outline(intersect(ellipse(50, 88, 32, 30), halfPlane(0, 84, 0, 1)), 7), GREY_9);
  }
}

/**
 * half is measured to the end of the centre line; the round caps add width / 2, so half 20 with
 * width 8 reaches 24 from the centre.
 */
function plus(cx: number, cy: number, half: number, width: number): Sdf {
  return union(segment(cx - half, cy, cx + half, cy, width), segment(cx, cy - half, cx, cy + half, width));
}

function cross(cx: number, cy: number, half: number, width: number): Sdf {
  return union(
    segment(cx - half, cy - half, cx + half, cy + half, width),
    segment(cx - half, cy + half, cx + half, cy - half, width),
  );
}

function lock(c: Canvas, colour: Rgba): void {
  // Clipping at y 46 closes the shackle with a stroke from y 42.5 to 49.5. The body starts at y 42
  // and is painted next, which hides that stroke.
  c.fill(outline(intersect(box(32, 14, 68, 60, 18), halfPlane(0, 46, 0, 1)), 7), colour);
  c.fill(box(20, 42, 80, 88, 10), colour);
  c.fill(union(circle(50, 60, 6), segment(50, 62, 50, 74, 6)), WHITE);
}

/**
 * The teeth reach 1.08 * r, slightly beyond r: for r = 42 the tips are at about 45. They start at
 * 0.6 * r, inside the disc of 0.78 * r, so no gap appears, and the hub is a real hole that stays
 * transparent.
 */
function gear(cx: number, cy: number, r: number): Sdf {
  const teeth: Sdf[] = [];
  for (let i = 0; i < 8; i++) {
    teeth.push(
      rotate(
        box(cx - r * 0.17, cy - r * 1.08, cx + r * 0.17, cy - r * 0.6, r * 0.05),
        cx,
        cy,
        (i * Math.PI) / 4,
      ),
    );
  }
  return subtract(union(circle(cx, cy, r * 0.78), ...teeth), circle(cx, cy, r * 0.34));
}

/**
 * At s = 50 the bell runs from 25.5 above cy to 26 below it, so s is roughly its height.
 */
function bell(cx: number, cy: number, s: number): Sdf {
  const k = s / 50;
  return union(
    circle(cx, cy - 6 * k, 15 * k),
    box(cx - 15 * k, cy - 6 * k, cx + 15 * k, cy + 12 * k),
    box(cx - 22 * k, cy + 9 * k, cx + 22 * k, cy + 16 * k, 3 * k),
    circle(cx, cy + 21 * k, 5 * k),
    circle(cx, cy - 22 * k, 3.5 * k),
  );
}

/** A framed landscape: the sign for a picture. */
function pictureGlyph(c: Canvas, cx: number, cy: number, s: number, colour: Rgba): void {
  // s is the frame's width to the middle of its stroke: 60 * k wide and 44 * k high, with another
  // 2 * k of stroke on each side.
  const k = s / 60;
  c.fill(outline(box(cx - 30 * k, cy - 22 * k, cx + 30 * k, cy + 22 * k, 5 * k), 4 * k), colour);
  c.fill(circle(cx + 13 * k, cy - 8 * k, 5 * k), colour);
  c.fill(
    intersect(
      polygon([
        [cx - 26 * k, cy + 19 * k],
        [cx - 8 * k, cy - 4 * k],
        [cx + 4 * k, cy + 8 * k],
        [cx + 12 * k, cy + 1 * k],
        [cx + 26 * k, cy + 19 * k],
      ]),
      box(cx - 28 * k, cy - 20 * k, cx + 28 * k, cy + 20 * k),
    ),
    colour,
  );
}

function weiboGlyph(c: Canvas, cx: number, cy: number, s: number, fg: Rgba, eye: Rgba): void {
  const k = s / 60;
  // Turned about the same point and by the same angle as the body, so the eye keeps its place
  // within it.
  const eyeShape = rotate(ellipse(cx - 4 * k, cy + 8 * k, 11 * k, 8 * k), cx, cy, -0.25);
  // The eye is cut out of the body, so it shows whatever lies under the icon when `eye` is clear.
  c.fill(subtract(rotate(ellipse(cx - 2 * k, cy + 6 * k, 26 * k, 18 * k), cx, cy, -0.25), eyeShape), fg);
  if (eye[3] > 0) c.fill(eyeShape, eye);
  c.fill(circle(cx - 6 * k, cy + 9 * k, 3.5 * k), fg);
  // The two half planes keep the part to the right of and above the arc's centre, leaving a
  // quarter ring. Radii 11 and 20 with a stroke of 4.5 leave a gap of 4.5 between the two arcs.
  const arc = (r: number) =>
    intersect(
      outline(circle(cx + 14 * k, cy - 14 * k, r * k), 4.5 * k),
      intersect(halfPlane(cx + 14 * k, 0, -1, 0), halfPlane(0, cy - 14 * k, 0, 1)),
    );
  c.fill(union(arc(11), arc(20)), fg);
}

function weChatGlyph(c: Canvas, cx: number, cy: number, s: number): void {
  const k = s / 60;
  c.fill(ellipse(cx - 6 * k, cy - 5 * k, 20 * k, 16 * k), WHITE);
  c.fill(
    polygon([
      [cx - 18 * k, cy + 4 * k],
      [cx - 10 * k, cy + 8 * k],
      [cx - 20 * k, cy + 14 * k],
    ]),
    WHITE,
  );
  // The green ellipse is 2 * k larger than the white one over it and so separates the two bubbles.
  // This relies on the icon's background being the same green.
  c.fill(ellipse(cx + 10 * k, cy + 8 * k, 16 * k, 13 * k), GREEN);
  c.fill(ellipse(cx + 10 * k, cy + 8 * k, 14 * k, 11 * k), WHITE);
  for (const [x, y] of [
    [-13, -8],
    [1, -8],
  ]) {
    c.fill(circle(cx + x * k, cy + y * k, 2.6 * k), GREEN);
  }
  for (const [x, y] of [
    [5, 6],
    [15, 6],
  ]) {
    c.fill(circle(cx + x * k, cy + y * k, 2.2 * k), GREEN);
  }
}

/** A round friendly character: face, ears, eyes and cheeks. */
function character(c: Canvas, cx: number, cy: number, s: number, wink: boolean): void {
  const k = s / 100;
  c.fill(circle(cx - 30 * k, cy - 30 * k, 14 * k), ACCENT);
  c.fill(circle(cx + 30 * k, cy - 30 * k, 14 * k), ACCENT);
  c.fill(circle(cx - 30 * k, cy - 30 * k, 7 * k), PINK_PALE);
  c.fill(circle(cx + 30 * k, cy - 30 * k, 7 * k), PINK_PALE);
  // The face goes over the ears and hides their inner parts, so the ears have to be painted first.
  c.fill(circle(cx, cy, 42 * k), WHITE);
  c.fill(outline(circle(cx, cy, 42 * k), 4 * k), ACCENT);
  c.fill(circle(cx - 15 * k, cy - 2 * k, 5.5 * k), GREY_3);
  if (wink) {
    c.fill(
      polyline(
        [
          [cx + 9 * k, cy - 1 * k],
          [cx + 15 * k, cy - 6 * k],
          [cx + 21 * k, cy - 1 * k],
        ],
        4 * k,
      ),
      GREY_3,
    );
  } else {
    c.fill(circle(cx + 15 * k, cy - 2 * k, 5.5 * k), GREY_3);
  }
  c.fill(ellipse(cx - 26 * k, cy + 12 * k, 7 * k, 4.5 * k), alpha(ACCENT_LIGHT, 0.6));
  c.fill(ellipse(cx + 26 * k, cy + 12 * k, 7 * k, 4.5 * k), alpha(ACCENT_LIGHT, 0.6));
  // The half plane's normal points up, which keeps the part of the ring below cy + 9 * k: a smile.
  c.fill(intersect(outline(circle(cx, cy + 8 * k, 9 * k), 3.5 * k), halfPlane(0, cy + 9 * k, 0, -1)), GREY_3);
}

function cornerTriangle(c: Canvas, paint: Paint): void {
  c.fill(
    polygon([
      [0, 0],
      [100, 0],
      [0, 100],
    ]),
    paint,
  );
}

// ---- the pictures ---------------------------------------------------------------------------

type Drawing = {
  width: number;
  height: number;
  /**
   * Width of the picture in design units; render uses 100 when it is left out. The height in units
   * follows from the pixel size.
   */
  design?: number;
  background?: Rgba;
  /**
   * Gets a fresh canvas with the background already laid down, and works in design units, not
   * pixels.
   */
  draw: (c: Canvas) => void;
};

const ICON = 96;
const icon = (draw: (c: Canvas) => void): Drawing => ({ width: ICON, height: ICON, draw });

/**
 * The keys are the file names under assets/icons and also the names accepted on the command line.
 * The registry is built from ICON_NAMES, so a new picture has to be added there as well.
 */
const icons: Record<string, Drawing> = {
  'ic_home_normal.png': icon((c) => house(c, false)),
  'ic_home_selected.png': icon((c) => house(c, true)),
  'ic_search_normal.png': icon((c) => magnifier(c, false)),
  'ic_search_selected.png': icon((c) => magnifier(c, true)),
  'ic_message_normal.png': icon((c) => message(c, false)),
  'ic_message_selected.png': icon((c) => message(c, true)),
  'ic_me_normal.png': icon((c) => me(c, false)),
  'ic_me_selected.png': icon((c) => me(c, true)),
  'ic_posting.png': {
    width: 160,
    height: 160,
    draw: (c) => {
      c.fill(circle(50, 50, 50), linear(20, 10, 80, 90, ACCENT_LIGHT, ACCENT));
      c.fill(plus(50, 50, 20, 8), WHITE);
    },
  },
  'ic_account.png': icon((c) => {
    c.fill(outline(circle(50, 32, 15), 6), GREY_9);
    c.fill(outline(intersect(ellipse(50, 88, 32, 30), halfPlane(0, 84, 0, 1)), 6), GREY_9);
  }),
  'ic_account_focused.png': icon((c) => {
    c.fill(outline(circle(50, 32, 15), 6), ACCENT);
    c.fill(outline(intersect(ellipse(50, 88, 32, 30), halfPlane(0, 84, 0, 1)), 6), ACCENT);
  }),
  'ic_password.png': icon((c) => lock(c, GREY_9)),
  'ic_password_focused.png': icon((c) => lock(c, ACCENT)),
  'ic_account2.png': icon((c) => {
    c.fill(box(12, 24, 88, 82, 10), ACCENT);
    c.fill(box(56, 42, 92, 64, 8), ACCENT_LIGHT);
    c.fill(circle(68, 53, 5), WHITE);
    c.fill(box(18, 16, 70, 30, 6), ACCENT_LIGHT);
  }),
  'ic_profile.png': icon((c) => {
    c.fill(box(10, 20, 90, 80, 10), ACCENT);
    c.fill(circle(32, 42, 9), WHITE);
    c.fill(intersect(ellipse(32, 68, 15, 14), halfPlane(0, 66, 0, 1)), WHITE);
    c.fill(segment(54, 40, 78, 40, 6), WHITE);
    c.fill(segment(54, 56, 72, 56, 6), WHITE);
  }),
  'ic_my_production.png': icon((c) => {
    c.fill(box(12, 16, 88, 84, 12), ACCENT);
    pictureGlyph(c, 50, 50, 56, WHITE);
  }),
  'ic_collected.png': icon((c) => {
    c.fill(star(50, 54, 42, 18), ACCENT);
    c.fill(star(50, 56, 14, 6), WHITE);
  }),
  'ic_settings.png': icon((c) => c.fill(gear(50, 50, 42), ACCENT)),
  'ic_add.png': icon((c) => c.fill(plus(50, 50, 30, 10), ACCENT)),
  'ic_check.png': icon((c) =>
    c.fill(
      polyline(
        [
          [18, 52],
          [40, 72],
          [82, 28],
        ],
        10,
      ),
      GREY_9,
    ),
  ),
  'ic_parity.png': icon((c) => {
    c.fill(
      polyline(
        [
          [14, 36],
          [84, 36],
        ],
        8,
      ),
      GREY_9,
    );
    c.fill(
      polyline(
        [
          [66, 20],
          [84, 36],
          [66, 52],
        ],
        8,
      ),
      GREY_9,
    );
    c.fill(
      polyline(
        [
          [86, 66],
          [16, 66],
        ],
        8,
      ),
      GREY_9,
    );
    c.fill(
      polyline(
        [
          [34, 50],
          [16, 66],
          [34, 82],
        ],
        8,
      ),
      GREY_9,
    );
  }),
  'ic_add_art.png': icon((c) => c.fill(plus(50, 50, 34, 7), GREY_9)),
  'ic_add_tag.png': icon((c) => {
    c.fill(outline(circle(50, 50, 40), 7), ACCENT);
    c.fill(plus(50, 50, 20, 7), ACCENT);
  }),
  'ic_add_tag2.png': icon((c) => c.fill(plus(50, 50, 26, 8), ACCENT)),
  'ic_alert_yellow.png': icon((c) => {
    c.fill(circle(50, 50, 46), YELLOW);
    c.fill(segment(50, 24, 50, 58, 11), WHITE);
    c.fill(circle(50, 75, 6.5), WHITE);
  }),
  'ic_arrow_down.png': icon((c) =>
    c.fill(
      polyline(
        [
          [20, 36],
          [50, 66],
          [80, 36],
        ],
        9,
      ),
      GREY_9,
    ),
  ),
  'ic_arrow_right.png': icon((c) =>
    c.fill(
      polyline(
        [
          [36, 18],
          [68, 50],
          [36, 82],
        ],
        9,
      ),
      GREY_C,
    ),
  ),
  'ic_author_corner_mark.png': {
    width: 128,
    height: 128,
    draw: (c) => {
      // The gradient ends at the middle of the long edge. Here t = (x + y) / 100, so the full
      // accent is reached exactly along that edge.
      cornerTriangle(c, linear(0, 0, 50, 50, ACCENT_LIGHT, ACCENT));
      c.fill(star(27, 27, 17, 7.5), WHITE);
    },
  },
  'ic_purchase_corner_mark.png': {
    width: 128,
    height: 128,
    draw: (c) => {
      // Placed at a grid's top-right: the right angle and the lock sit in that corner.
      c.fill(
        polygon([
          [0, 0],
          [100, 0],
          [100, 100],
        ]),
        linear(100, 0, 50, 50, hex(0xffffc26b), GOLD),
      );
      c.fill(box(61, 27, 83, 44, 3), WHITE);
      c.fill(outline(intersect(box(64, 12, 80, 34, 8), halfPlane(0, 28, 0, 1)), 3.5), WHITE);
    },
  },
  'ic_free_tag.png': {
    width: 128,
    height: 128,
    draw: (c) => {
      cornerTriangle(c, linear(0, 0, 50, 50, hex(0xff7ed6a5), hex(0xff2fb872)));
      c.fill(box(17, 27, 39, 44, 3), WHITE);
      c.fill(outline(intersect(box(24, 10, 40, 32, 8), halfPlane(0, 26, 0, 1)), 3.5), WHITE);
    },
  },
  'ic_favorite_checked.png': icon((c) => c.fill(heart(50, 52, 34), ACCENT)),
  'ic_favorite_unchecked.png': icon((c) => c.fill(outline(heart(50, 52, 30), 7), GREY_9)),
  'ic_remove_art.png': icon((c) => {
    // SHADE has alpha 0.6, so the picture beneath the button stays faintly visible.
    c.fill(circle(50, 50, 44), SHADE);
    c.fill(cross(50, 50, 16, 8), WHITE);
  }),
  'ic_remove_tag.png': icon((c) => {
    c.fill(circle(50, 50, 44), ACCENT);
    c.fill(cross(50, 50, 17, 9), WHITE);
  }),
  'ic_sys_avatar.png': icon((c) => {
    c.fill(circle(50, 50, 50), linear(10, 10, 90, 90, ACCENT_LIGHT, ACCENT));
    c.fill(bell(50, 50, 50), WHITE);
  }),
  'ic_sys_msg.png': icon((c) => {
    c.fill(box(0, 0, 100, 100, 24), linear(0, 0, 100, 100, hex(0xffffb46b), GOLD));
    c.fill(bell(50, 50, 50), WHITE);
  }),
  'ic_upload_camera.png': icon((c) => {
    c.fill(outline(box(12, 28, 88, 80, 10), 6), GREY_9);
    c.fill(box(34, 18, 66, 30, 4), GREY_9);
    c.fill(outline(circle(50, 54, 14), 6), GREY_9);
  }),
  'ic_upload_retry.png': icon((c) => {
    // The wedge starts at the ring's centre and opens to the right and upwards; the arrow head
    // below is placed at that gap.
    c.fill(
      subtract(
        outline(circle(50, 52, 28), 8),
        polygon([
          [50, 52],
          [100, 0],
          [100, 40],
        ]),
      ),
      WHITE,
    );
    c.fill(
      polygon([
        [62, 12],
        [86, 30],
        [60, 40],
      ]),
      WHITE,
    );
  }),
  'ic_wechat.png': icon((c) => {
    c.fill(circle(50, 50, 48), GREEN);
    weChatGlyph(c, 50, 52, 58);
  }),
  'ic_withdraw_wechat.png': icon((c) => {
    c.fill(box(2, 2, 98, 98, 22), GREEN);
    weChatGlyph(c, 50, 52, 62);
  }),
  'ic_weibo.png': icon((c) => {
    c.fill(circle(50, 50, 48), RED);
    weiboGlyph(c, 48, 52, 60, WHITE, RED);
  }),
  'ic_weibo_2.png': icon((c) => weiboGlyph(c, 48, 50, 80, RED, WHITE)),
  'ic_weibo_mini.png': icon((c) => {
    c.fill(circle(50, 50, 48), GOLD);
    weiboGlyph(c, 48, 52, 60, WHITE, GOLD);
  }),
  'ic_weibo_blank.png': icon((c) => weiboGlyph(c, 48, 50, 80, WHITE, alpha(WHITE, 0))),
};

function avatar(c: Canvas, bg: Rgba, fg: Rgba): void {
  c.fill(circle(50, 50, 50), bg);
  // At the cut at y 90 the shoulders are about 33 units wide to each side, but the disc just 30,
  // so without this clip their corners would stick out of the circle.
  c.fill(intersect(person(50, 20, 70), circle(50, 50, 50)), fg);
}

/**
 * Several entries set their own design width, so the same number means different sizes in
 * different pictures. With design 750 on 750 pixels a unit is one pixel.
 */
const fragments: Record<string, Drawing> = {
  // Small enough that a 3-column cell, which shows it at its own size and cut, still shows the glyph.
  'bad_art_holder.jpg': {
    width: 240,
    height: 160,
    design: 150,
    background: GREY_E,
    draw: (c) => {
      pictureGlyph(c, 75, 50, 40, GREY_C);
      // The wider light stroke goes first and leaves a rim of 1 unit on each side of the grey
      // line, setting it off from the glyph.
      c.fill(segment(50, 78, 100, 22, 5), GREY_F5);
      c.fill(segment(50, 78, 100, 22, 3), GREY_9);
    },
  },
  'blank_avatar.png': { width: 260, height: 260, draw: (c) => avatar(c, GREY_E, WHITE) },
  'default_avatar.png': { width: 200, height: 200, draw: (c) => avatar(c, PINK_PALE, WHITE) },
  'charactar_assigned.png': {
    width: 380,
    height: 380,
    draw: (c) => {
      c.fill(star(50, 50, 48, 40, 16), ACCENT_LIGHT);
      c.fill(circle(50, 50, 36), linear(20, 20, 80, 80, ACCENT_LIGHT, ACCENT));
      c.fill(outline(circle(50, 50, 31), 2), alpha(WHITE, 0.8));
      c.fill(
        polyline(
          [
            [34, 51],
            [45, 62],
            [67, 39],
          ],
          7,
        ),
        WHITE,
      );
    },
  },
  'header_place_holder.png': {
    width: 750,
    height: 338,
    design: 750,
    draw: (c) => {
      c.fill(box(0, 0, 750, 338), linear(0, 0, 750, 338, hex(0xffffc2d3), ACCENT_LIGHT));
      c.fill(circle(640, 60, 120), alpha(WHITE, 0.18));
      c.fill(circle(90, 300, 140), alpha(WHITE, 0.14));
      pictureGlyph(c, 375, 169, 110, alpha(WHITE, 0.7));
    },
  },
  'image_error_holder.png': {
    width: 600,
    height: 400,
    design: 150,
    background: GREY_F5,
    draw: (c) => {
      pictureGlyph(c, 75, 48, 40, GREY_C);
      c.fill(circle(96, 68, 10), ACCENT_LIGHT);
      c.fill(cross(96, 68, 4, 2.5), WHITE);
    },
  },
  'image_holder.png': {
    width: 600,
    height: 400,
    design: 150,
    background: GREY_F5,
    draw: (c) => pictureGlyph(c, 75, 50, 40, GREY_E),
  },
  'thumb_holder.png': {
    width: 300,
    height: 300,
    background: GREY_F5,
    draw: (c) => pictureGlyph(c, 50, 50, 36, GREY_E),
  },
  'sign_in_header_bg.png': {
    width: 750,
    height: 400,
    design: 750,
    draw: (c) => {
      c.fill(box(0, 0, 750, 400), linear(0, 0, 0, 400, ACCENT, ACCENT_LIGHT));
      c.fill(circle(680, 40, 150), alpha(WHITE, 0.12));
      c.fill(circle(40, 380, 120), alpha(WHITE, 0.1));
      for (const [x, y, r] of [
        [120, 80, 10],
        [600, 300, 14],
        [420, 60, 6],
        [250, 330, 8],
      ]) {
        c.fill(circle(x, y, r), alpha(WHITE, 0.35));
      }
      // Most of this ellipse lies below the picture. Its top forms a white curve that rises from
      // about y 394 at the sides to y 360 in the middle.
      c.fill(ellipse(375, 470, 520, 110), WHITE);
    },
  },
  'sign_in_header_character.png': {
    width: 300,
    height: 300,
    draw: (c) => character(c, 50, 56, 90, false),
  },
  'sign_in_header_logo.png': {
    width: 300,
    height: 120,
    design: 250,
    draw: (c) => {
      c.fill(box(4, 4, 96, 96, 22), WHITE);
      c.fill(
        polygon([
          [24, 74],
          [62, 24],
          [76, 36],
          [38, 84],
          [20, 88],
        ]),
        ACCENT,
      );
      c.fill(circle(70, 72, 9), ACCENT_LIGHT);
      for (const [x, w] of [
        [112, 44],
        [164, 44],
      ]) {
        c.fill(box(x, 30, x + w, 44, 7), WHITE);
        c.fill(box(x, 56, x + w * 0.7, 70, 7), alpha(WHITE, 0.75));
      }
      c.fill(circle(226, 50, 8), WHITE);
    },
  },
  'stage_character.png': {
    width: 260,
    height: 300,
    design: 100,
    draw: (c) => {
      c.fill(ellipse(50, 104, 30, 14), alpha(ACCENT, 0.25));
      // Painted before the character, so the head overlaps the body. The canvas is about 115 units
      // high, which leaves room for the body's lower end at 112.
      c.fill(box(26, 72, 74, 112, 22), ACCENT_LIGHT);
      character(c, 50, 54, 80, true);
    },
  },
  'stage_star.png': {
    width: 120,
    height: 120,
    draw: (c) => {
      c.fill(star(50, 52, 46, 20), hex(0xffffd45c));
      c.fill(star(50, 54, 20, 9), hex(0xfffff3c4));
    },
  },
  'weibo_assigned_stride_bg.png': {
    width: 750,
    height: 200,
    design: 750,
    draw: (c) => {
      c.fill(box(0, 0, 750, 200), linear(0, 0, 750, 0, PINK_MIST, PINK_PALE));
      // Each stripe leans 200 units to the right over the full height. Starting at -200 puts the
      // first one's top at x 0, so the upper left corner is not left bare.
      for (let x = -200; x < 900; x += 90) {
        c.fill(
          polygon([
            [x, 200],
            [x + 40, 200],
            [x + 240, 0],
            [x + 200, 0],
          ]),
          alpha(WHITE, 0.45),
        );
      }
    },
  },
};

/** The loading loop: a ring of dots chasing round a bobbing face. */
function frame(index: number, count: number): Drawing {
  // Runs from 0 up to but not including 1, so the last frame does not repeat the first and the
  // loop closes evenly.
  const t = index / count;
  return {
    width: 200,
    height: 200,
    draw: (c) => {
      for (let i = 0; i < 12; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 6;
        // How many dots behind the leading one this dot is. % keeps the sign in JavaScript, so 12
        // is added and the remainder taken again. At t = 0.25 the lead is dot 3: dot 1 gets 2, and
        // dot 5 gets -2, which becomes 10.
        const lag = (((t * 12 - i) % 12) + 12) % 12;
        // Fades over six dots down to a floor that keeps the ring visible: lag 2 gives about 0.67,
        // lag 10 gives 0.15. Dots are at most 6 in radius, so at 42 from the centre they stay
        // within the canvas.
        const strength = Math.max(0.15, 1 - lag / 6);
        c.fill(
          circle(50 + 42 * Math.cos(a), 50 + 42 * Math.sin(a), 3 + 3 * strength),
          alpha(ACCENT, strength),
        );
      }
      // One full swing per loop, and two for the squash below; whole numbers of cycles make the
      // end meet the start.
      const bob = Math.sin(t * 2 * Math.PI) * 5;
      const squash = 1 + Math.cos(t * 4 * Math.PI) * 0.05;
      // Multiplying one radius and dividing the other by the same factor keeps the face's area
      // constant while it stretches.
      c.fill(ellipse(50, 50 + bob, 24 * squash, 24 / squash), ACCENT_LIGHT);
      c.fill(circle(42, 46 + bob, 3.2), WHITE);
      c.fill(circle(58, 46 + bob, 3.2), WHITE);
      c.fill(intersect(outline(circle(50, 54 + bob, 6), 2.4), halfPlane(0, 55 + bob, 0, -1)), WHITE);
    },
  };
}

// ---- the app's own icon and native splash (assets/app/, named in app.config.ts) -------------

/** The app's mark, a brush over a dot as on the sign-in logo, in a 100-unit box at (ox, oy) × k. */
function brushMark(c: Canvas, ox: number, oy: number, k: number, brush: Paint, dot: Paint): void {
  // Scales first and then shifts, so ox and oy are in the canvas's units: with ox = 8 and k = 0.8,
  // x 24 lands at 27.2. The dot below must follow the same mapping, its radius included.
  const at = (points: [number, number][]): [number, number][] =>
    points.map(([x, y]) => [ox + x * k, oy + y * k]);
  c.fill(
    polygon(
      at([
        [24, 74],
        [62, 24],
        [76, 36],
        [38, 84],
        [20, 88],
      ]),
    ),
    brush,
  );
  c.fill(circle(ox + 70 * k, oy + 72 * k, 9 * k), dot);
}

const APP_ICON = 1024;

// The stores take the icon without transparency: a full square, the mark in white on the accent.
function appIcon(c: Canvas): void {
  // The outermost pixel centres lie half a pixel inside this box, which is just enough for full
  // coverage, so the border has no translucent rim.
  c.fill(box(0, 0, 100, 100), linear(0, 0, 100, 100, ACCENT_LIGHT, ACCENT));
  brushMark(c, 8, 5, 0.8, WHITE, PINK_PALE);
}

// Android crops the foreground to a circle or squircle of its central 66 of 108 units.
function adaptiveIconForeground(c: Canvas): void {
  // The central 66 / 108 is a circle of radius about 30.6 around (50, 50). With these values the
  // mark's farthest point, the brush tip at (30.5, 69.3), is about 27.4 away and survives the
  // crop; a larger k or another offset needs this checked again.
  brushMark(c, 18.5, 16.5, 0.6, WHITE, PINK_PALE);
}

// Drawn on the splash picture's own colour by expo-splash-screen, before the boot view shows it.
function splashMark(c: Canvas): void {
  brushMark(c, 0, -3, 0.95, ACCENT, ACCENT_LIGHT);
}

/**
 * Written to assets/app by main but left out of the registry, whose folders are icons, fragments
 * and frames.
 */
const appImages: Record<string, Drawing> = {
  'icon.png': { width: APP_ICON, height: APP_ICON, draw: appIcon },
  'adaptive_icon.png': { width: APP_ICON, height: APP_ICON, draw: adaptiveIconForeground },
  'splash_icon.png': { width: 512, height: 512, draw: splashMark },
};

// ---- output ----------------------------------------------------------------------------------

function render(d: Drawing): Canvas {
  const c = new Canvas(d.width, d.height, d.design ?? 100, d.background);
  d.draw(c);
  return c;
}

function write(file: string, d: Drawing): void {
  const c = render(d);
  const pixels = c.rgba();
  // Creates missing parent folders and does nothing when they exist already.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (file.endsWith('.jpg')) {
    const opaque = Buffer.alloc(pixels.length);
    for (let i = 0; i < pixels.length; i += 4) {
      const a = pixels[i + 3] / 255;
      // JPEG has no alpha channel, so the pixel is blended onto white: a value of 100 at alpha 0.2
      // becomes 20 + 204 = 224, and a clear pixel becomes white.
      for (let j = 0; j < 3; j++) opaque[i + j] = Math.round(pixels[i + j] * a + 255 * (1 - a));
      opaque[i + 3] = 255;
    }
    fs.writeFileSync(file, jpeg.encode({ width: c.width, height: c.height, data: opaque }, 90).data);
    return;
  }
  const png = new PNG({ width: c.width, height: c.height });
  png.data = Buffer.from(pixels);
  // Colour type 6 is RGB with alpha, which keeps the transparency of the pixels.
  fs.writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
}

/**
 * Without arguments it draws everything; otherwise just the pictures whose bare file names are
 * given, such as ic_add.png. A name that matches nothing is passed over silently.
 */
function main(): void {
  const only = process.argv.slice(2);
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  for (const [name, d] of Object.entries(icons)) {
    if (wanted(name)) write(path.join(ROOT, 'assets/icons', name), d);
  }
  for (const [name, d] of Object.entries(fragments)) {
    if (wanted(name)) write(path.join(ROOT, 'assets/fragments', name), d);
  }
  FRAME_NAMES.forEach((name, i) => {
    // The index and count come from the full list even when one frame is asked for, so a frame
    // redrawn alone keeps its place in the loop.
    if (wanted(name)) write(path.join(ROOT, 'assets/frames', name), frame(i, FRAME_NAMES.length));
  });
  for (const [name, d] of Object.entries(appImages)) {
    if (wanted(name)) write(path.join(ROOT, 'assets/app', name), d);
  }
  // Has to come after the drawing, because it stops on an image that is not on disk. It also runs
  // after a partial redraw and then relies on the other files from earlier runs.
  writeRegistry();
}

/** The bundler needs a literal require per file, so the path → file table is written out. */
function writeRegistry(): void {
  const entries: string[] = [];
  // Taken from the lists in assets_paths rather than the drawing tables, so a name listed there
  // without a file is noticed.
  const folders: [string, readonly string[]][] = [
    ['icons', ICON_NAMES],
    ['fragments', FRAGMENT_NAMES],
    ['frames', FRAME_NAMES],
  ];
  for (const [folder, names] of folders) {
    for (const name of names) {
      const rel = `assets/${folder}/${name}`;
      // Throws before anything is written, so a failed run leaves the previous registry in place.
      if (!fs.existsSync(path.join(ROOT, rel))) throw new Error(`missing image ${rel}`);
      entries.push(`  '${rel}': require('@assets/${folder}/${name}'),`);
    }
  }
  // The empty last item makes the file end with a newline.
  const text = [
    '// Written by scripts/draw_assets.ts: every bundled image, by the path AssetsPath gives for it.',
    'export const ASSET_FILES: Readonly<Record<string, number>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
  fs.writeFileSync(path.join(ROOT, 'src/facilities/assets_registry.ts'), text);
}

// Must stay at the end: the shape helpers and picture tables are consts, which cannot be used
// before their own lines have run.
main();

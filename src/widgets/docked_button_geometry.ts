/** A rectangle in the bar's coordinates, y growing downwards. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export type PathCommand =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  /** Circle arc; angles in radians, 0 along +x, positive turning clockwise on the screen. */
  | {
      readonly op: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: 'Z' };

export type OutlinePath = readonly PathCommand[];

function rectPath(host: Rect): OutlinePath {
  return [
    { op: 'M', x: host.left, y: host.top },
    { op: 'L', x: host.right, y: host.top },
    { op: 'L', x: host.right, y: host.bottom },
    { op: 'L', x: host.left, y: host.bottom },
    { op: 'Z' },
  ];
}

/** The bar's outline: its rectangle with the part of the button's circle that rises above it. */
export const CircularRaisedRectangle = {
  getOuterPath(host: Rect, guest?: Rect | null): OutlinePath {
    if (
      !guest ||
      host.right <= guest.left ||
      guest.right <= host.left ||
      host.bottom <= guest.top ||
      guest.bottom <= host.top
    ) {
      return rectPath(host);
    }
    const r = (guest.right - guest.left) / 2;
    const v = 1 - (host.top - guest.top) / r;
    // A guest whose top is at or below the bar's top raises nothing (and asin would be NaN).
    if (!(r > 0) || !(v > -1 && v < 1)) return rectPath(host);
    return [
      { op: 'M', x: host.left, y: host.top },
      { op: 'L', x: guest.left, y: host.top },
      {
        op: 'arc',
        cx: guest.left + r,
        cy: guest.top + r,
        r,
        start: Math.PI + Math.asin(v),
        sweep: 2 * Math.acos(v),
      },
      { op: 'L', x: guest.right, y: host.top },
      { op: 'L', x: host.right, y: host.top },
      { op: 'L', x: host.right, y: host.bottom },
      { op: 'L', x: host.left, y: host.bottom },
      { op: 'Z' },
    ];
  },
} as const;

const n = (value: number) => Number(value.toFixed(3));

/** SVG path data; an arc is joined to the current point by a straight segment, as drawn above. */
export function toSvgPath(path: OutlinePath, dx = 0, dy = 0): string {
  const parts: string[] = [];
  for (const c of path) {
    if (c.op === 'Z') parts.push('Z');
    else if (c.op === 'arc') {
      const x0 = c.cx + c.r * Math.cos(c.start);
      const y0 = c.cy + c.r * Math.sin(c.start);
      const x1 = c.cx + c.r * Math.cos(c.start + c.sweep);
      const y1 = c.cy + c.r * Math.sin(c.start + c.sweep);
      const large = Math.abs(c.sweep) > Math.PI ? 1 : 0;
      const clockwise = c.sweep > 0 ? 1 : 0;
      parts.push(`L${n(x0 + dx)} ${n(y0 + dy)}`);
      parts.push(`A${n(c.r)} ${n(c.r)} 0 ${large} ${clockwise} ${n(x1 + dx)} ${n(y1 + dy)}`);
    } else parts.push(`${c.op}${n(c.x + dx)} ${n(c.y + dy)}`);
  }
  return parts.join(' ');
}

/** The highest point of an outline (the top of the raised arc, or the bar's top). */
export function outlineTop(path: OutlinePath): number {
  let top = Infinity;
  for (const c of path) {
    if (c.op === 'M' || c.op === 'L') top = Math.min(top, c.y);
    else if (c.op === 'arc') {
      // The arc passes straight up (angle 3π/2) when it sweeps over it.
      const up = (3 * Math.PI) / 2;
      const passes = c.start <= up && up <= c.start + c.sweep;
      const ends = [c.start, c.start + c.sweep].map((a) => c.cy + c.r * Math.sin(a));
      top = Math.min(top, passes ? c.cy - c.r : Math.min(...ends));
    }
  }
  return top;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What a button location needs of the page layout; a height of 0 means "not showing". */
export interface PageLayoutGeometry {
  readonly pageSize: Size;
  /** The top of the bottom bar. */
  readonly contentBottom: number;
  readonly buttonSize: Size;
  readonly snackBarSize?: Size;
  readonly bottomSheetSize?: Size;
}

/** The toolkit's margin for floating buttons, in logical pixels. */
export const FLOATING_BUTTON_MARGIN = 16;

export abstract class DockedFloatingActionButtonLocation {
  abstract getOffset(geometry: PageLayoutGeometry): Offset;

  /** The button's top when its centre sits on the bar's top edge, kept clear of snack bar and sheet. */
  getDockedY(geometry: PageLayoutGeometry): number {
    const contentBottom = geometry.contentBottom;
    const h = geometry.buttonSize.height;
    let y = contentBottom - h / 2;
    const s = geometry.snackBarSize?.height ?? 0;
    if (s > 0) y = Math.min(y, contentBottom - s - h - FLOATING_BUTTON_MARGIN);
    const b = geometry.bottomSheetSize?.height ?? 0;
    if (b > 0) y = Math.min(y, contentBottom - b - h / 2);
    return Math.min(geometry.pageSize.height - h, y);
  }
}

export class CenterDockedFloatingActionButtonLocation extends DockedFloatingActionButtonLocation {
  constructor(readonly offset: number) {
    super();
  }

  override getOffset(geometry: PageLayoutGeometry): Offset {
    return {
      x: (geometry.pageSize.width - geometry.buttonSize.width) / 2,
      y: this.getDockedY(geometry) + this.offset,
    };
  }

  override toString(): string {
    return 'FloatingActionButtonLocation.centerDocked';
  }
}

/** A value that follows an animation's progress (0 to 1). */
export interface ValueAnimation<T> {
  at(progress: number): T;
}

/** Moves the button in a straight line and never scales or turns it. */
export class NoScalingAnimation {
  getScaleAnimation(parent: ValueAnimation<number>): ValueAnimation<number> {
    return constant(parent, 1.0);
  }

  getRotationAnimation(parent: ValueAnimation<number>): ValueAnimation<number> {
    return constant(parent, 1.0);
  }

  getOffset(begin: Offset, end: Offset, progress: number): Offset {
    return {
      x: begin.x + (end.x - begin.x) * progress,
      y: begin.y + (end.y - begin.y) * progress,
    };
  }
}

/** A tween from the value to itself, driven by the parent. */
function constant(parent: ValueAnimation<number>, value: number): ValueAnimation<number> {
  return {
    at(progress) {
      const t = parent.at(progress);
      return value + (value - value) * t;
    },
  };
}

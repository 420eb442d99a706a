// The checkbox's value cycle, its position animation and what it draws at a given point of that
// animation, kept free of React so the rules can be checked on their own.

export type CheckboxValue = boolean | null;

export const ACECheckBoxType = { circle: 'circle', normal: 'normal' } as const;
export type ACECheckBoxType = (typeof ACECheckBoxType)[keyof typeof ACECheckBoxType];

/** false → true → (null when tristate) → false. */
export function nextCheckboxValue(value: CheckboxValue, tristate: boolean): CheckboxValue {
  if (value === false) return true;
  if (value === true) return tristate ? null : false;
  // Null also lands here when tristate is off, so a box that starts out as null becomes false on
  // the next step.
  return false;
}

export const POSITION_MS = 200;
export const REACTION_MS = 100;

/**
 * Forward and completed read the position as it stands, while reverse and dismissed mirror it in
 * normalizedProgress.
 */
export type PositionStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

/** Cubic bézier easing with end points (0,0) and (1,1), solved for x by bisection. */
function cubic(a: number, b: number, c: number, d: number) {
  // Bernstein form without its first term, which is zero because the curve starts at 0; the last
  // term has weight 1 because it ends at 1. The same function serves x (a, c) and y (b, d).
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Thirty halvings narrow the interval to about 1e-9. The search needs x to rise steadily with
    // m, which holds while a and c lie between 0 and 1.
    for (let k = 0; k < 30; k++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);

/** The animation progress the painting works from. */
export function normalizedProgress(position: number, status: PositionStatus): number {
  // A reverse run whose position falls from 1 to 0 still gives progress rising from 0 to 1:
  // position 0.25 becomes 0.75.
  return status === 'forward' || status === 'completed' ? position : 1 - position;
}

export type RRect = { x: number; y: number; w: number; h: number; r: number };

/**
 * Operations are meant to be drawn in array order, since a mark comes after the fill it lies on.
 */
export type PaintOp =
  | { op: 'ring'; outer: RRect; inner: RRect; color: string }
  | { op: 'fillRect'; rect: RRect; color: string }
  | { op: 'circleStroke'; cx: number; cy: number; r: number; strokeWidth: number; color: string }
  | { op: 'fillCircle'; cx: number; cy: number; r: number; color: string }
  | { op: 'mark'; kind: 'tick' | 'dash'; points: [number, number][]; strokeWidth: number; color: string };

export type CheckboxPaint = {
  /** Normalized progress (see `normalizedProgress`). */
  t: number;
  oldValue: CheckboxValue;
  value: CheckboxValue;
  type: ACECheckBoxType;
  /** Edge length of the box. */
  width: number;
  disabled: boolean;
  activeColor: string;
  inactiveColor: string;
};

const STROKE = 2;
export const CHECK_COLOR = '#ffffff';

/** Drawing operations in box coordinates (0,0)–(width,width). */
export function paintCheckbox(p: CheckboxPaint): PaintOp[] {
  const E = p.width;
  const ops: PaintOp[] = [];
  // The blend is finished after the first quarter: t = 0.1 is 40% of the way to the active colour,
  // and from 0.25 on the colour stays put. A disabled box keeps the inactive colour throughout.
  const colorAt = (t: number) => (p.disabled ? p.inactiveColor : t >= 0.25 ? p.activeColor : lerpColor(p.inactiveColor, p.activeColor, t * 4));
  const outerAt = (t: number): RRect => {
    // The inset is 0 at both ends and 1 at the middle, so the box dips inwards and recovers: with
    // E = 18 it is 18 wide at t = 0, 16 at 0.5 and 18 again at 1.
    const inset = 1 - 2 * Math.abs(t - 0.5);
    const w = E - 2 * inset;
    return { x: inset, y: inset, w, h: w, r: 1 };
  };
  const fill = (rect: RRect, color: string) => {
    if (p.type === 'circle') ops.push({ op: 'fillCircle', cx: rect.w / 2, cy: rect.w / 2, r: rect.w / 2, color });
    else ops.push({ op: 'fillRect', rect, color });
  };
  const mark = (v: CheckboxValue, t: number) => {
    if (v === true) ops.push({ op: 'mark', kind: 'tick', points: tickPoints(E, t), strokeWidth: STROKE, color: CHECK_COLOR });
    else if (v === null) ops.push({ op: 'mark', kind: 'dash', points: dashPoints(E, t), strokeWidth: STROKE, color: CHECK_COLOR });
  };

  // A change to or from false. Going to false runs the same drawing backwards by flipping t, so
  // both directions share the code below.
  if (p.oldValue === false || p.value === false) {
    const t = p.value === false ? 1 - p.t : p.t;
    const outer = outerAt(t);
    const color = colorAt(t);
    if (t <= 0.5) {
      if (p.type === 'circle') {
        ops.push({ op: 'circleStroke', cx: outer.w / 2, cy: outer.w / 2, r: outer.w / 2, strokeWidth: STROKE, color });
      } else {
        // The ring thickens until it closes. With E = 18 and t = 0.25 the outer width is 17 and d
        // is 6.25, leaving a hole 4.5 wide; at t = 0.5 the cap of half the width holds d at 8 and
        // the hole is gone instead of turning negative.
        const d = Math.min(outer.w / 2, STROKE + outer.w * t);
        const inner = { x: outer.x + d, y: outer.y + d, w: outer.w - 2 * d, h: outer.h - 2 * d, r: Math.max(0, outer.r - d) };
        ops.push({ op: 'ring', outer, inner, color });
      }
    } else {
      fill(outer, color);
      // The mark belongs to whichever end is not false, so leaving null shrinks a dash and leaving
      // true shrinks a tick.
      const towards = p.oldValue === null || p.value === null ? null : true;
      mark(towards, (t - 0.5) * 2);
    }
  } else {
    fill(outerAt(1), colorAt(1));
    // Between true and null the box stays filled. The old mark shrinks to nothing by the middle,
    // then the new one grows: at 0.25 the old is half drawn, at 0.75 the new is.
    if (p.t > 0.5) mark(p.value, (p.t - 0.5) * 2);
    else mark(p.oldValue, 1 - 2 * p.t);
  }
  return ops;
}

function lerpPt(a: [number, number], b: [number, number], t: number): [number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** The tick drawn to progress t: the first leg in the first half, the second leg in the second. */
export function tickPoints(E: number, t: number): [number, number][] {
  const start: [number, number] = [0.15 * E, 0.45 * E];
  const mid: [number, number] = [0.4 * E, 0.7 * E];
  const end: [number, number] = [0.85 * E, 0.25 * E];
  // At t = 0.25 half of the first leg is drawn. At 0.5 the other branch takes over with its last
  // point still on mid, so there is no jump.
  if (t < 0.5) return [start, lerpPt(start, mid, t * 2)];
  return [start, mid, lerpPt(mid, end, (t - 0.5) * 2)];
}

/** The dash drawn to progress t, growing from the middle outwards. */
export function dashPoints(E: number, t: number): [number, number][] {
  const start: [number, number] = [0.2 * E, 0.5 * E];
  const mid: [number, number] = [0.5 * E, 0.5 * E];
  const end: [number, number] = [0.8 * E, 0.5 * E];
  // With E = 20 and t = 0.5 the dash runs from x = 7 to x = 13; at t = 0 both ends sit on the
  // middle.
  return [lerpPt(mid, start, t), lerpPt(mid, end, t)];
}

/**
 * Red, green and blue run from 0 to 255 in hex input, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

export function parseColor(c: string): Rgba | null {
  const s = c.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(s);
  // A short hex digit is doubled, so f becomes ff, which is 255.
  if (m) return [...[...m[1]].map((h) => parseInt(h + h, 16)), 1] as Rgba;
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(s);
  if (m) {
    const n = parseInt(m[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) / 255 : 1];
  }
  m = /^rgba?\(([^)]+)\)$/.exec(s);
  if (m) {
    const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    // A percentage such as 50% turns into NaN and makes the whole colour unreadable; a missing
    // alpha counts as 1.
    if (parts.length >= 3 && parts.every(Number.isFinite)) return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  }
  return null;
}

export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  // Colours that cannot be read, named ones for instance, are not blended but swapped at the
  // halfway point.
  if (!x || !y) return t < 0.5 ? a : b;
  const k = Math.min(1, Math.max(0, t));
  const ch = (i: number) => Math.round(x[i] + (y[i] - x[i]) * k);
  // The unary plus drops trailing zeros left by toFixed, so 0.5000 is written as 0.5.
  const alpha = +(x[3] + (y[3] - x[3]) * k).toFixed(4);
  return `rgba(${ch(0)}, ${ch(1)}, ${ch(2)}, ${alpha})`;
}

/** The colour with the given alpha (0–255). */
export function withAlpha(c: string, alpha255: number): string {
  const x = parseColor(c);
  if (!x) return c;
  // The given alpha replaces the colour's own and is not multiplied with it; 128 is written as
  // 0.502.
  return `rgba(${x[0]}, ${x[1]}, ${x[2]}, ${+(alpha255 / 255).toFixed(4)})`;
}

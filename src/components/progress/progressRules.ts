// Layout and labels of the two-sided progress bar, in design units.
import Decimal from 'decimal.js';

/** A fraction as the callers hand it: a number, or the decimal text the server sent. */
export type Fraction = number | string;

/** The fraction as an exact decimal, clamped to 0…1; what is not a number counts as 0. */
export function toFraction(v: Fraction): Decimal {
  let d: Decimal;
  try {
    d = new Decimal(typeof v === 'number' ? String(v) : v.trim());
  } catch {
    return new Decimal(0);
  }
  if (d.isNaN()) return new Decimal(0);
  return Decimal.min(1, Decimal.max(0, d));
}

/** Plain decimal notation, no trailing zeros, no trailing point. */
function plain(d: Decimal): string {
  return d.toFixed();
}

/** The done and rest percentages: 0.333 → "33.3%" and "66.7%". */
export function progressLabels(v: Fraction): { left: string; right: string } {
  const d = toFraction(v);
  const rest = new Decimal(new Decimal(1).minus(d).toNumber());
  return { left: `${plain(d.times(100))}%`, right: `${plain(rest.times(100))}%` };
}

export type ProgressLayout = {
  /** The clamped fraction. */
  value: number;
  /** Which colour the bar's background takes. */
  background: 'fore' | 'back';
  /** Widths and positions in design units; null where the layer is absent. */
  fill: number | null;
  separator: number | null;
  leftLabel: number | null;
  rightLabel: number | null;
};

/**
 * Layer widths of a bar `width` design units wide. A small side is widened so its percentage fits:
 * up to 0.3 the left, from 0.7 the right (both bounds inclusive).
 */
export function progressLayout(width: number, v: Fraction): ProgressLayout {
  const d = toFraction(v);
  const value = d.toNumber();
  const done = d.times(width).toNumber();
  const rest = new Decimal(1).minus(d).times(width).toNumber();
  let fill: number, separator: number, leftLabel: number, rightLabel: number;
  if (d.lte(0.3)) {
    [fill, separator, leftLabel, rightLabel] = [done + 43, done + 42, done + 45, rest - 40];
  } else if (d.lt(0.7)) {
    [fill, separator, leftLabel, rightLabel] = [done, done, done, rest];
  } else {
    [fill, separator, leftLabel, rightLabel] = [done - 40, done - 42, done - 45, rest + 40];
  }
  const full = d.eq(1);
  const empty = d.eq(0);
  return {
    value,
    background: full ? 'fore' : 'back',
    fill: full || empty ? null : fill,
    separator: full || empty ? null : separator,
    leftLabel: empty ? null : leftLabel,
    rightLabel: full ? null : rightLabel,
  };
}

/** Design units kept free between the two texts above the bar. */
export const TOP_TEXT_GAP = 6;

/** Width of a text in ems: Chinese characters are square, digits and signs about half as wide. */
function emsOf(s: string): number {
  let w = 0;
  for (const ch of s) w += ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.56;
  return w;
}

/**
 * The font size (design units) of the two texts above a bar of `width` units: `size`, or smaller when
 * both texts would not fit side by side with a gap between them.
 */
export function topTextSize(left: string, right: string, width: number, size: number): number {
  const ems = emsOf(left) + emsOf(right);
  if (ems === 0) return size;
  return Math.min(size, Math.floor(((width - TOP_TEXT_GAP) / ems) * 10) / 10);
}

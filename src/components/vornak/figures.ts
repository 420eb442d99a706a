// Figures shared by the module cards and the room chooser: building progress and linking ratios.
import Decimal from 'decimal.js';
import { clamp01 } from './cardRules';

/** A number or decimal text as an exact decimal; null when it is not one. */
export function num(v: unknown): Decimal | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  try {
    const d = new Decimal(typeof v === 'number' ? String(v) : v.trim());
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** 1 − trunc(100 × todo ÷ rooms) ÷ 100, in 0..1; a building without rooms counts as done. */
export function buildingValue(todo: unknown, rooms: unknown, zeroWhenOver: boolean): number {
  const v = num(todo);
  const n = num(rooms);
  if (v == null || n == null) return 1;
  if (zeroWhenOver && n.lessThan(v)) return 0;
  if (n.isZero()) return 1;
  const t = Math.trunc(100 * (v.toNumber() / n.toNumber()));
  return clamp01(new Decimal(1).minus(new Decimal(t).dividedBy(100)).toNumber());
}

/** The household-linking ratio: done ÷ (done + todo) to 2 places. */
export function relationRatio(done: unknown, todo: unknown): number {
  const d = num(done);
  const t = num(todo);
  if (d == null || t == null) return 0;
  const sum = d.plus(t);
  if (sum.isZero()) return 0;
  return clamp01(d.dividedBy(sum).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber());
}

/** Count text for the bars: the value, 0 when absent, nothing when it is not a number. */
export function countText(v: unknown): string {
  if (v === null || v === undefined) return '0';
  return num(v) == null ? '' : String(v);
}

// Money on the demo backend: decimal.js, half-up to 2 places, written as decimal texts.
import Decimal from 'decimal.js';

export type Amount = Decimal.Value;

export const dec = (v: Amount) => new Decimal(v);

/** A decimal text with two places. */
export function money(v: Amount): string {
  return new Decimal(v).toFixed(2, Decimal.ROUND_HALF_UP);
}

export function sum(values: Amount[]): Decimal {
  return values.reduce<Decimal>((s, v) => s.plus(v), new Decimal(0));
}

/** part / whole * 100 to `dp` places, as a number; 0 when the whole is 0. */
export function percent(part: Amount, whole: Amount, dp = 2): number {
  const w = new Decimal(whole);
  if (w.isZero()) return 0;
  return new Decimal(part).div(w).times(100).toDecimalPlaces(dp, Decimal.ROUND_HALF_UP).toNumber();
}

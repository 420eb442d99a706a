// Money: decimal texts from the server, decimal arithmetic here, half-up to 2 places after every step.
// Amounts never pass through `number` arithmetic.
import Decimal from 'decimal.js';

export type MoneyValue = Decimal | string | number;

const Dec = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -30, toExpPos: 40 });
export type Amount = InstanceType<typeof Dec>;

export const ZERO: Amount = new Dec(0);

/** The amount a text or number stands for; null when it is none or not a finite decimal. */
export function parseAmount(v: MoneyValue | null | undefined): Amount | null {
  if (v == null) return null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
    return new Dec(t);
  }
  if (Decimal.isDecimal(v)) return new Dec(v);
  // Whatever else a server or peer sent (a flag, a list, an object) is no amount.
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  // decimal.js takes a number by its shortest text, so 0.1 stays 0.1.
  return new Dec(v);
}

/** Like `parseAmount`, with 0 for what is not an amount. */
export function amountOf(v: MoneyValue | null | undefined): Amount {
  return parseAmount(v) ?? ZERO;
}

/** Written with exactly two decimals, half-up, and read back. */
export function round2(v: MoneyValue): Amount {
  return new Dec(amountOf(v).toFixed(2, Decimal.ROUND_HALF_UP));
}

export function add(a: MoneyValue | null | undefined, b: MoneyValue | null | undefined): Amount {
  return round2(amountOf(a).plus(amountOf(b)));
}

export function sub(a: MoneyValue | null | undefined, b: MoneyValue | null | undefined): Amount {
  return round2(amountOf(a).minus(amountOf(b)));
}

/** A product rounded to 2 places (a price times a count, or times a factor). */
export function ride(a: MoneyValue | null | undefined, b: MoneyValue | null | undefined): Amount {
  return round2(amountOf(a).times(amountOf(b)));
}

/** The sum of several amounts, rounded after each step. */
export function sumOf(values: ReadonlyArray<MoneyValue | null | undefined>): Amount {
  return values.reduce<Amount>((s, v) => add(s, v ?? 0), ZERO);
}

/**
 * The shortest decimal form that reads back as the same number, with at least one digit after the
 * point: 3600 → "3600.0", 3254.70 → "3254.7", 9.5 → "9.5". Computed fee amounts are shown this way.
 */
export function shortText(v: MoneyValue | null | undefined): string {
  const s = amountOf(v).toFixed();
  if (!s.includes('.')) return s + '.0';
  const t = s.replace(/0+$/, '');
  return t.endsWith('.') ? t + '0' : t;
}

/** Always two decimals: 62.5 → "62.50" (the shop's purchase preview). */
export function fixed2Text(v: MoneyValue | null | undefined): string {
  return round2(amountOf(v)).toFixed(2);
}

/** A server amount with a "0" added to a one-digit fraction: "12.5" → "12.50"; "12" stays "12". */
export function padFraction(text: string | null | undefined): string {
  const t = text ?? '';
  return /^[+-]?\d+\.\d$/.test(t) ? t + '0' : t;
}

/** A server amount as shown after "￥", as the server wrote it; nothing for a value that is no amount. */
export function yuanText(v: unknown): string {
  return (typeof v === 'string' || typeof v === 'number') && parseAmount(v) != null ? '￥' + String(v).trim() : '';
}

/** A typed amount: digits with at most two decimals (no sign, exponent, or hex). */
export function isAmountInput(text: string): boolean {
  return /^\d+(\.\d{0,2})?$/.test(text);
}

/** Comparison helpers that take the same values as the arithmetic. */
export function gte(a: MoneyValue | null | undefined, b: MoneyValue | null | undefined): boolean {
  return amountOf(a).gte(amountOf(b));
}

export function isZero(v: MoneyValue | null | undefined): boolean {
  return amountOf(v).isZero();
}

export const Money = {
  parseAmount,
  amountOf,
  round2,
  add,
  sub,
  ride,
  sumOf,
  shortText,
  fixed2Text,
  padFraction,
  isAmountInput,
  gte,
  isZero,
  ZERO,
};

// The prepayment calculator's arithmetic: which option is selected, its price before and after the
// discount, the threshold lines and the months the prepayment covers. All money is decimal.
import type { PrepayOption } from '../../api/types/morvell';
import { amountOf, isAmountInput, parseAmount, ride, shortText, sub, ZERO, type Amount } from '../../utils/money';

export const AMOUNT_TITLES = ['预缴其他', '预缴停车费'];
export const MAX_MONTHS = 999;
export const MAX_AMOUNT_CHARS = 11;
export const TOO_LONG = '最高可输入11位数字，最高价格：99999999999';
export const NOT_AN_AMOUNT = '请输入金额，最多两位小数';

export const isOtherField = (field: string | undefined) => field === 'pre_other' || field === 'pre_park';
export const isAmountRow = (o: PrepayOption) => AMOUNT_TITLES.includes(o.title);

/** One option is itself; of two or more, the first while an amount-type field is chosen, else the second. */
export function selectedOption(options: readonly PrepayOption[], field: string): PrepayOption | null {
  if (options.length === 0) return null;
  if (options.length === 1) return options[0];
  return isOtherField(field) ? options[0] : options[1];
}

/** A rate counts when it is a number above 0 and at most 100 per cent, on a whole-number threshold. */
function validEntries(
  discount: PrepayOption['discount'] | undefined,
): Array<{ threshold: number; rate: number }> {
  if (!discount || typeof discount !== 'object') return [];
  const out: Array<{ threshold: number; rate: number }> = [];
  for (const [k, rate] of Object.entries(discount)) {
    if (!/^\d+$/.test(k)) continue;
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0 || rate > 100) continue;
    out.push({ threshold: Number(k), rate });
  }
  return out.sort((a, b) => a.threshold - b.threshold);
}

/** The threshold lines, ascending: "12个月9.5折", "1000元9.9折". */
export function thresholdLines(option: PrepayOption | null, byMonth: boolean): string[] {
  return validEntries(option?.discount).map(
    (e) => `${e.threshold}${byMonth ? '个月' : '元'}${shortText(amountOf(e.rate).div(10))}折`,
  );
}

export interface Price {
  byMonth: boolean;
  /** False when the monthly amount cannot be read: no figure is shown then. */
  known: boolean;
  total: Amount;
  reached: boolean;
  discounted: Amount;
  saving: Amount;
}

/** Of the thresholds the compared value reaches, the greatest wins. */
export function winningRate(option: PrepayOption, compared: Amount): number | null {
  let best: number | null = null;
  for (const e of validEntries(option.discount)) if (compared.gte(e.threshold)) best = e.rate;
  return best;
}

export function price(option: PrepayOption | null, months: number, amountText: string): Price {
  // No option to prepay: no figure either.
  if (!option) return { byMonth: false, known: false, total: ZERO, reached: false, discounted: ZERO, saving: ZERO };
  const prop = option.field === 'pre_prop';
  const known = !prop || parseAmount(option.amount) != null;
  const total = prop ? ride(option.amount, months) : amountOf(amountText);
  const compared = prop ? amountOf(months) : total;
  const byMonth = prop ? option.byMonth === true : false;
  const rate = winningRate(option, compared);
  if (rate == null || !known) return { byMonth, known, total, reached: false, discounted: total, saving: ZERO };
  const discounted = ride(total, amountOf(rate).div(100));
  return { byMonth, known, total, reached: true, discounted, saving: sub(total, discounted) };
}

/** Line i names the i-th month after the last prepaid one. */
export function monthLine(
  community: string,
  endYear: number,
  endMonth: number,
  i: number,
  billName: string,
): string {
  const y = endYear + Math.floor((i + endMonth) / 12);
  const m = (i + endMonth + 1) % 12 || 12;
  return `${community}小区${y}年${m}月${billName}`;
}

export type AmountEdit = { ok: true; text: string } | { ok: false; message: string };

/** A typed amount is digits with at most two decimals, within 11 characters; a blank is "0". */
export function editAmount(raw: string): AmountEdit {
  const t = raw.trim();
  if (t === '') return { ok: true, text: '0' };
  if (t.length > MAX_AMOUNT_CHARS) return { ok: false, message: TOO_LONG };
  if (!isAmountInput(t)) return { ok: false, message: NOT_AN_AMOUNT };
  return { ok: true, text: t };
}

/** Number texts of the summary shrink past 7 characters. */
export function summaryNumberFontSize(text: string, base: number): number {
  return text.length > 7 ? 20 : base;
}

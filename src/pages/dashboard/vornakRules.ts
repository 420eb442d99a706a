// The dashboard's rules without React: publication windows, refresh time, module labels and colours,
// and the progress figures of each card (decimal where the figures are money or differences).
import Decimal from 'decimal.js';
import { clamp01, entriesOf, isObject, type JsonObject } from '../../components/vornak/cardRules';
import { buildingValue, num } from '../../components/vornak/figures';

export const MODULE_LABELS: Record<string, string> = {
  plimVote: '投票Plim',
  plimPay: '缴费Plim',
  plimShop: '商城Plim',
  plimRelation: '关联Plim',
  notice: '公示Plim',
};

const WINDOW = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,6}))?)?)?$/;

/** A window bound ("/" or "-" between date parts) as local milliseconds since the epoch; null when unreadable. */
export function parseLocal(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = WINDOW.exec(text.trim().replace(/\//g, '-'));
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m.slice(1);
  const ms = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Reject what the constructor would roll over (month 13, hour 25).
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || date.getHours() !== Number(h) || date.getMinutes() !== Number(mi)) {
    return null;
  }
  return date.getTime();
}

/**
 * The items due at `now` (both ends count), in answer order. Testing stops at an item whose window
 * cannot be read; `tested` tells whether at least one item was tested to the end.
 */
export function dueItems<T extends { start?: unknown; end?: unknown }>(items: readonly T[], now: number): { due: T[]; tested: boolean } {
  const due: T[] = [];
  let tested = false;
  for (const item of items) {
    const start = parseLocal(item.start);
    const end = parseLocal(item.end);
    if (start == null || end == null) break;
    tested = true;
    if (start <= now && now <= end) due.push(item);
  }
  return { due, tested };
}

/** "HH:mm" of a moment. */
export function refreshTimeText(d: Date): string {
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Figures are public unless the item's "show_time" is empty (or missing). */
export function publicStatusOf(showTime: unknown): 'public' | 'notPublic' {
  return typeof showTime === 'string' && showTime !== '' ? 'public' : 'notPublic';
}

export const MODULE_COLOURS: Record<string, string> = {
  plimVote: '#ff7f00',
  plimRelation: '#1592fc',
  notice: '#cc7160',
  plimShop: '#d65567',
};

export const MODULE_ICONS: Record<string, string> = {
  plimVote: 'assets/images/plim-vote.png',
  plimRelation: 'assets/images/plim-relation.png',
  notice: 'assets/images/plim-show.png',
  plimShop: 'assets/images/plim-shop.png',
};

export function moduleColour(alias: string): string {
  return MODULE_COLOURS[alias] ?? '#4cba8e';
}
export function moduleIcon(alias: string): string {
  return MODULE_ICONS[alias] ?? 'assets/images/plim-pay.png';
}



/** One value per building of the list: the fee and household-linking cards. */
export function buildingProgress(list: unknown, byName: unknown, zeroWhenOver: boolean): number[] {
  const map = isObject(byName) ? byName : {};
  return entriesOf(list)
    .filter(isObject)
    .map((b) => {
      const name = String(b.name ?? '');
      const entry = Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
      if (!isObject(entry)) return 1;
      return buildingValue(entry.todo_count, b.room_count, zeroWhenOver);
    });
}

/** The voting card's building values: the percentage cut at its point, over 100. */
export function voteBuildingProgress(list: unknown, percentages: unknown): number[] {
  const map = isObject(percentages) ? percentages : {};
  return entriesOf(list)
    .filter(isObject)
    .map((b) => {
      const entry = map[String(b.name ?? '')];
      if (!isObject(entry) || entry.percentage == null) return 0;
      const whole = num(String(entry.percentage).split('.')[0]);
      return whole == null ? 0 : clamp01(whole.dividedBy(100).toNumber());
    });
}

/** ceil(percentage × 100) ÷ 10000: 45.678 → 0.4568. */
export function voteShare(percentage: unknown): number {
  const d = num(percentage);
  if (d == null) return 0;
  return clamp01(d.times(100).ceil().dividedBy(10000).toNumber());
}

/** a − b in decimal, as plain text; absent values count as 0, and a value that is no number gives no text. */
export function difference(a: unknown, b: unknown): string {
  const x = a == null ? new Decimal(0) : num(a);
  const y = b == null ? new Decimal(0) : num(b);
  return x == null || y == null ? '' : x.minus(y).toFixed();
}

/** d ÷ (d + t) to 4 places, ceiling of the percentage, over 100: 1 of 3 → 0.34. */
export function paidRatio(done: unknown, todo: unknown, zeroText?: string): number {
  const d = num(done);
  if (d == null || d.isZero() || (zeroText != null && done === zeroText)) return 0;
  const t = num(todo) ?? new Decimal(0);
  const sum = d.plus(t);
  if (sum.isZero()) return 0;
  const q = d.dividedBy(sum).toDecimalPlaces(4, Decimal.ROUND_HALF_UP);
  return clamp01(q.times(100).ceil().dividedBy(100).toNumber());
}

export type BillPeriod = { days: number; elapsed: number; ratio: number; period: string };

/** The fee card's bill period: days total and elapsed, and their ratio to one decimal. */
export function billPeriod(bill: JsonObject, now: number): BillPeriod {
  const start = parseLocal(bill.start);
  const end = parseLocal(bill.end);
  const head = (v: unknown) => (typeof v === 'string' ? v.split(' ')[0] : '');
  const period = typeof bill.start === 'string' || typeof bill.end === 'string' ? `${head(bill.start)} - ${head(bill.end)}` : ' ';
  if (start == null || end == null) return { days: 0, elapsed: 0, ratio: 0, period };
  const DAY = 86400000;
  const days = new Decimal(end - start).dividedBy(DAY).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber();
  const elapsed = new Decimal(now - start).dividedBy(DAY).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber();
  let ratio: number;
  if (elapsed > days) ratio = 1;
  else if (elapsed <= 0) ratio = 0;
  else if (days === 0) ratio = 1;
  else ratio = new Decimal(elapsed).dividedBy(days).toDecimalPlaces(1, Decimal.ROUND_HALF_UP).toNumber();
  return { days, elapsed, ratio: clamp01(ratio), period };
}





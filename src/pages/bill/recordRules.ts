// Payment records: the state text of a refund, and how much of a table shows.

/** "review" is done, "back" was refused by the administrator, anything else waits for review. */
export function refundStatusText(status: string | null | undefined): string {
  if (status === 'review') return '退款成功';
  if (status === 'back') return '管理员驳回';
  return '审核中';
}

export interface RefundButton {
  label: string;
  locked: boolean;
}

/** The refund button of a paid bill, from its record's "refund" (absent or null: none asked for). */
export function refundButton(refund: unknown, previousLabel: string): RefundButton {
  if (refund == null) return { label: '申请退款', locked: false };
  const status = (refund as { status?: unknown }).status;
  if (typeof status !== 'string') return { label: previousLabel, locked: true };
  return { label: refundStatusText(status), locked: true };
}

export const ROW_UNITS = 100;
export const BOX_UNITS = 640;

export interface TableShape<T> {
  rows: T[];
  control: 'expand' | 'collapse' | null;
  /** The rows sit in their own 640-unit scrolling box. */
  boxed: boolean;
}

/** Three or more records start collapsed to the first; expanded, seven or more rows get their own box. */
export function tableShape<T>(list: readonly T[] | unknown, expanded: boolean): TableShape<T> {
  const all = Array.isArray(list) ? (list as T[]) : [];
  const collapsed = all.length >= 3 && !expanded;
  const rows = collapsed ? all.slice(0, 1) : all;
  return {
    rows,
    control: collapsed ? 'expand' : rows.length >= 3 ? 'collapse' : null,
    boxed: rows.length * ROW_UNITS > BOX_UNITS,
  };
}

/** Placeholder text of the refund reason field; a reason equal to it counts as none. */
export const REASON_PLACEHOLDER = '请填写退款原因';

export function reasonMissing(reason: string): boolean {
  return reason.trim() === '' || reason === REASON_PLACEHOLDER;
}

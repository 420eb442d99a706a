// What the bill screens work out from the server's answers: which view the list shows, the sum of the
// ticked bills, and which charge rows can be unticked. All money is decimal.
import { readBillAnswer, type BillAnswer, type BillRecord, type ChargeGroup, type ChargeItem } from '../../api/types/morvell';
import { parseAmount, sub, sumOf, type Amount } from '../../utils/money';

export type BillView = 'list' | 'noBill' | 'allPaid' | 'failed';

export interface BillListData {
  communityName: string;
  roomName: string | null;
  noBill: boolean | null;
  /** Bill ids and records, in the answer's order. */
  entries: Array<[string, BillRecord]>;
  fullTotal: Amount | null;
  canPrepay: boolean | null;
}

export const EMPTY_BILL_LIST: BillListData = {
  communityName: '当前小区',
  roomName: null,
  noBill: true,
  entries: [],
  fullTotal: null,
  canPrepay: false,
};

/**
 * The list's data, or null when the body is not the bill answer: an HTML page, `{}`, a cut-off text, or
 * a map that neither lists bills nor says by "noBill" why there are none. Read field by field: a member of
 * the wrong type counts as absent, a bill that is no object is left out.
 */
export function billListData(raw: BillAnswer | unknown, hasSlug: boolean): BillListData | null {
  if (!isMap(raw) || (raw.bills != null && !isMap(raw.bills))) return null;
  const a: Record<string, unknown> = readBillAnswer(raw) ?? {};
  const bills = isMap(a.bills) ? a.bills : {};
  if (typeof a.noBill !== 'boolean' && Object.keys(bills).length === 0) return null;
  return {
    communityName: textOr(a.community, '当前小区'),
    roomName: hasSlug && typeof a.room === 'string' ? a.room : null,
    noBill: typeof a.noBill === 'boolean' ? a.noBill : null,
    entries: Object.entries(bills).filter((e): e is [string, BillRecord] => isMap(e[1])),
    fullTotal: parseAmount(typeof a.total === 'string' || typeof a.total === 'number' ? a.total : null),
    canPrepay: typeof a.canPrepay === 'boolean' ? a.canPrepay : null,
  };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/** The list whenever there are bills; otherwise "noBill" tells an empty account from a paid-up one. */
export function billView(d: BillListData | null): BillView {
  if (d == null) return 'failed';
  if (d.entries.length > 0) return 'list';
  return d.noBill === true ? 'noBill' : 'allPaid';
}

/**
 * The shown sum: the server's total while every bill is ticked (the sum of the amounts when it sent
 * none), otherwise the sum of the ticked amounts, so the figure always agrees with the ticks; null when
 * a ticked amount cannot be read.
 */
export function selectedTotal(d: BillListData, ticked: ReadonlySet<string>): Amount | null {
  const all = d.entries.every(([k]) => ticked.has(k));
  if (all && d.fullTotal) return d.fullTotal;
  const amounts = d.entries.filter(([k]) => ticked.has(k)).map(([, b]) => b.amount);
  // A ticked bill without a readable amount leaves the sum unknown, not smaller.
  if (amounts.some((a) => parseAmount(a) == null)) return null;
  return sumOf(amounts);
}

export function billTitleFontSize(communityName: string): number {
  return [...communityName].length > 10 ? 28 : 32;
}

/** The room cell: the screen's room, else the bill's, else "房号". */
export function roomCell(roomName: string | null, bill: BillRecord): { text: string; fontSize: number } {
  const text = roomName ?? bill.room ?? '房号';
  return { text, fontSize: roomName != null && [...roomName].length > 8 ? 24 : 30 };
}

/** The height of the room sheet's list box, design units. */
export function roomSheetHeight(rooms: number): number {
  return Math.min(rooms * 90, 455);
}

// --- charges of one bill ---

const LATE_FEE = '滞纳金';

/** A row has a tick when it shares its group's first title, the group allows it, and it is no late fee. */
export function isCheckable(group: ChargeGroup, item: ChargeItem): boolean {
  const first = group.items?.[0];
  if (!first || item.title === LATE_FEE) return false;
  return item.title === first.title && group.showCheckBox === true;
}

export function groupCheckable(group: ChargeGroup): boolean {
  return (group.items ?? []).some((i) => isCheckable(group, i));
}

/** The bill's amount less the groups the user unticked; one tick per group, never counted twice. */
/** The bill's amount less the unticked groups; null when the bill carries no amount to start from. */
export function chargesTotal(
  amount: unknown,
  groups: readonly ChargeGroup[],
  unticked: ReadonlySet<number>,
): Amount | null {
  let total = typeof amount === 'string' || typeof amount === 'number' ? parseAmount(amount) : null;
  if (total == null) return null;
  groups.forEach((g, i) => {
    if (unticked.has(i) && groupCheckable(g)) total = sub(total, g.amount);
  });
  return total;
}

/** The charge list gets a scroll bar when 100 units per group exceed the screen height less 230 units. */
export function needsScrollBar(groups: number, screenHeightUnits: number): boolean {
  return groups * 100 > screenHeightUnits - 230;
}

export function detailFontSize(detail: string | null | undefined): number {
  return [...(detail ?? '')].length > 20 ? 22 : 26;
}

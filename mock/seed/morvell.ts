// Demo bills: six monthly bills per room (the last one is the current month), made when the session
// starts; payments are the paid bills, prepayments and refunds are kept per user.
import dayjs, { type Dayjs } from 'dayjs';
import { defineTable } from '../db';
import { dec, money, sum } from '../money';
import { buildingOf, roomTitle } from '../rooms';
import { communityById } from '../tables';
import { roomId, SEED_ROOMS, type SeedRoom } from './community';

/**
 * A bill id is the room id times ten plus the month index, so going above 10 months would let the
 * ids of neighbouring rooms run into each other.
 */
export const BILL_MONTHS = 6;
/** Index of the current month among a room's bills. */
export const CURRENT = BILL_MONTHS - 1;

export interface SeedChargeItem {
  title: string;
  amount: string;
  detail: string;
}

/**
 * One block of a bill. In the groups built by chargesOf, the amount equals the sum of its items,
 * and the bill total adds up group amounts, so a changed item has to change its group too.
 */
export interface SeedChargeGroup {
  items: SeedChargeItem[];
  showCheckBox: boolean;
  amount: string;
}

export interface BillRow {
  /** Room id * 10 + month index. */
  id: number;
  room: number;
  /**
   * Position among the room's bills, 0 for the oldest and CURRENT for the newest. It is not the
   * calendar month.
   */
  month: number;
  /** "2024年3月物业账单" */
  name: string;
  /** First and last day of the month, "YYYY-MM-DD". */
  start: string;
  end: string;
  charges: SeedChargeGroup[];
  amount: string;
  /**
   * The paid flag decides the three fields after it: makeBills fills them all for a paid bill and
   * leaves them all null for an open one.
   */
  paid: boolean;
  paid_at: string | null;
  pay_by: string | null;
  order_num: string | null;
}

export interface RefundRow {
  id: number;
  /** The payment (bill id) it refunds. */
  pay: number;
  user_id: string;
  reason: string;
  status: 'init' | 'review' | 'back';
  time: string;
  amount: string;
  name: string;
}

/**
 * The deductions are stored without balances; withBalances works those out from total when asked.
 */
export interface PrepayRow {
  id: number;
  user_id: string;
  room: number;
  name: string;
  charge: string;
  total: string;
  amount: string;
  pay_by: string;
  order_num: string;
  paid_at: string;
  remark: string;
  deductions: { deducted_at: string; fees: string; amount: string }[];
}

/** Rooms with a parking space pay a parking fee with their bills and may prepay it. */
export function hasParking(r: SeedRoom): boolean {
  // Depends on the parity of the room id, so a change in how ids are numbered moves the parking
  // fees to other rooms.
  return r.community === 1 && r.id % 2 === 1;
}

/** Rooms handed over recently have never had a bill. */
export function neverBilled(r: SeedRoom): boolean {
  // A room whose building can't be found counts as building 0 and is therefore billed.
  return r.community === 2 && (buildingOf(r)?.number ?? 0) === 2;
}

export function unitPrice(r: SeedRoom): string {
  // Cuts everything from the first character that is neither a digit nor a dot, so "2.50元/m²"
  // becomes "2.50". The price has to stand first in the text.
  return r.property_fee.replace(/[^0-9.].*$/, '');
}

export function monthlyPropertyFee(r: SeedRoom): string {
  return money(dec(r.area).times(unitPrice(r)));
}

/** Fixed bill states of the demo accounts' rooms: month index to paid. */
const FIXED: Record<number, (month: number) => boolean> = {
  [roomId(1, 3, 2, 1)]: (m) => m < CURRENT - 1, // 张伟 3栋201: last month overdue, this month open
  [roomId(1, 1, 1, 1)]: (m) => m < CURRENT, // 张伟 1栋101: this month open
  [roomId(1, 3, 2, 2)]: () => true, // 刘洋 3栋202: all paid
};

/**
 * Decides by arithmetic on the room id, not at random, so each build gives the same pattern of
 * paid and open months.
 */
function paidRule(r: SeedRoom, m: number): boolean {
  const fixed = FIXED[r.id];
  // The fixed rooms must be answered before the general rules, or the arithmetic below would
  // override the states chosen for the demo accounts.
  if (fixed) return fixed(m);
  // With CURRENT at 5 this comes down to twice the id modulo 5: remainders 1, 2 and 4 of id / 5
  // have paid, 0 and 3 are still open.
  if (m === CURRENT) return (r.id * 7 + m) % 5 >= 2;
  // Last month is overdue for one room in seven, those whose id leaves remainder 3 when divided by
  // 7. Older months fall through to paid.
  if (m === CURRENT - 1) return (r.id + m) % 7 !== 0;
  return true;
}

const PAY_BY = ['微信支付', '支付宝', '银行卡'];

function chargesOf(r: SeedRoom, month: Dayjs, paid: boolean, isCurrent: boolean, now: Dayjs): SeedChargeGroup[] {
  const fee = monthlyPropertyFee(r);
  const groups: SeedChargeGroup[] = [
    {
      showCheckBox: false,
      amount: fee,
      items: [{ title: '物业费', amount: fee, detail: `${r.area}m² × ${unitPrice(r)}元/m²/月` }],
    },
    {
      showCheckBox: true,
      amount: '30.50',
      items: [
        { title: '公摊水费', amount: '18.00', detail: '公共区域用水按户均摊' },
        { title: '公摊电费', amount: '12.50', detail: '电梯、照明用电按户均摊' },
      ],
    },
  ];
  // Parking is pushed before the late fee is worked out, so that it counts towards the overdue
  // base.
  if (hasParking(r)) {
    groups.push({
      showCheckBox: true,
      amount: '150.00',
      items: [{ title: '停车管理费', amount: '150.00', detail: '地面固定车位1个，150.00元/月' }],
    });
  }
  // Only a closed month can be overdue; an open bill of the current month carries no late fee. The
  // base is taken before the late fee joins the groups, so the fee isn't charged on itself.
  if (!paid && !isCurrent) {
    const base = sum(groups.map((g) => g.amount));
    // Whole days since the last moment of the billed month. On the first day after it the
    // difference is still 0, which is raised to 1 so that an overdue bill shows at least one day.
    const days = Math.max(1, now.diff(month.endOf('month'), 'day'));
    // 0.05% of the base per day: 400.00 owed for 10 days gives 400 × 0.0005 × 10 = 2.00.
    const late = money(base.times('0.0005').times(days));
    groups.push({
      showCheckBox: true,
      amount: late,
      items: [{ title: '滞纳金', amount: late, detail: `逾期${days}天，按欠费金额每日0.5‰计收` }],
    });
  }
  return groups;
}

/**
 * Takes a single moment for the whole run, so that months and overdue days agree across rooms even
 * if the clock moves on meanwhile.
 */
function makeBills(now = dayjs()): BillRow[] {
  const rows: BillRow[] = [];
  // Goes to the first of the month before stepping back, so short months can't shift the day. With
  // a date in August the bills run from March to August.
  const first = now.startOf('month').subtract(CURRENT, 'month');
  for (const r of SEED_ROOMS) {
    if (neverBilled(r)) continue;
    for (let m = 0; m < BILL_MONTHS; m++) {
      const month = first.add(m, 'month');
      // Must be known before the charges are built, because an unpaid past month gains a late fee.
      const paid = paidRule(r, m);
      const charges = chargesOf(r, month, paid, m === CURRENT, now);
      const id = r.id * 10 + m;
      // The month starts on the 1st and 9 to 20 days are added, so payment falls between the 10th
      // and the 21st. Room id 15 gives 9 + 3 = 12 days: the 13th at 10:15:08.
      const paidAt = paid ? month.add(Math.min(9 + (r.id % 12), 27), 'day').hour(10).minute(r.id % 60).second(8) : null;
      rows.push({
        id,
        room: r.id,
        month: m,
        name: `${month.format('YYYY年M月')}物业账单`,
        start: month.format('YYYY-MM-DD'),
        end: month.endOf('month').format('YYYY-MM-DD'),
        charges,
        amount: money(sum(charges.map((g) => g.amount))),
        paid,
        paid_at: paidAt ? paidAt.format('YYYY-MM-DD HH:mm:ss') : null,
        pay_by: paid ? PAY_BY[r.id % PAY_BY.length] : null,
        order_num: paidAt ? 'WX' + paidAt.format('YYYYMMDDHHmmss') + String(id).slice(-6) : null,
      });
    }
  }
  return rows;
}

export const bills = defineTable<BillRow[]>('morvell.bills', () => makeBills());

export const refunds = defineTable<RefundRow[]>('morvell.refunds', () => {
  // 张伟 had one payment of 1栋101 refunded already.
  const b = bills.get().find((x) => x.id === roomId(1, 1, 1, 1) * 10);
  // The id looked up is month index 0 of that room, which its fixed rule marks as paid, so paid_at
  // is set and the refund can be dated two days after it.
  if (!b) return [];
  return [
    {
      id: 9101,
      pay: b.id,
      user_id: '10001',
      reason: '重复缴费',
      status: 'review',
      time: dayjs(b.paid_at).add(2, 'day').format('YYYY-MM-DD HH:mm:ss'),
      amount: b.amount,
      name: b.name,
    },
  ];
});

export const prepays = defineTable<PrepayRow[]>('morvell.prepays', () => {
  const list = bills.get();
  const r201 = roomId(1, 3, 2, 1);
  const r101 = roomId(1, 1, 1, 1);
  // Finds parking groups by the title of their first item, so the text must match the one
  // chargesOf writes. The fixed rule pays months 0 to 3 of this room, hence up to four deductions
  // of 150.00.
  const parkingPaid = list.filter((b) => b.room === r201 && b.paid && b.charges.some((g) => g.items[0].title === '停车管理费'));
  // The oldest bill's first day anchors both prepayment dates, placing them before the deductions.
  // Without such a bill dayjs(undefined) yields the present moment.
  const start = dayjs(list.find((b) => b.room === r201 && b.month === 0)?.start ?? undefined);
  // Bills are pushed in month order, so these are the two oldest paid ones. A fee of 300.00 makes
  // the prepayment 300 × 3 × 0.98 = 882.00, of which 282.00 is left after both.
  const p101 = list.filter((b) => b.room === r101 && b.paid).slice(0, 2);
  return [
    {
      id: 8101,
      user_id: '10001',
      room: r201,
      name: '3栋201停车费预缴',
      charge: '停车管理费',
      total: '1000.00',
      amount: '1000.00',
      pay_by: '微信支付',
      order_num: 'WXPRE' + start.subtract(3, 'day').format('YYYYMMDD') + '8101',
      paid_at: start.subtract(3, 'day').hour(15).format('YYYY-MM-DD HH:mm:ss'),
      remark: '',
      deductions: parkingPaid.map((b) => ({
        deducted_at: dayjs(b.end).format('YYYY-MM-DD'),
        fees: b.name.replace('物业账单', '停车管理费'),
        amount: '150.00',
      })),
    },
    {
      id: 8102,
      user_id: '10001',
      room: r101,
      name: '1栋101物业费预缴',
      charge: '物业费',
      total: money(dec(monthlyPropertyFee(roomOf(r101))).times(3).times('0.98')),
      amount: money(dec(monthlyPropertyFee(roomOf(r101))).times(3).times('0.98')),
      pay_by: '支付宝',
      order_num: 'ALIPRE' + start.subtract(10, 'day').format('YYYYMMDD') + '8102',
      paid_at: start.subtract(10, 'day').hour(9).format('YYYY-MM-DD HH:mm:ss'),
      remark: '享受98折优惠',
      deductions: p101.map((b) => ({
        deducted_at: dayjs(b.end).format('YYYY-MM-DD'),
        fees: b.name.replace('物业账单', '物业费'),
        amount: monthlyPropertyFee(roomOf(r101)),
      })),
    },
  ];
});

function roomOf(id: number): SeedRoom {
  const r = SEED_ROOMS.find((x) => x.id === id);
  // Fails loudly on an unknown id, so callers such as billRoom and billTitle can rely on getting a
  // room.
  if (!r) throw new Error('no room ' + id);
  return r;
}

/** The balance after each deduction, and what is left. */
export function withBalances(p: PrepayRow): { deductions: { deducted_at: string; fees: string; amount: string; remain: string }[]; remain: string } {
  // Running balance that the callback below lowers in list order, so the deductions must be stored
  // oldest first. From 1000.00, two deductions of 150.00 show 850.00 and then 700.00. Nothing
  // stops it at zero.
  let left = dec(p.total);
  const deductions = p.deductions.map((d) => {
    left = left.minus(d.amount);
    // Copies the deduction, which leaves the stored row without the computed field.
    return { ...d, remain: money(left) };
  });
  return { deductions, remain: money(left) };
}

/**
 * Describes in words the same rules chargesOf applies in numbers, including the parking test;
 * change the two together.
 */
export function feeRuleOf(r: SeedRoom) {
  const c = communityById(r.community);
  return {
    name: `${c?.name ?? ''}${r.room_type}物业收费标准`,
    category: r.room_type,
    charges: [
      { title: '物业费', formula: '建筑面积×单价', detail: `按建筑面积${unitPrice(r)}元/m²/月计收` },
      { title: '公摊水电费', formula: '公共能耗÷户数', detail: '' },
      ...(hasParking(r) ? [{ title: '停车管理费', formula: '车位数×150元', detail: '' }] : []),
      { title: '滞纳金', formula: '欠费金额×0.5‰×逾期天数', detail: '自账单到期次日起按日计收' },
    ],
  };
}

export function billRoom(b: BillRow): SeedRoom {
  return roomOf(b.room);
}

export function billTitle(b: BillRow): string {
  return roomTitle(roomOf(b.room));
}

/** The refund order of a payment has its own id. */
export const REFUND_ORDER_OFFSET = 1_000_000;

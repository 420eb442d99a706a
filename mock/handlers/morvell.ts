// "/morvell/": bills, the fee card, payment records, prepayments and refunds.
import type { RequestHandler } from 'msw';
import { authed, badRequest, forbidden, json, notFound, param, query, readJson, type AuthContext } from '../auth';
import { MockDb } from '../db';
import { op } from '../http';
import { money, sum } from '../money';
import { hasVerifiedLink, inCommunityOf, roomTitle, verifiedLinks } from '../rooms';
import type { SeedRoom } from '../seed/community';
import {
  billRoom,
  bills,
  billTitle,
  CURRENT,
  feeRuleOf,
  hasParking,
  monthlyPropertyFee,
  neverBilled,
  prepays,
  REFUND_ORDER_OFFSET,
  refunds,
  withBalances,
  type BillRow,
} from '../seed/morvell';
import { buildingName, buildingTree, communityById, currentOf, roomById, roomBySlug, roomsOfCommunity } from '../tables';

/** Community 1 offers prepayment. */
const canPrepay = (r: SeedRoom) => r.community === 1;

/**
 * Base record of a bill, used by both lists and by the detail answer. Charges are present for the
 * current month only, so bill-detail spreads this record and sets the charges itself.
 */
function listRecord(b: BillRow) {
  const rec: Record<string, unknown> = { id: b.id, name: b.name, room: billTitle(b), amount: b.amount, period: `${b.start} 至 ${b.end}` };
  // The current month travels with its charges; older bills are fetched by the bill screen.
  if (b.month === CURRENT) rec.charges = b.charges;
  return rec;
}

/**
 * Common part of both bill lists. Paid rows count in neither total nor bills: with 100 and 80
 * unpaid and 50 paid, total covers 180 and bills has two entries. noBill looks at the rooms, not
 * the rows, and every() is true for an empty room list. Because integer ids become object keys,
 * the JSON lists bills in ascending id order, whatever the order of rows.
 */
function billAnswer(rows: BillRow[], rooms: SeedRoom[]) {
  const unpaid = rows.filter((b) => !b.paid);
  return {
    noBill: rooms.every(neverBilled),
    total: money(sum(unpaid.map((b) => b.amount))),
    bills: Object.fromEntries(unpaid.map((b) => [String(b.id), listRecord(b)])),
    canPrepay: rooms.some(canPrepay),
  };
}

/**
 * Looks among paid bills only, then asks for a verified link to the bill's room. An unknown id, an
 * unpaid bill and another household's bill all give undefined, so callers answer the same 404 for
 * each. A non-numeric id arrives as NaN, which equals no id.
 */
function ownPay(ctx: AuthContext, id: number): BillRow | undefined {
  const b = bills.get().find((x) => x.id === id && x.paid);
  return b && hasVerifiedLink(ctx.account.user_id, b.room) ? b : undefined;
}

/**
 * Finds the refund by the bill it was filed for, not by its own id. create-refund calls this first
 * and refuses a second request for the same bill.
 */
function refundOf(payId: number) {
  return refunds.get().find((r) => r.pay === payId);
}

/** The fee card of the dashboard: room tree, unpaid totals per room and building, this month's bill. */
function payModule(communityId: number) {
  const c = communityById(communityId);
  const rooms = roomsOfCommunity(communityId);
  const all = bills.get();
  const roombills: Record<string, { total: string; noBill: boolean; paid: boolean }> = {};
  const buildings: Record<string, { todo_count: number }> = {};
  const current = all.filter((b) => b.month === CURRENT && rooms.some((r) => r.id === b.room));
  for (const r of rooms) {
    const unpaid = all.filter((b) => b.room === r.id && !b.paid);
    const total = money(sum(unpaid.map((b) => b.amount)));
    // A room that is never billed has no unpaid bills either, so an empty list alone would show it
    // as settled. The extra test gives it noBill true and paid false.
    roombills[r.slug] = { total, noBill: neverBilled(r), paid: !neverBilled(r) && unpaid.length === 0 };
    const name = buildingName(r.building);
    // The entry is made before the test, so a building with nothing due still appears with 0. The
    // count is of rooms, not bills: a room with three open months adds 1.
    buildings[name] ??= { todo_count: 0 };
    if (unpaid.length > 0) buildings[name].todo_count++;
  }
  const done = current.filter((b) => b.paid);
  const todo = current.filter((b) => !b.paid);
  // Name and period of the whole card are taken from the first bill of the month. Without one they
  // become empty strings, and the amounts and counts below work on empty lists.
  const first = current[0];
  // Used twice: whole as rooms, and flattened for the room counts. A building whose floors hold 2,
  // 2 and 3 rooms gets room_count 7.
  const tree = buildingTree(communityId);
  return {
    kind: '缴费Plim',
    content: {
      rooms: tree,
      bills: { roombills, buildings },
      communitybill: {
        name: first ? first.name.replace('物业账单', '物业费') : '',
        start: first ? first.start.replace(/-/g, '/') + ' 00:00:00' : '',
        end: first ? first.end + ' 23:59:59' : '',
        done_amount: money(sum(done.map((b) => b.amount))),
        todo_amount: money(sum(todo.map((b) => b.amount))),
        done_count: done.length,
        todo_count: todo.length,
      },
      building_floor_room_list: Object.values(tree).map((b) => ({
        id: b.id,
        name: b.name,
        room_count: Object.values(b.floors).reduce((n, f) => n + f.rooms.length, 0),
      })),
    },
    title: c ? c.name + '物业缴费' : '',
  };
}

export const morvellHandlers: RequestHandler[] = [
  op(
    'GET',
    '/morvell/user-bills',
    authed((_info, ctx) => {
      const mine = verifiedLinks(ctx.account.user_id).map((x) => x.room);
      const rows = bills.get().filter((b) => mine.some((r) => r.id === b.room));
      const { community } = currentOf(ctx.account);
      // The last noBill replaces the one spread from billAnswer: here it is true when the caller's
      // rooms have no bill at all, paid or not, which includes a caller without verified links.
      // The community key is left out when the account has no current community.
      return json({ ...(community ? { community: community.name } : {}), ...billAnswer(rows, mine), noBill: rows.length === 0 });
    }),
    { bills: {}, noBill: true },
  ),

  op(
    'GET',
    '/morvell/room-bills',
    authed((info, ctx) => {
      const slug = query(info, 'r');
      if (!slug) return badRequest({ r: ['该字段不能为空。'] });
      const r = roomBySlug(slug);
      if (!r) return notFound('房间不存在');
      // Belonging to the community is enough for a room's list. bill-detail is stricter and asks
      // for a verified link to the very room.
      if (!inCommunityOf(ctx.account.user_id, r.community)) return json({ err: '您不是该小区的住户，无权查看该房间的账单' }, 403);
      const rows = bills.get().filter((b) => b.room === r.id);
      return json({ community: communityById(r.community)?.name, room: roomTitle(r), ...billAnswer(rows, [r]) });
    }),
    { bills: {}, noBill: true },
  ),

  op(
    'GET',
    '/morvell/bill-detail/:id',
    authed((info, ctx) => {
      const b = bills.get().find((x) => x.id === Number(param(info, 'id')));
      if (!b) return notFound('账单不存在');
      if (!hasVerifiedLink(ctx.account.user_id, b.room)) return forbidden('您没有权限查看该房间的账单明细。');
      const r = billRoom(b);
      // Keeps the shape of the lists, a map keyed by bill id, here with one entry. Charges are
      // sent for a bill of any month, together with the fee rule of its room.
      return json({
        canPrepay: canPrepay(r),
        bills: { [String(b.id)]: { ...listRecord(b), charges: b.charges, rule: feeRuleOf(r) } },
      });
    }),
    {},
  ),

  op(
    'GET',
    '/morvell/prepay/options/',
    authed((info, ctx) => {
      const slug = query(info, 'r');
      if (!slug) return badRequest({ r: ['该字段不能为空。'] });
      const r = roomBySlug(slug);
      if (!r) return notFound('房间不存在');
      if (!inCommunityOf(ctx.account.user_id, r.community)) return forbidden();
      // Comes after the membership check, so a member of a community without prepayment gets this
      // message while anyone else gets the plain refusal.
      if (!canPrepay(r)) return json({ err: '该小区暂未开通预缴费' }, 418);
      const last = bills.get().find((b) => b.room === r.id && b.month === CURRENT);
      // Year and month of the current bill's end: "2024-05-31" becomes [2024, 5, 31], and the
      // first two parts are used. A room without a bill this month gets 0 for both.
      const end = last ? last.end.split('-').map(Number) : [0, 0];
      const options: unknown[] = [];
      // The parking option comes first and depends on the room. The property option is added in
      // every case, so a successful answer has at least one option.
      if (hasParking(r)) options.push({ field: 'pre_park', title: '预缴停车费', discount: { '1000': 99, '3000': 97 } });
      options.push({
        field: 'pre_prop',
        title: '预交物业费',
        amount: monthlyPropertyFee(r),
        prepay_end: { year: end[0], month: end[1] },
        byMonth: true,
        billName: '物业费',
        discount: { '6': 98, '12': 95 },
      });
      return json({ community_name: communityById(r.community)?.name ?? '', room_name: roomTitle(r), options });
    }),
    { options: [] },
  ),

  op(
    'GET',
    '/morvell/prepay/deductions/:id',
    authed((info, ctx) => {
      const p = prepays.get().find((x) => x.id === Number(param(info, 'id')));
      // An unknown id and another account's prepayment give the same answer.
      if (!p || p.user_id !== ctx.account.user_id) return notFound('预缴记录不存在');
      const r = roomById(p.room);
      if (!r) return notFound('预缴记录不存在');
      // The deductions and the remaining balance come from withBalances; the other figures are
      // read from the stored row.
      const { deductions, remain } = withBalances(p);
      return json({
        name: p.name,
        room_name: roomTitle(r),
        room_type: r.room_type,
        charge: p.charge,
        total: p.total,
        remain,
        pay_by: p.pay_by,
        order_num: p.order_num,
        paid_at: p.paid_at,
        amount: p.amount,
        remark: p.remark,
        deductions,
      });
    }),
    {},
  ),

  op(
    'GET',
    '/morvell/records',
    authed((info, ctx) => {
      const openid = query(info, 'openid');
      if (!openid) return badRequest({ openid: ['该字段不能为空。'] });
      // The openid must match the signed-in account. From here on the account's user_id decides
      // what is listed, not the query.
      if (openid !== ctx.account.openid) return forbidden();
      const uid = ctx.account.user_id;
      // Payments follow the room: a paid bill of a linked room is listed without asking who paid
      // it. Prepayments and refunds follow the user id instead.
      const mine = new Set(verifiedLinks(uid).map((x) => x.room.id));
      // filter returns a new array, so the sort does not reorder the stored bills. Times are
      // compared as text, newest first, which needs a year-first format of fixed width; a bill
      // without paid_at goes last.
      const pays = bills
        .get()
        .filter((b) => b.paid && mine.has(b.room))
        .sort((a, b) => (b.paid_at ?? '').localeCompare(a.paid_at ?? ''))
        .map((b) => ({ id: b.id, name: b.name, time: b.paid_at, room: billTitle(b), amount: b.amount }));
      const pre = prepays
        .get()
        .filter((p) => p.user_id === uid)
        .map((p) => ({ id: p.id, charge: p.name, paid_at: p.paid_at, amount: p.amount }));
      const back = refunds
        .get()
        .filter((r) => r.user_id === uid)
        .sort((a, b) => b.time.localeCompare(a.time))
        .map((r) => ({ id: r.id, name: r.name, time: r.time, amount: r.amount, status: r.status }));
      return json({ pays, prepays: pre, refunds: back });
    }),
    { pays: [], prepays: [], refunds: [] },
  ),

  op(
    'GET',
    '/morvell/records/pays/:id',
    authed((info, ctx) => {
      const b = ownPay(ctx, Number(param(info, 'id')));
      if (!b) return notFound('缴费记录不存在');
      const r = billRoom(b);
      const rf = refundOf(b.id);
      // The charge groups are flattened into one list of items, in group order. refund stays null
      // until create-refund has stored a row for this bill.
      return json({
        id: b.id,
        community: communityById(r.community)?.name ?? '',
        room_name: roomTitle(r),
        amount: b.amount,
        pay_by: b.pay_by,
        order_num: b.order_num,
        paid_at: b.paid_at,
        remark: '',
        period: `${b.start} 至 ${b.end}`,
        refund: rf ? { id: rf.id, status: rf.status, reason: rf.reason } : null,
        charges: b.charges.flatMap((g) => g.items.map((i) => ({ label: i.title, detail: i.detail, amount: i.amount }))),
        rules: feeRuleOf(r),
      });
    }),
    {},
  ),

  op(
    'GET',
    '/morvell/order-detail/:id',
    authed((info, ctx) => {
      const b = ownPay(ctx, Number(param(info, 'id')));
      if (!b) return notFound('缴费记录不存在');
      // The order id is the bill id moved up by REFUND_ORDER_OFFSET, and create-refund subtracts
      // the same constant. With an offset of 1000, bill 7 would travel as 1007 and come back as 7.
      // A client must send this id, not the bill id.
      return json({ id: b.id + REFUND_ORDER_OFFSET, post: { subject: b.name, amount: b.amount }, amount: b.amount });
    }),
    {},
  ),

  op(
    'POST',
    '/morvell/create-refund/:id',
    authed(async (info, ctx) => {
      const b = ownPay(ctx, Number(param(info, 'id')) - REFUND_ORDER_OFFSET);
      if (!b) return notFound('退款订单不存在');
      const body = await readJson(info.request);
      const reason = typeof body.reason === 'string' ? body.reason : '';
      // A reason of spaces alone is refused, but an accepted one is stored as typed, untrimmed.
      if (reason.trim() === '') return badRequest({ reason: ['该字段不能为空。'] });
      // One refund per bill. Nothing is awaited between this check and the push below, so two
      // requests arriving together cannot both pass it; keep it that way when adding steps.
      if (refundOf(b.id)) return badRequest({ non_field_errors: ['该账单已申请过退款'] });
      // The refund is for the full amount of the bill. Name and amount are copied into the row, so
      // the records list can show it without looking up the bill.
      const row = {
        id: MockDb.nextId('refund', 9200),
        pay: b.id,
        user_id: ctx.account.user_id,
        reason,
        status: 'init' as const,
        time: MockDb.now(),
        amount: b.amount,
        name: b.name,
      };
      refunds.get().push(row);
      return json({ id: row.id, status: row.status });
    }),
    {},
  ),

  // The module address the dashboard's fee card names.
  op(
    'GET',
    '/morvell/screen/bills/',
    authed((info, ctx) => {
      const id = Number(query(info, 'community'));
      if (!communityById(id)) return notFound('小区不存在');
      if (!inCommunityOf(ctx.account.user_id, id)) return forbidden();
      return json(payModule(id));
    }),
    {},
  ),
];

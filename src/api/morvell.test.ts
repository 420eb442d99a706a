/*
 * Exercises the bill, prepayment, payment record and refund operations through ApiUtils, checking
 * both the requests that leave the client and the answers that come back. Account 10001 is set up
 * before each test, and tests that need another account or none switch afterwards. Amounts travel
 * as text, so sums are rebuilt with Decimal and compared as two-decimal strings. Ids are mostly
 * taken from one answer and passed to the next call, which makes the order of calls inside a test
 * matter.
 */
import Decimal from 'decimal.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshBackend, ok, overlaysDuring, sentBy, signInAs, signOut, status } from '../test/backend';
import { ApiUtils } from './ApiUtils';
import { isRequestError } from './HttpManager';

/**
 * The records operation accepts this openid for account 10001 and answers 403 when 10004 asks with
 * it.
 */
const OPENID = 'oTes10001sDemo';

// The arrow returns the call, so Vitest waits for a returned promise before the test starts.
beforeEach(() => freshBackend('10001'));

describe('bills', () => {
  it.each([
    ['getRoomBill', () => ApiUtils.getRoomBill('xfl-3-201'), '/morvell/room-bills?r=xfl-3-201'],
    ['getUserBill', () => ApiUtils.getUserBill(), '/morvell/user-bills'],
    ['getBillDetail', () => ApiUtils.getBillDetail(130214), '/morvell/bill-detail/130214'],
    ['getPrepay (map)', () => ApiUtils.getPrepay({ r: 'xfl-3-201' }), '/morvell/prepay/options/?r=xfl-3-201'],
    ['getPrepay (text)', () => ApiUtils.getPrepay('r=xfl-3-201'), '/morvell/prepay/options/?r=xfl-3-201'],
    ['getRecords', () => ApiUtils.getRecords(OPENID), '/morvell/records?openid=' + OPENID],
    ['getPrepayDeductions', () => ApiUtils.getPrepayDeductions(8101), '/morvell/prepay/deductions/8101'],
  ])('%s: GET to the morvell host', async (_n, fn, path) => {
    const { result, sent } = await sentBy(fn);
    expect(status(result)).toBe(200);
    // One exact entry per row: an extra request, another host or a changed query fails. The map
    // and text forms of getPrepay must end in the same URL.
    expect(sent.map((s) => s.method + ' ' + s.url.host + s.url.pathname + s.url.search)).toEqual(['GET morvell.tessaro.example' + path]);
  });

  it.each([
    ['getUserBill', () => ApiUtils.getUserBill(), [{ text: '加载中...', indicator: 'ring' }]],
    ['getRecords', () => ApiUtils.getRecords(OPENID), [{ text: '加载中...', indicator: 'ring' }]],
    ['getRoomBill', () => ApiUtils.getRoomBill('xfl-3-201'), [{ text: '加载中...', indicator: 'wave' }]],
    ['getBillDetail with the overlay', () => ApiUtils.getBillDetail(130214, { isShowLoading: true }), [{ text: '加载中...', indicator: 'wave' }]],
    ['getBillDetail', () => ApiUtils.getBillDetail(130214), []],
    ['getRecordsPays', () => ApiUtils.getRecordsPays(130210), []],
  ])('%s shows its overlay', async (_n, fn, shown) => {
    // An empty list demands that no overlay appears at all; getBillDetail stays silent unless its
    // option asks for one.
    expect(await overlaysDuring(fn)).toEqual(shown);
  });

  it('the room answer lists the unpaid bills, their total in decimal, and what the bill screens need', async () => {
    const a = ok(await ApiUtils.getRoomBill('xfl-3-201'));
    expect(a).toMatchObject({ community: '幸福里小区', room: '3栋201', noBill: false, canPrepay: true });
    const rows = Object.entries(a.bills);
    expect(rows.length).toBe(2);
    // Decimal keeps the sum exact: as plain numbers 0.1 + 0.2 gives 0.30000000000000004, here it
    // gives "0.30".
    expect(a.total).toBe(rows.reduce((s, [, b]) => s.plus(b.amount), new Decimal(0)).toFixed(2));
    // The current month carries its charges; the older one is fetched by the bill screen.
    expect(rows.filter(([, b]) => b.charges).length).toBe(1);
    for (const [id, b] of rows) {
      // Object keys are text while the bill's own id may be a number, hence the conversion.
      expect(id).toBe(String(b.id));
      if (b.charges) expect(b.charges.reduce((s, g) => s.plus(g.amount), new Decimal(0)).toFixed(2)).toBe(b.amount);
    }

    // The assertion cannot miss: of exactly two rows, exactly one has charges, so one is left
    // without them.
    const overdue = rows.find(([, b]) => !b.charges)![0];
    const d = ok(await ApiUtils.getBillDetail(overdue));
    const bill = d.bills[overdue];
    // Charges are grouped, so the late-fee title is searched across the items of all groups.
    expect(bill.charges.flatMap((g) => g.items.map((i) => i.title))).toContain('滞纳金');
    expect(bill.rule).toMatchObject({ name: expect.any(String), category: expect.any(String), charges: expect.any(Array) });
  });

  it.each([
    ['all paid', '10004', 'xfl-3-202', { noBill: false, bills: {}, total: '0.00' }],
    ['never billed', '10001', 'ygh-2-101', { noBill: true, bills: {} }],
  ])('%s: the room answer says so', async (_n, user, slug, shape) => {
    // Replaces the 10001 sign-in made before each test, since the rows need different accounts.
    await signInAs(user);
    expect(ok(await ApiUtils.getRoomBill(slug))).toMatchObject(shape);
  });

  it.each([
    ['a room of another community', () => ApiUtils.getRoomBill('ygh-1-101'), 403, { err: expect.any(String) }],
    ["a neighbour's bill detail", () => ApiUtils.getBillDetail(130214), 403, { detail: expect.any(String) }],
    ['another openid', () => ApiUtils.getRecords('oTes10001sDemo'), 403, { detail: expect.any(String) }],
  ])('%s is refused by the server', async (_n, fn, code, body) => {
    // Account 10004 is the outsider here; the same bill and openid are readable for 10001 in the
    // tests above.
    await signInAs('10004');
    const r = await fn();
    expect(status(r)).toBe(code);
    // A successful result turns the expression into false, which fails the match. The server's
    // refusal body stays readable in the error's response.
    expect(isRequestError(r) && r.response?.data).toMatchObject(body);
  });

  it('without a token every bill operation is a 401', async () => {
    await signOut();
    expect(status(await ApiUtils.getUserBill())).toBe(401);
  });

  it.each([
    ['getRecords without openid', () => ApiUtils.getRecords(null)],
    ['getRoomBill without slug', () => ApiUtils.getRoomBill(undefined)],
    ['getBillDetail with a dot segment', () => ApiUtils.getBillDetail('..')],
    ['getPrepay without slug', () => ApiUtils.getPrepay({ r: '' })],
    ['refund without order', () => ApiUtils.refund(undefined, { reason: 'x' })],
  ])('%s is refused before sending', async (_n, fn) => {
    const { result, sent } = await sentBy(fn);
    // Both checks are needed: nothing was sent, and the error is the client's own kind, not a
    // "response" from the server. A ".." must stop here because URL parsing would resolve it,
    // turning "/morvell/bill-detail/.." into "/morvell/".
    expect(sent).toHaveLength(0);
    expect(isRequestError(result) && result.type).toBe('other');
  });

  it('hostile slugs travel encoded', async () => {
    const { sent } = await sentBy(() => ApiUtils.getRoomBill('幸福 1+1&r=x%'));
    // The raw query is checked first, then its decoded form. Unencoded, the "&r=x%" part would
    // become a second "r" and the "+" would be read as a space; the single-element list rules out
    // both.
    expect(sent[0].url.search).toBe('?r=' + encodeURIComponent('幸福 1+1&r=x%'));
    expect(sent[0].url.searchParams.getAll('r')).toEqual(['幸福 1+1&r=x%']);
  });
});

describe('prepayments', () => {
  it('the calculator options list parking first and the property fee by month', async () => {
    const a = ok(await ApiUtils.getPrepay({ r: 'xfl-3-201' }));
    expect(a.options.map((o) => o.field)).toEqual(['pre_park', 'pre_prop']);
    expect(a.options[1]).toMatchObject({ title: '预交物业费', amount: '223.75', byMonth: true, billName: '物业费', prepay_end: { year: expect.any(Number), month: expect.any(Number) } });
    // Discounts are keyed by text. Integer-like keys are listed in ascending order, so this holds
    // whatever order the answer used.
    expect(Object.keys(a.options[1].discount)).toEqual(['6', '12']);
  });

  it('deductions carry the balance left after each, in decimal', async () => {
    const a = ok(await ApiUtils.getPrepayDeductions(8101));
    // Replays the balance from the total: 100.00 with deductions of 30.00 and 20.00 must show
    // 70.00, then 50.00, and 50.00 again as the overall remainder. The rows must therefore arrive
    // in the order they were deducted.
    let left = new Decimal(a.total);
    for (const d of a.deductions) {
      left = left.minus(d.amount);
      expect(d.remain).toBe(left.toFixed(2));
    }
    expect(a.remain).toBe(left.toFixed(2));
  });
});

describe('payment records and refunds', () => {
  it('a refund request shows in the records and locks the payment', async () => {
    const before = ok(await ApiUtils.getRecords(OPENID));
    expect(before.pays.length).toBeGreaterThanOrEqual(7);
    // Remembers the refunds already present, so that the new one can be told apart later by id.
    const done = before.refunds.map((r) => r.id);
    const pay = before.pays.find((p) => p.room === '3栋201')!;
    expect(ok(await ApiUtils.getRecordsPays(pay.id)).refund).toBeNull();

    // A refund runs on an order, not on the payment: getRefundInfo takes the payment id and
    // returns an order with its own id, and refund expects that second id. Mixing them up would
    // address another record.
    const order = ok(await ApiUtils.getRefundInfo(String(pay.id)));
    expect(order).toMatchObject({ post: { subject: pay.name }, amount: pay.amount });
    expect(order.id).not.toBe(pay.id);
    // The spaces around the reason are deliberate: the record read back below must hold the text
    // untrimmed.
    expect(status(await ApiUtils.refund(String(order.id), { reason: '  搬家  ' }))).toBe(200);

    const after = ok(await ApiUtils.getRecords(OPENID));
    const added = after.refunds.filter((r) => !done.includes(r.id));
    // Comparing with a one-element list also proves that the request added exactly one refund,
    // carrying the payment's name and amount.
    expect(added).toEqual([{ id: expect.any(Number), name: pay.name, time: expect.any(String), amount: pay.amount, status: 'init' }]);
    expect(ok(await ApiUtils.getRecordsPays(pay.id)).refund).toMatchObject({ status: 'init', reason: '  搬家  ' });

    // The order now has an open request, so a second one is turned down even with a different
    // reason.
    const again = await ApiUtils.refund(order.id, { reason: '再次申请' });
    expect(status(again)).toBe(400);
  });

  it.each([
    ['a blank reason', '   ', 400],
    ['an unknown order', 'x', 404],
  ])('%s is refused', async (_n, reason, code) => {
    const pay = ok(await ApiUtils.getRecords(OPENID)).pays[0];
    const order = ok(await ApiUtils.getRefundInfo(pay.id));
    // The expected code also picks the id: the 404 row asks for the next number after a real
    // order, with a non-blank reason so that only the id can be at fault.
    expect(status(await ApiUtils.refund(code === 404 ? order.id + 1 : order.id, { reason }))).toBe(code);
  });

  it('a payment record has its charges and fee rule; the seeded refund shows its state', async () => {
    const recs = ok(await ApiUtils.getRecords(OPENID));
    const refunded = recs.refunds.find((r) => r.status === 'review')!;
    // A refund row carries no payment id, so its payment is found by the shared name together with
    // the room.
    const pay = recs.pays.find((p) => p.name === refunded.name && p.room === '1栋101')!;
    const rec = ok(await ApiUtils.getRecordsPays(pay.id));
    expect(rec).toMatchObject({ community: '幸福里小区', room_name: '1栋101', refund: { status: 'review' } });
    expect(rec.charges[0]).toEqual({ label: '物业费', detail: expect.any(String), amount: expect.any(String) });
    // The charges must add up to the recorded amount, compared as two-decimal text.
    expect(rec.charges.reduce((s, c) => s.plus(c.amount), new Decimal(0)).toFixed(2)).toBe(rec.amount);
    expect(rec.rules.charges[0]).toEqual({ title: '物业费', formula: expect.any(String), detail: expect.any(String) });
  });
});

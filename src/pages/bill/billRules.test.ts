/*
 * Exercises the bill rules on plain objects, without a page or a server. The first block sends raw
 * answers through billListData and hands the result to billView or selectedTotal, so reading and
 * deciding are tested together. The second builds charge groups and checks which rows can be
 * ticked and what an unticked group takes off. The two sets mean opposite things: bill sets hold
 * ticked ids as text, charge sets hold the indexes of unticked groups. Sums are compared through
 * shortText, which is why 120.50 is expected as 120.5.
 */
import { describe, expect, it } from 'vitest';
import type { BillAnswer, ChargeGroup } from '../../api/types/morvell';
import { shortText } from '../../utils/money';
import {
  billListData,
  billView,
  chargesTotal,
  isCheckable,
  roomCell,
  roomSheetHeight,
  selectedTotal,
} from './billRules';

/**
 * The rules select by the key in the bills map, not by this id, so the cases below use the same
 * number for both.
 */
const bill = (id: number, amount: string) => ({ id, name: `账单${id}`, room: '1栋101', amount });

describe('bill list', () => {
  // Bills win over the flag, as the third case shows. Without bills the flag must be a boolean,
  // otherwise billListData gives null and the view is "failed".
  it.each<[string, Partial<BillAnswer>, string]>([
    ['noBill true and no bills', { noBill: true, bills: {} }, 'noBill'],
    ['noBill false and no bills', { noBill: false, bills: {} }, 'allPaid'],
    ['noBill true with bills', { noBill: true, bills: { 1: bill(1, '1') } }, 'list'],
    ['no noBill key with bills', { bills: { 1: bill(1, '1') } }, 'list'],
    ['no noBill key and no bills', { bills: {} }, 'failed'],
  ])('%s shows the %s view', (_n, a, view) => {
    // The second argument only decides whether the room name is kept, so it has no bearing on the
    // view.
    expect(billView(billListData({ bills: {}, ...a }, true))).toBe(view);
  });

  it('takes a body that is not the bill answer for a failed load', () => {
    // The last body has a proper flag but is still refused, because its bills are an array and not
    // a map.
    for (const body of ['<html></html>', '{"noBill": tr', {}, [], null, { noBill: false, bills: [] }])
      expect(billView(billListData(body, true))).toBe('failed');
  });

  it('the sum follows the ticks, and equals the server total only when all are ticked', () => {
    const d = billListData({ total: '120.50', bills: { 7: bill(7, '100.00'), 8: bill(8, '20.50') } }, false)!;
    expect(shortText(selectedTotal(d, new Set(['7', '8'])))).toBe('120.5');
    expect(shortText(selectedTotal(d, new Set(['7'])))).toBe('100.0');
    // With no ticks the total is zero, not null: an empty sum is known, an unreadable one is not.
    expect(shortText(selectedTotal(d, new Set()))).toBe('0.0');
    // a server total that disagrees with the rows never survives an untick
    const off = billListData({ total: '999.00', bills: { 7: bill(7, '0.10'), 8: bill(8, '0.20') } }, false)!;
    // With every bill ticked the server's figure is taken as it is, although the rows add up to
    // 0.30.
    expect(shortText(selectedTotal(off, new Set(['7', '8'])))).toBe('999.0');
    expect(shortText(selectedTotal(off, new Set(['8'])))).toBe('0.2');
    const noTotal = billListData({ bills: { 7: bill(7, '0.10'), 8: bill(8, '0.20') } }, false)!;
    // Without a server total even a full set of ticks is summed from the rows, in decimal: 0.10 +
    // 0.20 gives exactly 0.3.
    expect(shortText(selectedTotal(noTotal, new Set(['7', '8'])))).toBe('0.3');
    // an amount that cannot be read makes no sum up, ticked or not
    const unread = billListData({ bills: { 7: bill(7, '0.10'), 8: { ...bill(8, '0.20'), amount: { s: '0.20' } } } }, false)!;
    expect(selectedTotal(unread, new Set(['7', '8']))).toBeNull();
    expect(selectedTotal(unread, new Set(['8']))).toBeNull();
    // Only ticked amounts are looked at, so the unreadable bill 8 does no harm while it is
    // unticked.
    expect(shortText(selectedTotal(unread, new Set(['7'])))).toBe('0.1');
  });

  it('reads any answer without failing: what has the wrong type counts as absent', () => {
    for (const odd of [null, undefined, 'x', 3, [], [bill(1, '1')]] as unknown[]) {
      expect(billListData(odd, true)).toBeNull();
    }
    // The flag is no boolean here, yet the answer is accepted because the bills map has keys. The
    // numeric room comes out as the text "5".
    const d = billListData({ community: {}, room: 5, noBill: 'yes', total: true, canPrepay: 1, bills: { 1: null, 2: 'x', 3: bill(3, '2') } }, true);
    expect(d).toMatchObject({ communityName: '当前小区', roomName: '5', noBill: null, fullTotal: null, canPrepay: null });
    expect(d?.entries.map(([k]) => k)).toEqual(['3']);
    // There is no server total to fall back on, so the unreadable amount makes the sum null even
    // with all ticked.
    expect(selectedTotal(billListData({ bills: { 1: { ...bill(1, '1'), amount: {} } } }, true)!, new Set(['1']))).toBeNull();
  });

  it('keeps the room only with a slug, and sizes long room names down', () => {
    expect(billListData({ room: '1栋101', noBill: true, bills: {} }, false)?.roomName).toBeNull();
    expect(roomCell('1栋101', bill(1, '1'))).toEqual({ text: '1栋101', fontSize: 30 });
    // Eleven characters are over the limit of eight, hence 24; the five of the room above keep 30.
    expect(roomCell('阳光花园12栋1201', bill(1, '1')).fontSize).toBe(24);
    expect(roomCell(null, { ...bill(1, '1'), room: undefined as unknown as string }).text).toBe('房号');
    // Each room takes 90 units up to a cap of 455: three give 270, six would give 540.
    expect([1, 3, 6].map(roomSheetHeight)).toEqual([90, 270, 455]);
  });
});

describe('charges of a bill', () => {
  // Each row gets the group's whole amount, so a group with two titles shows it twice though it is
  // owed once.
  const g = (showCheckBox: boolean, amount: string, ...titles: string[]): ChargeGroup => ({
    showCheckBox,
    amount,
    items: titles.map((title) => ({ title, amount, detail: '' })),
  });

  it('ticks the first title of a group that allows it, never a late fee', () => {
    // Rows are matched by title against the first one, so the second row of the same name gets a
    // tick too and the third does not.
    const twin = g(true, '30.50', '水费', '水费', '电费');
    expect(twin.items.map((i) => isCheckable(twin, i))).toEqual([true, true, false]);
    const late = g(true, '5.00', '滞纳金');
    expect(isCheckable(late, late.items[0])).toBe(false);
    const fixed = g(false, '100.00', '物业费');
    expect(isCheckable(fixed, fixed.items[0])).toBe(false);
  });

  it('takes an unticked group off once, whatever number of its rows carry a tick', () => {
    const groups = [
      g(false, '223.75', '物业费'),
      g(true, '30.50', '公摊', '公摊'),
      g(true, '150.00', '停车费'),
      g(true, '9.99', '滞纳金'),
    ];
    // 404.25 is 223.75 + 30.50 + 150.00; the late fee is not part of it.
    expect(shortText(chargesTotal('404.25', groups, new Set()))).toBe('404.25');
    // The set names group 1, not its two rows, so 30.50 comes off once: 404.25 - 30.50 = 373.75.
    expect(shortText(chargesTotal('404.25', groups, new Set([1])))).toBe('373.75');
    expect(shortText(chargesTotal('404.25', groups, new Set([1, 2])))).toBe('223.75');
    // groups that cannot be unticked are never taken off
    expect(shortText(chargesTotal('404.25', groups, new Set([0, 3])))).toBe('404.25');
  });

  it('makes up no total for a bill without an amount', () => {
    // Group 0 is unticked on purpose: counting a missing amount as zero would give -30.50 here
    // instead of null.
    for (const amount of [undefined, null, '', 'abc', { v: 1 }]) expect(chargesTotal(amount, [g(true, '30.50', '公摊')], new Set([0]))).toBeNull();
  });
});

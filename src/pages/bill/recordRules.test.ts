/*
 * Checks the refund wording, the refund button and the visible rows of a record table by calling
 * pure functions with literal values, so nothing is rendered or mocked. The table cases sit on
 * both sides of the limits: two records against three, six rows against seven.
 */
import { describe, expect, it } from 'vitest';
import { reasonMissing, refundButton, refundStatusText, tableShape } from './recordRules';

describe('refund state', () => {
  it.each([
    ['review', '退款成功'],
    ['back', '管理员驳回'],
    ['init', '审核中'],
    ['other', '审核中'],
  ])('%s reads %s', (s, text) => expect(refundStatusText(s)).toBe(text));

  it('unlocks the button only while no refund exists', () => {
    expect(refundButton(null, '')).toEqual({ label: '申请退款', locked: false });
    expect(refundButton(undefined, '')).toEqual({ label: '申请退款', locked: false });
    expect(refundButton({ status: 'back' }, '')).toEqual({ label: '管理员驳回', locked: true });
    // An object without a string status still counts as a refund, so the label passed in stays and
    // the button is locked.
    expect(refundButton({}, '审核中')).toEqual({ label: '审核中', locked: true });
  });

  it.each([
    ['', true],
    ['   ', true],
    ['请填写退款原因', true],
    ['请填写退款原因 ', false],
    [' 重复缴费 ', false],
  ])('reason %j is missing: %s', (r, missing) => expect(reasonMissing(r)).toBe(missing));
});

describe('record tables', () => {
  const n = (k: number) => Array.from({ length: k }, (_, i) => i);
  it.each<[number, boolean, number, string | null, boolean]>([
    [2, false, 2, null, false],
    [3, false, 1, 'expand', false],
    [3, true, 3, 'collapse', false],
    [6, true, 6, 'collapse', false],
    [7, true, 7, 'collapse', true],
    [0, false, 0, null, false],
  ])('%i records, expanded %s: %i rows, %s, boxed %s', (count, expanded, rows, control, boxed) => {
    // Six rows take 600 units and fit the 640-unit box limit; seven take 700 and are boxed.
    const s = tableShape(n(count), expanded);
    expect([s.rows.length, s.control, s.boxed]).toEqual([rows, control, boxed]);
  });

  it('treats a missing list as empty', () => expect(tableShape(undefined, false).rows).toEqual([]));
});

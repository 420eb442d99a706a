/*
 * Checks the door rules as plain functions: every input, the current time included, is passed in,
 * so no backend or page is needed. The first group follows a credential row through searchDetail
 * and compares the whole resulting action. The second covers the window stamps, from strict
 * parsing to expiry, display texts and the order of the two ends. The purchase dialog's wording
 * closes the file.
 */
import { describe, expect, it } from 'vitest';
import {
  buyDialogText,
  checkWindowEnd,
  expiryState,
  formatStamp,
  listWindowText,
  parseStamp,
  pwdWindowText,
  searchDetail,
  type ActionInput,
} from './doorRules';

const keys = [{ id: 803, serial: 'VK-1' }];
const base = { gateUserId: 701, name: '张伟', product: 'VIP智慧钥匙', type: 'keys' as const };

describe('what an action on a credential row leads to', () => {
  it.each<[string, Partial<ActionInput>, ReturnType<typeof searchDetail>]>([
    ['own missing key: the purchase dialog', { operation: 'invalid', owner: 'mine', list: [] }, { kind: 'buy', product: 'VIP智慧钥匙', type: 'keys' }],
    [
      "another user's missing key: the error naming the kind",
      { operation: 'auth', owner: 'others', list: undefined },
      { kind: 'error', text: '当前用户还没有VIP智慧钥匙，无法执行此操作!' },
    ],
    [
      'keys to authorise: the list travels as JSON text, no confirmation',
      { operation: 'auth', owner: 'others', list: keys },
      { kind: 'auth', maps: { type: 'keys', list: JSON.stringify(keys), operation: 'auth', gate_user_id: 701 }, confirm: false },
    ],
    [
      'keys to look at',
      { operation: 'lookUp', owner: 'mine', list: keys },
      { kind: 'details', maps: { type: 'keys', list: JSON.stringify(keys) } },
    ],
    ['an unknown operation', { operation: 'other', owner: 'mine', list: keys }, { kind: 'none' }],
  ])('%s', (_n, input, want) => {
    // The row's input is spread last, so it overrides the defaults before it. An explicit `list:
    // undefined` also replaces the empty array, which is how the second row tests an absent list.
    expect(searchDetail({ ...base, operation: 'auth', owner: 'mine', list: [], ...input })).toEqual(want);
  });

  // The list stays empty here, so for "lookUp" the password alone decides between the details page
  // and a missing credential.
  const pwd = (p: Partial<ActionInput>) =>
    searchDetail({ ...base, product: '固定密码', type: 'pwd', list: [], pwdId: '901', operation: 'auth', owner: 'mine', ...p });

  it('a fixed password: only null is missing for authorising, empty is missing for looking', () => {
    expect(pwd({ pwd: null })).toEqual({ kind: 'buy', product: '固定密码', type: 'pwd' });
    expect(pwd({ pwd: null, owner: 'others' })).toEqual({ kind: 'error', text: '当前用户还没有固定密码，无法执行此操作!' });
    // An empty string passes the null check for authorising, whereas "lookUp" below counts it as
    // no password.
    expect(pwd({ pwd: '' })).toEqual({
      kind: 'auth',
      maps: { type: 'pwd', operation: 'auth', userId: '901', gate_user_id: 701 },
      confirm: false,
    });
    expect(pwd({ pwd: '', operation: 'lookUp' })).toEqual({ kind: 'buy', product: '固定密码', type: 'pwd' });
    expect(pwd({ pwd: '', operation: 'lookUp', owner: 'others' })).toEqual({
      kind: 'error',
      text: '当前用户还没有固定密码，无法执行此操作!',
    });
  });

  it('invalidating a fixed password asks first; looking at it keeps the password out of the parameters', () => {
    expect(pwd({ pwd: '246810', operation: 'invalid' })).toEqual({
      kind: 'auth',
      maps: { type: 'pwd', list: '[]', operation: 'invalid', userId: '901', gate_user_id: 701 },
      confirm: true,
    });
    // The leading zero shows that the password stays text: as a number, 012345 would become 12345.
    // It sits beside `maps`, not inside it.
    const look = pwd({ pwd: '012345', operation: 'lookUp' });
    expect(look).toEqual({ kind: 'details', maps: { type: 'pwd', userId: '901' }, pwd: '012345' });
  });
});

describe('validity windows', () => {
  it('reads only the exact local form and writes it back', () => {
    const d = parseStamp('2024-06-30 23:59:59')!;
    expect(formatStamp(d)).toBe('2024-06-30 23:59:59');
    expect(formatStamp(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02 03:04:05');
    // Only 2024-02-30 fits the pattern among these. Date rolls it over to 1 March, and the
    // comparison of the parts then rejects it.
    for (const bad of ['', '2024-06-30', '2024-6-30 23:59:59', '2024-02-30 10:00:00', '2024-06-30T23:59:59', null])
      expect(parseStamp(bad)).toBeNull();
  });

  it('a credential has expired once now reaches its stop; the start plays no part', () => {
    const stop = '2025-01-01 12:00:00';
    const at = parseStamp(stop)!.getTime();
    // `now` equals the stop exactly, and the boundary counts as expired. The start in 2099 would
    // make the window not yet open, yet it changes nothing.
    expect(expiryState('2099-01-01 00:00:00', stop, at)).toBe('已失效');
    expect(expiryState(null, stop, at - 1000)).toBe('');
    // An empty stop cannot be parsed, so there is no end to reach.
    expect(expiryState('2020-01-01 00:00:00', '', at)).toBe('');
    expect(expiryState(null, null, at)).toBe('');
  });

  it('the "有效期" texts of the fixed password and of listed credentials differ on an empty end', () => {
    expect(pwdWindowText('', '2025-01-01 00:00:00')).toBe('~');
    expect(pwdWindowText(null, null)).toBe('~');
    expect(pwdWindowText('2024-01-01 00:00:00', '2025-01-01 00:00:00')).toBe('2024-01-01 00:00:00~2025-01-01 00:00:00');
    // The list text tests only for null or undefined, so an empty start still prints the tilde and
    // the stop; the password text gives a bare "~" for the same input.
    expect(listWindowText('', '2025-01-01 00:00:00')).toBe('~2025-01-01 00:00:00');
    expect(listWindowText(undefined, '2025-01-01 00:00:00')).toBe('~');
  });

  it.each<[string, 'start' | 'stop', string | null, string | null, string | null]>([
    ['a start after the stop', 'start', null, '2025-01-01 00:00:00', '授权起必须早于授权止！'],
    ['a stop before the start', 'stop', '2025-01-03 00:00:00', null, '授权起必须早于授权止！'],
    ['equal ends', 'stop', '2025-01-02 00:00:00', null, null],
    ['a start before the stop', 'start', null, '2025-01-03 00:00:00', null],
    ['the other end unset', 'start', null, null, null],
  ])('%s', (_n, which, start, stop, want) => {
    // The picked value is always 2 January, and only the opposite end matters. As a start against
    // a stop of 1 January it is too late; as a stop equal to the start it passes.
    expect(checkWindowEnd('2025-01-02 00:00:00', which, start, stop)).toBe(want);
  });
});

it('the purchase dialog offers the activation for a fixed password and the purchase for the rest', () => {
  expect(buyDialogText('固定密码', 'pwd')).toBe('请点击"确定"按钮获得固定密码');
  expect(buyDialogText('VIP智慧钥匙', 'keys')).toBe('您当前还没有VIP智慧钥匙,无法执行该操作, 是否进行购买?');
});

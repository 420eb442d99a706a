/*
 * Runs two phone checks of different strictness, then the null-tolerant text and list helpers. The
 * household check knows a set list of mobile prefixes, whereas `FUtil.isPhone` also takes prefixes
 * outside it: 15412345678 fails the first and passes the second. A change that merges the two
 * would break one of the tables.
 */
import { describe, expect, it } from 'vitest';
import { FUtil, TEST_PHONE } from './FUtil';
import { Utils, chinaPhoneError } from './Utils';

describe('Utils.isChinaPhoneLegal', () => {
  // The refused prefixes sit right beside accepted ones (154 by 159, 167 by 166, 197 by 198), so
  // widening a range by one digit shows up. The leading-space row proves that input is not
  // trimmed.
  it.each([
    ['13812345678', true],
    ['15912345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['17012345678', true],
    ['18012345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15412345678', false],
    ['17912345678', false],
    ['16012345678', false],
    ['16712345678', false],
    ['14612345678', false],
    ['19012345678', false],
    ['19712345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['15a12345678', false],
    ['1381234567x', false],
    [' 13812345678', false],
    ['', false],
  ])('%s -> %s', (phone, ok) => {
    expect(Utils.isChinaPhoneLegal(phone)).toBe(ok);
  });

  // Null and empty are answered before the pattern runs, so a blank field gets its own text
  // instead of the format error. A null result means the number passed.
  it('gives the household form its two texts', () => {
    expect(chinaPhoneError('')).toBe('手机号不能为空');
    expect(chinaPhoneError(null)).toBe('手机号不能为空');
    expect(chinaPhoneError('15412345678')).toBe('手机号格式有误');
    expect(chinaPhoneError('13812345678')).toBeNull();
  });
});

describe('FUtil.isPhone', () => {
  // The fixed test number passes but its neighbour ending in 3 does not, so the exemption covers
  // one number, not a prefix.
  it.each([
    ['19912345678', true],
    ['13012345678', true],
    ['15412345678', true],
    ['12912345678', false],
    ['1991234567', false],
    ['199123456789', false],
    ['199 1234567', false],
    ['1991234567a', false],
    [TEST_PHONE, true],
    ['10097340563', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (phone, ok) => {
    expect(FUtil.isPhone(phone)).toBe(ok);
  });

  it('keeps the fixed test number outside the mobile pattern', () => {
    expect(TEST_PHONE).toBe('10097340562');
  });
});

describe('FUtil text and list tests', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('isEmptyString(%j) is %s and isNotEmptyString the opposite', (s, empty) => {
    expect(FUtil.isEmptyString(s)).toBe(empty);
    expect(FUtil.isNotEmptyString(s)).toBe(!empty);
  });

  // A list holding just null has length 1: slots count, not their contents.
  it.each([
    [null, 0, true],
    [undefined, 0, true],
    [[], 0, true],
    [[null], 1, false],
    [[1, 2, 3], 3, false],
  ])('lengthOfList(%j) is %i, isEmptyList %s', (l, n, empty) => {
    expect(FUtil.lengthOfList(l)).toBe(n);
    expect(FUtil.isEmptyList(l)).toBe(empty);
  });
});

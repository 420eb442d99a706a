/*
 * Checks amounts from parsing through arithmetic to display text. Results of add, sub, ride and
 * sumOf are compared through shortText, so they are already rounded to two places and have lost
 * trailing zeros. The text helpers differ on purpose: some reformat the number, while padFraction
 * and yuanText keep the digits as written.
 */
import { describe, expect, it } from 'vitest';
import {
  add,
  fixed2Text,
  isAmountInput,
  padFraction,
  yuanText,
  parseAmount,
  ride,
  round2,
  shortText,
  sub,
  sumOf,
} from './money';

describe('money arithmetic', () => {
  it('rounds half-up after every step where float arithmetic goes wrong', () => {
    // 223.75 × 7 = 1566.25; × 0.98 = 1534.925 → 1534.93 (float gives 1534.92)
    expect(shortText(ride(ride('223.75', 7), '0.98'))).toBe('1534.93');
    expect(shortText(sub('5210.4', '2002.9'))).toBe('3207.5');
    expect(shortText(add('0.1', '0.2'))).toBe('0.3');
    expect(shortText(sumOf(['223.75', '30.50', '150.00']))).toBe('404.25');
    expect(round2('2.675').toFixed(2)).toBe('2.68');
    // Half-up here rounds a tie away from zero, so the negative amount mirrors the positive one.
    expect(round2('-2.675').toFixed(2)).toBe('-2.68');
  });

  it('treats missing or malformed amounts as 0 and refuses them when parsed', () => {
    expect(shortText(add(null, '1.5'))).toBe('1.5');
    expect(shortText(sub('abc', undefined))).toBe('0.0');
    // Number() would turn '' into 0 and '0x10' into 16, so the text pattern has to refuse them
    // before conversion.
    for (const bad of ['', ' ', '1e5', '0x10', '1,000', 'NaN', 'Infinity'])
      expect(parseAmount(bad)).toBeNull();
    expect(parseAmount(Number.NaN)).toBeNull();
    // The casts get past the type checker, since such values can arrive at run time; arithmetic
    // then counts them as 0.
    for (const odd of [true, [], ['1'], {}, { amount: '1' }] as unknown[]) {
      expect(parseAmount(odd as string)).toBeNull();
      expect(shortText(add(odd as string, '1'))).toBe('1.0');
    }
    expect(parseAmount(' 12.50 ')?.toFixed(2)).toBe('12.50');
  });
});

describe('money texts', () => {
  it.each([
    [3600, '3600.0'],
    ['3254.70', '3254.7'],
    [0, '0.0'],
    ['120.50', '120.5'],
    ['12345.67', '12345.67'],
    [9.5, '9.5'],
    ['99999999999', '99999999999.0'],
  ])('shortText(%s) is %s', (v, text) => expect(shortText(v)).toBe(text));

  it.each([
    [50, '50.00'],
    [62.5, '62.50'],
    [0, '0.00'],
    ['12.345', '12.35'],
  ])('fixed2Text(%s) is %s', (v, text) => expect(fixed2Text(v)).toBe(text));

  it.each([
    ['12.5', '12.50'],
    ['12', '12'],
    ['12.55', '12.55'],
    ['', ''],
  ])('padFraction(%s) is %s', (v, text) => expect(padFraction(v)).toBe(text));

  // Anything that is not an amount gives an empty text, without a lone currency sign.
  it.each<[unknown, string]>([
    ['12.50', '￥12.50'],
    [3, '￥3'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [{ v: 1 }, ''],
    [true, ''],
    [Number.NaN, ''],
  ])('yuanText(%s) is "%s"', (v, text) => expect(yuanText(v)).toBe(text));

  // '100.' passes so that an amount can be typed through its decimal point; ' 1' fails although
  // parseAmount would trim it.
  it.each([
    ['0', true],
    ['100', true],
    ['100.', true],
    ['100.5', true],
    ['100.55', true],
    ['100.555', false],
    ['-100', false],
    ['1e5', false],
    ['0x10', false],
    [' 1', false],
    ['', false],
  ])('isAmountInput(%j) is %s', (text, ok) => expect(isAmountInput(text)).toBe(ok));
});

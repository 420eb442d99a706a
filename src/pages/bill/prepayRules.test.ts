/*
 * Pins down the prepayment rules: pricing with discounts, choosing an option, wording the
 * threshold and month lines, and checking a typed amount. Two builders supply the options, one
 * priced per month and one by an amount in yuan, and the pricing table compares four figures at
 * once through a small summary helper. The expected values depend on decimal arithmetic with
 * rounding to the cent.
 */
import { describe, expect, it } from 'vitest';
import type { PrepayOption } from '../../api/types/morvell';
import { shortText } from '../../utils/money';
import {
  editAmount,
  monthLine,
  NOT_AN_AMOUNT,
  price,
  selectedOption,
  thresholdLines,
  TOO_LONG,
} from './prepayRules';

/**
 * The discount maps a threshold to the percentage still to be paid: { 6: 98 } means 98% from six
 * months on.
 */
const prop = (amount: string, discount: Record<string, number>): PrepayOption => ({
  field: 'pre_prop',
  title: '预交物业费',
  amount,
  prepay_end: { year: 2024, month: 6 },
  byMonth: true,
  billName: '物业费',
  discount,
});
/**
 * Has no monthly amount and no byMonth, so the typed amount is the total; the 12 months passed
 * along in those cases change nothing.
 */
const park = (discount: Record<string, number>): PrepayOption => ({
  field: 'pre_park',
  title: '预缴停车费',
  discount,
});

/**
 * Order of the expected arrays: total, threshold reached, saving, discounted price. Whether the
 * price is known at all is tested separately.
 */
const summary = (p: ReturnType<typeof price>) => [
  shortText(p.total),
  p.reached,
  shortText(p.saving),
  shortText(p.discounted),
];

describe('pricing', () => {
  // In the first case 12 × 300.00 = 3600.00 reaches both thresholds and 95% leaves 3420.00. In the
  // half-up case 7 × 223.75 = 1566.25, and 98% of that is 1534.925, rounded to 1534.93. The saving
  // of 31.32 is the total less that rounded price; rounding 31.325 by itself would give 31.33, and
  // the two would no longer add up to the total.
  it.each<[string, PrepayOption, number, string, unknown[]]>([
    [
      'both thresholds reached: the greater wins',
      prop('300.00', { 6: 98, 12: 95 }),
      12,
      '0',
      ['3600.0', true, '180.0', '3420.0'],
    ],
    ['one threshold reached', prop('300.00', { 6: 98, 12: 95 }), 7, '0', ['2100.0', true, '42.0', '2058.0']],
    [
      'a value equal to the threshold reaches it',
      prop('300.00', { 6: 98 }),
      6,
      '0',
      ['1800.0', true, '36.0', '1764.0'],
    ],
    ['below every threshold', prop('300.00', { 6: 98 }), 5, '0', ['1500.0', false, '0.0', '1500.0']],
    ['no discount at all', prop('300.00', {}), 12, '0', ['3600.0', false, '0.0', '3600.0']],
    [
      'half-up on the cent (float says 1534.92)',
      prop('223.75', { 7: 98 }),
      7,
      '0',
      ['1566.25', true, '31.32', '1534.93'],
    ],
    ['a rate of 0 is ignored', prop('100.00', { 1: 0 }), 3, '0', ['300.0', false, '0.0', '300.0']],
    [
      'a negative rate or one above 100 is ignored',
      prop('100.00', { 1: -5, 2: 120, 3: 90 }),
      3,
      '0',
      ['300.0', true, '30.0', '270.0'],
    ],
    ['an amount in yuan', park({ 1000: 99, 3000: 97 }), 12, '1000', ['1000.0', true, '10.0', '990.0']],
    [
      'the amount reaches the greater threshold',
      park({ 1000: 99, 3000: 97 }),
      12,
      '3000.50',
      ['3000.5', true, '90.01', '2910.49'],
    ],
    ['999 months', prop('223.75', { 6: 98, 12: 95 }), 999, '0', ['223526.25', true, '11176.31', '212349.94']],
  ])('%s', (_n, option, months, amount, expected) => {
    expect(summary(price(option, months, amount))).toEqual(expected);
  });

  it('no option gives no figure', () => {
    expect(price(null, 12, '100').known).toBe(false);
  });

  it.each([null, undefined, { s: '223.75' }, 'abc'])('a monthly amount of %j gives no figure', (amount) => {
    const p = price({ ...prop('1', { 6: 98 }), amount: amount as string }, 12, '0');
    expect(p.known).toBe(false);
    // Twelve months would pass the threshold of six, but without a readable amount no discount
    // counts as reached.
    expect(p.reached).toBe(false);
  });

  it('lists valid thresholds ascending, in months or yuan', () => {
    // The rate is written in tenths, so 98 becomes 9.8折, and the entry with rate 0 is left out.
    // The second argument switches the unit between months and yuan.
    expect(thresholdLines(prop('1', { 12: 95, 6: 98, 3: 0 }), true)).toEqual(['6个月9.8折', '12个月9.5折']);
    expect(thresholdLines(park({ 1000: 90 }), false)).toEqual(['1000元9.0折']);
    expect(thresholdLines(null, false)).toEqual([]);
  });

  it('selects by field among two options, and the only one otherwise', () => {
    const opts = [park({}), prop('1', {})];
    // With two options an unknown field falls back to the first one.
    expect(selectedOption(opts, 'pre_other')?.field).toBe('pre_park');
    expect(selectedOption(opts, 'pre_prop')?.field).toBe('pre_prop');
    expect(selectedOption([opts[1]], 'pre_other')?.field).toBe('pre_prop');
    expect(selectedOption([], 'pre_other')).toBeNull();
  });
});

describe('month list and typed amount', () => {
  it.each([
    [2024, 6, 0, '2024年7月'],
    [2024, 6, 11, '2025年6月'],
    [2024, 12, 0, '2025年1月'],
    [2024, 11, 0, '2024年12月'],
    [2024, 11, 1, '2025年1月'],
  ])('after %i/%i line %i is %s', (y, m, i, text) => {
    expect(monthLine('幸福里', y, m, i, '物业费')).toBe(`幸福里小区${text}物业费`);
  });

  // Blank input counts as 0 and surrounding spaces are dropped. Eleven digits pass and twelve are
  // too long. JavaScript's Number would accept 1e5 and 0x10, so they are listed to keep such
  // spellings refused, as are a sign and a third decimal.
  it.each<[string, ReturnType<typeof editAmount>]>([
    ['', { ok: true, text: '0' }],
    ['  ', { ok: true, text: '0' }],
    [' 12.5 ', { ok: true, text: '12.5' }],
    ['99999999999', { ok: true, text: '99999999999' }],
    ['999999999999', { ok: false, message: TOO_LONG }],
    ['-100', { ok: false, message: NOT_AN_AMOUNT }],
    ['1e5', { ok: false, message: NOT_AN_AMOUNT }],
    ['0x10', { ok: false, message: NOT_AN_AMOUNT }],
    ['1.234', { ok: false, message: NOT_AN_AMOUNT }],
  ])('typing %j', (raw, result) => expect(editAmount(raw)).toEqual(result));
});

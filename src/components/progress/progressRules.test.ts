/*
 * Pins the numbers behind both progress bars with tables of cases: layout and labels, clamping,
 * bubble position and the size of the top texts.
 */
import { describe, expect, it } from 'vitest';
import { progressLabels, progressLayout, topTextSize } from './progressRules';
import { bubbleLeft } from './TessaroProgressTwo';

const W = 600;

// At 0.3 the done width 600 × 0.3 = 180 gains 43 and the fill is 223; at 0.31 the offsets stop and
// it is a plain 186. The rows sit on both sides of that jump.
describe('two-sided bar', () => {
  // value, left label, right label, fill F, separator S, left label width L, right label width R, background
  it.each([
    [0, '0%', '100%', null, null, null, 560, 'back'],
    [0.25, '25%', '75%', 193, 192, 195, 410, 'back'],
    [0.3, '30%', '70%', 223, 222, 225, 380, 'back'],
    [0.31, '31%', '69%', 186, 186, 186, 414, 'back'],
    [0.333, '33.3%', '66.7%', 199.8, 199.8, 199.8, 400.2, 'back'],
    [0.7, '70%', '30%', 380, 378, 375, 220, 'back'],
    [1, '100%', '0%', null, null, 555, null, 'fore'],
  ] as const)('v = %s', (v, left, right, fill, separator, leftLabel, rightLabel, background) => {
    expect(progressLabels(v)).toEqual({ left, right });
    expect(progressLayout(W, v)).toEqual({ value: v, background, fill, separator, leftLabel, rightLabel });
  });

  it.each([
    [-0.5, 0],
    [-1e-9, 0],
    [1.0001, 1],
    [7, 1],
    [Number.NaN, 0],
    ['abc', 0],
  ])('clamps %s to %s', (raw, v) => {
    expect(progressLayout(W, raw)).toEqual(progressLayout(W, v));
    expect(progressLabels(raw)).toEqual(progressLabels(v));
  });

  // In floats 0.07 × 100 is 7.000000000000001, so these rows fail if the labels leave decimal
  // arithmetic.
  it.each([
    // values whose float product has a tail
    [0.333, '33.3%', '66.7%'],
    [0.07, '7%', '93%'],
    [0.57, '57%', '43%'],
    [0.29, '29%', '71%'],
    ['0.125', '12.5%', '87.5%'],
    [1e-7, '0.00001%', '99.99999%'],
  ])('labels %s as %s / %s with no float tail or exponent', (v, left, right) => {
    expect(progressLabels(v)).toEqual({ left, right });
  });
});

describe('titled bar bubble', () => {
  // 0.6 × 600 − 20 = 340; 2 is clamped to 1 before the subtraction.
  it.each([
    [0, -20],
    [0.6, 340],
    [1, 580],
    [2, 580],
  ])('at %s stands at %s', (v, left) => {
    expect(bubbleLeft(W, v)).toBe(left);
  });
});

describe('texts above the bar', () => {
  // Each long text has 4 Chinese characters and 7 others, 4 + 7 × 0.56 = 7.92 ems; (230 − 6) /
  // 15.84 is 14.14, rounded down to 14.1.
  it.each([
    ['short texts keep their size', '+已投票17户', '-未投票31户', 18],
    ['long weights shrink until both fit', '+已投票2002.9权', '-未投票3207.5权', 14.1],
  ])('%s', (_n, left, right, size) => {
    expect(topTextSize(left, right, 230, 18)).toBe(size);
  });
});

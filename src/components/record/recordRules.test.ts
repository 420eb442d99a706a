/*
 * Checks the length limits that choose font sizes on the record card and its rows, and the
 * arithmetic of the scroll thumb. Most tables put a case on each side of a limit.
 */
import { describe, expect, it } from 'vitest';
import {
  firstPairFontSize,
  linkFontSize,
  otherPairFontSize,
  rulesTextStyle,
  scrollFraction,
  thumbTop,
  topTitleFontSize,
} from './recordRules';

const chars = (n: number) => '房'.repeat(n);

describe('record card font rules', () => {
  // Each house emoji is two UTF-16 units, so nine have a length of 18; the 28 holds only while
  // characters are counted by code point.
  it.each([
    [undefined, 24],
    [null, 24],
    ['', 28],
    [chars(9), 28],
    [chars(10), 24],
    ['1-2-0301', 28],
    ['🏠'.repeat(9), 28],
  ])('tab title %j → %i', (title, size) => {
    expect(topTitleFontSize(title)).toBe(size);
  });

  // Length wins over the third pair: at 11 characters the size is 24 with or without it.
  it.each([
    // first value, third pair given, first pair size, link size
    [undefined, false, 28, 30],
    [chars(10), false, 28, 30],
    [chars(10), true, 26, 30],
    [chars(11), false, 24, 28],
    [chars(11), true, 24, 28],
  ])('first value of %j (third: %s) → pair %i, link %i', (val, third, pair, link) => {
    expect(firstPairFontSize(val, third)).toBe(pair);
    expect(linkFontSize(val)).toBe(link);
  });

  it.each([
    [chars(6), false, 28],
    [chars(6), true, 26],
    [chars(7), false, 24],
    [chars(7), true, 24],
    [null, true, 26],
  ])('second or third value %j (third: %s) → %i', (val, third, size) => {
    expect(otherPairFontSize(val, third)).toBe(size);
  });
});

describe('record row rules text', () => {
  it.each([
    [chars(15), 26, { fontSize: 26, lineHeight: 1 }],
    [chars(15), 30, { fontSize: 30, lineHeight: 1 }],
    [chars(16), 26, { fontSize: 22, lineHeight: 1.2 }],
    [chars(40), 30, { fontSize: 22, lineHeight: 1.2 }],
  ])('%j at %i → %j', (rules, size, style) => {
    expect(rulesTextStyle(rules, size)).toEqual(style);
  });
});

describe('scroll thumb', () => {
  // (500 − 50) × 0.5 = 225. Fraction 1.3 would give 585 and is held at 450; a height of 40 is less
  // than the thumb, so the top is 40 − 50 = −10.
  it.each([
    [500, 0, 0],
    [500, 0.5, 225],
    [500, 1, 450],
    [500, 1.3, 450],
    [40, 0, -10],
  ])('H %i, fraction %s → top %s', (h, f, top) => {
    expect(thumbTop(h, f)).toBe(top);
  });

  // Overscroll is passed on unclamped, 480 / 400 = 1.2; thumbTop does the limiting.
  it('keeps the fraction when nothing can scroll', () => {
    expect(scrollFraction(120, 400, 0)).toBe(0.3);
    expect(scrollFraction(0, 0, 0.7)).toBe(0.7);
    expect(scrollFraction(480, 400, 0)).toBe(1.2);
  });
});

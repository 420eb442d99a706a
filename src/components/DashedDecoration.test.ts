/*
 * Checks the dash geometry and the shadow string as plain values, with no page rendered. The
 * helper runs one edge from the origin, across or down, and keeps just the coordinate that
 * changes, so one table of expected spans serves both directions.
 */
import { describe, expect, it } from 'vitest';
import { boxDashes, cssShadow, dashedSegments } from './DashedDecoration';

const spans = (len: number, vertical = false) =>
  dashedSegments({ x: 0, y: 0 }, vertical ? { x: 0, y: len } : { x: len, y: 0 }).map(([a, b]) =>
    vertical ? [a.y, b.y] : [a.x, b.x],
  );

describe('dashes along an edge', () => {
  it.each([
    [0, []],
    [4, []],
    [9, []],
    [10, [[5, 10]]],
    [12, [[5, 10]]],
    [19, [[5, 10]]],
    [20, [[5, 10], [15, 20]]],
    [37, [[5, 10], [15, 20], [25, 30]]],
  ])('a %i-long edge', (len, expected) => {
    // For 37, the point at 35 only moves the pen and 40 lies beyond the end, so the last dash
    // stops at 30.
    expect(spans(len)).toEqual(expected);
    expect(spans(len, true)).toEqual(expected);
  });

  it('follows each edge from its left or upper end', () => {
    const d = boxDashes(12, 22);
    expect(d).toEqual([
      [{ x: 5, y: 0 }, { x: 10, y: 0 }],
      [{ x: 12, y: 5 }, { x: 12, y: 10 }],
      [{ x: 12, y: 15 }, { x: 12, y: 20 }],
      [{ x: 5, y: 22 }, { x: 10, y: 22 }],
      [{ x: 0, y: 5 }, { x: 0, y: 10 }],
      [{ x: 0, y: 15 }, { x: 0, y: 20 }],
    ]);
    expect(boxDashes(0, 0)).toEqual([]);
  });

  it('keeps the undrawn stretch before the end at the length modulo 10', () => {
    for (const len of [53, 100, 147.5]) {
      const last = spans(len).at(-1)!;
      expect(len - last[1]).toBeCloseTo(len % 10);
    }
  });
});

describe('shadow', () => {
  it('turns a blur radius into the CSS blur of the same sigma', () => {
    // 2 × (30 × 0.57735 + 0.5) = 35.641; without a radius the formula is skipped, or its 0.5 would
    // leave a 1px blur.
    expect(cssShadow({ color: 'rgba(0,0,0,0.12)', offsetX: 1, offsetY: -1, blurRadius: 30, spreadRadius: 0.5 })).toBe(
      '1px -1px 35.641px 0.5px rgba(0,0,0,0.12)',
    );
    expect(cssShadow({ color: '#000' })).toBe('0px 0px 0px 0px #000');
  });
});

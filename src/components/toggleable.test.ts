/*
 * Checks the checkbox's value cycle and the drawing operations `paintCheckbox` returns, as plain
 * data with nothing rendered. Each paint case spreads `base` and overrides what it needs, with `t`
 * as the progress from `oldValue` to `value`. `normalizedProgress` supplies that `t` from an
 * animation position and status where rest or reversal matters. A change between empty and ticked
 * has two halves, border then fill and mark, whereas a change between tick and dash keeps the
 * shape filled.
 */
import { describe, expect, it } from 'vitest';
import { dashPoints, lerpColor, nextCheckboxValue, normalizedProgress, paintCheckbox, tickPoints, type CheckboxPaint } from './toggleable';

describe('checkbox value cycle', () => {
  // Columns are current value, tristate flag and next value. Null still has a way out when
  // tristate is off: it goes to false, just as true does.
  it.each([
    [false, false, true],
    [true, false, false],
    [null, false, false],
    [false, true, true],
    [true, true, null],
    [null, true, false],
  ] as const)('%s (tristate %s) → %s', (v, tristate, next) => {
    expect(nextCheckboxValue(v, tristate)).toBe(next);
  });

  it('walks the whole cycle with tristate and back to the start', () => {
    const seen: (boolean | null)[] = [false];
    // Each result is fed back in as the next input, so three steps visit true, null and false
    // again.
    for (let i = 0; i < 3; i++) seen.push(nextCheckboxValue(seen.at(-1)!, true));
    expect(seen).toEqual([false, true, null, false]);
  });
});

/**
 * Ticked and at rest. Width 20 puts the centre at 10, which the expected coordinates below rely
 * on.
 */
const base: CheckboxPaint = {
  t: 1,
  oldValue: true,
  value: true,
  type: 'circle',
  width: 20,
  disabled: false,
  activeColor: '#4cba8e',
  inactiveColor: 'rgba(0, 0, 0, 0.38)',
};
// A value at rest: forward/completed reads the position, reverse/dismissed one minus it.
const atRest = (value: boolean | null) => normalizedProgress(value === false ? 0 : 1, value === false ? 'dismissed' : 'completed');

describe('what the checkbox draws at rest', () => {
  it('circle: an outline of width 2 when empty, a filled circle and a white tick when ticked', () => {
    // `atRest(false)` is 1 as well: position 0 when dismissed is read as one minus 0. Rest is thus
    // the end of the progress for every value.
    expect(paintCheckbox({ ...base, t: atRest(false), oldValue: false, value: false })).toEqual([
      { op: 'circleStroke', cx: 10, cy: 10, r: 10, strokeWidth: 2, color: 'rgba(0, 0, 0, 0.38)' },
    ]);
    // The order of the list matters: the fill comes first, so that a white mark painted after it
    // stays visible.
    expect(paintCheckbox({ ...base, t: atRest(true) })).toEqual([
      { op: 'fillCircle', cx: 10, cy: 10, r: 10, color: '#4cba8e' },
      { op: 'mark', kind: 'tick', points: [[3, 9], [8, 14], [17, 5]], strokeWidth: 2, color: '#ffffff' },
    ]);
  });

  it('square: a ring 2 wide with corner radius 1 when empty, a filled square with the tick when ticked', () => {
    const [ring] = paintCheckbox({ ...base, type: 'normal', t: atRest(false), oldValue: false, value: false });
    // The hole is inset by the stroke of 2 on every side, so 20 becomes 16, and its corners are
    // square.
    expect(ring).toEqual({
      op: 'ring',
      outer: { x: 0, y: 0, w: 20, h: 20, r: 1 },
      inner: { x: 2, y: 2, w: 16, h: 16, r: 0 },
      color: 'rgba(0, 0, 0, 0.38)',
    });
    const ticked = paintCheckbox({ ...base, type: 'normal', t: atRest(true) });
    expect(ticked[0]).toEqual({ op: 'fillRect', rect: { x: 0, y: 0, w: 20, h: 20, r: 1 }, color: '#4cba8e' });
    expect(ticked[1]).toMatchObject({ kind: 'tick' });
  });

  it('third state: the filled shape with the dash across the middle', () => {
    const ops = paintCheckbox({ ...base, t: atRest(null), oldValue: null, value: null });
    // The dash is 12 long and centred, running from 4 to 16 at half the height.
    expect(ops[1]).toEqual({ op: 'mark', kind: 'dash', points: [[4, 10], [16, 10]], strokeWidth: 2, color: '#ffffff' });
  });

  it('disabled: drawn in the inactive colour even when ticked', () => {
    const ops = paintCheckbox({ ...base, disabled: true, t: atRest(true) });
    expect(ops[0]).toMatchObject({ op: 'fillCircle', color: 'rgba(0, 0, 0, 0.38)' });
  });
});

describe('what the checkbox draws while it moves', () => {
  it('empty → ticked: border first, shrunk by 1 at the middle, then the fill and a growing tick', () => {
    const early = paintCheckbox({ ...base, type: 'normal', oldValue: false, value: true, t: 0.1 });
    expect(early).toHaveLength(1);
    // The colour moves faster than the progress: at 0.1 the blend is already 0.4.
    expect(early[0]).toMatchObject({ op: 'ring', color: lerpColor(base.inactiveColor, base.activeColor, 0.4) });
    const mid = paintCheckbox({ ...base, type: 'normal', oldValue: false, value: true, t: 0.5 });
    // Inset by 1 on each side, the 20-wide square measures 18 at the halfway point.
    expect(mid[0]).toMatchObject({ op: 'ring', outer: { x: 1, y: 1, w: 18, h: 18, r: 1 } });
    const late = paintCheckbox({ ...base, type: 'normal', oldValue: false, value: true, t: 0.75 });
    expect(late.map((o) => o.op)).toEqual(['fillRect', 'mark']);
    // The mark grows over the second half only, so 0.75 is halfway through it: (0.75 - 0.5) * 2 =
    // 0.5.
    expect(late[1]).toMatchObject({ kind: 'tick', points: tickPoints(20, 0.5) });
  });

  it('ticked → empty reverses the same pictures', () => {
    // reversing from 1: normalized progress runs 0 → 1 while the box empties
    const start = paintCheckbox({ ...base, oldValue: true, value: false, t: normalizedProgress(0.9, 'reverse') });
    // Position 0.9 in reverse gives progress 0.1, so the emptying has barely begun and fill and
    // mark are both still there.
    expect(start.map((o) => o.op)).toEqual(['fillCircle', 'mark']);
    const end = paintCheckbox({ ...base, oldValue: true, value: false, t: normalizedProgress(0.2, 'reverse') });
    // Position 0.2 in reverse gives 0.8, past the middle, where only the outline is left.
    expect(end.map((o) => o.op)).toEqual(['circleStroke']);
  });

  it('ticked ↔ third state: the old mark shrinks, then the new one grows, on a full shape', () => {
    const first = paintCheckbox({ ...base, oldValue: true, value: null, t: 0.25 });
    // At 0.25 the first half is half over, so the old tick has shrunk to 0.5; at 0.75 the new dash
    // has grown to the same share.
    expect(first[1]).toMatchObject({ kind: 'tick', points: tickPoints(20, 0.5) });
    const second = paintCheckbox({ ...base, oldValue: true, value: null, t: 0.75 });
    expect(second[0]).toMatchObject({ op: 'fillCircle', r: 10 });
    expect(second[1]).toMatchObject({ kind: 'dash', points: dashPoints(20, 0.5) });
  });

  it('empty ↔ third state uses the dash, never the tick', () => {
    // Progress 0.9 lies in the second half, where a mark exists to be checked; early on the list
    // holds the border alone.
    const ops = paintCheckbox({ ...base, oldValue: false, value: null, t: 0.9 });
    expect(ops[1]).toMatchObject({ kind: 'dash' });
  });
});

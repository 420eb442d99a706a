/*
 * Pins both label variants of a message time to one fixed now, plus the gap rule for showing a
 * label at all. Sample times are built in local time, just as `convertTime` reads them, so the
 * expected clock texts do not hang on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtil } from './TimeUtil';

/**
 * Months count from 1 here, while Date counts them from 0. Leaving out the hour gives noon.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('TimeUtil.convertTime', () => {
  // now: Wednesday 2024-05-15 18:00
  const now = at(2024, 5, 15, 18);
  it.each([
    ['today 09:05', at(2024, 5, 15, 9, 5), '9:05', '9:05'],
    ['today midnight', at(2024, 5, 15, 0, 0), '0:00', '0:00'],
    ['yesterday', at(2024, 5, 14, 21, 7), '昨天 ', '昨天 21:07'],
    ['six days earlier', at(2024, 5, 9, 8, 30), '星期四', '星期四 8:30'],
    ['seven days earlier', at(2024, 5, 8, 8, 30), '2024/5/8', '2024年5月8日 8:30'],
    ['a day later (clock behind)', at(2024, 5, 16, 10, 0), '星期四', '星期四 10:00'],
    ['Sunday', at(2024, 5, 12, 10, 0), '星期日', '星期日 10:00'],
  ])('%s', (_name, t, list, row) => {
    expect(TimeUtil.convertTime(t, { isConListItemTime: true, now })).toBe(list);
    expect(TimeUtil.convertTime(t, { now })).toBe(row);
  });

  // Late on 31 January is about eight hours before this now, yet the month differs, so the day
  // difference is not computed and no 昨天 appears.
  it('gives the full date across a month or a year boundary', () => {
    expect(
      TimeUtil.convertTime(at(2024, 1, 31, 23, 59), { isConListItemTime: true, now: at(2024, 2, 1, 8) }),
    ).toBe('2024/1/31');
    expect(TimeUtil.convertTime(at(2023, 12, 31, 22, 0), { now: at(2024, 1, 1, 8) })).toBe(
      '2023年12月31日 22:00',
    );
  });
});

describe('TimeUtil.needShowTime', () => {
  // The gap is strict: exactly 300,000 ms gives no label, one more does, in either order.
  it.each([
    [0, 300_000, false],
    [300_001, 0, true],
    [0, 300_001, true],
    [null, 5, false],
    [5, undefined, false],
  ])('%s vs %s → %s', (a, b, want) => {
    expect(TimeUtil.needShowTime(a, b)).toBe(want);
  });
});

/*
 * Checks the pure dashboard rules, together with two figure helpers the cards use, by giving them
 * fixed inputs and comparing exact results. The current moment is passed in as an argument, so no
 * clock needs faking. Dates are built and read in local time on both sides, which keeps the
 * expectations independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { countText, relationRatio } from '../../components/vornak/figures';
import {
  billPeriod,
  buildingProgress,
  difference,
  dueItems,
  paidRatio,
  parseLocal,
  publicStatusOf,
  refreshTimeText,
  voteBuildingProgress,
  voteShare,
} from './vornakRules';

describe('publication windows', () => {
  it('reads "/" and "-" dates as the same local moment and refuses what does not read', () => {
    expect(parseLocal('2024/03/05 08:09:10')).toBe(new Date(2024, 2, 5, 8, 9, 10).getTime());
    expect(parseLocal('2024-03-05 08:09:10')).toBe(parseLocal('2024/03/05 08:09:10'));
    // The two impossible dates match the pattern and are refused only because Date rolls them
    // over: month 13 becomes January, and 30 February 2024 becomes 1 March. The other values fail
    // earlier, on type or pattern.
    for (const bad of ['', 'soon', '2024-13-01 00:00:00', '2024-02-30 00:00:00', null, 42]) expect(parseLocal(bad)).toBeNull();
  });

  it('keeps items whose window holds now, both ends inclusive, and stops at an unreadable window', () => {
    const now = new Date(2025, 0, 10, 12, 0, 0).getTime();
    // Writes a moment with its milliseconds, so a bound can sit exactly on now or 1 ms after it.
    const at = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
    };
    // Item 1 ends exactly now and counts; item 2 starts 1 ms too late and item 3 is over. Item 4
    // cannot be read and ends the loop, so item 5 is left out although its window holds now.
    const items = [
      { id: 1, start: '2025/01/01 00:00:00', end: at(now) },
      { id: 2, start: at(now + 1), end: '2025-12-31 00:00:00' },
      { id: 3, start: '2024-01-01 00:00:00', end: '2024-12-31 00:00:00' },
      { id: 4, start: 'broken', end: '2099-01-01 00:00:00' },
      { id: 5, start: '2025-01-01 00:00:00', end: '2099-01-01 00:00:00' },
    ];
    const r = dueItems(items, now);
    expect(r.due.map((i) => i.id)).toEqual([1]);
    expect(r.tested).toBe(true);
    // With tested false, refresh() returns before it stores a list, so the saved carousel is left
    // as it was.
    expect(dueItems([items[3]], now)).toEqual({ due: [], tested: false });
    expect(dueItems([], now)).toEqual({ due: [], tested: false });
  });

  it('writes the refresh time as HH:mm and treats an empty show_time as not public', () => {
    expect(refreshTimeText(new Date(2025, 0, 1, 9, 5))).toBe('09:05');
    expect(refreshTimeText(new Date(2025, 0, 1, 0, 0))).toBe('00:00');
    expect(publicStatusOf('')).toBe('notPublic');
    expect(publicStatusOf(undefined)).toBe('notPublic');
    expect(publicStatusOf('2024-01-01')).toBe('public');
  });
});

describe('card figures', () => {
  it('gives each fee building 1 − trunc(100·todo/rooms)/100, 0 when over, 1 when missing or roomless', () => {
    const list = [
      { name: 'A', room_count: 10 },
      { name: 'missing', room_count: 5 },
      { name: 'B', room_count: 3 },
      { name: 'C', room_count: 10 },
      { name: 'D', room_count: 0 },
    ];
    const map = { A: { todo_count: 3 }, B: { todo_count: 1 }, C: { todo_count: 12 }, D: { todo_count: 0 } };
    // A: 100·3/10 = 30, giving 0.7. B: 33.3 is cut to 33, giving 0.67. C has 12 open for 10 rooms,
    // so it is 0.
    expect(buildingProgress(list, map, true)).toEqual([0.7, 1, 0.67, 0, 1]);
    // Linking has no "over" rule, and a value below 0 is held at 0.
    expect(buildingProgress(list, map, false)[3]).toBe(0);
  });

  it('cuts a voting percentage at its point and rounds shares up', () => {
    const list = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
    // 45.67 is cut to 45, not rounded to 46. C has no entry and gets 0, whereas a fee building
    // without one gets 1.
    expect(voteBuildingProgress(list, { A: { percentage: 45.67 }, B: { percentage: '100' } })).toEqual([0.45, 1, 0]);
    expect(voteShare(45.678)).toBe(0.4568);
    expect(voteShare(250)).toBe(1);
    expect(difference(12345.6, 0.2)).toBe('12345.4');
    expect(difference(undefined, 3)).toBe('-3');
  });

  it('shows no figure for a value that is not a number', () => {
    // None of these counts as 0; only an absent value does, as the undefined case below shows.
    for (const bad of [{ n: 1 }, [3], true, 'abc']) {
      expect(countText(bad)).toBe('');
      expect(difference(10, bad)).toBe('');
      expect(difference(bad, 2)).toBe('');
    }
    expect(countText(undefined)).toBe('0');
    expect(countText('12.5')).toBe('12.5');
  });

  it('gives the linking ratio to 2 places', () => {
    // The same figures give 0.34 in paidRatio, which rounds the percentage up.
    expect(relationRatio(1, 2)).toBe(0.33);
    expect(relationRatio(1, undefined)).toBe(0);
    expect(relationRatio(0, 0)).toBe(0);
  });

  it('computes paid shares by ceiling of the 4-place ratio', () => {
    // 1/3 becomes 0.3333, then 33.33 percent, raised to 34.
    expect(paidRatio(1, 2)).toBe(0.34);
    expect(paidRatio(0, 2)).toBe(0);
    expect(paidRatio(undefined, 2)).toBe(0);
    expect(paidRatio('0.00', '20.00')).toBe(0);
    expect(paidRatio('300.00', '100.00')).toBe(0.75);
  });

  it('measures the bill period in whole days and holds the ratio to 0..1', () => {
    const start = new Date(2025, 0, 1, 0, 0, 0).getTime();
    const bill = { start: '2025/01/01 00:00:00', end: '2025/01/31 00:00:00' };
    // 15.5 days round half up to 16, and 16/30 = 0.533 is kept to one decimal as 0.5.
    expect(billPeriod(bill, start + 15.5 * 86400000)).toMatchObject({ days: 30, elapsed: 16, ratio: 0.5, period: '2025/01/01 - 2025/01/31' });
    expect(billPeriod(bill, start + 40 * 86400000).ratio).toBe(1);
    expect(billPeriod(bill, start - 5 * 86400000).ratio).toBe(0);
    // Six hours round to 0 days and one hour to 0 elapsed. The elapsed check comes before any
    // division, so the ratio is 0 rather than NaN.
    expect(billPeriod({ start: '2025/01/01 00:00:00', end: '2025/01/01 06:00:00' }, start + 3600000).ratio).toBeGreaterThanOrEqual(0);
  });

});

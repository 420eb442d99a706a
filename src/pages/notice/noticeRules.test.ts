/*
 * Checks the pure rules behind the notice tabs on one small fixed list: which tab comes first,
 * which notices a tab keeps, how the accordion opens and closes, and how a date is cut. No page is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '../../api/types/plimshow';
import { noticeDate, noticesOfTab, toggleNotice, withAllTab } from './noticeRules';

const n = (id: number, tag: number): Notice => ({ id, tag, title: 't' + id, summary: '', created_at: '2025-01-02 09:30:00', content: '' });
/**
 * Ids 1 to 4 carry the tags 1, 5, 9 and 1, so tab 0 must lose only id 2.
 */
const all = [n(1, 1), n(2, 5), n(3, 9), n(4, 1)];

describe('notice tabs', () => {
  it('puts "全部" first, even without backend tags', () => {
    expect(withAllTab([])).toEqual([{ name: '全部', id: 0 }]);
    expect(withAllTab([{ id: 5, name: '财务公示' }]).map((t) => t.id)).toEqual([0, 5]);
  });

  it.each([
    [0, [1, 3, 4]],
    [5, [2]],
    [1, [1, 4]],
    [9, [3]],
    [7, []],
  ])('tab %i keeps %j', (tag, ids) => {
    expect(noticesOfTab(all, tag).map((x) => x.id)).toEqual(ids);
  });

  it('opens one notice at a time and closes it on a second tap', () => {
    let list = noticesOfTab(all, 0);
    list = toggleNotice(list, 0);
    // Tapping index 2 must also close index 0, opened just before.
    list = toggleNotice(list, 2);
    expect(list.map((x) => x.showContent)).toEqual([false, false, true]);
    list = toggleNotice(list, 2);
    expect(list.every((x) => !x.showContent)).toBe(true);
  });

  it('dates a notice by the text before its first blank', () => {
    expect(noticeDate('2025-01-02 09:30:00')).toBe('2025-01-02');
    expect(noticeDate('2025-01-02')).toBe('2025-01-02');
    // Anything that is not text gives an empty date.
    expect(noticeDate(null)).toBe('');
  });
});

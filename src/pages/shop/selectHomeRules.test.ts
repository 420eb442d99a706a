/*
 * Pins the figures of the room chooser with plain inputs and no rendering. A table covers the
 * header ratio, and one longer case covers the values per building, reusing its groups, list and
 * figures over several calls. Null, missing and misplaced data must give plain values or an empty
 * list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { chooserBuildingProgress, chooserRatio } from './selectHomeRules';

describe('room chooser figures', () => {
  it.each([
    [1, 2, 0.33],
    [1, undefined, 0],
    [0, 0, 0],
    [8, 40, 0.17],
    [3, 0, 1],
  ])('header ratio of done %s and todo %s is %s', (done, todo, ratio) => {
    expect(chooserRatio(done, todo)).toBe(ratio);
  });

  it('gives each building of the card its own value, matched by name, whatever order the figures come in', () => {
    const groups = [{ name: 'first' }, { name: 'second' }, { name: 'third' }, { name: 'fourth' }, { name: 'fifth' }];
    const list = [
      { name: 'third', room_count: 10 },
      { name: 'second', room_count: 3 },
      { name: 'first', room_count: 4 },
      { name: 'fourth', room_count: 0 },
      { name: 'fifth', room_count: 2 },
    ];
    // One open of 3 rooms is trunc(33.3), so 1 − 0.33 = 0.67; 5 open of 2 rooms would be −1.5.
    const figures = { third: { todo_count: 0 }, second: { todo_count: 1 }, fourth: { todo_count: 2 }, fifth: { todo_count: 5 } };
    // first: no figures; fourth: no rooms; fifth: more to link than rooms, held at 0 for the bar.
    expect(chooserBuildingProgress(groups, list, figures)).toEqual([1, 0.67, 1, 1, 0]);
    expect(chooserBuildingProgress(groups.slice(0, 2), list, {})).toEqual([1, 1]);
    expect(chooserBuildingProgress([], list, figures)).toEqual([]);
    for (const odd of [null, {}, 'x'] as unknown[]) expect(chooserBuildingProgress(odd, odd, odd)).toEqual([]);
    expect(chooserBuildingProgress([null, { name: 'second' }], [null, 7], { second: null })).toEqual([1, 1]);
  });
});

import { describe, expect, it } from 'vitest';
import { chooserBuildingProgress, chooserRatio } from './selectHomeRules';

describe('room chooser figures', () => {
  it('rounds its header ratio and pairs building values as the server lists its figures', () => {
    expect(chooserRatio(1, 2)).toBe(0.33);
    expect(chooserRatio(1, undefined)).toBe(0);
    const list = [
      { name: 'first', room_count: 4 },
      { name: 'second', room_count: 3 },
      { name: 'third', room_count: 10 },
    ];
    const figures = { second: { todo_count: 1 }, third: { todo_count: 0 } };
    // The first building lacks figures: one 1 per figures entry.
    expect(chooserBuildingProgress(list, figures)).toEqual([1, 1, 0.67, 1]);
    expect(chooserBuildingProgress(list, {})).toEqual([]);
    expect(chooserBuildingProgress([{ name: 'x', room_count: 0 }], { x: { todo_count: 2 } })).toEqual([1]);
  });
});

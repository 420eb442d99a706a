// The room chooser's own figures: its header ratio and one progress value per building.
import Decimal from 'decimal.js';
import { clamp01, entriesOf, isObject, type JsonObject } from '../../components/vornak/cardRules';
import { buildingValue, relationRatio } from '../../components/vornak/figures';

/** The room chooser's header ratio: q to 2 places, then ceil(q × 100) ÷ 100; 0 without households. */
export function chooserRatio(done: unknown, todo: unknown): number {
  const q = relationRatio(done, todo);
  return clamp01(Math.ceil(new Decimal(String(q)).times(100).toNumber()) / 100);
}

/**
 * One value per building, in the card's order, matched by name: 1 − trunc(100 × todo ÷ rooms) ÷ 100,
 * or 1 for a building without figures or without rooms; kept within 0…1 for the bars.
 */
export function chooserBuildingProgress(groups: readonly JsonObject[] | unknown, list: unknown, byName: unknown): number[] {
  if (!Array.isArray(groups)) return [];
  const figures = isObject(byName) ? byName : {};
  const roomCounts = new Map<string, unknown>();
  for (const b of entriesOf(list).filter(isObject)) {
    const name = String(b.name ?? '');
    if (!roomCounts.has(name)) roomCounts.set(name, b.room_count);
  }
  return groups.map((g: unknown) => {
    const name = isObject(g) ? String(g.name ?? '') : '';
    const f = Object.prototype.hasOwnProperty.call(figures, name) ? figures[name] : null;
    if (!isObject(f)) return 1;
    return buildingValue(f.todo_count, roomCounts.get(name), false);
  });
}

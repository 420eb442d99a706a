// The room chooser's own figures: its header ratio and the odd pairing of its building values.
import Decimal from 'decimal.js';
import { clamp01, entriesOf, isObject } from '../../components/vornak/cardRules';
import { buildingValue, relationRatio } from '../../components/vornak/figures';

/** The room chooser's header ratio: q to 2 places, then ceil(q × 100) ÷ 100. */
export function chooserRatio(done: unknown, todo: unknown): number {
  const q = relationRatio(done, todo);
  return clamp01(Math.ceil(new Decimal(String(q)).times(100).toNumber()) / 100);
}

/** The room chooser's building values: a building with figures one value, one without a 1 per figures entry. */
export function chooserBuildingProgress(list: unknown, byName: unknown): number[] {
  const map = isObject(byName) ? byName : {};
  const names = Object.keys(map);
  const out: number[] = [];
  for (const b of entriesOf(list).filter(isObject)) {
    const name = String(b.name ?? '');
    const has = Object.prototype.hasOwnProperty.call(map, name);
    for (const key of names) {
      if (key === name) {
        const e = map[key];
        out.push(isObject(e) ? buildingValue(e.todo_count, b.room_count, false) : 1);
      } else if (!has) out.push(1);
    }
  }
  return out;
}

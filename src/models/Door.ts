// A door the signed-in user may open.
import { asMap, listOf, optInt, optString } from './convert';

/**
 * Converts door records between the server's JSON and objects: listFromJson hands list elements to
 * fromJson, and toJson writes the same keys back.
 */
export interface DoorFields {
  name?: string | null;
  id?: number | null;
  buildingId?: number | null;
  pos?: string | null;
}

export interface DoorJson {
  name: string | null;
  id: number | null;
  building_id: number | null;
  pos: string | null;
}

const R = 'Door';

export class Door {
  name: string | null;
  id: number | null;
  buildingId: number | null;
  pos: string | null;

  /**
   * An id or buildingId of 0 is kept; only null and undefined become null.
   */
  constructor(f: DoorFields = {}) {
    this.name = f.name ?? null;
    this.id = f.id ?? null;
    this.buildingId = f.buildingId ?? null;
    this.pos = f.pos ?? null;
  }

  static fromJson(json: unknown): Door {
    const m = asMap(R, json);
    return new Door({
      name: optString(R, m, 'name'),
      id: optInt(R, m, 'id'),
      buildingId: optInt(R, m, 'building_id'),
      pos: optString(R, m, 'pos'),
    });
  }

  /**
   * Shares the reader of a single door, so a new field has to be added in fromJson and not here.
   */
  static listFromJson(list: unknown): Door[] {
    return listOf(R, list, (e) => Door.fromJson(e));
  }

  toJson(): DoorJson {
    return { name: this.name, id: this.id, building_id: this.buildingId, pos: this.pos };
  }
}

// The buildings, floors and rooms that the dashboard, shop and vote answers share.
import type { Field } from './read';

/** A building of a card whose cells are room names (votes, notices). */
export interface NamedRoomsBuilding {
  id: number;
  name: string;
  floors: { name: string; rooms: string[] }[];
}

/** A room of the room tree cards draw. */
export interface TreeRoom {
  id: number;
  name: string;
  slug: string;
  area: string;
}

export interface TreeFloor {
  id: number;
  name: string;
  rooms: TreeRoom[];
}

/** Buildings keyed by id text; each with floors keyed by their label. */
export type RoomTree = Record<string, { id: number; name: string; floors: Record<string, TreeFloor> }>;

/** The room tree as drawn: names and areas texts (or absent), buildings and floors that are records. */
export const ROOM_TREE = {
  mapOf: {
    id: 'id',
    name: 'text',
    floors: { mapOf: { id: 'id', name: 'text', rooms: { list: { id: 'id', name: 'text', slug: 'text', area: 'text' } } } },
  },
} as const satisfies Field;

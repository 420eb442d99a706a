// Rules of the identity forms: field checks, the stored entry record, the record sent for review and the
// pages the submission closes.
import type { JsonMap } from '../../app/navigation/params';

export const NAME_REQUIRED = '姓名不能为空';
export const CARD_NO_REQUIRED = '证件号码不能为空';

/** Identity entry: at most 10 characters (UTF-16 units, untrimmed). */
export function entryNameError(v: string): string | null {
  if (v.length > 10) return '姓名长度过长,不超过10个字符';
  if (v.trim() === '') return NAME_REQUIRED;
  return null;
}

/** Registration form: at most 20 characters. */
export function registrationNameError(v: string): string | null {
  if (v.length > 20) return '姓名长度过长';
  if (v.trim() === '') return NAME_REQUIRED;
  return null;
}

export function cardNoError(v: string): string | null {
  return v.trim() === '' ? CARD_NO_REQUIRED : null;
}

const ROLE_NAMES: Record<string, string> = { '0': '业主', '1': '住户', '2': '租户' };

/** The name of a role id; null for an id without one. */
export function roleNameOf(id: unknown): string | null {
  return ROLE_NAMES[String(id)] ?? null;
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function obj(v: unknown): JsonMap | null {
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

/** A room link's "room_user" may be the record itself: its id is what the pages need. */
export function roomUserId(v: unknown): string | null {
  const o = obj(v);
  const id = o ? text(o.id) : text(v);
  return id == null || id === '' ? null : id;
}

/** What the identity pages read from their "maps". */
export type IdentityMaps = {
  name?: string;
  id?: number;
  room_user?: string;
  method?: string;
};

export type PlaceKind = 'room' | 'community' | 'other';

/**
 * What a list entry of the token names. Both claim lists carry "id", "name" and "slug"; only a room entry
 * also carries its "room_user", so that is what tells them apart.
 */
export function placeKind(m: JsonMap): PlaceKind {
  if (m.room_user != null && text(m.slug)) return 'room';
  if (m.room_user == null && m.id != null && m.id !== '') return 'community';
  return 'other';
}

function roomChoice(v: unknown): { name: string; slug: string } | null {
  const o = obj(v);
  const name = o ? text(o.name) : null;
  const slug = o ? text(o.slug) : null;
  return name != null && slug ? { name, slug } : null;
}

/**
 * The pages' "maps" in one shape. A room entry names no community: the current one is used, and its room
 * is handed out as a preselection (as is a "room" a caller put beside a community).
 */
export function normaliseMaps(
  maps: JsonMap | null | undefined,
): { maps: IdentityMaps; room: { name: string; slug: string } | null } {
  const m = maps ?? {};
  if (placeKind(m) === 'room') return { maps: {}, room: roomChoice(m) };
  const out: IdentityMaps = {};
  const name = text(m.name);
  if (name != null) out.name = name;
  const id = Number(m.id);
  if (m.id != null && m.id !== '' && Number.isInteger(id)) out.id = id;
  const ru = roomUserId(m.room_user);
  if (ru != null) out.room_user = ru;
  const method = text(m.method);
  if (method != null) out.method = method;
  return { maps: out, room: roomChoice(m.room) };
}

/** The identity entry record kept under "infoEntryData": texts, null when not set, in this key order. */
export type InfoEntryRecord = {
  role: string | null;
  room: string | null;
  roomTemp: string | null;
  name: string | null;
  cardtype: string | null;
  cardtypeValue: string | null;
  card_no: string | null;
};

export function entryRecord(v: Partial<InfoEntryRecord>): InfoEntryRecord {
  return {
    role: v.role ?? null,
    room: v.room ?? null,
    roomTemp: v.roomTemp ?? null,
    name: v.name ?? null,
    cardtype: v.cardtype ?? null,
    cardtypeValue: v.cardtypeValue ?? null,
    card_no: v.card_no ?? null,
  };
}

export function parseEntryRecord(raw: string | null | undefined): InfoEntryRecord | null {
  if (!raw) return null;
  try {
    const o = obj(JSON.parse(raw));
    if (!o) return null;
    return entryRecord({
      role: text(o.role),
      room: text(o.room),
      roomTemp: text(o.roomTemp),
      name: text(o.name),
      cardtype: text(o.cardtype),
      cardtypeValue: text(o.cardtypeValue),
      card_no: text(o.card_no),
    });
  } catch {
    return null;
  }
}

/** The room-user record as POST and PATCH send it; texts go as typed. */
export function roomUserRecord(v: {
  cardNo: string | null;
  cardType: string | null;
  name: string | null;
  role: string | null;
  room: string | null;
  roomPhotos: readonly string[];
  personalPhotos: readonly string[];
}) {
  return {
    basic_info: { card_no: v.cardNo, cardtype: v.cardType, name: v.name, personal_attachment: [...v.personalPhotos] },
    role: v.role,
    room: v.room,
    room_attachment: [...v.roomPhotos],
  };
}

/** The backend shows a stored number masked ("3301**********0011"); that text is never a number to keep. */
export function isMaskedCardNo(v: string): boolean {
  return v.includes('*');
}

const NAME_TOO_LONG = '[请确保这个字段不能超过 10 个字符。]';

/** What a refused record shows of a 400 answer: its "name" messages, as a bracketed list. */
export function nameRefusalText(data: unknown): string | null {
  const o = obj(data);
  if (!o || o.name == null) return null;
  const t = Array.isArray(o.name) ? '[' + o.name.map(String).join(', ') + ']' : String(o.name);
  return t === NAME_TOO_LONG ? '姓名不能超过10个字符，请返回上一步修改！' : t;
}

export type SubmitMode = 'edit' | 'resubmit' | 'new';

/** The pages the flow closes, from the submission page down; the last one gets the community result. */
export function flowPages(mode: SubmitMode): string[] {
  switch (mode) {
    case 'edit':
      return ['/info_details', '/self_help'];
    case 'resubmit':
      return ['/info_details', '/info_entry', '/admin', '/related'];
    case 'new':
      return ['/info_details', '/info_entry', '/room_community_list'];
  }
}

/**
 * Which of the open pages (bottom first) the flow closes: from the page `fromKey` downwards while each
 * is the next page of the flow, never the first page of the stack.
 */
export function pagesToClose(
  entries: readonly { key: string; settings: { name: string } }[],
  fromKey: string,
  names: readonly string[],
): string[] {
  const start = entries.findIndex((e) => e.key === fromKey);
  if (start < 1) return [];
  const out: string[] = [];
  for (let i = start, j = 0; i >= 1 && j < names.length; i--, j++) {
    if (entries[i].settings.name !== names[j]) break;
    out.push(entries[i].key);
  }
  return out;
}

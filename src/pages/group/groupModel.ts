// What the group pages derive from their data, kept apart from drawing: group rows, member grids, the
// search and highlighting of the member picker, and the contact picker's candidates and stored selection.
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { BaseInfo, type BaseInfoRow } from '../../models/BaseInfo';
import type { GroupInfo } from '../../models/GroupInfo';
import type { ImClient } from '../../im';
import { Log } from '../../utils/log';
import { avatarOf } from '../contacts/contactsModel';

const TAG = 'tessaro.group';

// ---- Group list

const FALLBACK_NUMBERING = ['1'];

/** The group's name; a group without one reads "群聊" with its place in the fallback numbering. */
export function groupRowName(g: Pick<GroupInfo, 'id' | 'name'>): string {
  if (g.name != null && g.name !== '') return g.name;
  return '群聊' + FALLBACK_NUMBERING.indexOf(g.id ?? '') + ' ';
}

export function groupConversationPath(groupId: string, name: string | null): string {
  return buildPath('/conversation', { conversationType: 3, targetId: groupId, nickname: name ?? '' });
}

// ---- Member grids

export const ADD_MEMBER_PORTRAIT = 'assets/images/add-member.png';
export const DEL_MEMBER_PORTRAIT = 'assets/images/del-member.png';

export const addTile = () => new BaseInfo({ id: 'add', portraitUrl: ADD_MEMBER_PORTRAIT });
export const delTile = () => new BaseInfo({ id: 'del', portraitUrl: DEL_MEMBER_PORTRAIT });

export type TileKind = 'add' | 'del' | 'member';

/** A tile is known by its portrait path alone. */
export function tileKind(b: Pick<BaseInfo, 'portraitUrl'>): TileKind {
  if (b.portraitUrl === ADD_MEMBER_PORTRAIT) return 'add';
  if (b.portraitUrl === DEL_MEMBER_PORTRAIT) return 'del';
  return 'member';
}

/** The picture of a tile: the portrait, else the second portrait. */
export function tilePortrait(b: Pick<BaseInfo, 'portraitUrl' | 'avatar'>): string | null {
  return avatarOf(b.portraitUrl) ?? avatarOf(b.avatar);
}

/** 18 members fit beside the edit tiles, 19 without them. */
export function gridCapacity(editTiles: boolean): number {
  return editTiles ? 18 : 19;
}

export interface GroupMembers {
  grid: BaseInfo[];
  records: BaseInfoRow[];
  allIds: string[];
  more: boolean;
}

/** The group-user answer's data: every member in map form, the first ones up to the capacity as tiles. */
export function groupMembers(data: unknown, capacity: number): GroupMembers {
  const list = Array.isArray(data) ? data : [];
  const all: BaseInfo[] = [];
  for (const e of list) {
    try {
      all.push(BaseInfo.fromJson(e as JsonMap));
    } catch (err) {
      // One malformed member does not empty the whole grid.
      Log.w(TAG, '群成员数据无法读取', err);
    }
  }
  const more = all.length > capacity;
  return {
    grid: more ? all.slice(0, capacity) : all,
    records: all.map((b) => b.toMap()),
    allIds: all.map((b) => b.id ?? ''),
    more,
  };
}

/**
 * The partner of a private or system conversation: every lookup settles first, then the tiles follow,
 * so the partner always stands before the add tile.
 */
export async function privateMembers(
  ids: readonly string[],
  lookup: (id: string) => Promise<BaseInfo>,
  editTiles: boolean,
): Promise<{ grid: BaseInfo[]; records: BaseInfoRow[]; more: boolean }> {
  const capacity = gridCapacity(editTiles);
  const shown = ids.slice(0, capacity);
  const found = await Promise.all(ids.map((id) => lookup(id).catch(() => new BaseInfo())));
  const tiles = editTiles ? [addTile(), delTile()] : [addTile()];
  return {
    grid: [...found.slice(0, shown.length), ...tiles],
    records: [...found, ...tiles].map((b) => b.toMap()),
    more: ids.length > capacity,
  };
}

export function detailTitle(isGroup: boolean, memberCount: number): string {
  return isGroup && memberCount >= 1 ? `聊天详情(${memberCount})` : '聊天详情';
}

export function membersTitle(count: number): string {
  return count >= 1 ? `群成员(${count})` : '群成员';
}

/** The chat mode's name, or "" for a mode outside the list (the row then shows no name). */
export function chatModeName(list: readonly string[], mode: number | null | undefined): string {
  return mode != null && Number.isInteger(mode) ? (list[mode] ?? '') : '';
}

/** The do-not-disturb alert texts: request on/off, success or the failing code. */
export function notificationMessage(on: boolean, code: number): string {
  if (code === 0) return on ? '设置免打扰成功' : '取消免打扰成功';
  return (on ? '设置免打扰失败，错误码: ' : '取消免打扰失败，错误码: ') + code;
}

/** Sets do-not-disturb; a failed call leaves the switch where it was, so it shows what the service holds. */
export async function changeQuiet(
  im: Pick<ImClient, 'setConversationNotificationStatus'>,
  type: number,
  targetId: string,
  on: boolean,
  before: boolean,
): Promise<{ quiet: boolean; message: string }> {
  let code = -1;
  try {
    const r = await im.setConversationNotificationStatus(type, targetId, on);
    Log.d(TAG, (on ? 'setConversationNotificationStatus1 status ' : 'setConversationNotificationStatus2 status ') + r.status);
    code = r.code;
  } catch (e) {
    Log.w(TAG, '免打扰设置失败', e);
  }
  return { quiet: code === 0 ? on : before, message: notificationMessage(on, code) };
}

// ---- Text search and highlighting (plain substring tests, never a pattern built from the query)

export type Span = { text: string; hit: boolean };

/** `text` split at every occurrence of `q`; no occurrence (or an empty q) gives one plain span. */
export function highlightSpans(text: string, q: string): Span[] {
  if (q === '' || !text.includes(q)) return [{ text, hit: false }];
  const out: Span[] = [];
  let from = 0;
  for (let at = text.indexOf(q); at >= 0; at = text.indexOf(q, from)) {
    if (at > from) out.push({ text: text.slice(from, at), hit: false });
    out.push({ text: q, hit: true });
    from = at + q.length;
  }
  if (from < text.length) out.push({ text: text.slice(from), hit: false });
  return out;
}

// ---- The member picker

export interface Member {
  userId: string;
  name: string | null;
  remarksName: string | null;
  portraitUrl: string | null;
  record: JsonMap;
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The members the opener passed, less its add and delete tiles. */
export function pickerMembers(list: readonly unknown[]): Member[] {
  const out: Member[] = [];
  for (const e of list) {
    if (e == null || typeof e !== 'object' || Array.isArray(e)) continue;
    const m = e as JsonMap;
    const userId = textOf(m.userId) ?? '';
    if (userId === 'add' || userId === 'del') continue;
    out.push({
      userId,
      name: textOf(m.name),
      remarksName: textOf(m.remarksName),
      portraitUrl: avatarOf(textOf(m.portraitUrl)),
      record: m,
    });
  }
  return out;
}

/** What a row shows: the remark, else the name. */
export function memberTitle(m: Pick<Member, 'name' | 'remarksName'>): string {
  return m.remarksName || m.name || '';
}

export interface MemberMatch {
  member: Member;
  /** The id contains the query, so the id line shows. */
  showId: boolean;
}

/** Members whose own name or id contains the trimmed query (case counts; the remark is not searched). */
export function matchMembers(members: readonly Member[], q: string): MemberMatch[] {
  if (q === '') return [];
  const out: MemberMatch[] = [];
  for (const m of members) {
    const byId = m.userId.includes(q);
    if (byId || (m.name ?? '').includes(q)) out.push({ member: m, showId: byId });
  }
  return out;
}

// ---- The contact picker

export interface Contact {
  avatar: string | null;
  nickname: string | null;
  friendId: string;
  id: number | null;
  letterIndex: string | null;
  status: string | null;
}

function letterClass(l: string | null): number {
  if (l === '⭐') return 0;
  if (l === '☆') return 1;
  if (l === '#') return 3;
  return 2;
}

/** The friends-table rows of friends (status "NORMAL"): ⭐, then ☆, then the rest, then #, stable. */
export function contactsFrom(rows: readonly BaseInfo[]): Contact[] {
  const out: Contact[] = [];
  for (const r of rows) {
    if (r.status !== 'NORMAL') continue;
    out.push({
      avatar: avatarOf(r.portraitUrl),
      nickname: r.remarksName || r.name || null,
      friendId: r.id ?? '',
      id: r.imId,
      letterIndex: r.letterIndex,
      status: r.status,
    });
  }
  return out
    .map((c, i) => ({ c, i }))
    .sort((a, b) => letterClass(a.c.letterIndex) - letterClass(b.c.letterIndex) || a.i - b.i)
    .map((x) => x.c);
}

/** The header above each row: its letter where the letter changes, else null. */
export function contactHeaders(contacts: readonly Contact[]): (string | null)[] {
  let prev: string | null = null;
  return contacts.map((c, i) => {
    const l = c.letterIndex || null;
    const h = l != null && (i === 0 || l !== prev) ? l : null;
    prev = l;
    return h;
  });
}

/** A stored JSON array of texts; anything malformed reads as empty. */
export function readStoredList(text: string | null | undefined): (string | null)[] {
  if (text == null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.map((x) => (x == null ? null : (textOf(x) ?? null)));
  } catch {
    return [];
  }
}

/** The stored ids, without gaps or repeats. */
export function readStoredIds(text: string | null | undefined): string[] {
  return [...new Set(readStoredList(text).filter((x): x is string => x != null && x !== ''))];
}

/** The avatars of the selected contacts, in the order of the ids; an id without a contact has none. */
export function avatarsFor(ids: readonly string[], byId: ReadonlyMap<string, Contact>): (string | null)[] {
  const out: (string | null)[] = [];
  for (const id of ids) {
    const c = byId.get(id);
    if (c) out.push(c.avatar);
  }
  return out;
}

/** The search page's match: nickname or id begins with the query as typed. */
export function searchContacts(contacts: readonly Contact[], q: string): Contact[] {
  return contacts.filter((c) => (c.nickname ?? '').startsWith(q) || c.friendId.startsWith(q));
}

export function isAllSelected(selected: number, candidates: number): boolean {
  return selected > 0 && selected === candidates;
}

/** The completion button's label. */
export function doneLabel(n: number): string {
  return n > 0 ? `完成(${n})` : '完成';
}

export const CANVAS_WIDTH = 750;

/** Where the avatar bar scrolls to (units), or null when it stays. */
export function avatarBarOffset(selected: number, width = CANVAS_WIDTH): number | null {
  const free = width - 160 - 20;
  if (selected * 100 > free) return selected * 100 - free;
  return selected >= 2 ? 6 : null;
}

/** Width (units) of the contact picker's search field. */
export function contactFieldWidth(selected: number, width = CANVAS_WIDTH): number {
  return Math.max(160, width - 100 * selected - 20);
}

/** Width (units) of the member picker's search field. */
export function memberFieldWidth(selected: number, width = CANVAS_WIDTH): number {
  return Math.max(160, width - 100 * selected - (selected > 0 ? 40 : 0));
}

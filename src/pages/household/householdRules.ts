// The pure rules of the household screens: list marks, menu rows, role lookup, card rows and form checks.
import type { JsonMap } from '../../app/navigation/params';
import { Utils } from '../../utils/Utils';
import { placeKind } from './identityRules';

export const asMap = (v: unknown): JsonMap =>
  v != null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};

export const asMaps = (v: unknown): JsonMap[] =>
  Array.isArray(v) ? v.filter((x): x is JsonMap => x != null && typeof x === 'object' && !Array.isArray(x)) : [];

/** A server value as display text; absent values show as the empty text. */
export const textOf = (v: unknown): string => (v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

// --- switching the current community or room ---

export type ListType = '1' | '0' | string;

export function listTitle(type: ListType): string {
  if (type === '1') return '小区列表';
  if (type === '0') return '房间列表';
  return '列表';
}

/** The entries of the claim the list shows, each marked "select" when its id is the current item's. */
export function markedEntries(claims: JsonMap, type: ListType, currentId: unknown): JsonMap[] {
  const list = type === '1' ? claims.communities : type === '0' ? claims.rooms : null;
  return asMaps(list).map((e) => ({ ...e, select: currentId != null && e.id === currentId }));
}

/** The query of the token exchange for a tapped entry; null when the value it needs is missing. */
export function switchQuery(type: ListType, entry: JsonMap, prefCommunity: string | null): Record<string, string | number> | null {
  const id = entry.id;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  if (type === '1') return { community: id };
  if (!prefCommunity) return null;
  return { room: id, community: prefCommunity };
}

/**
 * What identity entry is opened with when the user has no information in the chosen place. Identity entry
 * reads a community ("name", "id"), so a room hands on the current community it belongs to.
 */
export function identityEntryMaps(entry: JsonMap, claims: JsonMap, prefCommunity: string | null): JsonMap {
  if (placeKind(entry) !== 'room') return entry;
  const community = asMap(claims.current_community);
  const id = prefCommunity != null && /^\d+$/.test(prefCommunity) ? Number(prefCommunity) : (community.id ?? null);
  return { name: community.name ?? null, id, room: { name: entry.name ?? null, slug: entry.slug ?? null } };
}

// --- the household-link menu ---

export type MenuRow = { name: string; tag: number };

export function relatedRows(claims: JsonMap | null): MenuRow[] {
  const rows: MenuRow[] = [
    { name: '房号注册卡', tag: 9 },
    { name: '小区房号管理', tag: 1 },
    { name: '小区管理', tag: 0 },
  ];
  if (claims && Object.keys(claims).length > 0 && claims.is_admin === true) {
    rows.splice(1, 0, { name: '住户管理', tag: 2 }, { name: '租户管理', tag: 3 });
  }
  return rows;
}

/** The role id of the entry that names `roleName` (the last such entry wins); null when none does. */
export function findRoleId(roles: unknown, roleName: string): string | null {
  let found: string | null = null;
  for (const entry of Array.isArray(roles) ? roles : []) {
    if (!Array.isArray(entry) || entry.length === 0) continue;
    if (entry.some((el) => el === roleName) && entry[0] != null) found = String(entry[0]);
  }
  return found;
}

export const ROLE_NAME_OF_TAG: Record<number, string> = { 2: '住户', 3: '租户' };

// --- the administration lists ---

export function adminLabel(tag: number): string {
  return ({ 0: '小区', 1: '小区房号', 2: '住户', 3: '租户' } as Record<number, string>)[tag] ?? '';
}

/** Only the claims the add pages read travel in their address: the current community's and room's names. */
export function householdClaims(claims: JsonMap): JsonMap {
  const out: JsonMap = {};
  const c = asMap(claims.current_community);
  const r = asMap(claims.current_room);
  if (claims.current_community != null) out.current_community = { name: c.name ?? null };
  if (claims.current_room != null) out.current_room = { name: r.name ?? null };
  return out;
}

export type CardRow = {
  label: string;
  value: string;
  /** Text of the outlined state chip. */
  chip?: string;
  /** The "编辑" chip of a returned link. */
  edit?: boolean;
  /** The verify/delete switch. */
  switch?: boolean;
};

export function communityRows(item: JsonMap): CardRow[] {
  const rows: CardRow[] = [
    { label: '小区', value: textOf(item.fullname) },
    { label: '地址', value: textOf(item.address) },
  ];
  const orgs = Array.isArray(item.organizations) ? asMaps(item.organizations) : [];
  const groups = orgs.length > 0 ? orgs : [{}];
  for (const o of groups) {
    const phones = asMaps(o.telephones).map((t) => textOf(t.num));
    rows.push({ label: '组织机构名称', value: textOf(o.name) }, { label: '组织机构电话', value: phones.join(' , ') });
  }
  return rows;
}

export function roomLinkRows(item: JsonMap): CardRow[] {
  const status = item.status == null ? undefined : textOf(item.status);
  return [
    { label: '小区', value: textOf(item.community), chip: status, edit: status === '退回' },
    { label: '房号', value: textOf(item.name) },
    { label: '面积', value: textOf(item.area ?? 0) + 'm²' },
    { label: '物业费标准', value: textOf(item.property_fee) },
  ];
}

export const SWITCHABLE = new Set(['认证中', '已认证']);

/** The switch starts off for a person in review and on for everyone else. */
export const initialSelect = (verified: unknown): boolean => verified !== '认证中';

export function roomUserRows(item: JsonMap, tag: number): CardRow[] {
  const verified = item.verified == null ? undefined : textOf(item.verified);
  return [
    {
      label: '小区',
      value: textOf(item.community),
      chip: verified,
      edit: verified === '退回',
      switch: verified != null && SWITCHABLE.has(verified),
    },
    { label: '房号', value: textOf(item.room) },
    { label: (ROLE_NAME_OF_TAG[tag] ?? '') + '姓名', value: textOf(item.name) },
    { label: '手机号', value: textOf(item.phones) },
    { label: '身份证', value: textOf(item.id_number) },
  ];
}

export const verifyPrompt = (verified: unknown): string =>
  verified === '认证中' ? '此操作将视为认证此用户，是否继续?' : '此操作将永久删除当前用户, 是否继续?';

// --- adding a resident or tenant ---

export function nameError(v: string): string | null {
  if (v.length > 20) return '姓名长度过长';
  if (v.trim() === '') return '姓名不能为空';
  return null;
}

export const cardNoError = (v: string): string | null => (v.trim() === '' ? '证件号码不能为空' : null);

export function phoneError(v: string): string | null {
  if (v.trim() === '') return '手机号不能为空';
  return Utils.isChinaPhoneLegal(v) ? null : '手机号格式有误';
}

export function addUserKindLabel(type: number): string {
  return type === 2 ? '住户' : type === 3 ? '租户' : '';
}

/** Whether a refused add names the missing card type (the server's one-message list). */
export function isMissingCardType(body: unknown): boolean {
  const errs = asMap(body).non_field_errors;
  return Array.isArray(errs) && errs.length === 1 && errs[0] === '缺少证件类型';
}

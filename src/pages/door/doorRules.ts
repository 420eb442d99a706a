// The door credential kinds and the rules the door pages share: validity-window texts, expiry, and what an
// action on a credential row of the door-user page leads to.
import { PlimDoorType } from '../../api/ApiUtils';
import type { GoodsType } from '../../api/types/shop';

export type WireType = 'pwd' | 'keys' | 'sticks' | 'cards';

export interface DoorKind {
  wire: WireType;
  name: string;
  /** The member that selects the validity-window path. */
  member: PlimDoorType;
  /** The "kind" of an authorisation-code request. */
  authKind: string;
  goods: GoodsType;
  /** The key of a credential entry's displayed ID ("pwd" has none). */
  idKey: 'serial' | 'code' | null;
}

export const DOOR_KINDS: Record<WireType, DoorKind> = {
  pwd: { wire: 'pwd', name: '固定密码', member: PlimDoorType.PWD, authKind: 'pwds', goods: 'pwd', idKey: null },
  keys: { wire: 'keys', name: 'VIP智慧钥匙', member: PlimDoorType.KEY, authKind: 'keys', goods: 'vip', idKey: 'serial' },
  sticks: { wire: 'sticks', name: '手机贴', member: PlimDoorType.STICK, authKind: 'sticks', goods: 'phone', idKey: 'code' },
  cards: { wire: 'cards', name: '门禁卡', member: PlimDoorType.CARD, authKind: 'cards', goods: 'card', idKey: 'code' },
};

export function doorKind(type: unknown): DoorKind | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(DOOR_KINDS, type)
    ? DOOR_KINDS[type as WireType]
    : null;
}

// --- validity windows: local "yyyy-MM-dd HH:mm:ss" ---

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The local date-time of a window text, or null for anything not of that exact form. */
export function parseStamp(text: string | null | undefined): Date | null {
  const m = text == null ? null : STAMP.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2024-02-30 would roll over into March: not a date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h)
    return null;
  if (date.getMinutes() !== mi || date.getSeconds() !== s) return null;
  return date;
}

export function formatStamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** "已失效" once the current time reaches the stop; empty for an empty, absent or unreadable stop. */
export function expiryState(_start: string | null | undefined, stop: string | null | undefined, now = Date.now()): string {
  const end = parseStamp(stop);
  return end != null && now >= end.getTime() ? '已失效' : '';
}

/** The fixed password's "有效期": "~" while either end is empty or unset. */
export function pwdWindowText(start: string | null, stop: string | null): string {
  return !start || !stop ? '~' : `${start}~${stop}`;
}

/** A listed credential's "有效期": "~" while either end is absent; an empty end shows as empty. */
export function listWindowText(start: unknown, stop: unknown): string {
  if (start == null || stop == null) return '~';
  return `${String(start)}~${String(stop)}`;
}

export const ORDER_ERROR = '授权起必须早于授权止！';

/**
 * Tests a picked end against the other one: null when it may be taken, else the error text. Equal ends pass;
 * with the other end unset or unreadable nothing can be out of order.
 */
export function checkWindowEnd(picked: string, which: 'start' | 'stop', start: string | null, stop: string | null): string | null {
  const p = parseStamp(picked);
  const other = parseStamp(which === 'start' ? stop : start);
  if (!p || !other) return null;
  if (which === 'start' ? p.getTime() > other.getTime() : p.getTime() < other.getTime()) return ORDER_ERROR;
  return null;
}

// --- the door-user page's actions ---

export type Operation = 'auth' | 'invalid' | 'lookUp';
export type Owner = 'mine' | 'others';

export interface ActionInput {
  gateUserId: unknown;
  list: unknown;
  name: string;
  operation: string;
  owner: Owner;
  product: string;
  type: WireType;
  pwd?: unknown;
  pwdId?: string;
}

export type DoorAction =
  | { kind: 'none' }
  | { kind: 'buy'; product: string; type: WireType }
  | { kind: 'error'; text: string }
  /** Open the authorisation page; `confirm` first asks "此操作将失效固定密码, 是否继续执行?". */
  | { kind: 'auth'; maps: Record<string, unknown>; confirm: boolean }
  /** Open the details page; `pwd` travels in memory only. */
  | { kind: 'details'; maps: Record<string, unknown>; pwd?: string };

const missingText = (product: string) => `当前用户还没有${product}，无法执行此操作!`;

function hasEntries(list: unknown): list is unknown[] {
  return Array.isArray(list) && list.length > 0;
}

/** What an action on a credential row leads to (`searchDetail`). */
export function searchDetail(a: ActionInput): DoorAction {
  const mine = a.owner === 'mine';
  const pwdId = a.pwdId ?? '';
  if (a.operation === 'auth' || a.operation === 'invalid') {
    if (a.type === 'pwd') {
      // Here only a null password is missing: an empty one can still be authorised.
      if (a.pwd == null) {
        return mine
          ? { kind: 'buy', product: '固定密码', type: 'pwd' }
          : { kind: 'error', text: '当前用户还没有固定密码，无法执行此操作!' };
      }
      const maps =
        a.operation === 'invalid'
          ? { type: 'pwd', list: '[]', operation: 'invalid', userId: pwdId, gate_user_id: a.gateUserId }
          : { type: 'pwd', operation: 'auth', userId: pwdId, gate_user_id: a.gateUserId };
      return { kind: 'auth', maps, confirm: a.operation === 'invalid' };
    }
    if (!hasEntries(a.list)) {
      return mine ? { kind: 'buy', product: a.product, type: a.type } : { kind: 'error', text: missingText(a.product) };
    }
    return {
      kind: 'auth',
      maps: { type: a.type, list: JSON.stringify(a.list), operation: a.operation, gate_user_id: a.gateUserId },
      confirm: false,
    };
  }
  if (a.operation === 'lookUp') {
    const noPwd = a.pwd == null || a.pwd === '';
    if (noPwd && !hasEntries(a.list)) {
      return mine ? { kind: 'buy', product: DOOR_KINDS[a.type].name, type: a.type } : { kind: 'error', text: missingText(a.product) };
    }
    if (noPwd) return { kind: 'details', maps: { type: a.type, list: JSON.stringify(a.list) } };
    return { kind: 'details', maps: { type: 'pwd', userId: pwdId }, pwd: String(a.pwd) };
  }
  return { kind: 'none' };
}

/** The purchase dialog's text. */
export function buyDialogText(product: string, type: string): string {
  return type === 'pwd' ? '请点击"确定"按钮获得固定密码' : `您当前还没有${product},无法执行该操作, 是否进行购买?`;
}

// The rules of the "me" tab that do not need a screen: texts from codes, the service tiles and their gates.
import { buildPath, type JsonMap } from '../../app/navigation/params';

export const VERIFIED = '已认证';
export const DEFAULT_ME_AVATAR = 'assets/images/default_nor_avatar.png';

/** A room user's role code from the token claims or a switch result: "1" 住户, "2" 租户, anything else 业主. */
export function roleText(code: unknown): string {
  const c = typeof code === 'number' ? String(code) : code;
  if (c === '1') return '住户';
  if (c === '2') return '租户';
  return '业主';
}

/** The verification text of a room switch's code: 0 未认证, 1 and 3 认证中, anything else 已认证. */
export function authText(code: unknown): string {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  if (n === 0) return '未认证';
  if (n === 1 || n === 3) return '认证中';
  return VERIFIED;
}

/** The gate of the door and vote tiles: exactly "已认证"; a status not loaded yet refuses. */
export function isVerified(status: string | null | undefined): boolean {
  return status === VERIFIED;
}

export type TileSection = 'room' | 'community' | 'neighbourhood';
export type TileId =
  | 'pay'
  | 'related'
  | 'selfHelp'
  | 'vote'
  | 'screen'
  | 'door'
  | 'parking'
  | 'preparation'
  | 'feedback'
  | 'shop';

export interface TileSpec {
  id: TileId;
  section: TileSection;
  title: string;
  iconAsset: string;
  /** Grey tiles have no action and ignore taps. */
  grey: boolean;
}

export const ME_TILES: readonly TileSpec[] = [
  { id: 'pay', section: 'room', title: '缴费Plim', iconAsset: 'assets/images/jiaofeiplim.png', grey: false },
  { id: 'related', section: 'room', title: '关联Plim', iconAsset: 'assets/images/guanlianguanli.png', grey: false },
  { id: 'selfHelp', section: 'room', title: '自助Plim', iconAsset: 'assets/images/zizhubanli.png', grey: false },
  { id: 'vote', section: 'room', title: '投票Plim', iconAsset: 'assets/images/toupiao.png', grey: false },
  { id: 'screen', section: 'community', title: '智慧屏', iconAsset: 'assets/images/zhihuiping.png', grey: false },
  { id: 'door', section: 'community', title: '门禁Plim', iconAsset: 'assets/images/menjingplim.png', grey: false },
  { id: 'parking', section: 'community', title: '停车Plim', iconAsset: 'assets/images/tingchePlimGray.png', grey: true },
  { id: 'preparation', section: 'community', title: '筹备组申请', iconAsset: 'assets/images/cbzsqGray.png', grey: true },
  { id: 'feedback', section: 'community', title: '意见反馈', iconAsset: 'assets/images/yjfkGray.png', grey: true },
  { id: 'shop', section: 'neighbourhood', title: '商城Plim', iconAsset: 'assets/images/shangcheng.png', grey: false },
];

/** What the tab shows of the tiles: the shop tile only with the profile's shop flag. */
export function visibleTiles(section: TileSection, shopFlag: boolean): TileSpec[] {
  return ME_TILES.filter((t) => t.section === section && (t.id !== 'shop' || shopFlag));
}

export type TileAction =
  | { kind: 'open'; path: string; returnsToTab: boolean }
  | { kind: 'refuse'; text: string }
  | { kind: 'event'; name: string }
  | { kind: 'none' };

export interface GateInput {
  verification: string | null;
  roomName: string | null;
  communityName: string | null;
}

/** What a tap on a tile does for the user as the tab knows them now. */
export function tileAction(id: TileId, s: GateInput): TileAction {
  switch (id) {
    case 'pay':
      return { kind: 'open', path: '/pay_record', returnsToTab: false };
    case 'related':
      return { kind: 'open', path: '/related', returnsToTab: false };
    case 'selfHelp':
      return { kind: 'open', path: '/self_help', returnsToTab: true };
    case 'vote':
      return isVerified(s.verification)
        ? { kind: 'open', path: '/plim_vote', returnsToTab: false }
        : { kind: 'refuse', text: '您不是已认证的用户，暂时无法使用投票Plim' };
    case 'screen':
      return { kind: 'event', name: 'openVornak' };
    case 'door':
      // A verified user always has both names; an empty text keeps the route's parameters present.
      return isVerified(s.verification)
        ? {
            kind: 'open',
            path: buildPath('/user_management', { roomName: s.roomName ?? '', communityName: s.communityName ?? '' }),
            returnsToTab: false,
          }
        : { kind: 'refuse', text: '您不是已认证的用户，暂时无法使用门禁Plim' };
    case 'shop':
      return { kind: 'open', path: '/shop_order_record', returnsToTab: false };
    default:
      return { kind: 'none' };
  }
}

/** The details as the profile row keeps them: every "password" member left out. */
export function withoutPassword(detail: JsonMap): JsonMap {
  const { password: _omit, ...rest } = detail;
  return rest;
}

/** "HH:MM" of the local time. */
export function clockText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An empty nickname is refused; a text of spaces only is not empty. */
export function nicknameError(text: string): string | null {
  return text.length === 0 ? '名字不为空' : null;
}

export function asJsonMap(v: unknown): JsonMap | null {
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

export function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A JSON text of an object, or null when it is empty or not one. */
export function decodeMap(text: string | null | undefined): JsonMap | null {
  if (!text) return null;
  try {
    return asJsonMap(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Whether the HTTP client already put a text in the loading overlay for this failure (400, 401, 404 with
 * its detail, 418 with its text). Time-outs and 500 get a system toast only, so the screen says its own.
 */
export function clientShowedText(e: { type: string; statusCode?: number; response?: { data: unknown } }): boolean {
  if (e.type !== 'response') return false;
  const body = asJsonMap(e.response?.data);
  switch (e.statusCode) {
    case 400:
    case 401:
      return true;
    case 404:
      return body?.detail != null;
    case 418:
      return body?.err != null;
    default:
      return false;
  }
}

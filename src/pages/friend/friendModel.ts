// What the friend pages derive from their arguments and the held friends, kept apart from drawing.
import type { JsonMap } from '../../app/navigation/params';
import { FUser } from '../../models/FUser';
import { GroupChatSetting } from '../../models/GroupChatSetting';
import { user_data } from '../../config/user_data';
import type { ImClient } from '../../im';
import { Log } from '../../utils/log';

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** An empty text counts as absent: no broken image, no blank name. */
function filled(v: unknown): string | null {
  const t = text(v);
  return t == null || t === '' ? null : t;
}

export interface CardState {
  targetId: string | null;
  groupId: string | null;
  setting: GroupChatSetting;
  nickname: string | null;
  portrait: string | null;
  isFriend: boolean;
  isMuted: boolean;
}

/** A friend is recognised by "friend_id" among the relations that are "NORMAL". */
export function friendRelation(friends: readonly FUser[], targetId: string | null): FUser | null {
  if (targetId == null) return null;
  return friends.find((f) => f.status === 'NORMAL' && f.friendId === targetId) ?? null;
}

/** The card's state from its argument map; "targetId" before "user_id", "avatar" before "portrait_url". */
export function cardState(args: JsonMap, friends: readonly FUser[]): CardState {
  const targetId = filled(args.targetId) ?? filled(args.user_id);
  const setting = GroupChatSetting.from(args.groupChatSetting);
  return {
    targetId,
    groupId: filled(args.groupId),
    setting,
    nickname: filled(args.nickname),
    portrait: filled(args.avatar) ?? filled(args.portrait_url),
    isFriend: friendRelation(friends, targetId) != null,
    isMuted: setting.isBlack(targetId),
  };
}

/** The name line: the nickname, else the target id, else one space. */
export function cardName(s: Pick<CardState, 'nickname' | 'targetId'>): string {
  return s.nickname ?? s.targetId ?? ' ';
}

/** The account line: the id only for a manager of the group or on the user's own card. */
export function cardIdLine(s: Pick<CardState, 'targetId'>, manager: boolean, ownId: string | null): string {
  const self = s.targetId != null && s.targetId === ownId;
  return 'Tessaro号：' + (manager || self ? (s.targetId ?? '') : '管理员可见');
}

/** Which picture the portrait viewer shows. */
export function viewerSource(portrait: string | null): { kind: 'default' } | { kind: 'network'; url: string } | { kind: 'asset'; path: string } {
  if (portrait == null || portrait === user_data.AvatarImg) return { kind: 'default' };
  if (portrait.startsWith('http')) return { kind: 'network', url: portrait };
  return { kind: 'asset', path: portrait };
}

/** The mute answer counts the relations changed: only a change is announced to the group. */
export function muteChanged(data: unknown): boolean {
  if (data == null || typeof data !== 'object') return false;
  const c = (data as { count?: unknown }).count;
  return c === 1 || c === 2;
}

/** A pending request as the request list reads it. */
export interface FriendRequest {
  id: number;
  nickname: string;
  avatar: string | null;
  status: string;
}

/** The requests that wait for an answer, in the server's order; nickname null reads as "". */
export function pendingRequests(data: unknown): FriendRequest[] {
  if (!Array.isArray(data)) return [];
  const out: FriendRequest[] = [];
  for (const r of data) {
    if (r == null || typeof r !== 'object' || Object.keys(r).length === 0) continue;
    const m = r as Record<string, unknown>;
    if (m.status !== 'INIT' || typeof m.id !== 'number') continue;
    out.push({ id: m.id, nickname: text(m.nickname) ?? '', avatar: filled(m.avatar), status: 'INIT' });
  }
  return out;
}

export function requestText(nickname: string): string {
  return '我是' + nickname + '，请求添加你为好友';
}

/** The alert after a blacklist change, with the messaging service's code when it failed. */
export function blacklistMessage(on: boolean, code: number): string {
  if (on) return code === 0 ? '加入黑名单成功' : '加入黑名单失败， ' + code;
  return code === 0 ? '取消黑名单成功' : '取消黑名单失败，错误码: ' + code;
}

/**
 * Adds the user to the blacklist or takes them off. A failed call leaves the switch where it was before,
 * so it shows what is true; the message says what happened.
 */
export async function changeBlacklist(
  im: Pick<ImClient, 'addToBlackList' | 'removeFromBlackList'>,
  targetId: string,
  on: boolean,
  before: boolean,
): Promise<{ blacklisted: boolean; message: string }> {
  let code: number;
  try {
    code = on ? await im.addToBlackList(targetId) : await im.removeFromBlackList(targetId);
  } catch {
    code = -1;
  }
  return { blacklisted: code === 0 ? on : before, message: blacklistMessage(on, code) };
}

/** Whether the user is on the blacklist; null when the service could not say (logged under `tag`). */
export async function blacklistStatus(
  im: Pick<ImClient, 'getBlackListStatus'>,
  targetId: string,
  tag: string,
): Promise<boolean | null> {
  try {
    const { status, code } = await im.getBlackListStatus(targetId);
    if (code === 0) return status === 0;
    Log.w(tag, '用户:' + targetId + ' 黑名单状态查询失败' + code);
  } catch (e) {
    Log.w(tag, '用户:' + targetId + ' 黑名单状态查询失败', e);
  }
  return null;
}

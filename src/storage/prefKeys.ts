// Every preference key the app uses, with the removal sets that run together.
import type { SharedPreferences } from './preferences';

export const PrefKeys = {
  userToken: 'userToken',
  cookie: 'cookie',
  imToken: 'im_token',
  targetId: 'targetId',
  openid: 'openid',
  phone: 'phone',
  community: 'community',
  communitiesInfo: 'communitiesInfo',
  roomsInfo: 'roomsInfo',
  nickname: 'nickname',
  portraitUrl: 'portrait_url',
  contactsList: 'contactsList',
  keyNickname: 'key_nickname',
  keyAvatarUrl: 'key_avatar_url',
  appPaddingHeight: 'appPaddingHeight',
  preMsgId: 'preMsgId',
  privacyPostotime: 'Privacy_postotime',
  pho: 'pho',
  deleteIds: 'deleteIds',
  avatarArr: 'avatarArr',
  carousel: 'carousel',
  plimRecord: 'plimRecord',
  infoEntryData: 'infoEntryData',
  /** What the identity flow has typed and uploaded so far, with the account that did it. */
  infoEntryDraft: 'infoEntryDraft',
  noticeList: 'noticeList',
  noticeTabsList: 'noticeTabsList',
  token: 'token',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The per-user key of the group chat-mode map. */
export function groupChatModeKey(ownUserId: string | null): string {
  return `${ownUserId ?? 'null'}-groupChatMode-tessaro`;
}

/**
 * Removed on a 401 answer, at sign-out and at account deletion, in this order. The identity flow's name and
 * ID number go too: the next account on the device must not find them filled in.
 */
export const SIGN_OUT_KEYS = [
  PrefKeys.imToken,
  PrefKeys.userToken,
  PrefKeys.cookie,
  PrefKeys.noticeList,
  PrefKeys.noticeTabsList,
  PrefKeys.infoEntryData,
  PrefKeys.infoEntryDraft,
] as const;

/** Removed by the home screen when a token is missing, and by its relogin dialog. */
export const MISSING_TOKEN_KEYS = [PrefKeys.imToken, PrefKeys.userToken, PrefKeys.cookie] as const;

/** Removed by the conversation list's relogin dialog. */
export const CONVERSATION_RELOGIN_KEYS = [PrefKeys.token, PrefKeys.userToken, PrefKeys.cookie] as const;

export function removeKeys(prefs: SharedPreferences, keys: readonly string[]): void {
  for (const k of keys) void prefs.remove(k);
}

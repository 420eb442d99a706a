// The signed-in user's state for the whole process: friends, own profile and account details, the chat
// mode chosen per group, and the sender identity that goes into every sent message.
import { useSyncExternalStore } from 'react';
import { ApiUtils } from '../api/ApiUtils';
import { HttpManager } from '../api/HttpManager';
import { isResponse, type RequestResult } from '../api/RequestError';
import { FExtra } from '../models/FExtra';
import { FUser } from '../models/FUser';
import { MyBaseInfo } from '../models/MyBaseInfo';
import { MyInfo } from '../models/MyInfo';
import { setOwnImUserIdSource } from '../models/ownUser';
import { groupChatModeKey, PrefKeys } from '../storage/prefKeys';
import { getPreferencesInstance } from '../storage/preferences';
import { Log } from '../utils/log';
import { getController } from './Controller';
import { RetryWhenBack } from './retryWhenBack';
import { UserInfoDataSource } from './UserInfoDataSource';

const TAG = 'tessaro.FUserInfo';

/** Chat modes of a group; the display names are `GroupChatSetting.chatModeList`. */
export const ChatMode = { nickname: 0, list: 1, anonymous: 2, realName: 3 } as const;

/** Bumped whenever the signed-in state is cleared: an answer to a load started before belongs to another sign-in. */
let session = 0;

/** The current sign-in's number; a load compares it before and after its awaits. */
export function signedInSession(): number {
  return session;
}

export class FUserInfo {
  private static _instance: FUserInfo | null = null;

  /** Absent until the first successful load. */
  friends: FUser[] | null = null;
  myInfo: MyInfo | null = null;
  myBaseInfo: MyBaseInfo | null = null;
  /** Group id (text) → chat mode. */
  groupChatModes = new Map<string, number>();

  private readonly listeners = new Set<() => void>();
  private version = 0;
  private friendsLoading: Promise<boolean> | null = null;

  private constructor() {}

  static get instance(): FUserInfo {
    return (FUserInfo._instance ??= new FUserInfo());
  }

  /** Tests: the next lookup makes a new instance, as after a restart. */
  static reset(): void {
    FUserInfo._instance = null;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.version;

  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Friends, then profile, then the stored chat modes; a failed step ends it. */
  async init(): Promise<void> {
    if (!(await this.initFriends({ isShowLoading: true }))) return;
    if (!(await this.initMy())) return;
    await this.loadGroupChatModes();
  }

  /** True when the friend list was answered (friends replaced, or left as they were without data). */
  initFriends({ isShowLoading = false }: { isShowLoading?: boolean } = {}): Promise<boolean> {
    const load = this.loadFriends(isShowLoading);
    this.friendsLoading = load;
    const done = () => {
      if (this.friendsLoading === load) this.friendsLoading = null;
    };
    load.then(done, done);
    return load;
  }

  /**
   * The friends once the list has been answered: a load under way is waited for, and when none has
   * been answered yet the list is asked for. Null when it could not be loaded.
   */
  async myFriendsLoaded(): Promise<FUser[] | null> {
    const started = session;
    if (this.friends == null && !(await (this.friendsLoading ?? this.initFriends()))) return null;
    return started === session ? this.getMyFriends() : null;
  }

  private async loadFriends(isShowLoading: boolean): Promise<boolean> {
    const started = session;
    // Reloads run behind whatever the user is doing: their spinner never covers a message.
    const r = await ApiUtils.getFriendList({ isShowLoading, loadingYieldsToMessage: true });
    return this.take(started, r, (data) => {
      // Not a list (an object, a truncated body read as text): a failure, never "no friends".
      if (!Array.isArray(data)) throw new TypeError('friend list is not a list');
      this.friends = FUser.listFromJson(data);
    });
  }

  async initMy(): Promise<boolean> {
    const started = session;
    const me = await ApiUtils.getMyInfo(null, { isShowLoading: true, loadingYieldsToMessage: true });
    if (!this.take(started, me, (data) => (this.myInfo = MyInfo.fromJson(data)))) return false;

    const detail = await ApiUtils.getMyDetailInfo();
    if (!this.take(started, detail, (data) => (this.myBaseInfo = MyBaseInfo.fromJson(data)))) return false;

    const im = await ApiUtils.getUserInfo();
    return this.take(started, im, (data) => {
      const d = data as unknown as Record<string, unknown>;
      // The identity is kept even when the profile came without data: the own id is needed everywhere.
      const info = (this.myInfo ??= new MyInfo());
      info.userId =
        typeof d.user_id === 'string' ? d.user_id : typeof d.user_id === 'number' ? String(d.user_id) : null;
      info.nickname = typeof d.nickname === 'string' ? d.nickname : null;
      info.avatar = typeof d.avatar === 'string' ? d.avatar : null;
    });
  }

  /**
   * Applies a response's data when present. An error object, or data of the wrong shape, leaves the
   * held values as they were and ends the sequence; so does an answer that arrives after a sign-out.
   */
  private take<T>(started: number, r: RequestResult<T>, apply: (data: T) => void): boolean {
    if (started !== session) return false;
    if (!isResponse(r)) return false;
    if (r.data == null) return true;
    try {
      apply(r.data);
    } catch (e) {
      Log.e(TAG, '数据格式错误', r.url, e);
      return false;
    }
    this.changed();
    return true;
  }

  private async loadGroupChatModes(): Promise<void> {
    const started = session;
    const prefs = await getPreferencesInstance();
    if (started !== session) return;
    const stored = prefs.getString(groupChatModeKey(prefs.getString(PrefKeys.targetId)));
    if (stored == null) return;
    const modes = parseModes(stored);
    if (!modes) {
      Log.w(TAG, '群聊天模式数据无效');
      return;
    }
    this.groupChatModes = modes;
    this.changed();
  }

  getNewFriends(): FUser[] {
    return (this.friends ?? []).filter((f) => f.status === 'INIT');
  }

  getMyFriends(): FUser[] {
    return (this.friends ?? []).filter((f) => f.status === 'NORMAL');
  }

  getGroupChatMode(groupId: string | number): number | null {
    return this.groupChatModes.get(String(groupId)) ?? null;
  }

  /** Takes effect at once; the returned promise is the write of the whole map. */
  setGroupChatMode(groupId: string | number, mode: number): Promise<void> {
    this.groupChatModes.set(String(groupId), mode);
    this.changed();
    const json = JSON.stringify(Object.fromEntries(this.groupChatModes));
    return getPreferencesInstance().then(
      async (prefs) => {
        await prefs.setString(groupChatModeKey(prefs.getString(PrefKeys.targetId)), json);
      },
      (e: unknown) => Log.e(TAG, e),
    );
  }

  updateCommunityName(communityName: string | null, roomName: string | null): void {
    if (!this.myInfo) return;
    this.myInfo.communityName = communityName;
    this.myInfo.roomName = roomName;
    this.changed();
  }

  updateMyInfo(nickname: string | null): void {
    if (!this.myInfo) return;
    this.myInfo.nickname = nickname;
    this.changed();
  }

  /** The sender identity as JSON text: the name the chat mode allows, and the own avatar. */
  getExtra(mode?: number | null): string {
    const my = this.myInfo;
    const part = (v: string | null | undefined) => v ?? '';
    let name = '';
    switch (mode) {
      case ChatMode.nickname:
        name = my?.nickname || my?.userId || '';
        break;
      case ChatMode.list:
        name = `${part(my?.communityName)}-${part(my?.roomName)}`;
        break;
      case ChatMode.anonymous:
        name = '匿名' + uuidV4().slice(0, 5);
        break;
      case ChatMode.realName: {
        const basic = this.myBaseInfo?.basic;
        const legal = basic?.realname ?? basic?.name;
        name = [legal, my?.communityName, my?.roomName, my?.role].map(part).join('-');
        break;
      }
    }
    return new FExtra(name, my?.avatar ?? my?.wxAvatar ?? null).toJsonString();
  }

  /** Sign-out, account deletion and a new sign-in: one user's identity never goes out as another's. */
  clear(): void {
    session++;
    this.friends = null;
    this.friendsLoading = null;
    this.myInfo = null;
    this.myBaseInfo = null;
    this.groupChatModes = new Map();
    this.changed();
  }
}

setOwnImUserIdSource(() => FUserInfo.instance.myInfo?.userId ?? null);
// Nothing is held before this module loads, so the 401 clearing can be installed here.
HttpManager.onUnauthorized = () => clearSignedInUserState();

/**
 * Everything held in memory for the signed-in user: their state and sender identity, the display names
 * learnt for them, the group chat modes, the cookie jar and the unread total. Runs when a sign-in starts,
 * on a 401, when the account is signed in elsewhere or its messaging token is refused, at sign-out and
 * at deletion.
 */
export function clearSignedInUserState(): void {
  RetryWhenBack.clear();
  FUserInfo.instance.clear();
  UserInfoDataSource.clear();
  HttpManager.cookieJar.clear();
  getController().updateCount(0);
}

/** The held state; the calling component redraws after every change. */
export function useFUserInfo(): FUserInfo {
  const u = FUserInfo.instance;
  useSyncExternalStore(u.subscribe, u.getSnapshot);
  return u;
}

function parseModes(text: string): Map<string, number> | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (v == null || typeof v !== 'object' || Array.isArray(v)) return null;
  const out = new Map<string, number>();
  for (const [k, mode] of Object.entries(v)) if (Number.isInteger(mode)) out.set(k, mode as number);
  return out;
}

/** A random version-4 UUID; `crypto.randomUUID` is missing outside secure contexts. */
export function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

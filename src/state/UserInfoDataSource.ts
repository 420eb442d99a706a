// Display names and portraits of IM users and groups: memory first, then the friend rows, then the
// lookup callback the home screen installs once the messaging connection is up.
import { ApiUtils } from '../api/ApiUtils';
import { isResponse } from '../api/RequestError';
import { user_data } from '../config/user_data';
import { BaseInfo } from '../models/BaseInfo';
import { GroupInfo } from '../models/GroupInfo';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { DbManager } from '../storage/DbManager';
import { PrefKeys } from '../storage/prefKeys';
import { SqUtils } from '../storage/preferences';
import { Log } from '../utils/log';

const TAG = 'tessaro.UserInfoDataSource';

export const DEFAULT_GROUP_PORTRAIT = 'assets/images/logo.png';

export interface UserInfoCacheListener {
  getUserInfo(userId: string): BaseInfo | null;
  /** Installed but never consulted by the cache. */
  getGroupInfo(groupId: string): GroupInfo | null;
}

/** Records made up for users nobody knows; never written over a friend row. */
const placeholders = new WeakSet<BaseInfo>();
/** Bumped by `clear`, so a lookup that started for the previous user does not refill the cache. */
let generation = 0;

export class UserInfoDataSource {
  static readonly cachedUserMap = new Map<string, BaseInfo>();
  static readonly cachedGroupMap = new Map<string, GroupInfo>();
  static cacheListener: UserInfoCacheListener | null = null;
  /** The user's groups as the conversation list last loaded them. */
  static infoList: GroupInfo[] | null = null;

  private constructor() {}

  /** Never null: a user known nowhere gives a record with empty fields (not cached). */
  static async getUserInfo(userId: string): Promise<BaseInfo> {
    const cached = UserInfoDataSource.cachedUserMap.get(userId);
    if (cached) return cached;
    // An empty id would read every friend row.
    if (!userId) return new BaseInfo();
    const gen = generation;
    let info: BaseInfo | null = (await DatabaseProvider.db.getFriendList(userId))[0] ?? null;
    if (!info) {
      const listener = UserInfoDataSource.cacheListener;
      info = listener?.getUserInfo(userId) ?? null;
      if (info && !placeholders.has(info)) {
        void DatabaseProvider.db.updateUser(info).catch((e: unknown) => Log.e(TAG, e));
      }
    }
    if (!info) return new BaseInfo();
    if (gen === generation) UserInfoDataSource.cachedUserMap.set(info.id ?? userId, info);
    return info;
  }

  /** Never null: an unknown group gives a default record (not cached). */
  static async getGroupInfo(groupId: string): Promise<GroupInfo> {
    return (
      UserInfoDataSource.cachedGroupMap.get(groupId) ??
      new GroupInfo({ id: groupId, name: user_data.DefaultGroupName, portraitUrl: DEFAULT_GROUP_PORTRAIT })
    );
  }

  /** Registers the group in memory at once; the database write runs behind. */
  static setGroupInfo(info: GroupInfo): void {
    if (info.id != null) UserInfoDataSource.cachedGroupMap.set(info.id, info);
    void DbManager.instance.setGroupInfo(info).catch((e: unknown) => Log.e(TAG, '保存群信息失败', e));
  }

  /**
   * The lookup callback: the signed-in user is filled from the messaging identity; anyone else is
   * shown under the user id until a friend row or the message's sender identity says more.
   */
  static generateUserInfo(userId: string): BaseInfo {
    const ownId = SqUtils.preferences?.getString(PrefKeys.targetId) ?? null;
    const info = new BaseInfo({ id: userId, loginId: ownId });
    if (ownId != null && userId === ownId) {
      const gen = generation;
      void ApiUtils.getUserInfo().then(
        (r) => {
          if (gen !== generation || !isResponse(r) || r.data == null) return;
          const d = r.data as unknown as Record<string, unknown>;
          if (typeof d.id === 'number' && Number.isInteger(d.id)) info.imId = d.id;
          if (typeof d.nickname === 'string') info.name = d.nickname;
          if (typeof d.avatar === 'string') info.portraitUrl = d.avatar;
          info.status = 'NORMAL';
          Log.d(
            '构造当前用户自己的im信息',
            'data:' + JSON.stringify({ user_id: d.user_id, nickname: d.nickname }),
          );
        },
        (e: unknown) => Log.e(TAG, e),
      );
    } else {
      info.name = userId;
      placeholders.add(info);
    }
    UserInfoDataSource.cachedUserMap.set(userId, info);
    return info;
  }

  /** Installed as the group callback; the cache never calls it. */
  static generateGroupInfo(groupId: string): GroupInfo | null {
    void groupId;
    return null;
  }

  /** The listener the home screen installs after the messaging connection succeeds. */
  static installDefaultListener(): void {
    UserInfoDataSource.cacheListener = {
      getUserInfo: (id) => UserInfoDataSource.generateUserInfo(id),
      getGroupInfo: (id) => UserInfoDataSource.generateGroupInfo(id),
    };
  }

  /** Sign-out, account deletion and a new sign-in: nothing learnt for one user outlives them. */
  static clear(): void {
    generation++;
    UserInfoDataSource.cachedUserMap.clear();
    UserInfoDataSource.cachedGroupMap.clear();
    UserInfoDataSource.infoList = null;
    UserInfoDataSource.cacheListener = null;
  }
}

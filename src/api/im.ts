// "/im/": the messaging identity, friends and friend requests, groups and muting.
import type { IndicatorType } from '../state/feedback';
import type { RequestResult } from './RequestError';
import type { FUserJson, GroupMemberJson, GroupSettingJson, ImGroupJson, ImIdentity, ImUserJson, MuteAnswer } from './types/im';
import { call, enc, missing, type PathValue } from './url';

export type Body = Record<string, unknown>;

export const imOps = {
  getImGroup(): Promise<RequestResult<ImGroupJson[]>> {
    return call('/im/group/', { method: 'get', expect: 'list' });
  },

  /** A group's settings; the id goes without a final "/". */
  getGroupSetting(groupId: PathValue): Promise<RequestResult<GroupSettingJson>> {
    return missing('/im/group/', { group: groupId }) ?? call('/im/group/' + enc(groupId as string | number), { method: 'get', expect: 'map' });
  },

  /** A group manager mutes a member. */
  imBlack(groupId: PathValue, userId: PathValue): Promise<RequestResult<MuteAnswer>> {
    const path = '/im/group/user/black/';
    return missing(path, { group: groupId, user_id: userId }) ?? call(path, { body: { group: groupId, user_id: userId } });
  },

  imWhite(groupId: PathValue, userId: PathValue): Promise<RequestResult<MuteAnswer>> {
    const path = '/im/group/user/white/';
    return missing(path, { group: groupId, user_id: userId }) ?? call(path, { body: { group: groupId, user_id: userId } });
  },

  getImGroupUser(groupId: PathValue): Promise<RequestResult<GroupMemberJson[]>> {
    const base = '/im/group/user/';
    return missing(base, { group: groupId }) ?? call(base + '?group=' + enc(groupId as string | number), { method: 'get', expect: 'list' });
  },

  /** Finds a user by phone; without a phone nothing is asked (the server would get "nickname=null"). */
  searchUser(phone: PathValue): Promise<RequestResult<ImUserJson[]>> {
    const base = '/im/user/';
    return (
      missing(base, { phone }) ??
      call(base + '?phone=' + enc(phone as string), { method: 'get', expect: 'list', overlay: { isShowLoading: true, loadingStatus: '正在搜索' } })
    );
  },

  getFriendList(
    opts: {
      isShowLoading?: boolean;
      loadingStatus?: string;
      loadingStyle?: IndicatorType;
      loadingYieldsToMessage?: boolean;
    } = {},
  ): Promise<RequestResult<FUserJson[]>> {
    return call('/im/user/friend/', {
      method: 'get', expect: 'list',
      overlay: {
        isShowLoading: opts.isShowLoading ?? false,
        loadingStatus: opts.loadingStatus,
        loadingStyle: opts.loadingStyle,
        loadingYieldsToMessage: opts.loadingYieldsToMessage,
      },
    });
  },

  /** Sends a friend request: {"friend_id"}. */
  addFriend(body: Body): Promise<RequestResult<FUserJson>> {
    return call('/im/user/friend/', { body });
  },

  /** {"status": "NORMAL" | "LOSE"} answers a request; {"nickname": remark} sets a remark. */
  reFriendInfo(body: Body, id: PathValue): Promise<RequestResult<FUserJson>> {
    const base = '/im/user/friend/';
    return missing(base, { id }) ?? call(base + enc(id as string | number) + '/', { method: 'patch', body });
  },

  /** The signed-in user's messaging identity (no final "/"). */
  getUserInfo(): Promise<RequestResult<ImIdentity>> {
    return call('/im/user/register', { method: 'get', expect: 'map' });
  },

  /** Changes the nickname or the portrait: {"nickname"} or {"avatar", "nickname"}. */
  postMyDetailInfo(body: Body): Promise<RequestResult<ImIdentity>> {
    return call('/im/user/register/', { method: 'patch', body });
  },
};

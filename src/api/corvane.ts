// "/corvane/": account, households and rooms, doors and the one upload operation.
import type { IndicatorType, MaskType } from '../state/feedback';
import { Log } from '../utils/log';
import { getPreferencesInstance } from '../storage/preferences';
import { PrefKeys } from '../storage/prefKeys';
import { refused, type RequestResult } from './RequestError';
import type {
  AccountDetails,
  ActiveTimeAnswer,
  CardType,
  CodeAnswer,
  CommunityItem,
  DetailAnswer,
  DoorJson,
  EditUserTarget,
  GateUsersAnswer,
  OpenDoorAnswer,
  PapersMatch,
  ProfileSummary,
  PwdBindAnswer,
  RegInfoAnswer,
  RegisterAnswer,
  ReturnInfo,
  RoleEntry,
  RoomLink,
  RoomOption,
  RoomUserDetail,
  RoomUserListItem,
  SearchCommunityAnswer,
  SignInAnswer,
  TempPwdAnswer,
  TokenAnswer,
  UploadAnswer,
} from './types/corvane';
import { call, DEFAULT_OVERLAY, enc, encodeQueryMap, encodeQueryText, missing, present, type PathValue } from './url';

const TAG = 'tessaro.api';

export type Body = Record<string, unknown>;

/** The kind of a door credential; selects the validity-window path. */
export const PlimDoorType = { PWD: 'PWD', KEY: 'KEY', STICK: 'STICK', CARD: 'CARD' } as const;
export type PlimDoorType = (typeof PlimDoorType)[keyof typeof PlimDoorType];

export interface LoadingOptions {
  isShowLoading?: boolean;
  loadingStatus?: string;
  loadingStyle?: IndicatorType;
  loadingMaskType?: MaskType;
  /** A background load: its spinner waits while a message is on screen. */
  loadingYieldsToMessage?: boolean;
}

function activeTimePath(id: PathValue, type: PlimDoorType): string {
  const v = enc(id as string | number);
  switch (type) {
    case PlimDoorType.PWD:
      return '/corvane/gate/fixedpwd/extime/' + v + '/';
    case PlimDoorType.KEY:
      return '/corvane/gate/smartKey/extime/' + v + '/';
    case PlimDoorType.STICK:
      return '/corvane/gate/smartStick/extime/' + v + '/';
    case PlimDoorType.CARD:
      return '/corvane/gate/smartCard/extime/' + v + '/';
  }
}

let openIdCache: string | null = null;

/** Read once from the preference "openid"; only the gate-user list prints it. */
async function openId(): Promise<string> {
  if (openIdCache == null) {
    const prefs = await getPreferencesInstance();
    openIdCache = prefs.getString(PrefKeys.openid) ?? '';
  }
  return openIdCache;
}

/** `ApiUtils.openId`: empty until the first gate-user list read it. */
export function currentOpenId(): string {
  return openIdCache ?? '';
}

/** Tests: read the preference again on next use. */
export function resetOpenId() {
  openIdCache = null;
}

export const corvaneOps = {
  cardType(): Promise<RequestResult<CardType[]>> {
    return call('/corvane/card-type/', { method: 'get', expect: 'list' });
  },

  /** Sends the SMS code: {"use": "login" | "register", "phone"}. */
  getCode(body: Body): Promise<RequestResult<CodeAnswer>> {
    return call('/corvane/code/', { body });
  },

  /** Authorisation or invalidation code of a door credential: {"id", "kind", "action", "gate_user_id"}. */
  getAuthDoorCode(body: Body): Promise<RequestResult<string>> {
    return call('/corvane/gate/auth-code/', { body });
  },

  async getUserList(): Promise<RequestResult<GateUsersAnswer>> {
    Log.d(TAG, 'openId = ' + (await openId()));
    return call('/corvane/gate/client/gate-users/', { method: 'get', expect: 'map', overlay: DEFAULT_OVERLAY });
  },

  getActiveTime(id: PathValue, type: PlimDoorType): Promise<RequestResult<ActiveTimeAnswer>> {
    return missing(activeTimePath('', type), { id }) ?? call(activeTimePath(id, type), { method: 'get', expect: 'map' });
  },

  /** Sets the validity window: {"used_start", "used_stop"}. */
  editActiveTime(id: PathValue, type: PlimDoorType, body: Body): Promise<RequestResult<ActiveTimeAnswer>> {
    return missing(activeTimePath('', type), { id }) ?? call(activeTimePath(id, type), { method: 'PATCH', body });
  },

  myDoors(): Promise<RequestResult<DoorJson[]>> {
    return call('/corvane/gate/my-doors/', { method: 'get', expect: 'list', overlay: DEFAULT_OVERLAY });
  },

  /** Remote opening: {"building_id", "community_id", "pos"}. */
  openDoor(body: Body): Promise<RequestResult<OpenDoorAnswer>> {
    return call('/corvane/gate/open-the-door/', { body, overlay: { isShowLoading: true, loadingStatus: '开门中' } });
  },

  /** Activates a bought fixed password; `code` is the query text "?avtive_code=" + the activation code. */
  pwdBind(code: string | null | undefined): Promise<RequestResult<PwdBindAnswer>> {
    const base = '/corvane/gate/pwd/bind/0/';
    const q = code == null ? null : encodeQueryText(code.startsWith('?') ? code : '?avtive_code=' + code);
    if (q == null) return Promise.resolve(refused('avtive_code', base));
    return call(base + q, { method: 'patch' });
  },

  getGradensList(): Promise<RequestResult<CommunityItem[]>> {
    return call('/corvane/house/client/communities/', { method: 'get', expect: 'list' });
  },

  relateNewGarden(id: PathValue): Promise<RequestResult<{ id: number; name: string }>> {
    const base = '/corvane/house/client/communities/';
    return missing(base, { id }) ?? call(base + enc(id as string | number) + '/', { body: {} });
  },

  getRoomsList(): Promise<RequestResult<RoomLink[]>> {
    return call('/corvane/house/client/rooms/', { method: 'get', expect: 'list' });
  },

  /** Links a room: {"room": slug, "role": role id}. */
  relateRoom(body: Body): Promise<RequestResult<RoomLink>> {
    return call('/corvane/house/client/rooms/', { body });
  },

  getPlimRelateRooms(id: PathValue, opts: { isShowLoading?: boolean } = {}): Promise<RequestResult<RegInfoAnswer>> {
    const base = '/corvane/house/screen/reg-info/';
    return (
      missing(base, { community: id }) ??
      call(base + '?community=' + enc(id as string | number), {
        method: 'get', expect: 'map',
        overlay: opts.isShowLoading ? DEFAULT_OVERLAY : {},
      })
    );
  },

  searchCommunities(name: PathValue): Promise<RequestResult<SearchCommunityAnswer>> {
    const base = '/corvane/house/search-community/';
    return (
      missing(base, { name }) ??
      call(base + '?name=' + enc(name as string), { method: 'get', expect: 'map', overlay: { isShowLoading: true, loadingStatus: '搜索中' } })
    );
  },

  getReturnInfo(id: PathValue): Promise<RequestResult<ReturnInfo>> {
    const base = '/corvane/human/back-user/';
    return (
      missing(base, { id }) ??
      call(base + enc(id as string | number) + '/', {
        method: 'get', expect: 'map',
        overlay: { isShowLoading: true, loadingStatus: '加载中...' },
      })
    );
  },

  editReturnInfo(id: PathValue, body: Body): Promise<RequestResult<RoomUserDetail>> {
    const base = '/corvane/human/back-user/';
    return missing(base, { id }) ?? call(base + enc(id as string | number) + '/', { method: 'patch', body });
  },

  getRole(): Promise<RequestResult<RoleEntry[]>> {
    return call('/corvane/human/client/roles/', { method: 'get', expect: 'list' });
  },

  /** Adds residents or tenants: {"role", "phones": [...], "basic_info": {"name", "card_no", "cardtype"}}. */
  addRoomUser(body: Body): Promise<RequestResult<RoomUserListItem[]>> {
    return call('/corvane/human/client/room-users/', { body });
  },

  getHouseUserList(role: PathValue): Promise<RequestResult<RoomUserListItem[]>> {
    const base = '/corvane/human/client/room-users/';
    return missing(base, { role }) ?? call(base + '?role=' + enc(role as string | number), { method: 'get', expect: 'list' });
  },

  /** Verifies a person in review, or removes a verified one: the same request. */
  verifyUser(id: PathValue): Promise<RequestResult<{ id: number; verified: string }>> {
    const base = '/corvane/human/client/room-users/';
    return missing(base, { id }) ?? call(base + enc(id as string | number) + '/', { method: 'patch', body: {} });
  },

  /** Identity papers at registration: {"role", "room", "room_attachment", "basic_info"}. */
  authentication(body: Body): Promise<RequestResult<RoomUserDetail>> {
    return call('/corvane/human/room-users/', { body, overlay: DEFAULT_OVERLAY });
  },

  addRoomUserInfo(body: Body): Promise<RequestResult<RoomUserDetail>> {
    return call('/corvane/human/room-users/', { body });
  },

  getRoomUserInfo(id: PathValue): Promise<RequestResult<RoomUserDetail>> {
    const base = '/corvane/human/room-users/';
    return missing(base, { id }) ?? call(base + enc(id as string | number) + '/', { method: 'get', expect: 'map', overlay: DEFAULT_OVERLAY });
  },

  getEditUserId(): Promise<RequestResult<EditUserTarget>> {
    return call('/corvane/human/target/', { method: 'get', expect: 'map', overlay: { loadingStatus: '加载中...' } });
  },

  /** Sign-in: {"phone", "code"}. */
  login(body: Body): Promise<RequestResult<SignInAnswer>> {
    return call('/corvane/login/?code=', {
      body,
      overlay: { isShowLoading: true, loadingStatus: '登录中', loadingMaskType: 'black' },
    });
  },

  /** Sign-up: {"phone", "community": "", "code", "inviter"?}. */
  register(body: Body): Promise<RequestResult<RegisterAnswer>> {
    return call('/corvane/register/?code=', { body });
  },

  roomNames(): Promise<RequestResult<RoomOption[]>> {
    return call('/corvane/room/options/', { method: 'get', expect: 'list' });
  },

  /**
   * Exchanges the access token. `query` is "community=" + id (+ "&room=" + id), or the same as a map;
   * its values are encoded, and a missing one refuses the call.
   */
  getToken(
    query: string | Record<string, PathValue>,
    opts: { isShowLoading?: boolean; loadingStatus?: string } = {},
  ): Promise<RequestResult<TokenAnswer>> {
    const base = '/corvane/server/client/token/?';
    // The map form leaves out an absent room; the community is required either way.
    const q =
      typeof query === 'string'
        ? encodeQueryText(query)
        : present(query.community)
          ? encodeQueryMap(Object.fromEntries(Object.entries(query).filter(([, v]) => present(v))))
          : null;
    if (q == null) return Promise.resolve(refused('community', base));
    const show = opts.isShowLoading ?? false;
    return call(base + q, {
      method: 'get', expect: 'map',
      overlay: show ? { isShowLoading: true, loadingStatus: opts.loadingStatus ?? '加载中', loadingStyle: 'wave' } : {},
    });
  },

  /** Registers the new user in a community; answered like a sign-in. */
  postCommunities(id: PathValue): Promise<RequestResult<SignInAnswer>> {
    const path = '/corvane/server/community/register/';
    return missing(path, { community: id }) ?? call(path, { body: { community: id }, overlay: DEFAULT_OVERLAY });
  },

  invalidUser(): Promise<RequestResult<DetailAnswer>> {
    return call('/corvane/server/delete-myself/', { method: 'delete' });
  },

  /** The profile, without the cookie capture. */
  mineInfo(): Promise<RequestResult<ProfileSummary>> {
    return call('/corvane/server/me', { method: 'get', expect: 'map' });
  },

  /** The profile; after it the client keeps the server's cookie. */
  getMyInfo(headers?: Record<string, string> | null, opts: LoadingOptions = {}): Promise<RequestResult<ProfileSummary>> {
    return call('/corvane/server/me/', {
      method: 'get', expect: 'map',
      headers: headers ?? null,
      overlay: {
        isShowLoading: opts.isShowLoading ?? false,
        loadingStatus: opts.loadingStatus,
        loadingStyle: opts.loadingStyle,
        loadingYieldsToMessage: opts.loadingYieldsToMessage,
      },
    });
  },

  getMyDetailInfo(opts: LoadingOptions = {}): Promise<RequestResult<AccountDetails>> {
    return call('/corvane/server/userinfo/', {
      method: 'get', expect: 'map',
      overlay: {
        isShowLoading: opts.isShowLoading ?? false,
        loadingStatus: opts.loadingStatus,
        loadingStyle: opts.loadingStyle,
        loadingYieldsToMessage: opts.loadingYieldsToMessage,
      },
    });
  },

  getTempPwdAndCode(): Promise<RequestResult<TempPwdAnswer>> {
    return call('/corvane/stc/temp-pwd/', { method: 'get', expect: 'map' });
  },

  createTempPwdAndCode(): Promise<RequestResult<TempPwdAnswer>> {
    return call('/corvane/stc/temp-pwd/', { body: {} });
  },

  /** The one upload: form data with the field "file"; answers "url". */
  uploadAction(form: FormData, opts: { isShowLoading?: boolean } = {}): Promise<RequestResult<UploadAnswer>> {
    const show = opts.isShowLoading ?? true;
    return call('/corvane/upload/', { body: form, overlay: show ? { isShowLoading: true, loadingStatus: '上传中...' } : {} });
  },

  userInfoMatch(body: Body): Promise<RequestResult<PapersMatch>> {
    return call('/corvane/verify/papers/?code=', { body });
  },
};

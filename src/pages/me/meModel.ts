// The state of the "me" tab outside React: the token claims, the cached profile row and the two live
// answers, applied so that a cached value never replaces one the server has already answered.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import type { JsonMap } from '../../app/navigation/params';
import type { UserProfiles } from '../../models/UserProfiles';
import { EventBus } from '../../state/EventBus';
import { signedInSession } from '../../state/FUserInfo';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance, type SharedPreferences } from '../../storage/preferences';
import { JwtClaims, tryParseJwt, type JwtPayload } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { Store } from '../../utils/store';
import { asJsonMap, authText, clockText, decodeMap, DEFAULT_ME_AVATAR, roleText, textOf } from './meRules';

import { fetchAccountDetails, writeProfileColumn, type ProfileColumn } from './profileRow';

const TAG = 'tessaro.me';

export interface MeState {
  userId: string | null;
  nicknameCopy: string | null;
  avatarCopy: string;
  shopFlag: boolean;
  communitySwitch: boolean;
  communityName: string | null;
  roomName: string | null;
  verification: string | null;
  roomSwitch: boolean;
  role: string | null;
  profileRow: UserProfiles | null;
  detail: JsonMap | null;
  summary: JsonMap | null;
  communities: JsonMap[];
  rooms: JsonMap[];
  currentRoom: JsonMap | null;
  currentCommunity: JsonMap | null;
  refreshTime: string;
}

export const INITIAL_ME_STATE: MeState = {
  userId: null,
  nicknameCopy: null,
  avatarCopy: DEFAULT_ME_AVATAR,
  shopFlag: false,
  communitySwitch: false,
  communityName: null,
  roomName: null,
  verification: null,
  roomSwitch: false,
  role: null,
  profileRow: null,
  detail: null,
  summary: null,
  communities: [],
  rooms: [],
  currentRoom: null,
  currentCommunity: null,
  refreshTime: '',
};

export interface MeModelDeps {
  /** A 401 answer: sign-in alone on the stack. */
  onUnauthorized: () => void;
  now: () => Date;
}

/** What the room and community switch list, or a household page above it, hands back to the tab. */
export type SwitchResult = unknown;

export class MeModel {
  readonly store = new Store<MeState>(INITIAL_ME_STATE);
  private claims: JwtPayload | null = null;
  private prefs: SharedPreferences | null = null;
  private alive = true;
  // Once the server has answered, the cached row's copy is older than what is on screen.
  private liveSummary = false;
  private liveDetail = false;
  private summaryLoad: Promise<void> | null = null;
  private detailLoad: Promise<void> | null = null;
  private readonly deps: MeModelDeps;

  constructor(deps: Partial<MeModelDeps> = {}) {
    this.deps = { onUnauthorized: () => NavigatorUtil.goToLoginRemovePage(), now: () => new Date(), ...deps };
  }

  get state(): MeState {
    return this.store.get();
  }

  private set(patch: Partial<MeState>) {
    if (!this.alive) return;
    this.store.set((s) => ({ ...s, ...patch }));
  }

  /** Creation: claims at once, then the row and the live answers as they come. */
  async start(): Promise<void> {
    this.alive = true;
    this.prefs = await getPreferencesInstance();
    this.readToken();
    const loads: Promise<unknown>[] = [this.getUserInfo(), this.getWxInfo()];
    this.applyCommunityClaims();
    loads.push(this.applyRoomClaims());
    const bus = EventBus.instance;
    bus.addListener('addCommunity', this.onAddCommunity);
    bus.addListener('userInfoStatus', this.onUserInfoStatus);
    await Promise.all(loads);
  }

  private readonly onAddCommunity = (v: unknown) => Log.d(TAG, 'addCommunity', v);
  private readonly onUserInfoStatus = (v: unknown) => Log.d(TAG, 'userInfoStatus', v);

  dispose(): void {
    this.alive = false;
    const bus = EventBus.instance;
    bus.removeListener('addCommunity', this.onAddCommunity);
    bus.removeListener('userInfoStatus', this.onUserInfoStatus);
  }

  private readToken() {
    this.claims = tryParseJwt(this.prefs?.getString(PrefKeys.userToken));
  }

  /** The user's own values and the local profile row. */
  async getUserInfo(): Promise<void> {
    const prefs = this.prefs ?? (await getPreferencesInstance());
    const db = DatabaseProvider.db;
    void db.database.catch((e: unknown) => Log.e(TAG, e));
    const userId = prefs.getString(PrefKeys.targetId);
    const portrait = prefs.getString(PrefKeys.portraitUrl);
    const avatarCopy = portrait ? portrait : DEFAULT_ME_AVATAR;
    this.set({ userId, nicknameCopy: prefs.getString(PrefKeys.nickname), avatarCopy });
    // The row's answers are only worth asking for while the server has not answered on this page yet.
    const loads: Promise<unknown>[] = [];
    if (avatarCopy === DEFAULT_ME_AVATAR && !this.liveSummary) loads.push(this.getWxInfo());
    let row: UserProfiles | null = null;
    try {
      row = userId == null ? null : await db.getUserProfilesWithId(userId);
    } catch (e) {
      Log.e(TAG, '个人资料读取失败', e);
    }
    if (!row) {
      if (!this.liveDetail) loads.push(this.getBaseInfo());
      if (!this.liveSummary) loads.push(this.getWxInfo());
      await Promise.all(loads);
      return;
    }
    this.set({ profileRow: row });
    const cachedDetail = decodeMap(row.baseInfo);
    if (!cachedDetail) {
      if (!this.liveDetail) loads.push(this.getBaseInfo());
    } else if (!this.liveDetail) this.set({ detail: cachedDetail });
    const cachedSummary = decodeMap(row.wxInfo);
    if (!cachedSummary) {
      if (!this.liveSummary) loads.push(this.getWxInfo());
    } else if (!this.liveSummary) {
      // The cached community and room names are not taken: the claims name the current ones.
      this.set({
        summary: cachedSummary,
        role: textOf(cachedSummary.role),
        shopFlag: cachedSummary.plim_shop === true,
        verification: textOf(cachedSummary.verified_status),
      });
    }
    await Promise.all(loads);
  }

  /** The profile summary; requests already under way are joined rather than repeated. */
  getWxInfo(): Promise<void> {
    this.summaryLoad ??= this.loadSummary().finally(() => (this.summaryLoad = null));
    return this.summaryLoad;
  }

  private async loadSummary(): Promise<void> {
    const session = signedInSession();
    const r = await ApiUtils.getMyInfo(null, {
      isShowLoading: false,
      loadingStatus: '数据加载中...',
      loadingStyle: 'ring',
    });
    if (isRequestError(r)) {
      if (r.statusCode === 401) this.deps.onUnauthorized();
      return;
    }
    // An answer for an earlier sign-in never fills this one's tab or row.
    if (session !== signedInSession()) return;
    const data = asJsonMap(r.data);
    if (!data || !this.alive) return;
    this.liveSummary = true;
    this.set({
      summary: data,
      role: textOf(data.role),
      verification: textOf(data.verified_status),
      shopFlag: data.plim_shop === true,
      communityName: textOf(data.community_name),
      roomName: textOf(data.room_name),
    });
    const { userId } = this.state;
    const wxAvatar = textOf(data.wx_avatar);
    if (this.state.avatarCopy === DEFAULT_ME_AVATAR && wxAvatar) await this.adoptAvatar(wxAvatar, userId);
    if (userId != null) await this.writeRow('wxInfo', JSON.stringify(data), userId);
  }

  /** A user without an own avatar takes the profile's WeChat avatar everywhere it is kept. */
  private async adoptAvatar(url: string, userId: string | null) {
    getUserProfile().avatarUrl = url;
    const row = this.state.profileRow;
    if (row) row.portraitUrl = url;
    this.set({ avatarCopy: url });
    void this.prefs?.setString(PrefKeys.portraitUrl, url);
    if (userId != null) await this.writeRow('portraitUrl', url, userId);
  }

  getBaseInfo(): Promise<void> {
    this.detailLoad ??= this.loadDetail().finally(() => (this.detailLoad = null));
    return this.detailLoad;
  }

  private async loadDetail(): Promise<void> {
    const session = signedInSession();
    const kept = await fetchAccountDetails(
      { isShowLoading: true, loadingStatus: '数据加载中', loadingStyle: 'ring' },
      () => this.deps.onUnauthorized(),
    );
    if (!kept || !this.alive || session !== signedInSession()) return;
    this.liveDetail = true;
    this.set({ detail: kept });
    const { userId } = this.state;
    if (userId != null) await this.writeRow('baseInfo', JSON.stringify(kept), userId);
  }

  private writeRow(column: ProfileColumn, value: string, userId: string) {
    return writeProfileColumn(TAG, column, value, userId);
  }

  applyCommunityClaims(): void {
    const c = this.claims;
    if (!c) return;
    const current = JwtClaims.currentCommunity(c)?.raw ?? null;
    const communities = JwtClaims.communities(c);
    this.set({ currentCommunity: current, communities, communitySwitch: communities.length >= 2 });
  }

  applyRoomClaims(): Promise<void> {
    const c = this.claims;
    if (!c) return Promise.resolve();
    const loads: Promise<void>[] = [];
    const room = JwtClaims.currentRoom(c);
    if (!room) {
      this.set({ currentRoom: null, roomName: null });
      loads.push(this.getWxInfo());
    } else {
      this.set({ currentRoom: room.raw, roomName: room.name, role: roleText(room.roomUser?.role) });
    }
    const rooms = JwtClaims.rooms(c);
    if (rooms.length === 0) {
      this.set({ rooms: [], roomSwitch: false, roomName: null });
      loads.push(this.getWxInfo());
    } else {
      this.set({ rooms, roomSwitch: rooms.length >= 2 });
    }
    return Promise.all(loads).then(() => undefined);
  }

  /** Pull to refresh: the token, the row and the summary again; done once the summary has answered. */
  async refresh(): Promise<void> {
    this.set({ refreshTime: clockText(this.deps.now()) });
    this.prefs ??= await getPreferencesInstance();
    this.readToken();
    await Promise.all([this.getUserInfo(), this.getWxInfo()]);
  }

  /** A result handed back by the switch list or the self-service page. */
  applyResult(result: SwitchResult): Promise<void> {
    if (result == null || result === true) return Promise.resolve();
    const m = asJsonMap(result);
    if (!m) return Promise.resolve();
    if ('addCommunity' in m) {
      const add = typeof m.addCommunity === 'string' ? decodeMap(m.addCommunity) : asJsonMap(m.addCommunity);
      const community = asJsonMap(add?.currentCommunity);
      this.set({
        ...(community ? { currentCommunity: community } : {}),
        roomName: textOf(add?.roomName),
        verification: '认证中',
        role: textOf(add?.role),
      });
    } else {
      const room = typeof m.curInfo === 'string' ? decodeMap(m.curInfo) : asJsonMap(m.curInfo);
      const roomUser = asJsonMap(room?.room_user);
      this.set({
        currentRoom: room,
        roomName: textOf(room?.name),
        role: roleText(roomUser?.role),
        verification: authText(m.auth),
      });
    }
    // The switch is newer than any cached summary; the fresh answers below replace it in turn.
    this.liveSummary = true;
    return Promise.all([this.getWxInfo(), this.getBaseInfo()]).then(() => undefined);
  }

  /** After the personal-info page closed with "true": the nickname the messaging side knows. */
  async refreshNickname(): Promise<void> {
    const r = await ApiUtils.getUserInfo();
    if (isRequestError(r)) return;
    const nickname = textOf(asJsonMap(r.data)?.nickname);
    if (nickname != null && nickname !== this.state.nicknameCopy) this.set({ nicknameCopy: nickname });
  }
}

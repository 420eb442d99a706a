// The state of the personal-info page outside React: the same two answers as the "me" tab, the cached
// row, and the installed version with its update badge.
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { services } from '../../app/services';
import type { JsonMap } from '../../app/navigation/params';
import type { UserProfiles } from '../../models/UserProfiles';
import type { Platform } from '../../platform';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { Log } from '../../utils/log';
import { Store } from '../../utils/store';
import { asJsonMap, decodeMap, textOf } from './meRules';
import { installedVersion, updateOffered } from './versionCheck';

import { fetchAccountDetails, writeProfileColumn, type ProfileColumn } from './profileRow';

const TAG = 'tessaro.UserInfoPage';

export interface UserInfoState {
  userId: string | null;
  /**
   * Comes from the preferences, not from either server answer.
   */
  avatarCopy: string | null;
  verification: string | null;
  role: string | null;
  /**
   * A single space, not null, stands for a community or room name that is missing or not loaded.
   */
  communityName: string;
  roomName: string;
  badge: boolean;
  name: string | null;
  cardType: string | null;
  cardNo: string | null;
  phone: string | null;
  wx: string | null;
  /** The detail's own invite code, for when the user state has not loaded its copy yet. */
  detailInviteCode: string | null;
  appVersion: string | null;
  /**
   * The row as start() read it; the loads that write columns later do not set this field again.
   */
  profileRow: UserProfiles | null;
}

export const INITIAL_USER_INFO: UserInfoState = {
  userId: null,
  avatarCopy: null,
  verification: null,
  role: null,
  communityName: ' ',
  roomName: ' ',
  badge: false,
  name: null,
  cardType: null,
  cardNo: null,
  phone: null,
  wx: null,
  detailInviteCode: null,
  appVersion: null,
  profileRow: null,
};

/**
 * Without a basic object the name and card keys are left out, so merging keeps their earlier
 * values. The other three are set in any case: { phone: '1' } sets the phone, turns wx and
 * detailInviteCode to null and leaves the name alone.
 */
function detailFields(d: JsonMap): Partial<UserInfoState> {
  const basic = asJsonMap(d.basic);
  return {
    phone: textOf(d.phone),
    wx: textOf(d.wx),
    detailInviteCode: textOf(d.invite_code),
    ...(basic
      ? { name: textOf(basic.name), cardType: textOf(basic.card_type), cardNo: textOf(basic.card_no) }
      : {}),
  };
}

/**
 * Serves both the server's answer and the cached wxInfo text, which is that same answer stored
 * whole. All four fields are set, so a missing one replaces its earlier value.
 */
function summaryFields(s: JsonMap): Partial<UserInfoState> {
  return {
    role: textOf(s.role),
    verification: textOf(s.verified_status),
    communityName: textOf(s.community_name) ?? ' ',
    roomName: textOf(s.room_name) ?? ' ',
  };
}

export class UserInfoModel {
  readonly store = new Store<UserInfoState>(INITIAL_USER_INFO);
  /**
   * False between dispose() and the next start(); answers that arrive meanwhile change nothing in
   * the state.
   */
  private alive = true;
  /**
   * These two flags turn true once the server has answered, and keep start() from laying an older
   * cached row over the fresh values.
   */
  private liveSummary = false;
  private liveDetail = false;
  /**
   * The request under way, shared by callers who ask meanwhile; null when none is running.
   */
  private summaryLoad: Promise<void> | null = null;
  private detailLoad: Promise<void> | null = null;

  /**
   * The platform is passed as a function, so services() is read when the version is needed and not
   * when the model is built.
   */
  constructor(
    private readonly platform: () => Platform = () => services().platform,
    private readonly onUnauthorized: () => void = () => NavigatorUtil.goToLoginRemovePage(),
  ) {}

  get state(): UserInfoState {
    return this.store.get();
  }

  /**
   * Merges over the current state: a key present with null overwrites, an absent key keeps its
   * value.
   */
  private set(patch: Partial<UserInfoState>) {
    if (!this.alive) return;
    this.store.set((s) => ({ ...s, ...patch }));
  }

  dispose(): void {
    this.alive = false;
  }

  async start(): Promise<void> {
    this.alive = true;
    // The loads start before the first await, so their answers may arrive before or after the row
    // is read. The live flags settle either order.
    const loads: Promise<unknown>[] = [this.getAppVersion(), this.getWxInfo(), this.getBaseInfo()];
    const prefs = await getPreferencesInstance();
    const userId = prefs.getString(PrefKeys.targetId);
    this.set({ userId });
    const db = DatabaseProvider.db;
    let row: UserProfiles | null = null;
    try {
      row = userId == null ? null : await db.getUserProfilesWithId(userId);
    } catch (e) {
      // A failed read leaves row null and continues as if no row were stored.
      Log.e(TAG, '个人资料读取失败', e);
    }
    if (!row) {
      // A load still running is joined here; one that has already ended is requested again.
      loads.push(this.getBaseInfo(), this.getWxInfo());
      await Promise.all(loads);
      return;
    }
    this.set({ profileRow: row });
    // loadSummary() fills the same field from the same preference and may have done so already;
    // this branch also copies the portrait into the row.
    if (this.state.avatarCopy == null) {
      const portrait = prefs.getString(PrefKeys.portraitUrl);
      if (portrait) {
        row.portraitUrl = portrait;
        this.set({ avatarCopy: portrait });
        if (userId != null) loads.push(this.writeRow('portraitUrl', portrait, userId));
      }
    }
    const cachedDetail = decodeMap(row.baseInfo);
    // An empty or unreadable column decodes to null, so there is nothing to show from the cache
    // and the server is asked, or its running request joined.
    if (!cachedDetail) loads.push(this.getBaseInfo());
    else if (!this.liveDetail) this.set(detailFields(cachedDetail));
    const cachedSummary = decodeMap(row.wxInfo);
    if (!cachedSummary) loads.push(this.getWxInfo());
    else if (!this.liveSummary) this.set(summaryFields(cachedSummary));
    // Resolves after the column writes too, since the loads wait for them.
    await Promise.all(loads);
  }

  /** The installed version, and the badge when the manifest names a newer one (never on iOS). */
  async getAppVersion(): Promise<void> {
    const v = await installedVersion(this.platform());
    // Set before the manifest request, so the version shows even if that request fails.
    this.set({ appVersion: v.version });
    if (v.os !== 'android') {
      this.set({ badge: false });
      return;
    }
    const r = await ApiUtils.getAndroidApk();
    // A failed request or an empty manifest leaves the badge as it was.
    if (isRequestError(r)) return;
    const manifest = asJsonMap(r.data);
    if (!manifest || Object.keys(manifest).length === 0) return;
    this.set({ badge: updateOffered(v.version, manifest.VersionName) });
  }

  clearBadge(): void {
    this.set({ badge: false });
  }

  getWxInfo(): Promise<void> {
    // Callers during a request get the same promise. The finally callback runs after this
    // assignment, and clearing the field lets a later call send a new request.
    this.summaryLoad ??= this.loadSummary().finally(() => (this.summaryLoad = null));
    return this.summaryLoad;
  }

  private async loadSummary(): Promise<void> {
    const prefs = await getPreferencesInstance();
    // Set before the request, so the avatar does not wait for the server.
    this.set({ avatarCopy: prefs.getString(PrefKeys.portraitUrl) });
    const cookie = prefs.getString(PrefKeys.cookie);
    const r = await ApiUtils.getMyInfo(cookie ? { cookie } : null, {
      isShowLoading: false,
      loadingStatus: '数据加载中',
      loadingStyle: 'ring',
    });
    if (isRequestError(r)) return;
    const data = asJsonMap(r.data);
    if (!data || !this.alive) return;
    // No await stands between the flag and the values, so start() cannot slip the cached summary
    // in between.
    this.liveSummary = true;
    this.set(summaryFields(data));
    const userId = prefs.getString(PrefKeys.targetId);
    if (userId != null) await this.writeRow('wxInfo', JSON.stringify(data), userId);
  }

  getBaseInfo(): Promise<void> {
    this.detailLoad ??= this.loadDetail().finally(() => (this.detailLoad = null));
    return this.detailLoad;
  }

  private async loadDetail(): Promise<void> {
    // The details come back without their password, so the text written to the row below holds
    // none either.
    const kept = await fetchAccountDetails(
      { isShowLoading: false, loadingStatus: '数据加载中', loadingStyle: 'ring' },
      () => this.onUnauthorized(),
    );
    // Null covers any request error and a body that is not an object; the values shown and the
    // cached row then stay.
    if (!kept || !this.alive) return;
    this.liveDetail = true;
    this.set(detailFields(kept));
    const userId = (await getPreferencesInstance()).getString(PrefKeys.targetId);
    if (userId != null) await this.writeRow('baseInfo', JSON.stringify(kept), userId);
  }

  /**
   * A failed write is logged and not thrown, so it does not make the load or start() reject.
   */
  private writeRow(column: ProfileColumn, value: string, userId: string) {
    return writeProfileColumn(TAG, column, value, userId);
  }
}

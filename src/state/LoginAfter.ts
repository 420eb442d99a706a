// Turns a successful sign-in (or community registration) answer into a signed-in app: token and claims,
// friends, messaging identity, profile values, the local rows, then the home screen as the only page.
import { ApiUtils } from '../api/ApiUtils';
import { isRequestError, type ApiResponse, type RequestError } from '../api/RequestError';
import { EasyLoading } from './feedback';
import { BaseInfo } from '../models/BaseInfo';
import { letterIndexString } from '../models/letterIndex';
import { UserProfiles } from '../models/UserProfiles';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { PrefKeys } from '../storage/prefKeys';
import { getPreferencesInstance, type SharedPreferences } from '../storage/preferences';
import { parseJwt, type JwtPayload } from '../utils/jwt';
import { Log } from '../utils/log';
import { nowStamp } from '../utils/time';
import { clearSignedInUserState } from './FUserInfo';
import { RetryWhenBack, SIGN_IN_ROWS } from './retryWhenBack';
import { getUserProfile } from './UserProfile';
import { viewPort } from './viewPort';

const pageName = 'LoginAfter';

/** Shown when a step fails and the HTTP client had nothing to say about it. */
export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试';

export type LoginOutcome = { ok: true; userId: string } | { ok: false; step: LoginStep; error?: RequestError };
export type LoginStep = 'token' | 'friends' | 'identity' | 'unexpected';

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
/** Ids come as numbers or texts; they are kept as text. */
function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A `user` row from one entry of the friend-list answer; null for an entry without a friend id. */
export function friendRowFromJson(entry: unknown, loginId: string): BaseInfo | null {
  if (!isMap(entry)) return null;
  const id = idText(entry.friend_id);
  if (id == null) return null;
  return new BaseInfo({
    id,
    imId: typeof entry.id === 'number' && Number.isInteger(entry.id) ? entry.id : null,
    name: text(entry.nickname),
    portraitUrl: text(entry.avatar),
    status: text(entry.status),
    letterIndex: letterIndexString(entry.letter_index),
    loginId,
  });
}

/** The HTTP client shows its own text for these failures; any other failure needs ours. */
function clientShowedFeedback(e: RequestError | undefined): boolean {
  if (!e) return false;
  if (e.type === 'connectTimeout' || e.type === 'sendTimeout' || e.type === 'receiveTimeout') return true;
  if (e.type !== 'response') return false;
  const status = e.statusCode;
  if (status === 400 || status === 401 || status === 500) return true;
  const body = e.response?.data;
  if (status === 404) return isMap(body) && body.detail != null;
  if (status === 418) return isMap(body) && body.err != null;
  return false;
}

interface Claims {
  token: string;
  communitiesJson: string;
  roomsJson: string;
  openid: string | null;
  phone: string | null;
  /** The current community's id as text; null removes a community stored by an earlier sign-in. */
  community: string | null;
}

function readClaims(response: ApiResponse<unknown>): Claims | null {
  const data = response.data;
  const token = isMap(data) ? text(data.access_token) : null;
  if (!token) return null;
  let claims: JwtPayload;
  try {
    claims = parseJwt(token);
  } catch (e) {
    Log.w(pageName, '令牌无法解析', e);
    return null;
  }
  const user = isMap(claims.user) ? claims.user : null;
  const current = isMap(claims.current_community) ? claims.current_community : null;
  return {
    token,
    communitiesJson: JSON.stringify(Array.isArray(claims.communities) ? claims.communities : []),
    roomsJson: JSON.stringify(Array.isArray(claims.rooms) ? claims.rooms : []),
    openid: user ? text(user.openid) : null,
    phone: user ? text(user.phone) : null,
    community: current ? idText(current.id) : null,
  };
}

/**
 * Makes sure the profile row and the friend rows belong to `userId`. The friend rows are replaced in one
 * transaction from the list already fetched, so the table is never left empty or half-filled.
 */
async function syncLocalRows(
  userId: string,
  nickname: string | null,
  avatar: string | null,
  claims: Claims,
  friendList: readonly unknown[],
): Promise<boolean> {
  const db = DatabaseProvider.db;
  let ok = true;
  try {
    const profile = await db.getUserProfilesWithId(userId);
    if (!profile) {
      await db.addUserProfilesToTable(
        new UserProfiles({
          id: userId,
          name: nickname,
          portraitUrl: avatar,
          communitiesInfo: claims.communitiesJson,
          roomsInfo: claims.roomsJson,
        }),
      );
    } else {
      await db.updateUserProfilesWithValue('communitiesInfo', claims.communitiesJson, userId);
      await db.updateUserProfilesWithValue('roomsInfo', claims.roomsJson, userId);
    }
  } catch (e) {
    Log.e(pageName, '个人资料表写入失败', e);
    ok = false;
  }
  try {
    const own = await db.getUserWithUserId(userId);
    if (own && own.loginId === userId) return ok;
    const rows = friendList.map((e) => friendRowFromJson(e, userId)).filter((r): r is BaseInfo => r != null);
    for (const r of rows) Log.d(pageName, nowStamp() + r.toString());
    await db.replaceAllUsers(rows);
    // Read back for the log only: the sign-in does not wait for it.
    void db
      .getAllUsers()
      .then((all) => Log.d(pageName, '初始化添加数据到表中成功！！！！！并执行查询语句的搜索结果：', all.map((r) => r.toString())))
      .catch((e: unknown) => Log.w(pageName, '好友表读取失败', e));
  } catch (e) {
    Log.e(pageName, '好友表写入失败', e);
    ok = false;
  }
  return ok;
}

/** Everything a sign-in writes before its last step can fail; a rolled-back sign-in leaves none of it. */
const ROLLBACK_KEYS = [
  PrefKeys.userToken,
  PrefKeys.communitiesInfo,
  PrefKeys.roomsInfo,
  PrefKeys.openid,
  PrefKeys.phone,
  PrefKeys.community,
  PrefKeys.contactsList,
] as const;

async function fail(prefs: SharedPreferences, step: LoginStep, error?: RequestError): Promise<LoginOutcome> {
  // The sign-in did not complete: a stored access token would let the next start skip sign-in, and the
  // claims would describe an account that is not signed in.
  if (step !== 'token') for (const k of ROLLBACK_KEYS) await prefs.remove(k);
  if (!clientShowedFeedback(error)) EasyLoading.showError(LOGIN_FAILED_TEXT);
  Log.w(pageName, '登录后续步骤失败：' + step);
  return { ok: false, step, error };
}

async function saveUserInfo(prefs: SharedPreferences, claims: Claims): Promise<LoginOutcome> {
  const profile = getUserProfile();

  const friends = await ApiUtils.getFriendList();
  if (isRequestError(friends)) return fail(prefs, 'friends', friends);
  // An object, null or a body that was not JSON would leave the previous account's friend rows in place.
  if (!Array.isArray(friends.data)) return fail(prefs, 'friends');
  await prefs.setString(PrefKeys.contactsList, JSON.stringify(friends.data));

  const info = await ApiUtils.getUserInfo();
  if (isRequestError(info)) return fail(prefs, 'identity', info);
  const data = isMap(info.data) ? info.data : null;
  const userId = data ? idText(data.user_id) : null;
  const imToken = data ? text(data.im_token) : null;
  if (info.statusCode !== 200 || !data || !userId || !imToken) return fail(prefs, 'identity');

  const nickname = text(data.nickname);
  const avatar = text(data.avatar);
  if (nickname != null) profile.nickName = nickname;
  if (avatar) profile.avatarUrl = avatar;

  void prefs.setString(PrefKeys.targetId, userId);
  void prefs.setString(PrefKeys.imToken, imToken);
  void prefs.setString(PrefKeys.nickname, nickname);
  void prefs.setString(PrefKeys.portraitUrl, avatar);

  // Awaited so that the home screen reads this user's rows, never the previous account's.
  const list = friends.data;
  const rows = () => syncLocalRows(userId, nickname, avatar, claims, list);
  if (!(await rows())) {
    // The store could not be written (offline, its driver's code did not load): written once it can be,
    // unless another account has signed in meanwhile.
    RetryWhenBack.add(SIGN_IN_ROWS, async () => {
      if ((await getPreferencesInstance()).getString(PrefKeys.targetId) !== userId) return true;
      return rows();
    });
  }

  viewPort().openHome();
  return { ok: true, userId };
}

export const LoginAfter = {
  pageName,

  /**
   * Opens the friends database ahead of the sign-in that will write it (one file for every account), so
   * that its start overlaps the requests instead of following them. Nothing waits for it here.
   */
  prepare(): void {
    void DatabaseProvider.db.database.catch((e: unknown) => Log.w(pageName, '好友数据库打开失败', e));
  },

  /**
   * Resolves once the home screen is opening (ok) or the sign-in was rolled back (not ok): then no access
   * token is stored, an error was shown, and the calling page stays usable.
   */
  async loginSuccess(response: ApiResponse<unknown>): Promise<LoginOutcome> {
    // Whatever an earlier account left in memory goes before this one's first answer arrives.
    clearSignedInUserState();
    const prefs = await getPreferencesInstance();
    try {
      const claims = readClaims(response);
      if (!claims) return await fail(prefs, 'token');

      await prefs.setString(PrefKeys.communitiesInfo, claims.communitiesJson);
      await prefs.setString(PrefKeys.roomsInfo, claims.roomsJson);
      await prefs.setString(PrefKeys.openid, claims.openid);
      await prefs.setString(PrefKeys.phone, claims.phone);
      await prefs.setString(PrefKeys.community, claims.community);
      await prefs.setString(PrefKeys.userToken, claims.token);

      return await saveUserInfo(prefs, claims);
    } catch (e) {
      Log.e(pageName, '登录后续步骤异常', e);
      return fail(prefs, 'unexpected');
    }
  },
};

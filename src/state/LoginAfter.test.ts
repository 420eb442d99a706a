/*
 * Runs LoginAfter.loginSuccess against the mock server and checks what it leaves in the
 * preferences, the profile and friend tables, the page stack and the loading overlay. Most cases
 * take a genuine answer from ApiUtils.login, hand it to loginSuccess and then read those stores
 * back. The stores are shared, so set-up resets them between tests, while several sign-ins within
 * one test build on each other on purpose. Failures come from scenarios set per route or from a
 * swapped SQL adapter. The friend row mapping is tested directly, without a sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MockDb } from '../../mock/db';
import { MockControl } from '../../mock/scenario';
import { DEMO_SMS_CODE } from '../../mock/seed/users';
import { ApiUtils } from '../api/ApiUtils';
import { HttpManager } from '../api/HttpManager';
import { isResponse, type ApiResponse } from '../api/RequestError';
import { AppNavigator } from '../app/navigation/Application';
import { EasyLoading } from '../components/overlay/EasyLoading';
import { BaseInfo } from '../models/BaseInfo';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { getPreferencesInstance, SPUtils } from '../storage/preferences';
import { freshServices } from '../test/services';
import { parseJwt } from '../utils/jwt';
import { friendRowFromJson, LOGIN_FAILED_TEXT, LoginAfter } from './LoginAfter';
import { getUserProfile } from './UserProfile';
import { NETWORK_FAILURE_TEXT } from '../api/HttpManager';
import { currentSystemToast } from './feedback';
import { RetryWhenBack, SIGN_IN_ROWS } from './retryWhenBack';
import { setSqlAdapter } from '../storage/sqlite/database';
import { createMemoryAdapter } from '../storage/sqlite/memoryAdapter';

/**
 * Asks DatabaseProvider at every use, because the offline tests call DatabaseProvider.reset()
 * partway through.
 */
const db = () => DatabaseProvider.db;

/**
 * Stops short of loginSuccess, so a test can look into the answer or choose when the follow-up
 * steps run.
 */
async function signInAnswer(phone: string): Promise<ApiResponse<unknown>> {
  const r = await ApiUtils.login({ phone, code: DEMO_SMS_CODE });
  // A refusal comes back as a value, not as an exception. Throwing here makes a broken set-up fail
  // at once, not later inside loginSuccess.
  if (!isResponse(r)) throw new Error('sign-in refused: ' + String(r));
  return r;
}

async function signIn(phone: string) {
  return LoginAfter.loginSuccess(await signInAnswer(phone));
}

/**
 * Sorted so that the comparisons do not depend on the order in which the table returns its rows.
 */
const friendIds = async () => (await db().getAllUsers()).map((r) => r.id).sort();

// The test with the unusable token counts on this leaving the preferences without a single key.
beforeEach(async () => {
  freshServices();
  HttpManager.reset();
  MockDb.reset();
  AppNavigator.reset();
  EasyLoading.dismiss();
  await SPUtils.init();
});

describe('a first sign-in', () => {
  it('stores the token, its claims, the identity and the friends, then opens the home screen alone', async () => {
    const answer = await signInAnswer('13800000001');
    const outcome = await LoginAfter.loginSuccess(answer);
    expect(outcome).toEqual({ ok: true, userId: '10001' });

    const prefs = await getPreferencesInstance();
    // Taken from the same answer that was passed in, so the claims below are those of the stored
    // token.
    const token = (answer.data as { access_token: string }).access_token;
    const claims = parseJwt(token);
    expect(prefs.getString('userToken')).toBe(token);
    expect(prefs.getString('targetId')).toBe('10001');
    expect(prefs.getString('im_token')).toBeTruthy();
    expect(prefs.getString('nickname')).toBe('张伟');
    expect(prefs.getString('key_nickname')).toBe('张伟');
    expect(getUserProfile().nickName).toBe('张伟');
    expect(prefs.getString('phone')).toBe('13800000001');
    // The claim carries a number, but preferences keep the id as text.
    expect(prefs.getString('community')).toBe(String((claims.current_community as { id: number }).id));
    expect(prefs.getString('communitiesInfo')).toBe(JSON.stringify(claims.communities));
    expect(prefs.getString('roomsInfo')).toBe(JSON.stringify(claims.rooms));
    // The seed avatar is null: "portrait_url" stays absent.
    expect(prefs.getString('portrait_url')).toBeNull();
    // This is the raw friend list answer, so its entries are still keyed by friend_id; the table
    // rows checked further down use id.
    const contacts = JSON.parse(prefs.getString('contactsList') ?? 'null') as { friend_id: string }[];
    expect(contacts.map((c) => c.friend_id).sort()).toEqual(['10002', '10003', '10004', '10005', '10006']);

    const profile = await db().getUserProfilesWithId('10001');
    expect(profile).toMatchObject({ id: '10001', name: '张伟', communitiesInfo: JSON.stringify(claims.communities), roomsInfo: JSON.stringify(claims.rooms) });

    const rows = await db().getAllUsers();
    expect(rows.map((r) => r.id).sort()).toEqual(['10002', '10003', '10004', '10005', '10006']);
    // A set with one member proves that every row was stamped with the signed-in user as owner.
    expect(new Set(rows.map((r) => r.loginId))).toEqual(new Set(['10001']));
    // An INIT entry is stored like the others, since the mapping copies the status without
    // filtering on it. It never sets a phone, hence the null.
    expect(rows.find((r) => r.id === '10005')).toMatchObject({ name: '陈静', status: 'INIT', letterIndex: 'C', phone: null });

    const snap = AppNavigator.getSnapshot();
    expect(snap.entries.map((e) => e.settings.url)).toEqual(['/']);
  });
});

describe('a sign-in made while the store\'s driver cannot load (offline)', () => {
  /** An adapter whose code does not load until `back()`. */
  function offlineStore() {
    // Read at each open, so back() changes the outcome for the adapter that is already installed.
    let offline = true;
    const memory = createMemoryAdapter();
    setSqlAdapter({
      name: 'offline',
      open: (path) =>
        offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : memory.open(path),
    });
    // Comes after the adapter swap, so that the next use of the database opens through the offline
    // adapter.
    DatabaseProvider.reset();
    return { back: () => (offline = false) };
  }

  it('still opens home, tells the user, and writes the profile and friend rows once tried again', async () => {
    const store = offlineStore();
    // A failed row write does not fail the sign-in: syncLocalRows catches the error and returns
    // false, and saveUserInfo queues a retry and opens home anyway.
    expect(await signIn('13800000001')).toEqual({ ok: true, userId: '10001' });
    expect(AppNavigator.getSnapshot().entries.map((e) => e.settings.url)).toEqual(['/']);
    expect(currentSystemToast()).toBe(NETWORK_FAILURE_TEXT);
    // Still unreachable: it waits for the next try.
    expect(await RetryWhenBack.run()).toBe(false);
    store.back();
    // The queued job kept the friend list, names and claims from the sign-in, so it writes the
    // rows without fetching them again.
    expect(await RetryWhenBack.run()).toBe(true);
    expect(RetryWhenBack.pending(SIGN_IN_ROWS)).toBe(false);
    expect(await friendIds()).toEqual(['10002', '10003', '10004', '10005', '10006']);
    expect(await db().getUserProfilesWithId('10001')).toMatchObject({ id: '10001', name: '张伟' });
  });

  it('writes nothing of that sign-in once another account has signed in', async () => {
    const store = offlineStore();
    await signIn('13800000001');
    store.back();
    await signIn('13800000002');
    // Nothing may be left over from the first account. The job also guards itself: it captured
    // 10001, and once targetId is 10002 it reports done without writing.
    expect(RetryWhenBack.pending(SIGN_IN_ROWS)).toBe(false);
    expect(new Set((await db().getAllUsers()).map((r) => r.loginId))).toEqual(new Set(['10002']));
    expect(await db().getUserProfilesWithId('10001')).toBeNull();
  });
});

describe('whose friend rows stay', () => {
  it('keeps the table when it holds the user as owner of its own row', async () => {
    await db().addUserToDatabase(new BaseInfo({ id: '10001', loginId: '10001', name: '张伟' }));
    // The server does not list 99999 as a friend, so this row survives only if replaceAllUsers was
    // not called.
    await db().addUserToDatabase(new BaseInfo({ id: '99999', loginId: '10001', name: '只在本地' }));
    expect((await signIn('13800000001')).ok).toBe(true);
    // The row with id 10001 and loginId 10001 makes syncLocalRows return early, so none of the
    // fetched friends 10002 to 10006 appear.
    expect(await friendIds()).toEqual(['10001', '99999']);
  });

  it('rebuilds the table for another user and leaves the first user profile row as it was', async () => {
    await signIn('13800000001');
    const before = await db().getUserProfilesWithId('10001');
    // The first user's own id among the rows, so only a change of owner can rebuild them.
    await db().addUserToDatabase(new BaseInfo({ id: '10001', loginId: '10001' }));

    expect((await signIn('13800000002')).ok).toBe(true);
    const rows = await db().getAllUsers();
    // 10001 is now the second account's friend entry, not the row added above; the owner check on
    // the following line tells them apart.
    expect(rows.map((r) => r.id).sort()).toEqual(['10001', '10003']);
    expect(new Set(rows.map((r) => r.loginId))).toEqual(new Set(['10002']));
    expect(await db().getUserProfilesWithId('10001')).toEqual(before);
    const second = await db().getUserProfilesWithId('10002');
    expect(second?.name).toBe('李娜');
    expect(second?.communitiesInfo).toBe((await getPreferencesInstance()).getString('communitiesInfo'));
  });

  it('a returning user whose profile row exists gets its communities and rooms updated there', async () => {
    await signIn('13800000002');
    // Plants a value that no sign-in would write, so the final check passes only if the update
    // branch for an existing profile ran.
    await db().updateUserProfilesWithValue('communitiesInfo', '"stale"', '10002');
    await signIn('13800000002');
    expect((await db().getUserProfilesWithId('10002'))?.communitiesInfo).toBe(
      (await getPreferencesInstance()).getString('communitiesInfo'),
    );
  });
});

describe('a step that fails after the token was stored', () => {
  // Each row gives a name, the route to disturb, its scenario and the expected overlay text. Null
  // means the HTTP client already spoke, as clientShowedFeedback assumes for a 500 but not for a
  // 403 or an unreachable server. The identity cases fail after contactsList was written, so they
  // cover its removal too. The last three answer 200 with a body that is not an array.
  it.each([
    ['the friend list answers 500', 'GET /im/user/friend/', 500, null],
    ['the friend list cannot be reached', 'GET /im/user/friend/', 'network', LOGIN_FAILED_TEXT],
    ['the messaging identity answers 403', 'GET /im/user/register', 403, LOGIN_FAILED_TEXT],
    ['the messaging identity answers 500', 'GET /im/user/register', 500, null],
    ['the friend list answers an object', 'GET /im/user/friend/', { kind: 'status', status: 200, body: { detail: 'ok' } }, LOGIN_FAILED_TEXT],
    ['the friend list answers null', 'GET /im/user/friend/', { kind: 'status', status: 200, body: null }, LOGIN_FAILED_TEXT],
    ['the friend list is cut short', 'GET /im/user/friend/', { kind: 'status', status: 200, body: '[{"friend_id":"1000' }, LOGIN_FAILED_TEXT],
  ] as const)('%s: the friends stay, what it wrote goes, no page opens', async (_name, key, scenario, ownText) => {
    await signIn('13800000001');
    const rowsBefore = await friendIds();
    const tokenBefore = (await getPreferencesInstance()).getString('userToken');
    // Clears the page and overlay text of the first sign-in, so that whatever is seen below comes
    // from the failing one.
    AppNavigator.reset();
    EasyLoading.dismiss();

    // Only the named route is disturbed, so the login request that follows still succeeds and the
    // failure falls after the token is stored.
    MockControl.set(key, scenario);
    const outcome = await LoginAfter.loginSuccess(await signInAnswer('13800000002'));

    expect(outcome.ok).toBe(false);
    const prefs = await getPreferencesInstance();
    // The same keys as ROLLBACK_KEYS. The second sign-in had overwritten the first account's
    // values, and rollback removes them without restoring the old ones.
    for (const k of ['userToken', 'communitiesInfo', 'roomsInfo', 'openid', 'phone', 'community', 'contactsList'])
      expect(prefs.containsKey(k)).toBe(false);
    // Guards against an empty proof: a token really was stored before the failing sign-in.
    expect(tokenBefore).toBeTruthy();
    expect(await friendIds()).toEqual(rowsBefore);
    // targetId is written only after the identity answer has been accepted, so it still names the
    // first account.
    expect(prefs.getString('targetId')).toBe('10001');
    expect(AppNavigator.getSnapshot().entries).toHaveLength(0);
    // Our own text only where the HTTP client had nothing to say.
    if (ownText) expect(EasyLoading.current.text).toBe(ownText);
    else expect(EasyLoading.current.text).not.toBe(LOGIN_FAILED_TEXT);
  });

  it('an answer without a usable token stores nothing', async () => {
    // The text has three dotted parts but cannot be parsed, so readClaims returns null before the
    // first preference is written.
    const outcome = await LoginAfter.loginSuccess({ statusCode: 200, data: { access_token: 'not.a.jwt' }, url: '', method: 'POST', headers: {} });
    expect(outcome).toMatchObject({ ok: false, step: 'token' });
    const prefs = await getPreferencesInstance();
    expect(prefs.getKeys().size).toBe(0);
    expect(EasyLoading.current.text).toBe(LOGIN_FAILED_TEXT);
  });
});

it('a token without a current community removes the one stored before', async () => {
  await signIn('13800000001');
  // Confirms there is something to remove. The second token yields a null community, and storing
  // null under that key deletes it.
  expect((await getPreferencesInstance()).getString('community')).not.toBeNull();
  expect((await signIn('13800000007')).ok).toBe(true);
  const prefs = await getPreferencesInstance();
  expect(prefs.containsKey('community')).toBe(false);
  expect(prefs.getString('targetId')).toBe('10007');
});

describe('a friend row from the friend list', () => {
  // Whole numbers 0 to 25 map to A to Z, and -1 to -3 have symbols of their own. Everything else
  // falls to '#', including the numeric text '5', a fraction and a missing value.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [-3, '↑'],
    [-2, '⭐'],
    [-1, '☆'],
    [26, '#'],
    [27, '#'],
    [-4, '#'],
    ['5', '#'],
    [2.5, '#'],
    [undefined, '#'],
  ])('letter_index %s gives %s', (letterIndex, letter) => {
    const row = friendRowFromJson({ friend_id: '10002', id: 7, nickname: 'n', letter_index: letterIndex }, '10001');
    expect(row?.letterIndex).toBe(letter);
  });

  it('maps the entry and stamps the owner; an entry without a friend id is skipped', () => {
    // The numeric friend_id becomes the text id, while the entry's own id 7 becomes imId. Counting
    // from A at 0, letter_index 11 gives L.
    const row = friendRowFromJson({ friend_id: 10002, id: 7, nickname: '李娜', avatar: 'https://a/b.png', status: 'NORMAL', letter_index: 11 }, '10001');
    expect(row?.toMap()).toEqual({
      userId: '10002',
      imId: 7,
      name: '李娜',
      loginId: '10001',
      status: 'NORMAL',
      phone: null,
      portraitUrl: 'https://a/b.png',
      letterIndex: 'L',
      remarksName: null,
    });
    // The entry's own id is no substitute for friend_id, so the row is dropped.
    expect(friendRowFromJson({ id: 7 }, '10001')).toBeNull();
    expect(friendRowFromJson('x', '10001')).toBeNull();
  });
});

/*
 * Runs changeAvatar and saveNickname against a mock server and then reads back the places where
 * the client keeps the avatar or the nickname. The rule under test is all or nothing: a change the
 * server accepted reaches every copy checked, and a failed one leaves them at the old value. The
 * outer setup signs in as user 10001 and gives the copies a known start; each test then bends
 * single server answers where it needs a failure. The nickname tests also record the PATCH
 * requests, to tell a name refused locally from one refused by the server.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { accountByUserId } from '../../../mock/tables';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { MyInfo } from '../../models/MyInfo';
import { fixtureImage } from '../../platform/imagePicker';
import { FUserInfo } from '../../state/FUserInfo';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { SPUtils, type SharedPreferences } from '../../storage/preferences';
import { CHANGE_FAILED, CHANGE_OK, changeAvatar, UPLOAD_FAILED } from './avatarFlow';
import { NICKNAME_OK, saveNickname } from './nicknameFlow';
import { signedIn } from '../../test/me';

/**
 * Has no /uploads/ in its path, unlike the address the successful upload returns, so an old value
 * cannot pass for a new one.
 */
const OLD_AVATAR = 'https://download.tessaro.example/old.png';
/**
 * Filled by the setup before each test, so it must not be read while the tests are being declared.
 */
let prefs: SharedPreferences;

/** Every local copy of the avatar: preference, profile holder, profile row, own friend row. */
async function avatarCopies() {
  // The database is read afresh on each call. If a row is missing, its entry becomes undefined and
  // the comparison with an address fails, so a lost row does not go unnoticed.
  const db = DatabaseProvider.db;
  return {
    pref: prefs.getString(PrefKeys.portraitUrl),
    holder: getUserProfile().avatarUrl,
    stored: SPUtils.getAvatarUrl(),
    profileRow: (await db.getUserProfilesWithId('10001'))?.portraitUrl,
    ownRow: (await db.getUserWithUserId('10001'))?.portraitUrl,
  };
}

beforeEach(async () => {
  // Comes first because it supplies prefs and the signed-in user that the following lines modify.
  ({ prefs } = await signedIn('10001'));
  const db = DatabaseProvider.db;
  // The copies are set one by one, not through changeAvatar, so the starting state does not depend
  // on the code under test.
  await prefs.setString(PrefKeys.portraitUrl, OLD_AVATAR);
  await db.updateUserProfilesWithValue('portraitUrl', OLD_AVATAR, '10001');
  await db.updateUserWithValue('portraitUrl', OLD_AVATAR, '10001');
  getUserProfile().avatarUrl = OLD_AVATAR;
  getUserProfile().nickName = '张伟';
  // Clears a message left by an earlier test, since the tests below assert on the current one.
  EasyLoading.dismiss();
});

describe('avatar change', () => {
  it('after the server took it, every copy carries the new address', async () => {
    const r = await changeAvatar(fixtureImage('IMG_1.png'), '张伟');
    expect(r.ok).toBe(true);
    // The address exists just on a successful result. The empty string satisfies the type checker
    // and would fail the pattern on the next line.
    const url = r.ok ? r.url : '';
    expect(url).toMatch(/^https:\/\/download\.tessaro\.example\/uploads\//);
    expect(await avatarCopies()).toEqual({ pref: url, holder: url, stored: url, profileRow: url, ownRow: url });
    // Looks at the mock server's own table as well, which shows that the address was really sent
    // and not just stored locally.
    expect(accountByUserId('10001')?.avatar).toBe(url);
    expect(EasyLoading.current).toMatchObject({ kind: 'success', text: CHANGE_OK });
  });

  // The columns are the case name, the server behaviour to arrange and the expected message. In
  // the first two cases the upload works and the change after it fails; in the last two the upload
  // itself yields no usable address. A 204 without data and a reply without an address count as
  // failures despite their success status.
  it.each<[string, () => void, string]>([
    ['a refused change', () => MockControl.set('PATCH /im/user/register/', 500), CHANGE_FAILED],
    ['a change answered without data', () => mockServer.use(http.patch('*/im/user/register/', () => new HttpResponse(null, { status: 204 }))), CHANGE_FAILED],
    ['a failed upload', () => MockControl.set('POST /corvane/upload/', 403), UPLOAD_FAILED],
    ['an upload without an address', () => mockServer.use(http.post('*/corvane/upload/', () => HttpResponse.json({}))), UPLOAD_FAILED],
  ])('%s leaves the old avatar everywhere', async (_n, arrange, text) => {
    // Called inside the test, after the setup has finished, so the altered answers do not affect
    // signing in.
    arrange();
    const r = await changeAvatar(fixtureImage(), '张伟');
    expect(r.ok).toBe(false);
    expect(await avatarCopies()).toEqual({ pref: OLD_AVATAR, holder: OLD_AVATAR, stored: OLD_AVATAR, profileRow: OLD_AVATAR, ownRow: OLD_AVATAR });
    expect(EasyLoading.current.text).toBe(text);
  });

  // Kept apart from the table because the outcome differs: the step is signIn, and the callback is
  // invoked. Passing a spy lets the test observe that without a real navigation.
  it('a 401 on the upload leads to sign-in and changes nothing', async () => {
    MockControl.set('POST /corvane/upload/', 401);
    const onUnauthorized = vi.fn();
    const r = await changeAvatar(fixtureImage(), '张伟', { onUnauthorized });
    expect(r).toEqual({ ok: false, step: 'signIn' });
    expect(onUnauthorized).toHaveBeenCalled();
    expect((await avatarCopies()).holder).toBe(OLD_AVATAR);
  });
});

describe('nickname change', () => {
  // Holds promises because reading a request body is asynchronous while the listener is not. The
  // patches helper waits for them and returns the parsed bodies in the order sent.
  const sent: Promise<unknown>[] = [];
  const patches = () => Promise.all(sent);
  beforeEach(() => {
    // Empties the array in place, because the listener and patches both refer to this same array.
    sent.length = 0;
    // Without this, listeners would pile up from test to test and one request would be recorded
    // several times.
    mockServer.events.removeAllListeners();
    mockServer.events.on('request:start', ({ request }) => {
      // The body of a request can be read once. Reading a clone leaves the original for the
      // handler that answers it.
      if (request.method === 'PATCH') sent.push(request.clone().json());
    });
    // The outer setup does not set this copy of the nickname, so it is put in place here for the
    // assertions on it.
    FUserInfo.instance.myInfo = new MyInfo({ userId: '10001', nickname: '张伟' });
  });

  it('an empty field is refused before anything is sent', async () => {
    expect(await saveNickname('')).toEqual({ kind: 'invalid', text: '名字不为空' });
    // An empty list proves that the check happens locally, before a request is made.
    expect(await patches()).toEqual([]);
  });

  // Three of the five cases answer with status 200 but without account details, so the status
  // alone must not count as success. The first arranges nothing, because the mock server itself
  // refuses a name of spaces.
  it.each<[string, string, () => void]>([
    ['spaces only, which the server refuses', '   ', () => undefined],
    ['a name the server fails on', '李雷', () => MockControl.set('PATCH /im/user/register/', 500)],
    ['a 200 that is not the account details', '李雷', () => MockControl.set('PATCH /im/user/register/', { kind: 'status', status: 200, body: '<html>' })],
    ['a 200 with an empty body', '李雷', () => MockControl.set('PATCH /im/user/register/', { kind: 'status', status: 200, body: null })],
    ['a 200 of an empty map', '李雷', () => MockControl.set('PATCH /im/user/register/', { kind: 'status', status: 200, body: {} })],
  ])('%s: the page stays and nothing local changes', async (_n, name, arrange) => {
    arrange();
    const r = await saveNickname(name);
    expect(r).toEqual({ kind: 'refused' });
    // One request shows that the name did reach the server, unlike the empty field above, and that
    // it was not sent again after the failure.
    expect(await patches()).toHaveLength(1);
    expect(getUserProfile().nickName).toBe('张伟');
    expect(prefs.getString(PrefKeys.nickname)).toBe('张伟');
    expect(FUserInfo.instance.myInfo?.nickname).toBe('张伟');
    // The index letter belongs to the name, Z for 张 (zhang), so both must stay unchanged together.
    expect(await DatabaseProvider.db.getUserWithUserId('10001')).toMatchObject({ name: '张伟', letterIndex: 'Z' });
    expect(EasyLoading.current.text).not.toBe(NICKNAME_OK);
  });

  it('a taken name reaches every copy, with the own row indexed by its pinyin', async () => {
    const r = await saveNickname('长安');
    expect(r).toEqual({ kind: 'saved', nickname: '长安' });
    // The body carries the nickname alone, so no other account field is sent along.
    expect(await patches()).toEqual([{ nickname: '长安' }]);
    expect(getUserProfile().nickName).toBe('长安');
    expect(SPUtils.getNickName()).toBe('长安');
    expect(prefs.getString(PrefKeys.nickname)).toBe('长安');
    expect(FUserInfo.instance.myInfo?.nickname).toBe('长安');
    // The character 长 can be read chang or zhang. In 长安 it is chang, hence C. Taking the other
    // reading would give Z, which is also the letter of the old name, so this case shows both that
    // the index was updated and that the reading fits the word.
    expect(await DatabaseProvider.db.getUserWithUserId('10001')).toMatchObject({ name: '长安', letterIndex: 'C' });
    expect(EasyLoading.current.text).toBe(NICKNAME_OK);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { BaseInfo } from '../../models/BaseInfo';
import { UserProfiles } from '../../models/UserProfiles';
import { FUserInfo } from '../../state/FUserInfo';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { groupChatModeKey, PrefKeys } from '../../storage/prefKeys';
import { removeDeletedAccount, signOut } from './accountExit';
import { signedIn } from './testSupport';

async function setUp() {
  const { prefs } = await signedIn('10001');
  for (const [k, v] of [
    [PrefKeys.imToken, 'im-token'],
    [PrefKeys.cookie, 'sessionid=1'],
    [PrefKeys.noticeList, '[]'],
    [PrefKeys.noticeTabsList, '[]'],
    [PrefKeys.portraitUrl, 'https://download.tessaro.example/a.png'],
    [PrefKeys.community, '1'],
    [PrefKeys.infoEntryData, '{"name":"张伟","card_no":"330106198801010011"}'],
    [groupChatModeKey('10001'), '{"20001":2}'],
  ] as const)
    await prefs.setString(k, v);
  await prefs.setBool(PrefKeys.privacyPostotime, true);
  const db = DatabaseProvider.db;
  await db.updateUserProfilesWithValue('wxInfo', '{"role":"业主"}', '10001');
  await db.updateUserProfilesWithValue('baseInfo', '{"phone":"13800000001"}', '10001');
  await db.addUserToDatabase(new BaseInfo({ id: '10002', name: '李娜', loginId: '10001', status: 'NORMAL' }));
  // Another account's rows on the same device.
  await db.addUserProfilesToTable(new UserProfiles({ id: '10004', name: '刘洋', wxInfo: '{"role":"业主"}' }));
  const profile = getUserProfile();
  profile.nickName = '张伟';
  profile.avatarUrl = 'https://download.tessaro.example/a.png';
  const im = { disconnect: vi.fn(async (_flag?: boolean) => undefined) };
  const toSignIn = vi.fn();
  return { prefs, db, im, toSignIn, deps: { im: () => im, toSignIn } };
}

const REMOVED = [PrefKeys.imToken, PrefKeys.userToken, PrefKeys.cookie, PrefKeys.noticeList, PrefKeys.noticeTabsList];

describe('leaving the account', () => {
  it.each([
    ['sign-out', signOut, false],
    ['account deletion', removeDeletedAccount, true],
  ] as const)('%s: disconnects without pushes, removes the five keys, then sign-in', async (_n, leave, deleted) => {
    const { prefs, db, im, toSignIn, deps } = await setUp();
    await leave(deps);

    expect(im.disconnect).toHaveBeenCalledWith(false);
    expect(toSignIn).toHaveBeenCalledTimes(1);
    for (const k of REMOVED) expect(prefs.containsKey(k)).toBe(false);
    // Kept either way.
    expect(prefs.getString(PrefKeys.targetId)).toBe('10001');
    expect(prefs.getString(PrefKeys.community)).toBe('1');
    expect(prefs.getString(PrefKeys.portraitUrl)).toBe('https://download.tessaro.example/a.png');
    expect(prefs.getBool(PrefKeys.privacyPostotime)).toBe(true);
    expect(getUserProfile().nickName).toBe('');
    expect(getUserProfile().avatarUrl).toBe('');
    expect(FUserInfo.instance.myInfo).toBeNull();
    expect((await db.getUserProfilesWithId('10004'))?.wxInfo).toBe('{"role":"业主"}');

    const own = await db.getUserProfilesWithId('10001');
    const friends = (await db.getAllUsers()).filter((r) => r.loginId === '10001');
    if (!deleted) {
      expect(own).toMatchObject({ id: '10001', wxInfo: null, baseInfo: '{"phone":"13800000001"}' });
      expect(friends.map((f) => f.id).sort()).toEqual(['10001', '10002']);
      expect(prefs.getString(PrefKeys.infoEntryData)).not.toBeNull();
      expect(prefs.getString(groupChatModeKey('10001'))).toBe('{"20001":2}');
    } else {
      expect(own).toBeNull();
      expect(friends).toEqual([]);
      expect(prefs.containsKey(PrefKeys.infoEntryData)).toBe(false);
      expect(prefs.containsKey(groupChatModeKey('10001'))).toBe(false);
    }
  });

  it('a failed disconnect does not keep the user signed in', async () => {
    const { prefs, toSignIn } = await setUp();
    await signOut({ im: () => ({ disconnect: () => Promise.reject(new Error('offline')) }), toSignIn });
    expect(prefs.containsKey(PrefKeys.userToken)).toBe(false);
    expect(toSignIn).toHaveBeenCalled();
  });
});

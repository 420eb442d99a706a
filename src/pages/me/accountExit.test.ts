/*
 * Leaves an account in both ways, sign-out and deletion, on a device filled with one user's data,
 * and checks what is gone and what remains. Preferences, databases, message stores and in-memory
 * singletons are shared with the code under test, so the tests write them, run the exit, then read
 * the same places back. Only the messaging connection and the move to sign-in are replaced,
 * through the deps argument. Further cases cover a connection that is still writing while it
 * closes and one that fails to close.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseInfo } from '../../models/BaseInfo';
import { MyInfo } from '../../models/MyInfo';
import { UserProfiles } from '../../models/UserProfiles';
import { FUserInfo } from '../../state/FUserInfo';
import { getUserProfile } from '../../state/UserProfile';
import { HttpManager } from '../../api/HttpManager';
import { GroupInfo } from '../../models/GroupInfo';
import { Content, messageRecord } from '../../im/content';
import { MemoryFileStore } from '../../im/files/ImFileStore';
import { DEMO_STORE_DEVICE, HOSTED_STORE_DEVICE, ImMessageStore } from '../../im/store/ImMessageStore';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { DbManager } from '../../storage/DbManager';
import { groupChatModeKey, PrefKeys } from '../../storage/prefKeys';
import { removeDeletedAccount, signOut } from './accountExit';
import { signedIn } from '../../test/me';

/**
 * Fills the places an exit has to clear, so that a later "gone" cannot pass merely because nothing
 * was there. Await it before leaving: the exit reads the user id from the preferences to find the
 * rows and stores.
 */
async function setUp() {
  const { prefs } = await signedIn('10001');
  // Two fates are mixed here: the token, cookie, notice and identity-entry keys go with either
  // exit, while the portrait, community and group chat modes go only with deletion.
  for (const [k, v] of [
    [PrefKeys.imToken, 'im-token'],
    [PrefKeys.cookie, 'sessionid=1'],
    [PrefKeys.noticeList, '[]'],
    [PrefKeys.noticeTabsList, '[]'],
    [PrefKeys.portraitUrl, 'https://download.tessaro.example/a.png'],
    [PrefKeys.community, '1'],
    [PrefKeys.infoEntryData, '{"name":"张伟","card_no":"330106198801010011"}'],
    [PrefKeys.infoEntryDraft, '{"owner":"10001","entry":{"flow":"[]","value":{"name":"张伟"}}}'],
    [groupChatModeKey('10001'), '{"20001":2}'],
  ] as const)
    await prefs.setString(k, v);
  // Neither exit may drop this flag, so it is checked before the two outcomes are told apart.
  await prefs.setBool(PrefKeys.privacyPostotime, true);
  await prefs.setString(PrefKeys.phone, '13800000001');
  await prefs.setString(PrefKeys.openid, 'openid-10001');
  await prefs.setString(PrefKeys.contactsList, '[{"friend_id":"10002"}]');
  await prefs.setString(PrefKeys.keyNickname, '张伟');
  // Opened without a device argument, as the check after the exit does, so both look at the same
  // store. The single message gives exactly one conversation of type 1.
  const store = await ImMessageStore.open('10001');
  await store.insertMessage({
    conversationType: 1, targetId: '10002', messageDirection: 2, senderUserId: '10002', receivedStatus: 0,
    sentStatus: 30, sentTime: 1, receivedTime: 1, objectName: 'RC:TxtMsg', content: Content.text('门禁密码 1234'),
  } as Parameters<ImMessageStore['insertMessage']>[0]);
  await DbManager.instance.setGroupInfo(new GroupInfo({ groupId: 20001, name: '一号楼' }));
  UserInfoDataSource.generateUserInfo('10002');
  HttpManager.cookieJar.saveFromResponse('https://www.tessaro.example/', ['sessionid=1; Path=/']);
  const db = DatabaseProvider.db;
  // Sign-out nulls only the wxInfo column; the baseInfo written next shows that the rest of the
  // row is left alone.
  await db.updateUserProfilesWithValue('wxInfo', '{"role":"业主"}', '10001');
  await db.updateUserProfilesWithValue('baseInfo', '{"phone":"13800000001"}', '10001');
  // Friend rows belong to an account through loginId, and deletion selects them by that column,
  // not by id.
  await db.addUserToDatabase(new BaseInfo({ id: '10002', name: '李娜', loginId: '10001', status: 'NORMAL' }));
  // Another account's rows on the same device.
  await db.addUserProfilesToTable(new UserProfiles({ id: '10004', name: '刘洋', wxInfo: '{"role":"业主"}' }));
  // Held in memory as after a load, so that clearing it can be seen.
  FUserInfo.instance.myInfo = new MyInfo({ userId: '10001', nickname: '张伟' });
  // Mode 3 in memory differs from the 2 saved in the preferences. After sign-out the memory copy
  // must be gone while the saved text is still there.
  FUserInfo.instance.groupChatModes.set('20001', 3);
  const profile = getUserProfile();
  profile.nickName = '张伟';
  profile.avatarUrl = 'https://download.tessaro.example/a.png';
  const im = { disconnect: vi.fn(async (_flag?: boolean) => undefined) };
  const toSignIn = vi.fn();
  // Deletion calls im() twice, once to disconnect and once for its files, so the function hands
  // out the same object each time.
  return { prefs, db, im, toSignIn, deps: { im: () => im, toSignIn } };
}

// The identity flow's name and ID number go with them: the next account must not find them filled in.
const REMOVED = [PrefKeys.imToken, PrefKeys.userToken, PrefKeys.cookie, PrefKeys.noticeList, PrefKeys.noticeTabsList, PrefKeys.infoEntryData, PrefKeys.infoEntryDraft];

describe('leaving the account', () => {
  // The third column picks the expected outcome. Everything up to the split on it must hold for
  // both exits.
  it.each([
    ['sign-out', signOut, false],
    ['account deletion', removeDeletedAccount, true],
  ] as const)('%s: disconnects without pushes, removes the five keys, then sign-in', async (_n, leave, deleted) => {
    const { prefs, db, im, toSignIn, deps } = await setUp();
    await leave(deps);

    // Sign-out does not wait for the disconnect to finish, but the call itself is queued before
    // the first await in leave, so it has been made by the time leave resolves.
    expect(im.disconnect).toHaveBeenCalledWith(false);
    expect(toSignIn).toHaveBeenCalledTimes(1);
    for (const k of REMOVED) expect(prefs.containsKey(k)).toBe(false);
    // Kept either way.
    expect(prefs.getBool(PrefKeys.privacyPostotime)).toBe(true);
    expect(UserInfoDataSource.cachedUserMap.size).toBe(0);
    expect(HttpManager.cookieJar.loadForRequest('https://www.tessaro.example/')).toEqual([]);
    expect(getUserProfile().nickName).toBe('');
    expect(getUserProfile().avatarUrl).toBe('');
    expect(FUserInfo.instance.myInfo).toBeNull();
    expect(FUserInfo.instance.getGroupChatMode('20001')).toBeNull();
    // A delete without its where clause would take this row too.
    expect((await db.getUserProfilesWithId('10004'))?.wxInfo).toBe('{"role":"业主"}');

    const own = await db.getUserProfilesWithId('10001');
    const friends = (await db.getAllUsers()).filter((r) => r.loginId === '10001');
    // Opening the store again after a deletion must work and give an empty list, not an error.
    const messages = await (await ImMessageStore.open('10001')).listConversations([1, 3]);
    const cached = await (await DbManager.instance.openDb()).query(DbManager.groupTableName);
    // targetId is among them: sign-out keeps it, and deletion may remove it only after reading the
    // user id from it.
    const accountKeys = [PrefKeys.targetId, PrefKeys.community, PrefKeys.portraitUrl, PrefKeys.phone, PrefKeys.openid, PrefKeys.contactsList, PrefKeys.keyNickname];
    if (!deleted) {
      for (const k of accountKeys) expect(prefs.containsKey(k)).toBe(true);
      expect(messages).toHaveLength(1);
      expect(cached).toHaveLength(1);
      expect(own).toMatchObject({ id: '10001', wxInfo: null, baseInfo: '{"phone":"13800000001"}' });
      // The 10001 row comes from signing in, not from the friend added in setUp. Sorting keeps the
      // check independent of row order.
      expect(friends.map((f) => f.id).sort()).toEqual(['10001', '10002']);
      expect(prefs.getString(groupChatModeKey('10001'))).toBe('{"20001":2}');
    } else {
      for (const k of accountKeys) expect(prefs.containsKey(k)).toBe(false);
      expect(messages).toEqual([]);
      expect(cached).toEqual([]);
      // Deletion removes the whole row, where sign-out only empties one column of it.
      expect(own).toBeNull();
      expect(friends).toEqual([]);
      expect(prefs.containsKey(PrefKeys.infoEntryData)).toBe(false);
      expect(prefs.containsKey(groupChatModeKey('10001'))).toBe(false);
    }
  });

  // Covers the order inside the deletion: a message stored during the disconnect has to be in
  // place before the stores are removed, or it would outlive them.
  it('account deletion waits for the connection to end, then removes every message store of the user and their files', async () => {
    const { deps } = await setUp();
    const files = new MemoryFileStore('device');
    const photo = await files.put(new Blob(['JPEG'], { type: 'image/jpeg' }), 'door.jpg');
    const incoming = (text: string) =>
      messageRecord(Content.text(text), { conversationType: 1, targetId: '10002', messageDirection: 2, senderUserId: '10002', sentTime: 2 });
    // The image goes into the other device's store, so the deletion has to reach a store besides
    // the one the connection writes to, and the file its message points at.
    await (await ImMessageStore.open('10001', HOSTED_STORE_DEVICE)).insertMessage({ ...incoming(''), objectName: 'RC:ImgMsg', content: Content.image(photo) });
    // The connection still stores what it received while it ends.
    const demo = await ImMessageStore.open('10001', DEMO_STORE_DEVICE);
    let ended: Promise<void> = Promise.resolve();
    // Keeps the promise in "ended" as well as returning it, so the test can wait for the late
    // write even if the deletion did not.
    const disconnect = () =>
      (ended = (async () => {
        await new Promise((done) => setTimeout(done, 20));
        await demo.insertMessage(incoming('断开前收到的'));
      })());
    await removeDeletedAccount({ ...deps, im: () => ({ disconnect, files }) });
    // Without this wait, a deletion that skipped the disconnect could be checked before the 20 ms
    // write landed, and would pass wrongly.
    await ended;

    for (const device of [HOSTED_STORE_DEVICE, DEMO_STORE_DEVICE]) expect(await (await ImMessageStore.open('10001', device)).listConversations([1, 3])).toEqual([]);
    expect(await files.exists(photo)).toBe(false);
  });

  // leave catches the rejection and logs it, so the keys are still removed and sign-in still
  // opens.
  it('a failed disconnect does not keep the user signed in', async () => {
    const { prefs, toSignIn } = await setUp();
    await signOut({ im: () => ({ disconnect: () => Promise.reject(new Error('offline')) }), toSignIn });
    expect(prefs.containsKey(PrefKeys.userToken)).toBe(false);
    expect(toSignIn).toHaveBeenCalled();
  });
});

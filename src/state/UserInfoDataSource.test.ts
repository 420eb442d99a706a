/*
 * Checks where the user and group cache finds its answers, from memory through friend rows to the
 * installed listener, and which of them it keeps. All cache state is static, so Cache.clear() in
 * the set-up separates the tests, and a stored token and targetId make 10001 the signed-in user.
 * Comparing with toBe proves a hit in memory, because a fresh read would build another object.
 * Work that the cache starts without awaiting is polled with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueAccessToken } from '../../mock/auth';
import { MockDb } from '../../mock/db';
import { accountByUserId } from '../../mock/tables';
import { HttpManager } from '../api/HttpManager';
import { user_data } from '../config/user_data';
import { BaseInfo } from '../models/BaseInfo';
import { GroupInfo } from '../models/GroupInfo';
import { DatabaseProvider } from '../storage/DatabaseProvider';
import { DbManager } from '../storage/DbManager';
import { PrefKeys } from '../storage/prefKeys';
import { SqUtils } from '../storage/preferences';
import { freshServices } from '../test/services';
import { DEFAULT_GROUP_PORTRAIT, UserInfoDataSource as Cache } from './UserInfoDataSource';

const friendRow = (id: string, name: string) =>
  new BaseInfo({ id, imId: Number(id), name, loginId: '10001', status: 'NORMAL', letterIndex: 'L' });

beforeEach(async () => {
  freshServices();
  HttpManager.reset();
  DbManager.reset();
  MockDb.reset();
  Cache.clear();
  await SqUtils.getSharedPreferences();
  // Issues the token directly, which gives the identity request a signed-in account without
  // running the sign-in flow.
  await SqUtils.prefs.setString(PrefKeys.userToken, await issueAccessToken(accountByUserId('10001')!));
  await SqUtils.prefs.setString(PrefKeys.targetId, '10001');
});

describe('getUserInfo', () => {
  it('without a listener gives an empty record and caches nothing', async () => {
    const first = await Cache.getUserInfo('10002');
    expect(first.toMap()).toEqual(new BaseInfo().toMap());
    // The row arrives after the first miss. Had the empty record been cached, the second lookup
    // would still have no name.
    await DatabaseProvider.db.addUserToDatabase(friendRow('10002', '李娜'));
    expect((await Cache.getUserInfo('10002')).name).toBe('李娜');
  });

  it('takes a friend row and keeps it in memory', async () => {
    await DatabaseProvider.db.addUserToDatabase(friendRow('10002', '李娜'));
    const a = await Cache.getUserInfo('10002');
    expect(a).toMatchObject({ id: '10002', name: '李娜', imId: 10002 });
    // Changes the table only, so getting the old object back shows that memory is asked first.
    await DatabaseProvider.db.updateUserWithValue('name', '改名', '10002');
    expect(await Cache.getUserInfo('10002')).toBe(a);
    expect(Cache.cachedUserMap.get('10002')).toBe(a);
  });

  it('with the listener names an unknown user by the id, not a made-up label, and adds no friend row', async () => {
    Cache.installDefaultListener();
    const a = await Cache.getUserInfo('10099');
    expect(a).toMatchObject({ id: '10099', name: '10099', loginId: '10001', portraitUrl: null });
    expect(await Cache.getUserInfo('10099')).toBe(a);
    // generateUserInfo marks such a record as a placeholder, and getUserInfo skips the database
    // write for those.
    expect(await DatabaseProvider.db.getAllUsers()).toEqual([]);
  });

  it('with the listener fills the signed-in user from the messaging identity', async () => {
    Cache.installDefaultListener();
    const me = await Cache.getUserInfo('10001');
    // The record is returned before the identity request finishes; the answer then fills in that
    // same object, so holders of me see the name appear.
    await vi.waitFor(() => expect(me.name).toBe('张伟'));
    expect(me.status).toBe('NORMAL');
    expect(Cache.cachedUserMap.get('10001')).toBe(me);
  });

  it('an empty id gives an empty record, not the first friend row', async () => {
    await DatabaseProvider.db.addUserToDatabase(friendRow('10002', '李娜'));
    expect((await Cache.getUserInfo('')).id).toBeNull();
  });

  it('clear forgets every user, and a lookup still running does not put the old user back', async () => {
    await DatabaseProvider.db.addUserToDatabase(friendRow('10002', '李娜'));
    Cache.installDefaultListener();
    await Cache.getUserInfo('10099');
    // Deliberately not awaited: the lookup has already noted the generation when clear() raises
    // it, so its result reaches the caller but is not cached.
    const pending = Cache.getUserInfo('10002');
    Cache.clear();
    expect((await pending).name).toBe('李娜');
    expect(Cache.cachedUserMap.size).toBe(0);
    expect(Cache.cacheListener).toBeNull();
  });
});

describe('groups', () => {
  it('an unknown group gets the default record, even when only the loaded group list has it', async () => {
    // Lookups read cachedGroupMap alone, so a group present only in infoList counts as unknown.
    Cache.infoList = [new GroupInfo({ id: '20001', name: '幸福里业主群' })];
    const g = await Cache.getGroupInfo('20001');
    expect(g).toMatchObject({
      id: '20001',
      name: user_data.DefaultGroupName,
      portraitUrl: DEFAULT_GROUP_PORTRAIT,
    });
    expect(Cache.cachedGroupMap.has('20001')).toBe(false);
  });

  it('a registered group answers from memory and is written to the cache database', async () => {
    const g = new GroupInfo({ id: '20002', name: '3栋邻居', groupName: '3栋邻居' });
    // Has a name but no groupName, and its stored name column is expected to be null, so the
    // column does not fall back to name.
    const untitled = new GroupInfo({ id: '20003', name: '无名' });
    Cache.setGroupInfo(g);
    Cache.setGroupInfo(untitled);
    expect(await Cache.getGroupInfo('20002')).toBe(g);
    const db = await DbManager.instance.openDb();
    // setGroupInfo does not wait for its database write, so the rows are polled until both have
    // arrived.
    await vi.waitFor(async () =>
      expect(await db.query(DbManager.groupTableName, { orderBy: 'groupId' })).toEqual([
        { groupId: '20002', name: '3栋邻居', portraitUrl: null },
        { groupId: '20003', name: null, portraitUrl: null },
      ]),
    );
  });
});

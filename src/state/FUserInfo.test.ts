import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { issueAccessToken } from '../../mock/auth';
import { MockDb } from '../../mock/db';
import { mockServer } from '../../mock/node';
import { MockControl } from '../../mock/scenario';
import { accountByUserId } from '../../mock/tables';
import { ApiUtils } from '../api/ApiUtils';
import { HttpManager } from '../api/HttpManager';
import { isResponse } from '../api/RequestError';
import { Basic } from '../models/Basic';
import { FUser } from '../models/FUser';
import { GroupChatSetting } from '../models/GroupChatSetting';
import { MyBaseInfo } from '../models/MyBaseInfo';
import { MyInfo } from '../models/MyInfo';
import { groupChatModeKey, PrefKeys } from '../storage/prefKeys';
import { getPreferencesInstance } from '../storage/preferences';
import { freshServices } from '../test/services';
import { getController } from './Controller';
import { ChatMode, clearSignedInUserState, FUserInfo } from './FUserInfo';
import { UserInfoDataSource } from './UserInfoDataSource';

async function signIn(userId: string) {
  const prefs = await getPreferencesInstance();
  await prefs.setString(PrefKeys.userToken, await issueAccessToken(accountByUserId(userId)!));
  await prefs.setString(PrefKeys.targetId, userId);
  return prefs;
}

const fresh = () => {
  FUserInfo.reset();
  return FUserInfo.instance;
};

beforeEach(async () => {
  freshServices();
  HttpManager.reset();
  MockDb.reset();
  await signIn('10001');
});

describe('loading', () => {
  it('init fills friends, profile, account details and the IM identity', async () => {
    const u = fresh();
    await u.init();
    expect(u.getMyFriends().map((f) => f.friendId)).toEqual(['10002', '10004', '10003', '10006']);
    expect(u.getNewFriends().map((f) => f.friendId)).toEqual(['10005']);
    expect(u.myInfo).toMatchObject({ userId: '10001', nickname: '张伟' });
    expect(u.myBaseInfo?.inviteCode).toBe('ZW0001');
  });

  it.each<[string, string, boolean, boolean, boolean]>([
    // failing operation, answer, friends loaded, profile loaded, identity loaded
    ['GET /im/user/friend/', 'status', false, false, false],
    ['GET /corvane/server/me/', 'status', true, false, false],
    ['GET /corvane/server/userinfo/', 'status', true, true, false],
    ['GET /im/user/register', 'status', true, true, false],
    ['GET /im/user/friend/', 'network', false, false, false],
  ])('a failure of %s (%s) ends the sequence there', async (key, kind, friends, profile, identity) => {
    MockControl.set(key, kind === 'network' ? 'network' : 500);
    const u = fresh();
    await u.init();
    expect(u.friends != null).toBe(friends);
    expect(u.myInfo?.communityName != null).toBe(profile);
    expect(u.myInfo?.userId != null).toBe(identity);
  });

  it('a friend list of the wrong shape keeps the friends held before and stops init', async () => {
    const u = fresh();
    await u.initFriends();
    const before = u.friends;
    mockServer.use(http.get('*/im/user/friend/', () => HttpResponse.json([{ id: 'x' }])));
    await u.init();
    expect(u.friends).toBe(before);
    expect(u.myInfo).toBeNull();
  });

  it('the identity lands even when the profile answer is empty', async () => {
    mockServer.use(http.get('*/corvane/server/me/', () => HttpResponse.json(null)));
    const u = fresh();
    await u.init();
    expect(u.myInfo).toMatchObject({ userId: '10001', communityName: null });
  });

  it('friend filters keep INIT and NORMAL exactly, in list order', () => {
    const u = fresh();
    expect(u.getMyFriends()).toEqual([]);
    expect(u.getNewFriends()).toEqual([]);
    u.friends = FUser.listFromJson(
      ['NORMAL', 'INIT', 'LOSE', 'normal', null, 'NORMAL', 'INIT'].map((status, id) => ({ id, status })),
    );
    expect(u.getMyFriends().map((f) => f.id)).toEqual([0, 5]);
    expect(u.getNewFriends().map((f) => f.id)).toEqual([1, 6]);
  });

  it('the own IM id decides group manager and mute membership', async () => {
    const u = fresh();
    const setting = async (id: string) => {
      const r = await ApiUtils.getGroupSetting(id);
      if (!isResponse(r)) throw new Error(String(r));
      return GroupChatSetting.fromJson(r.data);
    };
    expect((await setting('20002')).myIsManager).toBe(false); // profile not loaded yet
    await u.init();
    expect((await setting('20002')).myIsManager).toBe(true);
    expect((await setting('20001')).myIsManager).toBe(false);
    expect((await setting('20001')).myIsBlacks).toBe(false);
  });
});

describe('getExtra', () => {
  const my = (f: ConstructorParameters<typeof MyInfo>[0]) =>
    new MyInfo({
      userId: '10001',
      nickname: '张伟',
      communityName: '幸福里',
      roomName: '1-101',
      role: '业主',
      avatar: 'https://a/im.png',
      wxAvatar: 'https://a/wx.png',
      ...f,
    });

  it.each<[string, number | null | undefined, MyInfo | null, Basic | null, string, string | null]>([
    ['nickname', 0, my({}), null, '张伟', 'https://a/im.png'],
    ['empty nickname gives the id', 0, my({ nickname: '' }), null, '10001', 'https://a/im.png'],
    ['absent nickname gives the id', 0, my({ nickname: null }), null, '10001', 'https://a/im.png'],
    ['community and room', 1, my({}), null, '幸福里-1-101', 'https://a/im.png'],
    ['community without room', 1, my({ roomName: null }), null, '幸福里-', 'https://a/im.png'],
    [
      'real name',
      3,
      my({}),
      new Basic({ realname: '张伟伟', name: '张' }),
      '张伟伟-幸福里-1-101-业主',
      'https://a/im.png',
    ],
    [
      'name when no real name',
      3,
      my({ role: null }),
      new Basic({ name: '张' }),
      '张-幸福里-1-101-',
      'https://a/im.png',
    ],
    ['real name before details load', 3, my({}), null, '-幸福里-1-101-业主', 'https://a/im.png'],
    ['mode 7', 7, my({}), null, '', 'https://a/im.png'],
    ['absent mode', undefined, my({}), null, '', 'https://a/im.png'],
    ['null mode', null, my({}), null, '', 'https://a/im.png'],
    ['WeChat avatar when no IM avatar', 0, my({ avatar: null }), null, '张伟', 'https://a/wx.png'],
    ['no avatar at all', 0, my({ avatar: null, wxAvatar: null }), null, '张伟', null],
    ['nothing loaded', 0, null, null, '', null],
  ])('%s', (_, mode, info, basic, name, avatar) => {
    const u = fresh();
    u.myInfo = info;
    u.myBaseInfo = basic ? new MyBaseInfo({ basic }) : null;
    const text = u.getExtra(mode);
    expect(text).toBe(JSON.stringify({ name, avatar }));
  });

  it('anonymous mode makes a new name each time', () => {
    const u = fresh();
    u.myInfo = my({});
    const a = JSON.parse(u.getExtra(2)).name as string;
    const b = JSON.parse(u.getExtra(2)).name as string;
    expect(a).toMatch(/^匿名[0-9a-f]{5}$/);
    expect(b).toMatch(/^匿名[0-9a-f]{5}$/);
    expect(a).not.toBe(b);
  });
});

describe('group chat modes', () => {
  it('are stored under the own id and come back after a restart', async () => {
    const u = fresh();
    await u.setGroupChatMode('12', 2);
    await u.setGroupChatMode(20001, 3);
    expect(u.getGroupChatMode(12)).toBe(2);
    const prefs = await getPreferencesInstance();
    expect(JSON.parse(prefs.getString(groupChatModeKey('10001'))!)).toEqual({ '12': 2, '20001': 3 });

    const again = fresh();
    expect(again.getGroupChatMode('12')).toBeNull();
    await again.init();
    expect(again.getGroupChatMode('12')).toBe(2);
    expect(again.getGroupChatMode('20001')).toBe(3);
    expect(again.getGroupChatMode('99')).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[2]'],
  ])('a stored map that is %s is ignored', async (_, stored) => {
    const prefs = await getPreferencesInstance();
    const u = fresh();
    await u.setGroupChatMode('5', 1);
    await prefs.setString(groupChatModeKey('10001'), stored);
    await u.init();
    expect(u.getGroupChatMode('5')).toBe(1);
  });

  it('clearing forgets the user, so the next user starts without their modes or identity', async () => {
    const u = fresh();
    await u.init();
    await u.setGroupChatMode('12', 2);
    UserInfoDataSource.generateUserInfo('10099');
    getController().updateCount(3);
    clearSignedInUserState();
    expect(UserInfoDataSource.cachedUserMap.size).toBe(0);
    expect(getController().count).toBe(0);
    expect([u.friends, u.myInfo, u.myBaseInfo, u.getGroupChatMode('12')]).toEqual([null, null, null, null]);
    expect(JSON.parse(u.getExtra(0))).toEqual({ name: '', avatar: null });

    await signIn('10002');
    await u.init();
    expect(u.myInfo?.userId).toBe('10002');
    expect(u.getGroupChatMode('12')).toBeNull();
  });

  it('a 401 clears the signed-in state, so the next user sends under their own name and modes only', async () => {
    const u = fresh();
    await u.init();
    await u.setGroupChatMode('20001', ChatMode.realName);
    HttpManager.cookieJar.saveFromResponse('https://www.tessaro.example/', ['sessionid=a; Path=/']);
    MockControl.set('GET /corvane/server/me/', 401);
    await ApiUtils.getMyInfo(null);
    MockControl.clear();
    expect([u.myInfo, u.myBaseInfo, u.getGroupChatMode('20001')]).toEqual([null, null, null]);
    expect(HttpManager.cookieJar.loadForRequest('https://www.tessaro.example/')).toEqual([]);

    await signIn('10002');
    await u.init();
    expect(JSON.parse(u.getExtra(ChatMode.nickname)).name).toBe('李娜');
    expect(JSON.parse(u.getExtra(ChatMode.realName)).name).not.toContain('张伟');
    expect(u.getGroupChatMode('20001')).toBeNull();
  });

  it('answers that arrive after the state was cleared fill nothing', async () => {
    const u = fresh();
    MockControl.set('*', { kind: 'delay', ms: 30 });
    const loading = Promise.all([u.init(), u.initMy()]);
    clearSignedInUserState();
    await loading;
    expect([u.friends, u.myInfo, u.myBaseInfo]).toEqual([null, null, null]);
  });

  it.each([
    ['an object', { detail: 'ok' }],
    ['a text', '[{"friend_id":"1000'],
  ])('a friend list that is %s fails and keeps the friends held', async (_n, body) => {
    const u = fresh();
    await u.initFriends();
    MockControl.set('GET /im/user/friend/', { kind: 'status', status: 200, body });
    expect(await u.initFriends()).toBe(false);
    expect(u.getMyFriends()).toHaveLength(4);
  });
});

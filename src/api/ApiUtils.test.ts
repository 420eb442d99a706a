import { http, passthrough } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MockDb } from '../../mock/db';
import { mockServer } from '../../mock/node';
import { DEMO_SMS_CODE } from '../../mock/seed/users';
import { EasyLoading } from '../components/overlay/EasyLoading';
import { getPreferencesInstance } from '../storage/preferences';
import { freshServices } from '../test/services';
import { ApiUtils, PlimDoorType } from './ApiUtils';
import { resetOpenId } from './corvane';
import { HttpManager, isRequestError, type RequestResult } from './HttpManager';

function claimsOf(token: string): Record<string, unknown> {
  const p = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(p + '==='.slice((p.length + 3) % 4)), (c) => c.charCodeAt(0))));
}

function ok<T>(r: RequestResult<T>): T {
  if (isRequestError(r)) throw new Error('expected a response, got ' + r.toString());
  return r.data;
}

function status<T>(r: RequestResult<T>): number {
  return isRequestError(r) ? (r.statusCode ?? -1) : r.statusCode;
}

async function signIn(phone: string): Promise<string> {
  const data = ok(await ApiUtils.login({ phone, code: DEMO_SMS_CODE }));
  const p = await getPreferencesInstance();
  await p.setString('userToken', data.access_token);
  return data.access_token;
}

/** Records the URLs requested while `fn` runs, letting the mock answer them. */
async function urlsOf(fn: () => Promise<unknown>): Promise<URL[]> {
  const urls: URL[] = [];
  mockServer.use(
    http.all('*', ({ request }) => {
      urls.push(new URL(request.url));
      return passthrough();
    }),
  );
  await fn();
  return urls;
}

beforeEach(() => {
  freshServices();
  HttpManager.reset();
  MockDb.reset();
  resetOpenId();
  EasyLoading.dismiss();
});

describe('sign-in and the token the backend issues', () => {
  it('a right code gives a token with the claims the app reads', async () => {
    const t = await signIn('13800000001');
    expect(claimsOf(t)).toMatchObject({
      user: { openid: expect.any(String), phone: '13800000001' },
      communities: [
        { id: 1, name: '幸福里小区' },
        { id: 2, name: '阳光花园' },
      ],
      current_community: { id: 1, name: '幸福里小区' },
      current_room: { id: 13021, name: '201', slug: 'xfl-3-201', room_user: { id: 501, role: '0' } },
      is_admin: true,
      building: '3栋',
    });
    expect((claimsOf(t).rooms as unknown[]).length).toBe(2);
  });

  it('a wrong code is a 400 whose text the client shows', async () => {
    const r = await ApiUtils.login({ phone: '13800000001', code: '000000' });
    expect(status(r)).toBe(400);
    expect(EasyLoading.current).toMatchObject({ kind: 'error', text: '[验证码错误或已过期]' });
  });

  it.each([
    ['no token', null],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7InVzZXJfaWQiOiIxMDAwMSJ9fQ.c2lnbmF0dXJl'],
  ])('%s is a 401', async (_n, token) => {
    if (token) await (await getPreferencesInstance()).setString('userToken', token);
    expect(status(await ApiUtils.getRoomsList())).toBe(401);
  });

  it('sign-up ends with the community registration, answered like a sign-in', async () => {
    expect(status(await ApiUtils.getCode({ use: 'register', phone: '13700000099' }))).toBe(200);
    expect(status(await ApiUtils.register({ phone: '13700000099', community: '', code: DEMO_SMS_CODE }))).toBe(200);
    const found = ok(await ApiUtils.searchCommunities('幸福里小区'));
    const data = ok(await ApiUtils.postCommunities((found as { id: number }).id));
    expect(claimsOf(data.access_token)).toMatchObject({ user: { phone: '13700000099' }, current_community: { id: 1 } });
    expect(claimsOf(data.access_token).current_room).toBeUndefined();
  });
});

describe('households', () => {
  it('the resident and tenant lists are for administrators only', async () => {
    await signIn('13800000002');
    expect(status(await ApiUtils.getHouseUserList('2'))).toBe(403);
    await signIn('13800000001');
    expect(ok(await ApiUtils.getHouseUserList('2'))).toEqual([expect.objectContaining({ id: 505, name: '王芳', verified: '认证中' })]);
  });

  it('what a screen writes, the next read shows', async () => {
    await signIn('13800000001');
    expect(status(await ApiUtils.verifyUser(505))).toBe(200);
    expect(ok(await ApiUtils.getHouseUserList('2'))[0].verified).toBe('已认证');
    await ApiUtils.postMyDetailInfo({ nickname: '张大伟' });
    expect(ok(await ApiUtils.getUserInfo()).nickname).toBe('张大伟');
    const t = ok(await ApiUtils.getToken('community=1&room=11011'));
    expect(claimsOf(t.access_token).current_room).toMatchObject({ slug: 'xfl-1-101' });
    expect(t.auth_status).toBe(2);
  });
});

describe('paths and queries', () => {
  it.each(['a&b=c', '../x', '%', '+', '幸福 里'])('carry %s encoded', async (v) => {
    await signIn('13800000001');
    const urls = await urlsOf(async () => {
      await ApiUtils.searchCommunities(v);
      await ApiUtils.getRoomUserInfo(v);
      await ApiUtils.getToken({ community: v });
    });
    expect(urls[0].searchParams.get('name')).toBe(v);
    expect([...urls[0].searchParams.keys()]).toEqual(['name']);
    expect(urls[1].pathname.startsWith('/corvane/human/room-users/')).toBe(true);
    expect(decodeURIComponent(urls[1].pathname.slice('/corvane/human/room-users/'.length))).toBe(v + '/');
    expect(urls[2].searchParams.get('community')).toBe(v);
  });

  it.each<[string, () => Promise<RequestResult<unknown>>]>([
    ['an absent id', () => ApiUtils.getRoomUserInfo(null)],
    ['an absent phone', () => ApiUtils.searchUser(undefined)],
    ['a "null" community', () => ApiUtils.getToken('community=null&room=1')],
    ['an empty activation code', () => ApiUtils.pwdBind('')],
    ['an absent group', () => ApiUtils.imBlack(null, '10002')],
  ])('refuse %s without sending', async (_n, fn) => {
    await signIn('13800000001');
    let r: RequestResult<unknown> | null = null;
    const urls = await urlsOf(async () => {
      r = await fn();
    });
    expect(urls).toEqual([]);
    expect(r).toMatchObject({ type: 'other' });
  });
});

describe('every operation against the demo backend', () => {
  const list = expect.any(Array);
  const ops: [string, () => Promise<RequestResult<unknown>>, unknown][] = [
    ['cardType', () => ApiUtils.cardType(), expect.arrayContaining([{ id: '1', name: '身份证' }])],
    ['getCode', () => ApiUtils.getCode({ use: 'login', phone: '13800000001' }), { phone: '13800000001' }],
    ['getAuthDoorCode', () => ApiUtils.getAuthDoorCode({ id: 901, kind: 'pwds', action: 'auth', gate_user_id: 701 }), expect.any(String)],
    ['getUserList', () => ApiUtils.getUserList(), { my: { id: 701, pwd_id: 901 }, others: list, hide_pwd: false }],
    ['getActiveTime', () => ApiUtils.getActiveTime(801, PlimDoorType.KEY), { used_start: expect.any(String), used_stop: expect.any(String) }],
    [
      'editActiveTime',
      () => ApiUtils.editActiveTime('901', PlimDoorType.PWD, { used_start: '2024-05-01 00:00:00', used_stop: '2024-06-01 00:00:00' }),
      { used_start: '2024-05-01 00:00:00', used_stop: '2024-06-01 00:00:00' },
    ],
    ['myDoors', () => ApiUtils.myDoors(), expect.arrayContaining([{ name: '3栋单元门', id: 605, building_id: 103, pos: 'U3' }])],
    ['openDoor', () => ApiUtils.openDoor({ building_id: 103, community_id: '1', pos: 'U3' }), { result: 1 }],
    ['pwdBind', () => ApiUtils.pwdBind('?avtive_code=ACT-PWD-1122'), null],
    ['getGradensList', () => ApiUtils.getGradensList(), expect.arrayContaining([expect.objectContaining({ fullname: '幸福里小区', organizations: list })])],
    ['relateNewGarden', () => ApiUtils.relateNewGarden(2), { id: 2, name: '阳光花园' }],
    ['getRoomsList', () => ApiUtils.getRoomsList(), expect.arrayContaining([expect.objectContaining({ slug: 'xfl-3-201', status: '已认证' })])],
    ['relateRoom', () => ApiUtils.relateRoom({ room: 'xfl-2-101', role: '1' }), { slug: 'xfl-2-101', status: '未认证' }],
    [
      'getPlimRelateRooms',
      () => ApiUtils.getPlimRelateRooms(1),
      { content: { rooms: expect.any(Object), community_verified_info: { name: '幸福里小区' }, building_floor_room_list: list } },
    ],
    ['searchCommunities', () => ApiUtils.searchCommunities('阳光花园'), { id: 2, name: '阳光花园' }],
    ['getReturnInfo', () => ApiUtils.getReturnInfo(503), { community: '阳光花园', basic_info: { name: '张伟' } }],
    ['editReturnInfo', () => ApiUtils.editReturnInfo(503, { basic_info: { name: '张伟' } }), { verified: '认证中' }],
    ['getRole', () => ApiUtils.getRole(), expect.arrayContaining([['1', '住户'], ['2', '租户']])],
    [
      'addRoomUser',
      () => ApiUtils.addRoomUser({ role: '1', phones: ['13900000088'], basic_info: { name: '张老', card_no: '1', cardtype: '1' } }),
      [expect.objectContaining({ name: '张老', verified: '已认证' })],
    ],
    ['getHouseUserList', () => ApiUtils.getHouseUserList('1'), list],
    ['verifyUser', () => ApiUtils.verifyUser(505), { id: 505 }],
    [
      'authentication',
      () => ApiUtils.authentication({ role: '2', room: 'xfl-1-103', room_attachment: [], basic_info: { name: '张伟', card_no: '330', cardtype: '1' } }),
      { room_info: { slug: 'xfl-1-103' }, verified: '认证中' },
    ],
    ['addRoomUserInfo', () => ApiUtils.addRoomUserInfo({ role: '2', room: 'xfl-1-104', basic_info: { name: '张伟', card_no: '330' } }), { verified: '认证中' }],
    ['getRoomUserInfo', () => ApiUtils.getRoomUserInfo('501'), { get_role_display: '业主', card_no: { show: expect.any(String) }, room_info: { slug: 'xfl-3-201' } }],
    ['getEditUserId', () => ApiUtils.getEditUserId(), { id: 501, method: expect.any(String) }],
    ['roomNames', () => ApiUtils.roomNames(), expect.arrayContaining([{ id: 13021, name: '3栋201', slug: 'xfl-3-201' }])],
    ['getToken', () => ApiUtils.getToken({ community: 2 }), { access_token: expect.any(String), auth_status: 1 }],
    ['getMyInfo', () => ApiUtils.getMyInfo(), { community_name: '幸福里小区', verified_status: '已认证', plim_shop: true }],
    ['mineInfo', () => ApiUtils.mineInfo(), { verified_status: '已认证' }],
    ['getMyDetailInfo', () => ApiUtils.getMyDetailInfo(), { phone: '13800000001', basic: { name: '张伟' }, invite_code: 'ZW0001' }],
    ['getTempPwdAndCode', () => ApiUtils.getTempPwdAndCode(), ''],
    ['createTempPwdAndCode', () => ApiUtils.createTempPwdAndCode(), { pwd: expect.stringMatching(/^\d{6}$/), qrcode: expect.any(String) }],
    ['userInfoMatch', () => ApiUtils.userInfoMatch({ role: '1', room: 'xfl-3-201', name: '李娜', cardtype: '1', card_no: '330106199002020022' }), { result: 'success' }],
    ['getImGroup', () => ApiUtils.getImGroup(), expect.arrayContaining([expect.objectContaining({ id: 20002, name: '3栋邻居', is_admin: true })])],
    ['getGroupSetting', () => ApiUtils.getGroupSetting('20002'), { say: 0, managers: [expect.objectContaining({ user_id_id: '10001' })], blacks: [] }],
    ['imBlack', () => ApiUtils.imBlack('20002', '10004'), { count: 1 }],
    ['imWhite', () => ApiUtils.imWhite('20002', '10004'), { count: 0 }],
    ['getImGroupUser', () => ApiUtils.getImGroupUser('20002'), expect.arrayContaining([expect.objectContaining({ user_id_id: '10004' })])],
    ['searchUser', () => ApiUtils.searchUser('13800000007'), [expect.objectContaining({ user_id: '10007' })]],
    ['getFriendList', () => ApiUtils.getFriendList(), expect.arrayContaining([expect.objectContaining({ friend_id: '10005', status: 'INIT' })])],
    ['addFriend', () => ApiUtils.addFriend({ friend_id: '10007' }), { friend_id: '10001', status: 'INIT' }],
    ['reFriendInfo', () => ApiUtils.reFriendInfo({ nickname: '老李' }, 301), { remarks_name: '老李' }],
    ['getUserInfo', () => ApiUtils.getUserInfo(), { user_id: '10001', im_token: expect.stringMatching(/^demoim\./) }],
    ['postMyDetailInfo', () => ApiUtils.postMyDetailInfo({ avatar: 'https://download.tessaro.example/uploads/a.jpg', nickname: '张伟' }), { avatar: expect.any(String) }],
    ['invalidUser', () => ApiUtils.invalidUser(), expect.any(Object)],
  ];

  it.each(ops)('%s', async (_name, fn, shape) => {
    await signIn('13800000001');
    const r = await fn();
    expect(isRequestError(r) ? r.toString() : 'response').toBe('response');
    if (shape === null) return;
    const plainObject = typeof shape === 'object' && !Array.isArray(shape) && !('asymmetricMatch' in shape);
    if (plainObject) expect(ok(r)).toMatchObject(shape);
    else expect(ok(r)).toEqual(shape);
  });

  it('uploadAction answers the address of the stored file', async () => {
    await signIn('13800000001');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpg' }), 'a.jpg');
    const url = ok(await ApiUtils.uploadAction(form, { isShowLoading: false })).url;
    const back = await fetch(url);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([255, 216, 255]));
  });

  it('openId comes from the preference once the gate-user list ran', async () => {
    await signIn('13800000001');
    await (await getPreferencesInstance()).setString('openid', 'oTes10001sDemo');
    expect(ApiUtils.openId).toBe('');
    await ApiUtils.getUserList();
    expect(ApiUtils.openId).toBe('oTes10001sDemo');
  });
});

describe('the mock keeps state across requests and resets', () => {
  it('a friend request shows on the other side and is gone after a reset', async () => {
    await signIn('13800000001');
    ok(await ApiUtils.addFriend({ friend_id: '10007' }));
    expect(status(await ApiUtils.addFriend({ friend_id: '10007' }))).toBe(400);
    await signIn('13800000007');
    expect(ok(await ApiUtils.getFriendList())).toEqual([expect.objectContaining({ friend_id: '10001', status: 'INIT' })]);
    MockDb.reset();
    expect(ok(await ApiUtils.getFriendList())).toEqual([]);
  });

  it('serves the same answers on the messaging-side host with the production flag off', async () => {
    HttpManager.getInstance();
    HttpManager.isProd = false;
    await signIn('13800000001');
    expect(ok(await ApiUtils.getUserInfo()).user_id).toBe('10001');
  });

  it('answers what the server would for a stale account', async () => {
    await signIn('13800000001');
    ok(await ApiUtils.invalidUser());
    expect(status(await ApiUtils.getMyInfo())).toBe(401);
  });
});

/*
 * Drives MeModel without React, against a mock server and the real local profile row, and checks
 * which source wins on screen. The model marks a summary as live once the server or a switch
 * result has supplied one, and from then on the cached row may no longer replace it. Tests
 * therefore differ mainly in order: what is in the row, whether the server answers, and when
 * start, refresh or applyResult runs. Each begins with a fresh sign-in.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { EventBus } from '../../state/EventBus';
import { getUserProfile } from '../../state/UserProfile';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { SPUtils } from '../../storage/preferences';
import { MeModel } from './meModel';
import { signedIn } from '../../test/me';

/**
 * Every value differs from what the mock server answers, so an assertion can tell which source was
 * shown.
 */
const STALE = JSON.stringify({ role: '租户', verified_status: '未认证', plim_shop: false, community_name: '旧小区', room_name: '旧房' });

function model() {
  const onUnauthorized = vi.fn();
  // The clock is fixed at five past nine local time, which makes the refresh time "09:05".
  return { m: new MeModel({ onUnauthorized, now: () => new Date(2024, 0, 1, 9, 5) }), onUnauthorized };
}

beforeEach(async () => {
  await signedIn('10001');
});

describe('cached profile row against the server', () => {
  it('a cached summary read after the server answered leaves the answer on screen', async () => {
    const { m } = model();
    await m.start();
    expect(m.state).toMatchObject({ role: '业主', verification: '已认证', shopFlag: true });

    // An older copy in the row, and a refresh whose summary fails: the row is read again.
    await DatabaseProvider.db.updateUserProfilesWithValue('wxInfo', STALE, '10001');
    MockControl.set('GET /corvane/server/me/', 500);
    // The failed summary returns without touching the state, while the row is read again; only the
    // live flag set during start keeps its old values off the screen.
    await m.refresh();
    expect(m.state).toMatchObject({ role: '业主', verification: '已认证', shopFlag: true, refreshTime: '09:05' });
  });

  it('before any answer the cached summary shows, without its community and room names', async () => {
    await DatabaseProvider.db.updateUserProfilesWithValue('wxInfo', STALE, '10001');
    // With no successful answer the live flag stays false, which is what lets the cached row
    // through.
    MockControl.set('GET /corvane/server/me/', 500);
    const { m } = model();
    await m.start();
    expect(m.state).toMatchObject({ role: '租户', verification: '未认证', shopFlag: false });
    expect(m.state.communityName).toBeNull();
    // Not compared with null, because the token's room claim may supply a name of its own.
    expect(m.state.roomName).not.toBe('旧房');
  });

  it('keeps the answers in the row, the details without a password', async () => {
    mockServer.use(
      http.get('*/corvane/server/userinfo/', () =>
        HttpResponse.json({ phone: '13800000001', password: 'pbkdf2$secret', invite_code: 'ZW0001', basic: { name: '张伟' } }),
      ),
    );
    const { m } = model();
    await m.start();
    const row = await DatabaseProvider.db.getUserProfilesWithId('10001');
    expect(JSON.parse(row!.wxInfo!)).toMatchObject({ verified_status: '已认证', community_name: '幸福里小区' });
    // toEqual is exact, so a password key left in the row would fail here.
    expect(JSON.parse(row!.baseInfo!)).toEqual({ phone: '13800000001', invite_code: 'ZW0001', basic: { name: '张伟' } });
    expect(row!.baseInfo).not.toContain('secret');
  });
});

describe('loading', () => {
  // start asks for the summary directly and can ask again from the row and the room claims. Those
  // calls join one pending request, so a single 401 is handled once.
  it('a 401 on the summary leads to sign-in once, however many loads asked for it', async () => {
    MockControl.set('GET /corvane/server/me/', 401);
    const { m, onUnauthorized } = model();
    await m.start();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('takes the WeChat avatar everywhere when the user has no avatar of their own', async () => {
    mockServer.use(
      http.get('*/corvane/server/me/', () =>
        HttpResponse.json({ role: '业主', verified_status: '已认证', wx_avatar: 'https://download.tessaro.example/wx/1.png' }),
      ),
    );
    // The sign-in here only fetches a preferences handle; the model reads nothing until start.
    const { m, prefs } = { ...model(), prefs: (await signedIn('10001')).prefs };
    await m.start();
    const url = 'https://download.tessaro.example/wx/1.png';
    expect(getUserProfile().avatarUrl).toBe(url);
    expect(prefs.getString(PrefKeys.portraitUrl)).toBe(url);
    expect(SPUtils.getAvatarUrl()).toBe(url);
    expect((await DatabaseProvider.db.getUserProfilesWithId('10001'))?.portraitUrl).toBe(url);
  });

  it('a user with an avatar keeps it', async () => {
    const { prefs } = await signedIn('10001');
    // Set before start, so the avatar is no longer the default one when the summary arrives, and
    // the WeChat picture is not adopted.
    await prefs.setString(PrefKeys.portraitUrl, 'https://download.tessaro.example/own.png');
    mockServer.use(http.get('*/corvane/server/me/', () => HttpResponse.json({ wx_avatar: 'https://download.tessaro.example/wx/1.png' })));
    const { m } = model();
    await m.start();
    expect(prefs.getString(PrefKeys.portraitUrl)).toBe('https://download.tessaro.example/own.png');
  });
});

describe('switch results', () => {
  // Room switches carry a code that is translated, so role "2" shows as 租户 and auth 1 as 认证中; with
  // no room user the role falls back to 业主. A household added elsewhere brings its role as text
  // and shows 认证中 whatever it carries.
  it.each<[string, unknown, Partial<{ roomName: string | null; role: string | null; verification: string | null }>]>([
    [
      'a room switch in review',
      { type: '0', curInfo: JSON.stringify({ id: 9, name: '1栋101', room_user: { id: 7, role: '2' } }), auth: 1 },
      { roomName: '1栋101', role: '租户', verification: '认证中' },
    ],
    ['a room switch without a user record', { type: '0', curInfo: JSON.stringify({ id: 9, name: '2栋' }), auth: 0 }, { roomName: '2栋', role: '业主', verification: '未认证' }],
    [
      'a household added in another community',
      { addCommunity: JSON.stringify({ currentCommunity: { id: 2, name: '阳光花园' }, roomName: '1栋101', role: '租户' }) },
      { roomName: '1栋101', role: '租户', verification: '认证中' },
    ],
  ])('%s shows at once, before the fresh answers', async (_name, result, shown) => {
    const { m } = model();
    await m.start();
    // Answers that never come: what shows is the result itself.
    MockControl.set('*', { kind: 'delay', ms: 60_000 });
    // Not awaited, as the requests are held back for a minute; the state is patched synchronously
    // before they could answer.
    void m.applyResult(result);
    expect(m.state).toMatchObject(shown);
    // Once disposed, the model ignores the delayed answers.
    m.dispose();
  });

  it('a disposed page no longer listens on the bus', async () => {
    const { m } = model();
    await m.start();
    expect(EventBus.instance.hasListener('addCommunity')).toBe(true);
    m.dispose();
    expect(EventBus.instance.hasListener('addCommunity')).toBe(false);
    expect(EventBus.instance.hasListener('userInfoStatus')).toBe(false);
  });

  it('no result, or true, changes nothing', async () => {
    const { m } = model();
    await m.start();
    const before = m.state;
    await m.applyResult(undefined);
    await m.applyResult(true);
    // Compares identity, not content: each patch builds a new state object, so the same object
    // proves nothing was set.
    expect(m.state).toBe(before);
  });
});

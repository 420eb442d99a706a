/*
 * Drives the personal-info model without React, against the mock server and the local database,
 * with a fake updater and fake device info. Each case signs in first, then runs start() or
 * getAppVersion() on a new model and looks at the outcome. The first group settles which source
 * wins, the cached row or the server, and what a 401 does. The second compares manifest versions
 * with the installed one to decide the badge.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { mockServer } from '../../../mock/node';
import { MockControl } from '../../../mock/scenario';
import { createFakeDeviceInfo } from '../../platform/deviceInfo';
import { createFakeUpdater, type UpdaterPlatform } from '../../platform/updater';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { signedIn } from '../../test/me';
import { UserInfoModel } from './userInfoModel';

/**
 * The default 1.2.3 is the installed version that the badge table compares against.
 */
const platform = (os: UpdaterPlatform, version = '1.2.3') => ({
  updater: createFakeUpdater(os),
  deviceInfo: createFakeDeviceInfo({ version }),
});

/**
 * Sends the version under both spellings of the key; the model reads VersionName.
 */
function manifest(VersionName: string) {
  mockServer.use(http.get('*/box/current/apk.json', () => HttpResponse.json({ VersionName, versionName: VersionName })));
}

describe('personal-info values', () => {
  it('shows the seeded account, and caches both answers', async () => {
    await signedIn('10001', { platform: platform('none') });
    const m = new UserInfoModel();
    await m.start();
    expect(m.state).toMatchObject({
      userId: '10001',
      name: '张伟',
      cardNo: '330106198801010011',
      phone: '13800000001',
      wx: '张伟',
      communityName: '幸福里小区',
      verification: '已认证',
      role: '业主',
      detailInviteCode: 'ZW0001',
      appVersion: '1.2.3',
    });
    // The row can be read right after start(), because start() waits for its loads and each load
    // waits for its own write.
    const row = await DatabaseProvider.db.getUserProfilesWithId('10001');
    expect(JSON.parse(row!.baseInfo!)).not.toHaveProperty('password');
    expect(JSON.parse(row!.wxInfo!)).toMatchObject({ verified_status: '已认证' });
  });

  it('older cached rows never replace what the server answered', async () => {
    await signedIn('10001', { platform: platform('none') });
    const db = DatabaseProvider.db;
    // The seeded values differ from the server's, so a stale row laid over a fresh answer would
    // show in the last check.
    await db.updateUserProfilesWithValue('baseInfo', JSON.stringify({ phone: '13000000000', basic: { name: '旧名' } }), '10001');
    await db.updateUserProfilesWithValue('wxInfo', JSON.stringify({ role: '租户', verified_status: '未认证', community_name: '旧小区' }), '10001');
    // The row answers only after both answers are in.
    const slowRow = db.getUserProfilesWithId.bind(db);
    // A placeholder for the compiler; the Promise executor on the next line runs at once and puts
    // the real resolver here.
    let answered = () => {};
    const bothIn = new Promise<void>((r) => (answered = r));
    // slowRow was bound before this spy replaced the method, so calling it reaches the real read
    // and not the mock again.
    vi.spyOn(db, 'getUserProfilesWithId').mockImplementation(async (id) => {
      await bothIn;
      return slowRow(id);
    });
    const m = new UserInfoModel();
    // Not awaited yet: start() is held up by the row read, which waits for answered() below, so
    // awaiting here would hang.
    const started = m.start();
    // The name comes from the details and the role from the summary, so seeing both proves that
    // both answers arrived before the row is released.
    await vi.waitFor(() => expect(m.state).toMatchObject({ name: '张伟', role: '业主' }));
    answered();
    await started;
    expect(m.state).toMatchObject({ phone: '13800000001', name: '张伟', role: '业主', verification: '已认证', communityName: '幸福里小区' });
  });

  it('the cached rows show while the server does not answer', async () => {
    await signedIn('10001', { platform: platform('none') });
    const db = DatabaseProvider.db;
    await db.updateUserProfilesWithValue('baseInfo', JSON.stringify({ phone: '13000000000', basic: { name: '旧名' } }), '10001');
    // With no live details, the cached ones are allowed into the state.
    MockControl.set('GET /corvane/server/userinfo/', 500);
    const m = new UserInfoModel();
    await m.start();
    expect(m.state).toMatchObject({ phone: '13000000000', name: '旧名' });
  });

  it('a 401 on the details leads to sign-in', async () => {
    await signedIn('10001', { platform: platform('none') });
    MockControl.set('GET /corvane/server/userinfo/', 401);
    const toSignIn = vi.fn();
    // The undefined keeps the default platform; the second argument takes the place of the real
    // navigation to sign-in.
    const m = new UserInfoModel(undefined, toSignIn);
    await m.start();
    // No call count is checked, since start() may ask for the details again when the row holds no
    // cached copy.
    expect(toSignIn).toHaveBeenCalled();
  });
});

describe('update badge', () => {
  // 1.10.0 needs a numeric comparison of the parts: as text it would sort before 1.2.3. 1.1.10 is
  // older because 1 is below 2 in the second part, whatever the third says.
  it.each<[UpdaterPlatform, string, boolean]>([
    ['android', '1.2.4', true],
    ['android', '1.10.0', true],
    ['android', '1.2.3', false],
    // Different but older: no badge.
    ['android', '1.2.2', false],
    ['android', '1.1.10', false],
    ['ios', '9.9.9', false],
    ['none', '9.9.9', false],
  ])('%s, installed 1.2.3, manifest %s: badge %s', async (os, remote, badge) => {
    await signedIn('10001', { platform: platform(os) });
    manifest(remote);
    const m = new UserInfoModel();
    await m.getAppVersion();
    expect(m.state.badge).toBe(badge);
  });

  it('a failed manifest request shows no badge', async () => {
    await signedIn('10001', { platform: platform('android') });
    MockControl.set('GET /box/current/apk.json', 500);
    const m = new UserInfoModel();
    await m.getAppVersion();
    // A request error leaves the badge untouched, so this is the initial false of a new model.
    expect(m.state.badge).toBe(false);
  });
});

/*
 * Runs the update check against a mock server and fake platform ports, and calls
 * isAcceptedPackageUrl and customParseJson directly. A test first sets the manifest answer with
 * serve, then starts AppUpdateUtil.init through check and awaits the returned done before looking
 * at what was shown, installed or opened. The once-per-process flag lives in the AppUpdateUtil
 * module, so it is reset before each test and again wherever one test runs a second real check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockServer } from '../../mock/node';
import { MockControl } from '../../mock/scenario';
import { SEED_MANIFEST } from '../../mock/seed/box';
import { HttpManager } from '../api/HttpManager';
import { EasyLoading } from '../components/overlay/loading';
import { createFakeDeviceInfo } from '../platform/deviceInfo';
import { createFakeUpdater, type UpdaterPlatform } from '../platform/updater';
import { freshServices } from '../test/services';
import { AppUpdateUtil, IOS_UPDATE_TOAST, isAcceptedPackageUrl, type UpdateRecord } from './AppUpdateUtil';

const STORE = 'https://apps.apple.com/app/id0000000000';

/**
 * Fields given here win over the seed manifest. A key set to undefined also replaces the seed's
 * value, which is how the table below gets a manifest without "UpdateStatus".
 */
function serve(manifest: Record<string, unknown>) {
  MockControl.set('GET /box/current/apk.json', {
    kind: 'status',
    status: 200,
    body: { ...SEED_MANIFEST, ...manifest },
  });
}

/**
 * The returned array keeps filling as requests start, so one array can be compared again later in
 * the test. The listener stays on until afterEach removes it.
 */
function countManifestRequests() {
  const seen: string[] = [];
  const on = ({ request }: { request: Request }) => {
    if (new URL(request.url).pathname === '/box/current/apk.json') seen.push(request.method);
  };
  mockServer.events.on('request:start', on);
  return seen;
}

/**
 * Starts the check without waiting for it: done is handed back inside an object, so awaiting check
 * does not await it. That lets a test change the updater while the check still runs, or expect a
 * rejection.
 */
async function check(platform: UpdaterPlatform, running: string) {
  const updater = createFakeUpdater(platform);
  const shown: UpdateRecord[] = [];
  let install: (() => void) | null = null;
  const done = AppUpdateUtil.init({
    updater,
    deviceInfo: createFakeDeviceInfo({ version: running }),
    presentUpdate: (r, i) => {
      shown.push(r);
      install = i;
    },
    storeUrl: STORE,
  });
  // Reads the install variable at call time, because presentUpdate fills it only once the check
  // has got that far. Calling it when nothing was offered does nothing.
  return { updater, shown, install: () => install?.(), done };
}

// Without the AppUpdateUtil reset, only the first test to call init would get a real check; later
// ones would return at once.
beforeEach(() => {
  freshServices();
  HttpManager.reset();
  AppUpdateUtil.reset();
});

afterEach(() => {
  mockServer.events.removeAllListeners();
  EasyLoading.dismiss();
});

describe('update check', () => {
  // The 1.9.0 and 1.10.0 rows show that parts compare as numbers: 10 is later than 9, though as
  // text "1.10.0" sorts before "1.9.0". Status 0 blocks a later version, an absent status does
  // not, and a name that is no version offers nothing.
  it.each([
    // running, manifest, "UpdateStatus", offered
    ['1.2.0', '1.2.1', 1, true],
    ['1.2.1', '1.2.1', 1, false],
    ['1.9.0', '1.10.0', 1, true],
    ['1.10.0', '1.9.0', 1, false],
    ['1.2.0', '1.2.1', 0, false],
    ['1.2.0', '1.2.1', undefined, true],
    ['1.2.0', 'latest', 1, false],
  ] as const)(
    'running %s, manifest %s with status %s: offered %s',
    async (running, latest, status, offered) => {
      // init compares "VersionName", while the record takes its versionName from AppInfo, so both
      // spellings carry the same value here.
      serve({ VersionName: latest, versionName: latest, UpdateStatus: status });
      const android = await check('android', running);
      await android.done;
      expect(android.shown.length).toBe(offered ? 1 : 0);
      if (offered) {
        expect(android.shown[0]).toMatchObject({
          hasUpdate: true,
          versionName: latest,
          downloadUrl: SEED_MANIFEST.apkUrl,
        });
        android.install();
        expect(android.updater.installed).toEqual([SEED_MANIFEST.apkUrl]);
      }

      // The Android run used up the single check, so the iOS run needs the flag set again.
      AppUpdateUtil.reset();
      const ios = await check('ios', running);
      await ios.done;
      expect(ios.updater.opened).toEqual(offered ? [STORE] : []);
      expect(ios.shown).toEqual([]);
    },
  );

  it('runs once per process, and never in a browser', async () => {
    serve({ VersionName: '9.0.0', UpdateStatus: 1 });
    const requests = countManifestRequests();
    const first = await check('android', '1.0.0');
    await first.done;
    const second = await check('android', '1.0.0');
    await second.done;
    expect(requests).toEqual(['GET']);
    expect(second.shown).toEqual([]);

    // With the flag set again, only the platform "none" can stop this check, and it does so before
    // any request: the count stays at one.
    AppUpdateUtil.reset();
    const web = await check('none', '1.0.0');
    await web.done;
    expect(requests).toEqual(['GET']);
  });

  it('on iOS without a way to the store: the toast, and the check ends with the error', async () => {
    serve({ VersionName: '9.0.0', UpdateStatus: 1 });
    const ios = await check('ios', '1.0.0');
    // Set while the check still waits for the manifest, so it is in place before init asks whether
    // the store page can be opened.
    ios.updater.canOpen = false;
    await expect(ios.done).rejects.toThrow('Could not launch ' + STORE);
    expect(EasyLoading.current.text).toBe(IOS_UPDATE_TOAST);
  });

  // Awaiting done also proves that the check resolves here instead of rejecting. The list is an
  // object to typeof, so it takes the array test in isMap to turn it away.
  it.each([
    ['an error answer', () => MockControl.set('GET /box/current/apk.json', 500)],
    [
      'a list instead of an object',
      () => MockControl.set('GET /box/current/apk.json', { kind: 'status', status: 200, body: [] }),
    ],
  ])('%s ends the check without effect', async (_l, arrange) => {
    arrange();
    const a = await check('android', '1.0.0');
    await a.done;
    expect(a.shown).toEqual([]);
  });

  // The whole host must equal an entry, so a longer name that merely begins with an accepted host
  // fails, as does an accepted name in the path. A relative address makes the URL constructor
  // throw, which counts as refused.
  it.each([
    ['http://download.tessaro.example/apk/t.apk', false],
    ['https://download.tessaro.example/apk/t.apk', true],
    ['https://www.tessaro.example/box/t.apk', true],
    ['https://download.tessaro.example.evil.test/t.apk', false],
    ['https://evil.test/download.tessaro.example/t.apk', false],
    ['https://user@download.tessaro.example/t.apk', false],
    ['ftp://download.tessaro.example/t.apk', false],
    ['javascript:alert(1)', false],
    ['/apk/t.apk', false],
    ['', false],
  ])('a package at %s is accepted: %s', async (url, ok) => {
    expect(isAcceptedPackageUrl(url)).toBe(ok);
    // Version 9.0.0 is later than 1.0.0 and the status allows it, so the package address alone
    // decides whether the dialog appears.
    serve({ VersionName: '9.0.0', UpdateStatus: 1, apkUrl: url });
    const a = await check('android', '1.0.0');
    await a.done;
    expect(a.shown.length).toBe(ok ? 1 : 0);
  });
});

describe('customParseJson', () => {
  it('has an update only for a later "VersionName"; a malformed manifest has none', () => {
    const text = (v: string) => JSON.stringify({ ...SEED_MANIFEST, VersionName: v });
    expect(AppUpdateUtil.customParseJson(text('1.2.1'), '1.2.1').hasUpdate).toBe(false);
    expect(AppUpdateUtil.customParseJson(text('1.2.0'), '1.2.1').hasUpdate).toBe(false);
    // Here 1.10.0 beats 1.9.9 on the second part, 10 against 9; the last part is not reached.
    expect(AppUpdateUtil.customParseJson(text('1.10.0'), '1.9.9')).toMatchObject({
      hasUpdate: true,
      isIgnorable: true,
      versionCode: 100,
      updateLog: SEED_MANIFEST.updateLog,
    });
    expect(AppUpdateUtil.customParseJson('not json', '1.0.0').hasUpdate).toBe(false);
    // 2.0.0 is later than 1.0.0, so it is the versionCode that is no number which leaves this
    // manifest without an update.
    expect(
      AppUpdateUtil.customParseJson(JSON.stringify({ VersionName: '2.0.0', versionCode: 'x' }), '1.0.0')
        .hasUpdate,
    ).toBe(false);
  });
});

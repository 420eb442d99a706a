/*
 * Checks the home screen from sign-in to exit: tabs, incoming messages, forced returns to sign-in,
 * the QR scanner and the update check. `prepare` has to run before the app loads, since it
 * installs the recorders for notices and vibrations and writes the storage keys that choose the
 * scanner and updater. After sign-in, `connected` waits for the messaging link. Tests then send
 * messages through the server object on `window` and compare the title count with what the
 * recorders hold.
 */
import type { Page } from '@playwright/test';
import { type AppWindow, expect, openApp, signIn, test, top, untilStill } from './fixtures';

const ME = '10001';
const FRIEND = '10002'; // 李娜
const PHONE = '13800000001';
/**
 * The one code the scanner test accepts. Two of the refused codes differ from it in a single part,
 * the protocol or the host.
 */
const DOOR = 'https://www.tessaro.example/corvane/gate/scan/GATE-7F3A/';

/**
 * `__notes`, `__vibrations` and `__setHidden` come from `prepare`, so a test that skips it finds
 * them undefined.
 */
type W = AppWindow & {
  __scanner: {
    emit(text: string): boolean;
    cameraGranted: boolean;
    settingsOpened: number;
    readonly scanning: boolean;
  };
  __updater: { installed: string[]; opened: string[] };
  __notes: { title: string; body: string }[];
  __vibrations: unknown[];
  __setHidden(hidden: boolean): void;
};

const title = (page: Page) => top(page).getByTestId('appbar.title');

/** Before the app loads: no welcome messages, recorded notices and vibrations, a switchable page visibility. */
async function prepare(page: Page, storage: Record<string, string> = {}) {
  // Granted before the app loads, so that no permission prompt can hold up a notice.
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript((extra) => {
    // Marks these accounts as already welcomed. A welcome message would add to the unread count,
    // which the tests compare with exact numbers.
    localStorage.setItem(
      'tessaro.demo.imWelcomed',
      JSON.stringify(['10001', '10002', '10003', '10004', '10006']),
    );
    for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    const w = window as unknown as W & Record<string, unknown>;
    // The script runs again on each load, so a reload starts with empty recorders.
    w.__notes = [];
    w.__vibrations = [];
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as `permission`, within the app's
    // reach. The record is made after `super`, so a notice that could not be created leaves no
    // entry.
    class Recorded extends Real {
      constructor(t: string, o?: NotificationOptions) {
        super(t, o);
        w.__notes.push({ title: t, body: o?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    Object.defineProperty(navigator, 'vibrate', {
      value: (p: unknown) => {
        w.__vibrations.push(p);
        return true;
      },
      configurable: true,
    });
    // Both visibility properties read this one flag, so they cannot contradict each other
    // whichever of them the app asks.
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
    w.__setHidden = (h: boolean) => {
      // The flag changes before the event is sent, because listeners read the visibility while
      // they handle it. Replacing the getters fires no event, so it has to be dispatched by hand.
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  }, storage);
}

/**
 * `before` is passed on to `signIn`; the update tests use it to put their manifest in place in
 * time.
 */
async function signInHome(page: Page, before?: () => Promise<void>) {
  await signIn(page, PHONE, { before });
}

/** Waits until the home screen is connected and its start has settled. */
async function connected(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const w = window as unknown as W;
          // There may be no connection object yet, hence the null check. Both sides have to agree,
          // the client with status 0 and the server with the user online, before a test sends
          // anything.
          const c = (await w.__app.home()).getImConnection();
          return c != null && c.im.getConnectionStatus() === 0 && w.__imServer.isOnline('10001');
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * The defaults describe a one-to-one text from the friend to the signed-in user, so most callers
 * give only the text.
 */
async function deliverText(page: Page, text: string, from = FRIEND, type = 1, to = ME) {
  await page.evaluate(
    async ([t, f, ty, dest]) => {
      const w = window as unknown as W;
      w.__imServer.control.deliver(f as string, ty as number, dest as string, {
        objectName: 'RC:TxtMsg',
        content: t,
        extra: null,
        burnDuration: 0,
        sendUserInfo: null,
        mentionedInfo: null,
      });
      // Waits for the server first and then for the app's connection to finish its work. Callers
      // check counts and the absence of notices right after this returns, which would prove little
      // if the message were still on its way.
      await w.__imServer.settle();
      await (await w.__app.home()).getImConnection()?.idle();
    },
    [text, from, type, to] as const,
  );
}

test.describe('home screen', () => {
  test('four tabs with their titles, the add menu on the first, the add-friend button on the second', async ({
    page,
  }) => {
    await prepare(page);
    await signInHome(page);
    await expect(title(page)).toHaveText('Tessaro');
    await expect(top(page).getByTestId('home.addMenu')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-tab0.png' });

    // The first tab comes last, so it too is reached by a tap and not merely found open at the
    // start.
    const expectations = [
      [1, '圈子', 'home.addFriend'],
      [2, '智慧屏', null],
      [3, '我的', null],
      [0, 'Tessaro', 'home.addMenu'],
    ] as const;
    for (const [i, text, action] of expectations) {
      await top(page).getByTestId(`home.bar.tab${i}`).click();
      await expect(title(page)).toHaveText(text);
      await expect(top(page).getByTestId(`home.bar.tab${i}`)).toHaveAttribute('data-selected', 'true');
      await expect(top(page).getByTestId(`home.page${i}`)).toBeVisible();
      for (const a of ['home.addMenu', 'home.addFriend']) {
        // Exactly one button is expected on a tab with an action. With null neither name matches,
        // so both must be absent.
        await expect(top(page).getByTestId(a)).toHaveCount(a === action ? 1 : 0);
      }
    }

    await top(page).getByTestId('home.addMenu').click();
    await expect(page.getByTestId('home.menu')).toBeVisible();
    await expect(page.locator('.home-menu-item')).toHaveText(['发起群聊', '添加好友', '远程开门', '扫一扫']);
    await page.screenshot({ path: 'test-results/home-menu.png' });
    await page.getByTestId('home.menu.ADD_FRIEND').click();
    await expect(top(page).getByTestId('addFriend.page')).toBeVisible();
  });

  test('the centre button opens the basic services; "openVornak" selects the smart-screen tab', async ({
    page,
  }) => {
    await prepare(page);
    await signInHome(page);
    // Starts from another tab, so the change to the smart-screen tab can only come from the event.
    await top(page).getByTestId('home.bar.tab3').click();
    await page.evaluate(async () =>
      (await (window as unknown as W).__app.bus()).EventBus.instance.commit('openVornak', () => undefined),
    );
    await expect(title(page)).toHaveText('智慧屏');
    await expect(top(page).getByTestId('home.bar.tab2')).toHaveAttribute('data-selected', 'true');

    await top(page).getByTestId('home.center').click();
    await expect(top(page).getByTestId('home.add')).toBeVisible();
    await expect(title(page)).toHaveText('基础服务');
    await expect(top(page).getByTestId('home.add.scan')).toContainText('扫码开门');
    await page.screenshot({ path: 'test-results/home-add.png' });
  });

  test('the first back press shows "再按一次退出", the second within 2 s disconnects', async ({ page }) => {
    await prepare(page);
    await signInHome(page);
    await connected(page);
    const back = () =>
      page.evaluate(async () => (await (window as unknown as W).__app.nav()).AppNavigator.maybePop());
    // The second press has to fall within two seconds of the first, so nothing slow may be put
    // between them. Both give true, meaning that the press was handled and not passed on.
    expect(await back()).toBe(true);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as W).__imServer.isOnline('10001'))).toBe(true);
    expect(await back()).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__imServer.isOnline('10001')))
      .toBe(false);
    await expect(top(page).getByTestId('home.screen')).toBeVisible();
  });
});

test.describe('incoming messages', () => {
  test("an unread text raises the title count; in the background it is notified under the friend's name", async ({
    page,
  }) => {
    await prepare(page);
    await signInHome(page);
    await connected(page);
    await deliverText(page, '今晚一起吃饭吗');
    await expect(title(page)).toHaveText('Tessaro(1)');
    // With the page visible the message makes the device vibrate once and posts no notice.
    expect(await page.evaluate(() => (window as unknown as W).__vibrations)).toEqual([1000]);
    expect(await page.evaluate(() => (window as unknown as W).__notes)).toEqual([]);
    await page.screenshot({ path: 'test-results/home-unread.png' });

    await page.evaluate(() => (window as unknown as W).__setHidden(true));
    await deliverText(page, '收到请回复');
    await expect(title(page)).toHaveText('Tessaro(2)');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__notes))
      .toEqual([{ title: '李娜', body: '收到请回复' }]);
    // Still the single entry from the first message: in the background the notice takes the place
    // of the vibration.
    expect(await page.evaluate(() => (window as unknown as W).__vibrations)).toEqual([1000]);

    // A different tab shows its own title whatever the count.
    await page.evaluate(() => (window as unknown as W).__setHidden(false));
    await top(page).getByTestId('home.bar.tab1').click();
    await expect(title(page)).toHaveText('圈子');
  });

  test('inside the quiet hours across midnight (02:00) it vibrates; a muted conversation posts nothing', async ({
    page,
  }) => {
    await prepare(page);
    await signInHome(page);
    await connected(page);
    const now = new Date();
    // Freezes only the date the page sees; timers go on running, so polling and delays still work.
    await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 2, 0, 0));
    await page.evaluate(async () => {
      const c = (await (window as unknown as W).__app.home()).getImConnection()!;
      // 480 minutes from 22:00 end at 06:00 the next day. In minutes the window runs from 1320 to
      // 1800, and 02:00 is 120, or 1560 counted from the day before, so it lies inside only if
      // midnight is allowed for. Noon, used further down, gives 720 or 2160 and lies outside.
      await c.im.setNotificationQuietHours('22:00:00', 480);
      (await (window as unknown as W).__app.bus()).EventBus.instance.commit(
        'UpdateNotificationQuietStatus',
        {},
      );
      // Waits until the app has dealt with the changed quiet hours; a message arriving earlier
      // could be judged by the old ones.
      await c.idle();
      (window as unknown as W).__setHidden(true);
    });
    await deliverText(page, '夜里打扰了');
    expect(await page.evaluate(() => (window as unknown as W).__vibrations)).toEqual([1000]);
    expect(await page.evaluate(() => (window as unknown as W).__notes)).toEqual([]);

    // Outside the window, the muted conversation stays silent while another one is notified.
    await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0));
    await page.evaluate(async () => {
      const c = (await (window as unknown as W).__app.home()).getImConnection()!;
      await c.im.setConversationNotificationStatus(1, '10002', true);
    });
    // The muted message goes first. Once the notice for the second one is there, a notice for the
    // first would already be in the list as well.
    await deliverText(page, '静音的会话');
    await deliverText(page, '物业通知：明天停水', '10006');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__notes))
      .toEqual([{ title: '物业客服', body: '物业通知：明天停水' }]);
    expect(await page.evaluate(() => (window as unknown as W).__vibrations)).toEqual([1000]);
    // The count includes the message from the quiet hours and the muted one: muting stops the
    // notice, not the counting.
    await expect(title(page)).toHaveText('Tessaro(3)');
  });

  test('a friend notice reloads the friends without counting', async ({ page }) => {
    await prepare(page);
    await signInHome(page);
    await connected(page);
    // The listener is added after the connection is up, so the friend list fetched at the start is
    // not counted.
    const friendLists: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/im/user/friend/' && r.method() === 'GET') friendLists.push(1);
    });
    await page.evaluate(async () => {
      const w = window as unknown as W;
      w.__imServer.control.deliver('10005', 1, '10001', {
        objectName: 'RC:ContactNtf',
        operation: 'Request',
        sourceUserId: '10005',
        targetUserId: '10001',
        message: '加个好友',
        extra: null,
        burnDuration: 0,
        sendUserInfo: null,
        mentionedInfo: null,
      });
      await w.__imServer.settle();
      await (await w.__app.home()).getImConnection()?.idle();
    });
    // Expects exactly one reload of the friends for one notice.
    await expect.poll(() => friendLists.length).toBe(1);
    await expect(title(page)).toHaveText('Tessaro');
    expect(await page.evaluate(() => (window as unknown as W).__vibrations)).toEqual([]);
  });
});

test.describe('the way back to sign-in', () => {
  // A single page on the stack means that home is not left underneath sign-in, where a back press
  // could bring it up again.
  const onlyLogin = async (page: Page) => {
    await expect(top(page).getByTestId('login.page')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-testid="nav.page"]')).toHaveCount(1);
  };
  const pref = (page: Page, k: string) =>
    page.evaluate(async (key) => (await (window as unknown as W).__app.prefs()).getString(key), k);
  // Encodes an object as the part of a messaging token that follows the prefix, as JSON text in
  // URL-safe base64.
  const b64url = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

  test('without tokens the app opens on sign-in alone', async ({ page }) => {
    await prepare(page);
    await openApp(page, '/');
    await onlyLogin(page);
  });

  // The last column separates two outcomes: an empty token removes the stored sign-in, while a
  // token the service refuses stays stored. The `exp` of 1_000_000 falls in January 1970 whether
  // it is read as seconds or as milliseconds, so that token has expired in any case.
  for (const [label, token, keepsTokens] of [
    ['an empty messaging token', '', false],
    ['an expired messaging token (code 12)', 'demoim.' + b64url({ uid: ME, exp: 1_000_000 }), true],
    ['a messaging token the service does not know (code 31004)', 'demoim.not-a-token', true],
  ] as const) {
    test(`with ${label}: sign-in alone`, async ({ page }) => {
      await prepare(page);
      await signInHome(page);
      await connected(page);
      // The token is replaced after a good sign-in and the page is then reloaded, so the app
      // starts with its other tokens intact and only this one bad.
      await page.evaluate(
        async (t) => void (await (await (window as unknown as W).__app.prefs()).setString('im_token', t)),
        token,
      );
      await page.reload();
      await onlyLogin(page);
      if (keepsTokens) {
        expect(await pref(page, 'im_token')).toBe(token);
        expect(await pref(page, 'userToken')).toBeTruthy();
      } else {
        expect(await pref(page, 'im_token')).toBeNull();
        expect(await pref(page, 'userToken')).toBeNull();
        expect(await pref(page, 'cookie')).toBeNull();
      }
    });
  }

  test('signed in elsewhere: the dialog with only "重新登录", then sign-in with the tokens removed', async ({
    page,
  }) => {
    await prepare(page);
    await signInHome(page);
    await connected(page);
    await page.evaluate(() => (window as unknown as W).__imServer.control.signInElsewhere('10001'));
    const dialog = page.getByTestId('dialog.tessaro');
    await expect(dialog.getByTestId('dialog.tessaro.text')).toHaveText('当前账号已在其他地方登录！');
    // The exact list proves that there is one button and no way to cancel.
    await expect(dialog.getByRole('button')).toHaveText(['重新登录']);
    await page.screenshot({ path: 'test-results/home-elsewhere.png' });
    // Neither the back button nor a tap outside takes it away.
    expect(
      await page.evaluate(async () => (await (window as unknown as W).__app.nav()).AppNavigator.maybePop()),
    ).toBe(true);
    // The back press was reported as handled, yet the dialog stays: it takes the press without
    // closing.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '重新登录' }).click();
    await onlyLogin(page);
    for (const k of ['token', 'userToken', 'cookie']) expect(await pref(page, k)).toBeNull();
  });
});

test.describe('QR scanner', () => {
  const scanner = (page: Page) => top(page).getByTestId('scanner');
  const emit = (page: Page, text: string) =>
    page.evaluate((t) => (window as unknown as W).__scanner.emit(t), text);

  // Waits until the scanner reports that it is running, since a code sent before that could be
  // lost.
  async function openScanner(page: Page) {
    await top(page).getByTestId('home.addMenu').click();
    await page.getByTestId('home.menu.QR_SCAN').click();
    await expect(scanner(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__scanner.scanning)).toBe(true);
  }

  test('wrong and untrusted codes say "二维码不合法" and scanning goes on; a door code sends one GET with the bearer token', async ({
    page,
  }) => {
    // The key selects the fake scanner that `__scanner` drives, and it has to be in storage before
    // the app starts.
    await prepare(page, { 'tessaro.demo.scanner': 'fake' });
    await signInHome(page);
    const sent: { url: string; auth: string | undefined }[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // Records the door path on any host and any path on the foreign host, so a refused code that
      // still caused a request is noticed whichever part of it was wrong.
      if (u.pathname.startsWith('/corvane/gate/scan/') || u.hostname.endsWith('evil.test'))
        sent.push({ url: r.url(), auth: r.headers().authorization });
    });
    await openScanner(page);
    await expect(scanner(page).getByTestId('scanner.hint')).toHaveText('请将二维码置于方框中');
    await untilStill(page);
    await page.screenshot({ path: 'test-results/home-scanner.png' });

    // One code is no link at all, one has the wrong protocol and one the wrong host. After each
    // the scanner must still be open and running.
    for (const code of [
      '12345678',
      'http://www.tessaro.example/corvane/gate/scan/GATE-7F3A/',
      'https://www.evil.test/corvane/gate/scan/GATE-7F3A/',
    ]) {
      await emit(page, code);
      await expect(page.getByText('二维码不合法')).toBeVisible();
      await expect(scanner(page)).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as W).__scanner.scanning)).toBe(true);
    }
    // Has to come before the door code is sent, because that one does add a request.
    expect(sent).toEqual([]);

    await emit(page, DOOR);
    await expect(top(page).getByTestId('home.screen')).toBeVisible();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0].url).toBe(DOOR);
    // The request carries the user's token, which is why a code for another host must lead to no
    // request at all.
    expect(sent[0].auth).toMatch(/^Bearer .+/);
  });

  test('back sends nothing; a refused camera shows the permission text and no scanner', async ({ page }) => {
    await prepare(page, { 'tessaro.demo.scanner': 'fake' });
    await signInHome(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/corvane/gate/scan/')) sent.push(r.url());
    });
    await top(page).getByTestId('home.center').click();
    await top(page).getByTestId('home.add.scan').click();
    await expect(scanner(page)).toBeVisible();
    await scanner(page).getByTestId('scanner.back').click();
    await expect(top(page).getByTestId('home.add')).toBeVisible();

    // Takes the permission away after one opening that worked, so the next tap meets a refusal.
    await page.evaluate(() => ((window as unknown as W).__scanner.cameraGranted = false));
    await top(page).getByTestId('home.add.scan').click();
    await expect(page.getByText('请在权限中打开相机相册权限')).toBeVisible();
    await expect(top(page).getByTestId('home.add')).toBeVisible();
    // The refusal leads to the system settings once, and the services page stays where it was.
    expect(await page.evaluate(() => (window as unknown as W).__scanner.settingsOpened)).toBe(1);
    expect(sent).toEqual([]);
  });
});

test.describe('update check', () => {
  // Only the version text and the link made from it change between the cases. `hasUpdate` is true
  // and `versionCode` is 101 throughout, so neither can account for an update being offered in one
  // case and not in another.
  const manifest = (v: string) => ({
    VersionName: v,
    UpdateStatus: 1,
    hasUpdate: true,
    isIgnorable: true,
    versionCode: 101,
    versionName: v,
    updateLog: '1. 新增门禁扫码\n2. 修复已知问题',
    apkUrl: 'https://download.tessaro.example/apk/tessaro-' + v + '.apk',
    apkSize: 31457280,
  });

  // 0.9.10 checks that versions are compared part by part: with the dots removed it would read 910
  // against 100 and look newer than 1.0.0, though its first part is lower.
  for (const [platform, version, offered] of [
    ['android', '1.0.1', true],
    ['android', '1.0.0', false],
    ['android', '0.9.10', false],
    ['ios', '1.0.1', true],
    ['ios', '1.0.0', false],
    ['ios', '0.9.10', false],
  ] as const) {
    test(`${platform} stand-in, manifest ${version} against the running 1.0.0: ${offered ? 'offered' : 'nothing'}`, async ({
      page,
    }) => {
      await prepare(page, { 'tessaro.demo.updater': platform });
      // Registered before sign-in, because the answer can arrive while sign-in is still going on
      // and a later wait would miss it.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/box/current/apk.json');
      // The manifest is put in place through `before`, ahead of the check that reads it.
      await signInHome(page, () =>
        page.evaluate(
          (m) =>
            (window as unknown as W).__mock.set('GET /box/current/apk.json', {
              kind: 'status',
              status: 200,
              body: m,
            }),
          manifest(version),
        ),
      );
      await connected(page);
      const dialog = page.getByTestId('dialog.tessaro');
      if (platform === 'android' && offered) {
        await expect(dialog.getByTestId('dialog.tessaro.title')).toHaveText('发现新版本 ' + version);
        await page.screenshot({ path: 'test-results/home-update.png' });
        await dialog.getByRole('button', { name: '立即更新' }).click();
        // The link handed to the installer has to be the one from the manifest.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as W).__updater.installed))
          .toEqual([manifest(version).apkUrl]);
        return;
      }
      // Here the store page is opened straight away, and the last line of the test confirms that
      // no dialog appears with it.
      if (platform === 'ios' && offered) {
        await expect
          .poll(() => page.evaluate(() => (window as unknown as W).__updater.opened))
          .toEqual(['https://apps.apple.com/cn/app/id0000000000']);
      } else {
        // The check is over once the manifest was answered; nothing may follow it.
        await answered;
        // Leaves a short time for a late reaction to the manifest before its absence is checked.
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => (window as unknown as W).__updater.opened)).toEqual([]);
        expect(await page.evaluate(() => (window as unknown as W).__updater.installed)).toEqual([]);
      }
      await expect(dialog).toHaveCount(0);
    });
  }
});

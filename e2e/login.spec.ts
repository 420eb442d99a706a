/*
 * Drives the login page in a browser, from the first-start consent dialog through the form checks
 * to sign-in, sign-up and a sign-in made offline. A successful submit needs three things in order:
 * the form's consent mark ticked, `passGuard` awaited, then phone and code sent by
 * `fillAndSubmit`. Besides what is on screen, the tests read the stored preferences and the
 * friends database through `window.__app`, and the bodies the page posted. Backend failures and
 * delays are set through `window.__mock`, and the countdown tests take over the browser's clock
 * before the page loads.
 */
import type { Page, Request } from '@playwright/test';
import { type AppWindow, expect, openApp, openLogin, passGuard, skipWelcome, test, top } from './fixtures';

/**
 * One shape for two kinds of rows. The last two fields are optional because `friendRows` leaves
 * them out; `profileRow` fills them in and sets `loginId` to null.
 */
type Row = {
  id: string | null;
  loginId: string | null;
  name: string | null;
  communitiesInfo?: string | null;
  roomsInfo?: string | null;
};

const DEMO_PHONE = '13800000001';
const SECOND_PHONE = '13800000002';
/**
 * Six digits, so it passes the form's own check. The test for a wrong code uses another six-digit
 * value, so that the refusal comes from the server and not from the field.
 */
const CODE = '123456';

/**
 * Bound to the top page, unlike the two fields below, because one test stacks a second login page
 * that has a dialog of its own.
 */
const dialog = (page: Page) => top(page).getByTestId('privacy.dialog');
const phoneField = (page: Page) => page.getByTestId('login.form.phone');
const codeField = (page: Page) => page.getByTestId('login.form.code');

/**
 * Reads a string first and falls back to a boolean, so one helper serves 'targetId' ('10001') as
 * well as 'Privacy_postotime' (true). `??` lets a stored empty string through as it is; null means
 * that neither kind was found.
 */
async function pref(page: Page, key: string): Promise<string | boolean | null> {
  return page.evaluate(async (k) => {
    const p = await (window as unknown as AppWindow).__app.prefs();
    return p.getString(k) ?? p.getBool(k);
  }, key);
}

/**
 * Copies three plain fields per row in the browser, since the result has to be serialised on its
 * way to the test. `loginId` tells which signed-in user a friend row belongs to.
 */
async function friendRows(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const rows = await (window as unknown as AppWindow).__app.db().getAllUsers();
    return rows.map((r) => ({ id: r.id, loginId: r.loginId, name: r.name }));
  });
}

/**
 * Gives null when no profile is found: `r &&` passes the missing row through instead of reading
 * fields from it.
 */
async function profileRow(page: Page, id: string): Promise<Row | null> {
  return page.evaluate(async (i) => {
    const r = await (window as unknown as AppWindow).__app.db().getUserProfilesWithId(i);
    return (
      r && {
        id: r.id,
        loginId: null,
        name: r.name,
        communitiesInfo: r.communitiesInfo,
        roomsInfo: r.roomsInfo,
      }
    );
  }, id);
}

/** Bodies of the requests to one backend path, as the page sent them. */
function bodiesOf(page: Page, pathPart: string): Record<string, unknown>[] {
  // The array is live and starts empty, so this must be called before the action under test.
  // Checks against `[]` mean that nothing was posted since the call.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // The path is matched by its beginning and other methods are skipped, so `postDataJSON` is
    // read for POST requests alone.
    if (new URL(r.url()).pathname.startsWith(pathPart) && r.method() === 'POST')
      seen.push(r.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}

/**
 * `fill` replaces what a field held, so this can be called repeatedly on one page. It neither
 * ticks the consent mark nor waits for the guard; a test that wants a real sign-in does both
 * first.
 */
async function fillAndSubmit(page: Page, phone: string, code: string) {
  await phoneField(page).fill(phone);
  await codeField(page).fill(code);
  await page.getByTestId('login.submit').click();
}

test.describe('first-start consent', () => {
  test('stays up against back and outside taps, and comes back after reading the policy', async ({
    page,
  }) => {
    await openLogin(page, { consent: false });
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('服务协议和隐私政策');
    await page.screenshot({ path: 'test-results/login-consent.png' });

    // The device's back on the only page: the dialog takes it, the app stays.
    expect(
      await page.evaluate(async () =>
        (await (window as unknown as AppWindow).__app.nav()).AppNavigator.maybePop(),
      ),
    ).toBe(true);
    await expect(dialog(page)).toBeVisible();
    // Outside the card: a corner, and the form's consent mark under the barrier.
    await page.mouse.click(12, 12);
    // The two boxes are measured so the next click is known to fall outside the card. If the mark
    // lay behind the card, the click would hit the card and prove nothing about the barrier.
    const card = (await dialog(page).boundingBox())!;
    const mark = (await top(page).getByTestId('login.consent.mark').boundingBox())!;
    expect(mark.y).toBeGreaterThan(card.y + card.height);
    // Clicks by coordinates because a locator's click waits until the element itself would receive
    // it, and the barrier covers the mark. The unticked mark below shows that the tap did not get
    // through.
    await page.mouse.click(mark.x + 5, mark.y + mark.height / 2);
    await expect(dialog(page)).toBeVisible();
    await expect(top(page).getByTestId('login.consent.mark')).toHaveAttribute('aria-checked', 'false');

    // A sign-in page above another page: the browser's back does not close its dialog either.
    await page.evaluate(async () => {
      void (await (window as unknown as AppWindow).__app.nav()).Application.router.navigateTo('/login', {
        transition: 'platform',
      });
    });
    // The navigation's result was dropped with `void`, so this count is what tells that the second
    // login page is there. The same count after `goBack` shows that neither page was closed.
    await expect(page.getByTestId('nav.page')).toHaveCount(2);
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('nav.page')).toHaveCount(2);

    // Reading the policy must not count as agreeing: after the way back the dialog is up again,
    // and its second link works as well.
    await dialog(page).getByText('《隐私政策》').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('隐私政策');
    await expect(top(page).getByTestId('web.frame')).toHaveAttribute('src', /\/privacy\.html$/);
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/login-consent-return.png' });

    await dialog(page).getByText('《用户协议》').click();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('用户协议');
    await expect(top(page).getByTestId('web.frame')).toHaveAttribute('src', /\/license\.html$/);
  });

  test('"同意并继续" is remembered across a reload and leaves the form consent mark unticked', async ({
    page,
  }) => {
    await openLogin(page, { consent: false });
    await page.getByTestId('privacy.agree').click();
    await expect(dialog(page)).toHaveCount(0);
    // The dialog's agreement and the form's mark are two separate consents. Accepting the first is
    // stored, and the second still has to be ticked by hand.
    await expect(page.getByTestId('login.consent.mark')).toHaveAttribute('aria-checked', 'false');
    expect(await pref(page, 'Privacy_postotime')).toBe(true);

    await page.reload();
    // The reload bypasses `openLogin`, so the test itself waits for the page to report that it has
    // started. Checking for the missing dialog earlier could pass just because nothing was drawn
    // yet.
    await expect(page.locator('[data-testid="login.root"][data-started="true"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // Its own reminder still asks for the form's mark.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await fillAndSubmit(page, DEMO_PHONE, CODE);
    await expect(page.getByTestId('system.toast')).toHaveText('请先阅读并同意协议');
  });

  test('"暂不使用" ends the app; the next start asks again', async ({ page }) => {
    await openLogin(page, { consent: false });
    await page.getByTestId('privacy.decline').click();
    await expect(page.getByTestId('privacy.closed')).toBeVisible();
    await expect(page.getByTestId('privacy.closed')).toContainText('应用已退出');
    await page.screenshot({ path: 'test-results/login-closed.png' });
    // Declining stores no answer at all, not even false. That is why the reload below asks again.
    expect(await pref(page, 'Privacy_postotime')).toBeNull();

    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('form checks', () => {
  test('validation texts for empty, short, malformed and valid phone and code', async ({ page }) => {
    await openLogin(page);
    const phoneError = page.getByTestId('login.form.phone.error');
    const codeError = page.getByTestId('login.form.code.error');
    // The order is phone, code, expected phone error, expected code error. Eleven digits are not
    // enough: '12800000001' is refused, while '10097340562' passes. Blanks around a code are
    // forgiven, so ' 123456 ' passes, but the blank inside '12 3456' is not.
    const cases: [string, string, string, string][] = [
      ['', '', '请输入11位手机号码', '请输入6位数的验证码'],
      ['1380000', '12345', '请输入11位手机号码', '请输入6位数的验证码'],
      ['12800000001', '12 3456', '请输入11位手机号码', '请输入6位数的验证码'],
      ['138000000012', '1234567', '请输入11位手机号码', '请输入6位数的验证码'],
      ['10097340562', ' 123456 ', '', ''],
      [DEMO_PHONE, CODE, '', ''],
    ];
    for (const [phone, code, pe, ce] of cases) {
      // The consent mark is left unticked, so the two valid rows clear both error texts without
      // signing in, and the loop stays on the same page.
      await fillAndSubmit(page, phone, code);
      await expect(phoneError).toHaveText(pe);
      await expect(codeError).toHaveText(ce);
      if (phone === '') await page.screenshot({ path: 'test-results/login-errors.png' });
    }
    await page.screenshot({ path: 'test-results/login-form.png' });
  });

  test('send-code checks the phone first', async ({ page }) => {
    await openLogin(page);
    const sent = bodiesOf(page, '/corvane/code/');
    const toast = page.getByTestId('loading.text');
    await phoneField(page).fill('');
    await page.getByTestId('login.form.sendCode').click();
    await expect(toast).toHaveText('请输入手机号码');
    await phoneField(page).fill('1234');
    await page.getByTestId('login.form.sendCode').click();
    await expect(toast).toHaveText('请输入正确的手机号码');
    // Both refusals happen in the page: an empty and a malformed phone get different texts, and
    // neither leads to a request.
    expect(sent).toEqual([]);
  });

  test('a code answer that is not the server\'s record starts no countdown', async ({ page }) => {
    await openLogin(page);
    const control = page.getByTestId('login.form.sendCode');
    await phoneField(page).fill(DEMO_PHONE);
    // Both answers come with status 200, so the status alone must not start the countdown. The
    // control keeps its first label after the first bad answer, which lets the second round tap it
    // again.
    for (const body of [{}, '<html><body>ok</body></html>']) {
      await page.evaluate(
        (b) => (window as unknown as AppWindow).__mock.set('POST /corvane/code/', { kind: 'status', status: 200, body: b }),
        body,
      );
      await control.click();
      await expect(page.getByTestId('loading.text')).toHaveText('验证码发送失败，请稍后再试');
      await expect(control).toHaveText('发送验证码');
    }
  });

  test('the countdown runs from 60 s to "重新发送"; a tap while it runs sends nothing', async ({
    page,
  }) => {
    // The clock has to be replaced before the page loads, or timers created at startup would run
    // on real time.
    await page.clock.install();
    await openLogin(page);
    const control = page.getByTestId('login.form.sendCode');
    const sent = bodiesOf(page, '/corvane/code/');
    await expect(control).toHaveText('发送验证码');
    await phoneField(page).fill(DEMO_PHONE);
    // Moves the page's clock about a minute ahead and stops it there. From here on time passes
    // through `runFor` alone, so the exact seconds checked below do not depend on how fast the
    // test runs.
    await page.clock.pauseAt(Date.now() + 60_000);
    await control.click();
    await expect(control).toHaveText('60 s');
    await expect(codeField(page)).toBeFocused();
    // The request carries a `use` next to the phone: 'login' on this tab, 'register' on the
    // sign-up tab.
    expect(sent).toEqual([{ use: 'login', phone: DEMO_PHONE }]);

    await page.clock.runFor(1000);
    await expect(control).toHaveText('59 s');
    // With the one second above, 20 seconds have passed: 60 - 20 = 40.
    await page.clock.runFor(19_000);
    await expect(control).toHaveText('40 s');
    // A tap in mid-countdown must neither restart it nor send a request: the label stays at 40 s
    // and one second later reads 39 s, not 59 s.
    await control.click();
    await expect(control).toHaveText('40 s');
    await page.clock.runFor(1000);
    await expect(control).toHaveText('39 s');
    // 39 - 38 = 1, the last number shown. One more second brings the resend label and not '0 s'.
    await page.clock.runFor(38_000);
    await expect(control).toHaveText('1 s');
    await page.clock.runFor(1000);
    await expect(control).toHaveText('重新发送');
    // Five more seconds leave the label as it is, so the countdown does not run on below zero.
    await page.clock.runFor(5000);
    await expect(control).toHaveText('重新发送');

    expect(sent).toHaveLength(1);
    await control.click();
    await expect(control).toHaveText('60 s');
    expect(sent).toHaveLength(2);

    // A tab switch stops it and empties phone and code; the inviter code survives.
    await page.getByTestId('login.tab.register').click();
    await page.getByTestId('login.form.inviter').fill('ZW0001');
    await phoneField(page).fill(DEMO_PHONE);
    await page.getByTestId('login.tab.login').click();
    await expect(control).toHaveText('发送验证码');
    await expect(phoneField(page)).toHaveValue('');
    // A countdown that was merely hidden by the tab switch would change the label while these
    // three seconds pass.
    await page.clock.runFor(3000);
    await expect(control).toHaveText('发送验证码');
    await page.getByTestId('login.tab.register').click();
    await expect(page.getByTestId('login.form.inviter')).toHaveValue('ZW0001');
  });

  test('a submit within two seconds of the page start does nothing', async ({ page }) => {
    await page.clock.install();
    await openLogin(page);
    // Stops the page's clock about one second on from now, which is still within the two seconds
    // in which a submit is ignored.
    await page.clock.pauseAt(Date.now() + 1000);
    const posted = bodiesOf(page, '/corvane/login/');
    // The mark is ticked and both values are valid, so the early moment is the one thing left that
    // can hold the submit back.
    await page.getByTestId('login.consent.mark').click();
    await fillAndSubmit(page, DEMO_PHONE, CODE);
    // Lets time run on past the two seconds, so a submit that was merely postponed would show up
    // as a post.
    await page.clock.runFor(1500);
    expect(posted).toEqual([]);
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test('a demo user signs in: "登录中", then the home screen alone, with the stored values', async ({
    page,
  }) => {
    await openLogin(page);
    // Holds the answer back for 1500 ms, so the busy text and the dimmed background can be checked
    // and photographed before the home screen replaces them.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__mock.set('POST /corvane/login/', { kind: 'delay', ms: 1500 }),
    );
    const posted = bodiesOf(page, '/corvane/login/');
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    await page.getByTestId('login.form.phone').fill(DEMO_PHONE);
    // The blanks are typed on purpose: the posted code must come out trimmed, while the field
    // keeps the text as typed, as the end of this test checks.
    await page.getByTestId('login.form.code').fill(` ${CODE} `);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('loading.text')).toHaveText('登录中');
    await expect(page.getByTestId('loading.overlay')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
    await page.screenshot({ path: 'test-results/login-busy.png' });
    // One page in all: the login page was replaced and does not stay beneath the home screen.
    await expect(page.locator('[data-testid="nav.page"]')).toHaveCount(1);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // Sent as validated: trimmed.
    expect(posted).toEqual([{ phone: DEMO_PHONE, code: CODE }]);

    expect(await pref(page, 'targetId')).toBe('10001');
    expect(await pref(page, 'userToken')).toBeTruthy();
    expect(await pref(page, 'im_token')).toBeTruthy();
    expect(await pref(page, 'nickname')).toBe('张伟');
    expect(await pref(page, 'phone')).toBe(DEMO_PHONE);
    const rows = await friendRows(page);
    // Ids are sorted before comparing, so the order in which the database returns the rows does
    // not matter. The set on the next line collapses five equal owners into one.
    expect(rows.map((r) => r.id).sort()).toEqual(['10002', '10003', '10004', '10005', '10006']);
    expect(new Set(rows.map((r) => r.loginId))).toEqual(new Set(['10001']));
    expect(await profileRow(page, '10001')).toMatchObject({ id: '10001', name: '张伟' });
    await page.screenshot({ path: 'test-results/login-home.png' });

    // Sign-in again later in the same run (as after sign-out): the texts typed then are still there.
    await page.evaluate(async () => {
      void (await (window as unknown as AppWindow).__app.nav()).AppNavigator.pushNamed('/login', undefined, {
        clearStack: true,
      });
    });
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    await expect(phoneField(page)).toHaveValue(DEMO_PHONE);
    await expect(codeField(page)).toHaveValue(` ${CODE} `);
  });

  test('a failing step after the sign-in answer rolls back: the error shows and the page stays usable', async ({
    page,
  }) => {
    await openLogin(page);
    // The sign-in call itself succeeds and the friend list after it fails, so the page has to undo
    // work that was already half done.
    await page.evaluate(() => (window as unknown as AppWindow).__mock.set('GET /im/user/friend/', 500));
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    await fillAndSubmit(page, DEMO_PHONE, CODE);
    await expect(page.getByTestId('system.toast')).toHaveText('服务器繁忙，请稍后再试!');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // No token and no friend rows may remain; a token left behind would make a failed sign-in look
    // like a finished one.
    expect(await pref(page, 'userToken')).toBeNull();
    expect(await friendRows(page)).toEqual([]);

    // Called without a key, unlike a clear of one route, to remove the failure before the second
    // attempt.
    await page.evaluate(() => (window as unknown as AppWindow).__mock.clear());
    await passGuard(page);
    // The fields still hold the phone and code, so the retry needs just the guard and a tap.
    await page.getByTestId('login.submit').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    expect(await pref(page, 'userToken')).toBeTruthy();
  });

  test('a wrong code shows the server text and the page stays usable', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    await fillAndSubmit(page, DEMO_PHONE, '654321');
    await expect(page.getByTestId('loading.text')).toContainText('验证码错误或已过期');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    await expect(phoneField(page)).toHaveValue(DEMO_PHONE);
    // A refused code leaves no token stored, and the phone stays in its field, so after the
    // refusal the code alone has to be typed again.
    expect(await pref(page, 'userToken')).toBeNull();
    await page.screenshot({ path: 'test-results/login-wrong-code.png' });

    await passGuard(page);
    await codeField(page).fill(CODE);
    await page.getByTestId('login.submit').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
  });

  test('a first sign-in on a fresh profile: the welcomes waiting at the service fill the messages tab', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    await fillAndSubmit(page, DEMO_PHONE, CODE);
    await expect(top(page).getByTestId('home.screen')).toBeVisible();
    const tab = top(page).getByTestId('home.tab.conversations');
    // The digest is looked up inside one row, chosen by its `data-key`, so a welcome text in
    // another conversation cannot satisfy the check.
    await expect(tab.locator('[data-testid="conv.row"][data-key="1:10006"] [data-testid="conv.row.digest"]')).toContainText(
      '欢迎使用',
    );
    await expect(tab.getByTestId('conv.row')).toHaveCount(4);
  });

  test('a second user on the same device replaces the friend rows and leaves the first profile row', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    await fillAndSubmit(page, DEMO_PHONE, CODE);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // Polls for the five friend rows of the first user, so the second sign-in starts from a filled
    // table and has something to replace.
    await expect.poll(async () => (await friendRows(page)).length).toBe(5);
    // Kept for comparison at the end: the first user's profile must come through the second
    // sign-in unchanged.
    const first = await profileRow(page, '10001');

    // The app is opened again in the same browser page, so what the first user left on the device
    // is still there, including the answer to the consent dialog.
    await openApp(page, '/login');
    await expect(page.locator('[data-testid="login.root"][data-started="true"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    await fillAndSubmit(page, SECOND_PHONE, CODE);
    await expect(top(page)).toHaveAttribute('data-route', '/');

    const rows = await friendRows(page);
    // Two rows instead of five: the second user's friends replace the first user's and are not
    // added to them. Here 10001 is a friend's id, while `loginId` names the new owner.
    expect(rows.map((r) => r.id).sort()).toEqual(['10001', '10003']);
    expect(new Set(rows.map((r) => r.loginId))).toEqual(new Set(['10002']));
    expect(await profileRow(page, '10001')).toEqual(first);
    expect(await profileRow(page, '10002')).toMatchObject({ name: '李娜' });
  });
});

test.describe('sign-up', () => {
  // Registers two tests, one per value. The empty string is falsy, and that decides the title, the
  // phone and the expected body.
  for (const inviter of ['', 'ZW0001']) {
    test(`posts "register"${inviter ? ' with the inviter' : ' without an inviter'} and goes on to the community search`, async ({
      page,
    }) => {
      // Each variant has its own phone, so one sign-up cannot get in the way of the other.
      const phone = inviter ? '13900000011' : '13900000012';
      await openLogin(page);
      const codes = bodiesOf(page, '/corvane/code/');
      const registered = bodiesOf(page, '/corvane/register/');
      await page.getByTestId('login.tab.register').click();
      await expect(page.getByTestId('login.submit')).toHaveText('注册');
      await page.getByTestId('login.form.inviter').fill(inviter);
      await phoneField(page).fill(phone);
      await page.getByTestId('login.form.sendCode').click();
      // This test runs on the real clock, so any number of seconds is accepted; the label may have
      // gone from 60 to 59 already.
      await expect(page.getByTestId('login.form.sendCode')).toHaveText(/^\d+ s$/);
      expect(codes).toEqual([{ use: 'register', phone }]);
      await page.getByTestId('login.consent.mark').click();
      await passGuard(page);
      await codeField(page).fill(CODE);
      if (inviter) await page.screenshot({ path: 'test-results/login-signup.png' });
      await page.getByTestId('login.submit').click();

      await expect(top(page)).toHaveAttribute('data-route', '/r_search_community');
      // `community` is posted even though it is empty, while an empty `inviter` must be left out:
      // a body with `inviter: ''` would fail the comparison below.
      const expected: Record<string, string> = { phone, community: '', code: CODE };
      if (inviter) expected.inviter = inviter;
      expect(registered).toEqual([expected]);
      // Unlike after a sign-in, the earlier page stays: the community search is opened on top of
      // it.
      await expect(page.locator('[data-testid="nav.page"]')).toHaveCount(2);
    });
  }
});

test.describe('sign-in while offline', () => {
  test('messaging comes back with the connection: the tab fills and a text is sent, without a reload', async ({
    page,
    context,
  }) => {
    // 张伟's welcomes are still to come: they wait at the service until he connects.
    await skipWelcome(page, ['10002', '10003', '10004', '10006']);
    await openLogin(page);
    await page.getByTestId('login.consent.mark').click();
    await passGuard(page);
    // The demo backend answers inside the page; the app's own code and the store's driver cannot load.
    await context.setOffline(true);
    // The form is filled and submitted after the connection is cut. The page itself was loaded
    // before, so sign-in still reaches the home screen, along with a network message.
    await fillAndSubmit(page, DEMO_PHONE, CODE);
    await expect(top(page).getByTestId('home.screen')).toBeVisible();
    await expect(page.getByTestId('system.toast')).toHaveText('网络连接失败，请检查网络！');

    await context.setOffline(false);
    // The welcomes were waiting at the service: they arrive with the connection.
    const tab = top(page).getByTestId('home.tab.conversations');
    const lina = tab.locator('[data-testid="conv.row"][data-key="1:10002"]');
    // The longer timeout leaves room for messaging to reconnect by itself. The test neither
    // reloads nor signs in again, so a row here can come from nothing but the restored connection.
    await expect(lina).toBeVisible({ timeout: 15_000 });
    await lina.click();
    const chat = top(page).getByTestId('chat.page');
    await expect(chat.getByTestId('chat.row').filter({ hasText: '周末' })).toHaveCount(1);
    const input = chat.getByTestId('chat.compose.input');
    await input.fill('回来了');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(chat.getByTestId('chat.row').filter({ hasText: '回来了' })).toHaveCount(1);
    // A row with the text is not proof enough, as a message that could not be sent may also be
    // listed; the failure mark has to be absent too.
    await expect(chat.getByTestId('chat.row').filter({ hasText: '回来了' }).getByTestId('chat.row.failed')).toHaveCount(0);
    // What the sign-in could not write offline is in the device's friends database now.
    await expect
      .poll(async () => (await friendRows(page)).map((r) => r.loginId))
      .toEqual(['10001', '10001', '10001', '10001', '10001']);
    // The profile row is checked as well as the five friend rows, since both belong to what a
    // sign-in stores on the device.
    expect(await profileRow(page, '10001')).toMatchObject({ id: '10001', name: '张伟' });
  });
});

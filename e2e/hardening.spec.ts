// Accounts that stay apart and a start-up that always leaves a way back.
import type { Page } from '@playwright/test';
import { type AppWindow, expect, openApp, signIn, test, top } from './fixtures';

/**
 * The start-up test must never see this text, while the 401 test must.
 */
const EXPIRED = '登录验证已过期，请重新登录！';

/** Through the sign-in page, as a user would; ends on the home screen. */

/** The signed-in user's id once the home screen's load has filled it. */
async function loadedUserId(page: Page) {
  // `?? null` turns a profile that is not loaded into null, which is also what the test expects
  // after the 401.
  return page.evaluate(
    async () => (await (window as unknown as AppWindow).__app.user()).FUserInfo.instance.myInfo?.userId ?? null,
  );
}

test.describe('start-up', () => {
  test('a fresh device at "/" shows the consent dialog and never the expired sign-in text', async ({
    page,
  }) => {
    // Runs before the app's own scripts, so even a text shown for a moment is caught; a look at
    // the end would miss it. The document is observed because there is no body yet, and the flag
    // is never set back once it is true.
    await page.addInitScript((text) => {
      const w = window as unknown as { __expiredSeen: boolean };
      w.__expiredSeen = false;
      new MutationObserver(() => {
        if (document.body?.textContent?.includes(text)) w.__expiredSeen = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, EXPIRED);
    await openApp(page, '/');
    await expect(page.getByTestId('privacy.dialog')).toBeVisible();
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // Long enough for any request a hidden tab would have sent to come back.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { __expiredSeen: boolean }).__expiredSeen)).toBe(
      false,
    );
  });

  test('a reload on a sub-page opens it above home; its back arrow leads home', async ({ page }) => {
    await signIn(page, '13800000001');
    await page.goto('/about');
    await expect(top(page).getByTestId('about.page')).toBeVisible();
    // A full load has only the path to go by, and the app must still build two pages from it, home
    // below and this one above.
    await expect(page.getByTestId('nav.page')).toHaveCount(2);
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByTestId('home.bar')).toBeVisible();
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
  });

  test('signed out, a link to a page of the app opens sign-in', async ({ page }) => {
    await openApp(page, '/about');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
    // A single page means that the requested one is not waiting underneath sign-in.
    await expect(page.getByTestId('nav.page')).toHaveCount(1);
  });

  test('a tab that throws shows the error text between the title bar and the bottom bar', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await page.goto('/debug/throw_tab');
    await top(page).getByTestId('home.bar.tab3').click();
    // The error is looked for inside the tab's own page, so together with the two bars checked
    // next it shows that the failure stayed within the tab.
    await expect(top(page).getByTestId('home.page3').getByTestId('app.error')).toBeVisible();
    await expect(top(page).getByTestId('appbar.title')).toHaveText('我的');
    await expect(top(page).getByTestId('home.bar')).toBeVisible();
    await page.screenshot({ path: 'test-results/hardening-tab-error.png' });
    // The other tabs still work.
    await top(page).getByTestId('home.bar.tab0').click();
    await expect(top(page).getByTestId('home.page0')).toBeVisible();
  });

  test('a page that throws keeps a title bar: with a back arrow above home, without one alone', async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    // Navigates inside the running app, so home stays underneath and the back arrow has somewhere
    // to lead.
    await page.evaluate(async () => {
      const { Application } = await (
        window as unknown as {
          __app: {
            nav: () => Promise<{
              Application: { router: { navigateTo(p: string, o: { transition: string }): Promise<unknown> } };
            }>;
          };
        }
      ).__app.nav();
      void Application.router.navigateTo('/debug/throw', { transition: 'platform' });
    });
    await expect(top(page).getByTestId('app.error')).toBeVisible();
    await top(page).getByTestId('appbar.back').click();
    await expect(top(page)).toHaveAttribute('data-route', '/');

    // A full load leaves the failing page alone on the stack, unlike `/about`, so no arrow may be
    // drawn.
    await page.goto('/debug/throw');
    await expect(top(page).getByTestId('app.error')).toBeVisible();
    await expect(top(page).getByTestId('appbar.back')).toHaveCount(0);
  });
});

test.describe('accounts apart', () => {
  test("after a 401 the next user's sender identity carries their own name and none of the chat modes before", async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await expect.poll(() => loadedUserId(page)).toBe('10001');
    await page.evaluate(async () => {
      const { FUserInfo } = await (window as unknown as AppWindow).__app.user();
      // Leaves a trace of the first account, mode 3 for group 20001, which the second account asks
      // for below and must not find.
      await FUserInfo.instance.setGroupChatMode('20001', 3);
      (window as unknown as AppWindow).__mock.set('GET /corvane/server/me/', 401);
      // Awaited before the mocks are cleared, so this call does meet the 401 while the next
      // sign-in gets normal answers.
      await (await (window as unknown as AppWindow).__app.api()).ApiUtils.getMyInfo(null);
      (window as unknown as AppWindow).__mock.clear();
    });
    await expect(page.getByTestId('loading.text')).toHaveText(EXPIRED);
    expect(await loadedUserId(page)).toBeNull();
    await page.evaluate(async () => {
      void (await (window as unknown as AppWindow).__app.nav()).AppNavigator.pushNamed('/login', undefined, {
        clearStack: true,
      });
    });

    // The test is about what the first account leaves behind, so the second sign-in must not begin
    // on a fresh device.
    await signIn(page, '13800000002', { fresh: false });
    await expect.poll(() => loadedUserId(page)).toBe('10002');
    const identity = await page.evaluate(async () => {
      const u = (await (window as unknown as AppWindow).__app.user()).FUserInfo.instance;
      // `getExtra` returns JSON text, so both identities are parsed here and compared as objects
      // outside the page.
      return {
        nickname: JSON.parse(u.getExtra(0)) as { name: string },
        real: JSON.parse(u.getExtra(3)) as { name: string },
        mode: u.getGroupChatMode('20001'),
      };
    });
    expect(identity.nickname.name).toBe('李娜');
    expect(identity.real.name).not.toContain('张伟');
    expect(identity.mode).toBeNull();
  });

  test("after deletion no preference, row or database holds the account's phone, ids or friends", async ({
    page,
  }) => {
    await signIn(page, '13800000001');
    await expect.poll(() => loadedUserId(page)).toBe('10001');
    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('me.tiles.selfHelp').click();
    await top(page).getByTestId('selfHelp.invalidate').click();
    await page.getByTestId('dialog.tessaro').getByText('确定').click();
    await expect(top(page).getByTestId('login.page')).toBeVisible();

    // Reads the stores themselves, because the sign-in page would show nothing of data left behind
    // in them.
    const left = await page.evaluate(async () => {
      const h = (window as unknown as AppWindow).__app;
      const prefs = await h.prefs();
      // Key and value are joined into one string, so the pattern below also finds an id that is
      // part of a key, such as the one the chat modes are stored under.
      const values = [...prefs.getKeys()].map((k) => `${k}=${JSON.stringify(prefs.get(k))}`);
      const friends = (await h.db().getAllUsers()).filter((r) => r.loginId === '10001').map((r) => r.id);
      const profile = await h.db().getUserProfilesWithId('10001');
      const cache = await (await (await h.userCache()).DbManager.instance.openDb()).query('users');
      const groups = await (await (await h.userCache()).DbManager.instance.openDb()).query('groups');
      const conversations = await (
        await (await h.imStore()).ImMessageStore.open('10001')
      ).listConversations([1, 3]);
      return {
        values,
        friends,
        profile,
        cache: cache.length + groups.length,
        conversations: conversations.length,
      };
    });
    // Comparing the filtered list with an empty one makes a failure print the entries that were
    // left.
    expect(left.values.filter((v) => /13800000001|10001|ZW0001|张伟/.test(v))).toEqual([]);
    // One entry has to survive, so the deletion may not simply empty the preferences. It also
    // proves that the check above did not pass on an empty store.
    expect(left.values.some((v) => v.startsWith('Privacy_postotime='))).toBe(true);
    // `cache` is the sum of two row counts, so zero means that both tables are empty.
    expect(left).toMatchObject({ friends: [], profile: null, cache: 0, conversations: 0 });
  });
});

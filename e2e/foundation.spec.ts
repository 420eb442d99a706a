/*
 * Checks that the demo build starts at the sign-in page, replaces a crashing screen with a text,
 * and keeps stored data over a reload. Playwright gives each test a new browser context, so
 * storage starts empty, while a reload inside a test keeps it. The storage tests write through the
 * hooks on `window`, reload, wait for the hooks to be back and read again.
 */
import { expect, openApp, test } from './fixtures';

test.describe('start-up', () => {
  test('without tokens the home screen hands over to sign-in, at phone size', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('[data-nav-top]').getByTestId('login.page')).toBeVisible();
    // Reads the custom property's text, not a measured width, so the check below is for a
    // substring.
    const width = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--u'),
    );
    expect(width).toContain('750');
    await page.screenshot({ path: 'test-results/foundation-home.png' });
  });

  test('a screen that throws shows the replacement text', async ({ page }) => {
    await openApp(page, '/debug/throw');
    await expect(page.getByText('遇到不可解决的问题，请重启应用')).toBeVisible();
  });
});

test.describe('local data survives a reload', () => {
  test('a preference written reads back after a reload', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const app = (
        window as unknown as {
          __app: { prefs: () => Promise<{ setString(k: string, v: string): Promise<boolean> }> };
        }
      ).__app;
      const prefs = await app.prefs();
      // Awaited so that the write has reported back before the reload drops the page.
      await prefs.setString('community', '42');
    });
    await page.reload();
    // The reload discards the old `window`; reading before the app has set its hooks again would
    // fail on undefined.
    await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app);
    const value = await page.evaluate(async () => {
      const app = (
        window as unknown as { __app: { prefs: () => Promise<{ getString(k: string): string | null }> } }
      ).__app;
      return (await app.prefs()).getString('community');
    });
    expect(value).toBe('42');
  });

  test('a friend row written to SQLite reads back after a reload', async ({ page }) => {
    type Hooks = {
      __app: {
        db: () => {
          addUserToDatabase(b: unknown): Promise<number>;
          getUserWithUserId(id: string): Promise<{ name: string | null } | null>;
        };
        BaseInfo: new (f: Record<string, unknown>) => unknown;
      };
    };
    await openApp(page);
    await page.evaluate(async () => {
      const { __app } = window as unknown as Hooks;
      // The row object is built inside the page, because arguments passed to `evaluate` are
      // serialized and would lose their class.
      await __app.db().addUserToDatabase(new __app.BaseInfo({ id: '10002', name: '李娜', status: 'NORMAL' }));
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app);
    const name = await page.evaluate(async () => {
      const { __app } = window as unknown as Hooks;
      // A missing row gives null, which then fails the name comparison instead of throwing here.
      return (await __app.db().getUserWithUserId('10002'))?.name ?? null;
    });
    expect(name).toBe('李娜');
  });
});

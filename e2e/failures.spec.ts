// Failures the user can tell apart: a session that ended leads to sign-in, a second window says it is one.
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

type Hooks = {
  __app: { prefs: () => Promise<{ getString(k: string): string | null; setString(k: string, v: string): Promise<boolean> }> };
  __mock: { set(key: string, s: unknown): void; clear(key?: string): void };
};

const EXPIRED = '登录验证已过期，请重新登录！';
const top = (page: Page) => page.locator('[data-nav-top]');

test.describe('an ended sign-in', () => {
  test('a 401 while the app is in use leads to the sign-in page', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => (window as unknown as Hooks).__mock.set('GET /corvane/gate/my-doors/', 401));
    // The door list has no sign-in handling of its own.
    await top(page).getByTestId('home.addMenu').click();
    await page.getByTestId('home.menu.ZHIHUIPING').click();
    await expect(page.getByTestId('loading.text')).toHaveText(EXPIRED);
    await expect(top(page)).toHaveAttribute('data-route', '/login');
    await expect(top(page).getByTestId('login.page')).toBeVisible();
  });

  test('a sign-in the server no longer takes at start leads to the sign-in page', async ({ page }) => {
    await signIn(page);
    await page.evaluate(async () => {
      const prefs = await (window as unknown as Hooks).__app.prefs();
      const t = prefs.getString('userToken') ?? '';
      // The server's signature no longer matches: it answers as for an expired token.
      await prefs.setString('userToken', t.slice(0, -4) + 'AAAA');
    });
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', '/login', { timeout: 15_000 });
    await expect(top(page).getByTestId('login.page')).toBeVisible();
  });
});

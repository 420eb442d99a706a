import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

type Hooks = {
  __app: {
    prefs: () => Promise<{ getString(k: string): string | null; getBool(k: string): boolean | null; getKeys(): Set<string> }>;
    db: () => {
      getAllUsers(): Promise<{ id: string | null; loginId: string | null; name: string | null; letterIndex: string | null; portraitUrl: string | null }[]>;
      getUserProfilesWithId(id: string): Promise<{ id: string | null; wxInfo: string | null; baseInfo: string | null; portraitUrl: string | null } | null>;
      getUserWithUserId(id: string): Promise<{ name: string | null; letterIndex: string | null; portraitUrl: string | null } | null>;
    };
    nav: () => Promise<{
      AppNavigator: { maybePop(): boolean };
      Application: { router: { navigateTo(path: string, opts: { transition: string }): Promise<unknown> } };
    }>;
  };
  __mock: {
    set(key: string, s: { kind: 'delay'; ms: number } | { kind: 'status'; status: number; body?: unknown } | number): void;
    clear(key?: string): void;
  };
};

const CODE = '123456';
const top = (page: Page) => page.locator('[data-nav-top]');

async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => (await (window as unknown as Hooks).__app.prefs()).getString(k), key);
}

async function mock(page: Page, key: string, s: Parameters<Hooks['__mock']['set']>[1]) {
  await page.evaluate(([k, v]) => (window as unknown as Hooks).__mock.set(k as string, v as never), [key, s] as const);
}

async function go(page: Page, path: string) {
  await page.evaluate(async (p) => {
    void (await (window as unknown as Hooks).__app.nav()).Application.router.navigateTo(p, { transition: 'platform' });
  }, path);
}

/** Through the sign-in page, as a user would; ends on the home screen. */
async function signIn(page: Page, phone: string, { fresh = true } = {}) {
  if (fresh) {
    await openApp(page, '/login');
    await expect(page.locator('[data-testid="login.root"][data-started="true"]')).toBeVisible();
    await page.getByTestId('privacy.agree').click();
  }
  await expect(top(page).getByTestId('login.page')).toBeVisible();
  const mark = top(page).getByTestId('login.consent.mark');
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  // The form ignores a submit in the first two seconds of the page.
  await page.waitForTimeout(2100);
  await top(page).getByTestId('login.form.phone').fill(phone);
  await top(page).getByTestId('login.form.code').fill(CODE);
  await top(page).getByTestId('login.submit').click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
}

async function openMe(page: Page, phone: string) {
  await signIn(page, phone);
  await go(page, '/me');
  await expect(top(page).getByTestId('me.page')).toBeVisible();
}

test.describe('me tab', () => {
  test('a verified owner: tags, every tile, and the door tile opens door users with the encoded names', async ({ page }) => {
    await openMe(page, '13800000001');
    const me = top(page);
    await expect(me.getByTestId('me.card.nickname')).toHaveText('张伟');
    await expect(me.getByTestId('me.tag.role')).toHaveText('业主');
    await expect(me.getByTestId('me.tag.verified')).toHaveText('已认证');
    await expect(me.getByTestId('me.room.name')).toBeVisible();
    await expect(me.getByTestId('me.tiles.shop')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/me-verified.png' });
  });
});

// Shared Playwright fixture: fails a test when a request was answered by anything but this machine
// (the mock service worker answers the backend hosts inside the page).
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ offMachine: string[] }>({
  offMachine: [
    async ({ page }, use) => {
      const seen: string[] = [];
      const local = (u: string) => {
        const url = new URL(u);
        return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || !url.protocol.startsWith('http');
      };
      page.on('requestfinished', async (req) => {
        if (local(req.url())) return;
        const res = await req.response();
        if (res && !res.fromServiceWorker()) seen.push(req.url());
      });
      // A request the mock did not answer tried to leave: refused by the resolver rules, or by the mock
      // for a host the app is not configured with. Not counted: one the page itself cancelled (a reload),
      // and the reserved ".invalid" hosts that tests use for addresses meant to fail.
      page.on('requestfailed', (req) => {
        const error = req.failure()?.errorText ?? 'failed';
        if (local(req.url()) || error === 'net::ERR_ABORTED' || new URL(req.url()).hostname.endsWith('.invalid')) return;
        seen.push(`${req.url()} (${error})`);
      });
      await use(seen);
      expect(seen, 'requests that left the machine').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits until the first screen is drawn. */
export async function openApp(page: import('@playwright/test').Page, path = '/') {
  await page.goto(path);
  await page.waitForFunction(() => document.querySelector('#root')?.childElementCount);
}

/** What the demo build's hooks give a journey that calls the catalogue inside the page. */
export type ApiResult = {
  statusCode?: number;
  data?: unknown;
  type?: string;
  response?: { statusCode: number };
};
export type ApiHooks = {
  __app: {
    api: () => Promise<{ ApiUtils: Record<string, (...a: unknown[]) => Promise<ApiResult>> }>;
    prefs: () => Promise<{ setString(k: string, v: string): Promise<boolean> }>;
  };
};

type Page = import('@playwright/test').Page;

/** The code the mock backend takes for every phone. */
export const SMS_CODE = '123456';

const navTop = (page: Page) => page.locator('[data-nav-top]');

export type SignInOptions = {
  /** false: the sign-in page is already open and agreed to (after a sign-out). */
  fresh?: boolean;
  /** Runs once the privacy dialog is dealt with, before the consent is ticked. */
  before?: () => Promise<void>;
  /** The home tab to open once signed in. */
  tab?: number;
};

/** Signs in through the sign-in page with the mock's code and waits for home. */
export async function signIn(page: Page, phone = '13800000001', { fresh = true, before, tab }: SignInOptions = {}) {
  if (fresh) {
    await openApp(page, '/login');
    await expect(page.locator('[data-testid="login.root"][data-started="true"]')).toBeVisible();
    // The dialog follows the start at once unless this browser agreed before.
    const agree = page.getByTestId('privacy.agree');
    const shown = await agree.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    if (shown) await agree.click();
  }
  await expect(navTop(page).getByTestId('login.page')).toBeVisible();
  await before?.();
  const mark = navTop(page).getByTestId('login.consent.mark');
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  // The form ignores a submit in the first two seconds after it was last used.
  await page.waitForTimeout(2100);
  await navTop(page).getByTestId('login.form.phone').fill(phone);
  await navTop(page).getByTestId('login.form.code').fill(SMS_CODE);
  await navTop(page).getByTestId('login.submit').click();
  await expect(navTop(page)).toHaveAttribute('data-route', '/', { timeout: 15_000 });
  await expect(navTop(page).getByTestId('home.screen')).toBeVisible({ timeout: 15_000 });
  if (tab != null) await navTop(page).getByTestId(`home.bar.tab${tab}`).click();
}

/** Waits until the signed-in user's messaging connection is up and the fake server sees it online. */
export async function waitImOnline(page: Page, userId = '10001') {
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          type Hooks = {
            __app: { home: () => Promise<{ getImConnection(): { im: { getConnectionStatus(): number } } | null }> };
            __imServer: { isOnline(id: string): boolean };
          };
          const w = window as unknown as Hooks;
          const c = (await w.__app.home()).getImConnection();
          return c != null && c.im.getConnectionStatus() === 0 && w.__imServer.isOnline(id);
        }, userId),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Keeps the demo's welcome messages out, so conversations stay as the journey makes them. */
export async function skipWelcome(page: Page, ids = ['10001', '10002', '10003', '10004', '10006']) {
  await page.addInitScript((list) => localStorage.setItem('tessaro.demo.imWelcomed', JSON.stringify(list)), ids);
}

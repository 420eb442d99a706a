// The journeys' kit: the fixture that fails a test when a request was answered by anything but this machine
// (the mock service worker answers the backend hosts inside the page), the demo build's test hooks typed
// from the app's own modules, and the steps every journey shares.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { MockControl } from '../mock/scenario';
import type { DemoHooks } from '../src/app/demoHooks';
import type { EngineImClient } from '../src/im/engine/EngineImClient';
import type { ImServer } from '../src/im/engine/ImServer';
import type { Transition } from '../src/app/navigation/Navigator';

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

/**
 * The demo build's window, as a journey sees it inside `page.evaluate`: `window as unknown as AppWindow`.
 * `__app` reaches the app's modules, `__mock` switches the mock backend's scenarios, `__imServer` is the
 * in-process messaging service and `__imClient` this page's client of it.
 */
export type AppWindow = Window & {
  __app: DemoHooks;
  __mock: typeof MockControl;
  __imServer: ImServer;
  __imClient: EngineImClient;
  /** For the benchmarks: `count` messages with a person, or `count` conversations, stored at once. */
  __imSeed(peerId: string, count: number): Promise<boolean>;
  __imSeedConversations(count: number, unreadEvery?: number): Promise<unknown>;
};

/** What a scenario of the mock backend can be: a status, a delay, an empty answer, a network failure. */
export type MockScenario = Parameters<AppWindow['__mock']['set']>[1];

/** The page on top of the app's stack. */
export const top = (page: Page) => page.locator('[data-nav-top]');

/** The text of the loading and message overlay. */
export const overlayText = (page: Page) => page.getByTestId('loading.text');

/** Switches the mock backend's answer to `key` ("GET /path/", or "*"); null puts the normal answer back. */
export async function mock(page: Page, key: string, s: MockScenario | null) {
  await page.evaluate(
    ([k, v]) => {
      const m = (window as unknown as AppWindow).__mock;
      if (v == null) m.clear(k);
      else m.set(k, v);
    },
    [key, s] as const,
  );
}

/** Every scenario off: the mock backend answers normally again. */
export async function clearMocks(page: Page) {
  await page.evaluate(() => (window as unknown as AppWindow).__mock.clear());
}

/** A real 2 x 2 PNG, for pickers that take a picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** A real 8 x 6 PNG of two colours, for a crop that needs something to cut. */
export const PNG_8X6 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAFklEQVR4nGPw2dUHR//XxMIRw0BKAAAqrVahvBdjLQAAAABJRU5ErkJggg==',
  'base64',
);

/** Waits until no page transition, fade or other finite animation is running (before a screenshot). */
export async function untilStill(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Opens a route from the page itself, as a tap that navigates would; does not wait for the page. */
export async function go(page: Page, path: string, transition: Transition = 'platform') {
  await page.evaluate(
    async ([p, t]) => {
      void (await (window as unknown as AppWindow).__app.nav()).Application.router.navigateTo(p, { transition: t });
    },
    [path, transition] as const,
  );
}

/** Opens the app and waits until the first screen is drawn. */
export async function openApp(page: Page, path = '/') {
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

/** The code the mock backend takes for every phone. */
export const SMS_CODE = '123456';

export type SignInOptions = {
  /** false: the sign-in page is already open and agreed to (after a sign-out). */
  fresh?: boolean;
  /** Runs once the privacy dialog is dealt with, before the consent is ticked. */
  before?: () => Promise<void>;
  /** The home tab to open once signed in. */
  tab?: number;
};

const clocked = new WeakSet<Page>();

/**
 * The page's browser clock, installed once: time goes on as usual until a journey moves it. Installed before
 * the app loads, so every timer and date the app reads is on it.
 */
export async function installClock(page: Page) {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install();
}

/** Holds the mouse button down at `x`, `y` past the long-press time (500 ms), on the page's clock. */
export async function longPressAt(page: Page, x: number, y: number) {
  await installClock(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(650);
  await page.mouse.up();
}

/** The sign-in form ignores a submit within two seconds of its start or its last submit: moves past that. */
export async function passGuard(page: Page) {
  await installClock(page);
  await page.clock.fastForward(2100);
}

/** Signs in through the sign-in page with the mock's code and waits for home. */
export async function signIn(page: Page, phone = '13800000001', { fresh = true, before, tab }: SignInOptions = {}) {
  if (fresh) {
    await installClock(page);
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
  await expect(top(page).getByTestId('login.page')).toBeVisible();
  await before?.();
  const mark = top(page).getByTestId('login.consent.mark');
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await passGuard(page);
  await top(page).getByTestId('login.form.phone').fill(phone);
  await top(page).getByTestId('login.form.code').fill(SMS_CODE);
  await top(page).getByTestId('login.submit').click();
  await expect(top(page)).toHaveAttribute('data-route', '/', { timeout: 15_000 });
  await expect(top(page).getByTestId('home.screen')).toBeVisible({ timeout: 15_000 });
  if (tab != null) await top(page).getByTestId(`home.bar.tab${tab}`).click();
}

/** Waits until the signed-in user's messaging connection is up and the fake server sees it online. */
export async function waitImOnline(page: Page, userId = '10001') {
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          const w = window as unknown as AppWindow;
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

/** 张伟 signed in, without the demo's welcome messages, once the messaging server sees him online. */
export async function signInOnline(page: Page) {
  await skipWelcome(page);
  await signIn(page);
  await waitImOnline(page);
}

/** The sign-in page with its start done; with `consent` the first-start dialog is answered first. */
export async function openLogin(page: Page, { consent = true } = {}) {
  await openApp(page, '/login');
  await expect(page.locator('[data-testid="login.root"][data-started="true"]')).toBeVisible();
  if (consent) {
    await page.getByTestId('privacy.agree').click();
    await expect(page.getByTestId('privacy.dialog')).toHaveCount(0);
  }
}

/** One stroke across a signature pad, drawn with the mouse. */
export async function drawSignature(pad: Locator) {
  const box = (await pad.boundingBox())!;
  const page = pad.page();
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 40 + (i % 2) * 30);
  await page.mouse.up();
}

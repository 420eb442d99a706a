// What every benchmark script does before and around its figures: build, serve the build, wait for it,
// and open the system's Chromium with every host but this machine unresolvable.
import { execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

/** Builds into `outDir` (the demo build with its mock backend unless `mode` is null). */
export function build(outDir, mode = 'demo') {
  const modeArgs = mode ? `--mode ${mode} ` : '';
  execSync(`npx vite build ${modeArgs}--outDir ${outDir} --emptyOutDir`, { stdio: 'ignore' });
}

/** Serves a build; stop it with `process.kill(-server.pid)`. */
export function preview(outDir, port, mode = 'demo') {
  const modeArgs = mode ? ['--mode', mode] : [];
  return spawn('npx', ['vite', 'preview', ...modeArgs, '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
}

export async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start at ${url}`);
}

/** Headless Chromium that can reach only this machine; `extraArgs` add fake devices and the like. */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: ensureChromium() ?? undefined,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', ...extraArgs],
  });
}

/** A phone-sized touch screen. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export function newPhoneContext(browser) {
  return browser.newContext({ ...PHONE, locale: 'zh-CN' });
}

/** Marks the demo users' messaging welcomes as seen, so no welcome dialog covers what is measured. */
export function skipImWelcomes(pageOrContext) {
  return pageOrContext.addInitScript(() =>
    globalThis.localStorage.setItem(
      'tessaro.demo.imWelcomed',
      JSON.stringify(['10001', '10002', '10003', '10004', '10006']),
    ),
  );
}

/**
 * Signs the demo's first resident in at `base` and waits for the home screen, then (unless `online` is
 * false) for the messaging service to have them online. `beforeConsent` runs once the privacy notice is
 * dismissed, for mock answers the sign-in itself reads.
 */
export async function signIn(
  page,
  base,
  { beforeConsent, online = true, conversationsLoaded = false, timeout = 20_000 } = {},
) {
  await page.goto(`${base}/login`);
  await page.waitForSelector('[data-testid="login.root"][data-started="true"]');
  const agree = page.getByTestId('privacy.agree');
  if (await agree.isVisible().catch(() => false)) await agree.click();
  if (beforeConsent) await beforeConsent();
  await page.getByTestId('login.consent.mark').click();
  await page.waitForTimeout(2100);
  await page.getByTestId('login.form.phone').fill('13800000001');
  await page.getByTestId('login.form.code').fill('123456');
  await page.getByTestId('login.submit').click();
  await page.waitForSelector('[data-nav-top] [data-testid="home.screen"]', { timeout });
  if (online) await page.waitForFunction(() => globalThis.__imServer?.isOnline('10001'), null, { timeout });
  if (conversationsLoaded) {
    await page.waitForSelector('[data-testid="home.tab.conversations"][data-loaded="true"]', { timeout });
  }
}

/**
 * The same sign-in through the top page's form (`top` returns its locator), waiting for the root route
 * rather than the home screen; the consent mark is left alone when already ticked.
 */
export async function signInToRoot(page, base, top) {
  await page.goto(`${base}/login`);
  await page.locator('[data-testid="login.root"][data-started="true"]').waitFor();
  await page.getByTestId('privacy.agree').click();
  const mark = top().getByTestId('login.consent.mark');
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await page.waitForTimeout(2100);
  await top().getByTestId('login.form.phone').fill('13800000001');
  await top().getByTestId('login.form.code').fill('123456');
  await top().getByTestId('login.submit').click();
  await page.locator('[data-nav-top][data-route="/"]').waitFor();
}

/** Opens the one-to-one conversation with `peer` and waits for its screen. */
export async function openConversation(page, peer, nickname = 'bench') {
  await page.evaluate(
    async ([p, n]) => {
      const { Application } = await globalThis.__app.nav();
      void Application.router.navigateTo(
        `/conversation?conversationType=1&targetId=${p}&nickname=${encodeURIComponent(n)}`,
      );
    },
    [peer, nickname],
  );
  await page.waitForSelector('[data-nav-top] [data-testid="chat.page"]');
}

/** Navigates inside the app, with the platform's page transition. */
export async function navigate(page, path) {
  await page.evaluate(
    async (p) => void (await globalThis.__app.nav()).Application.router.navigateTo(p, { transition: 'platform' }),
    path,
  );
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const fmt = (xs) => `median ${median(xs).toFixed(0)} ms of [${xs.map((t) => t.toFixed(0)).join(', ')}]`;

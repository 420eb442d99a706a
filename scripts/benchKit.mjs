// What every benchmark script does before and around its figures: build, serve the build, wait for it,
// and open the system's Chromium with every host but this machine unresolvable.
/* global innerHeight, innerWidth, MessageChannel, requestAnimationFrame */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

/** Builds into `outDir` (the demo build with its mock backend unless `mode` is null). */
export function build(outDir, mode = 'demo') {
  const modeArgs = mode ? `--mode ${mode} ` : '';
  execSync(`npx vite build ${modeArgs}--outDir ${outDir} --emptyOutDir`, { stdio: 'ignore' });
}

/** Whether something on this machine already answers on `port` (either address family of "localhost"). */
function answers(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: 'localhost' });
    socket.setTimeout(1000);
    const done = (taken) => {
      socket.destroy();
      resolve(taken);
    };
    socket.once('connect', () => done(true));
    socket.once('timeout', () => done(false));
    socket.once('error', () => done(false));
  });
}

/**
 * A port nobody listens on now, so several benchmarks can run at once; `envName` picks a fixed one instead.
 * A fixed port something already serves fails the run: the figures would be that server's.
 */
export async function freePort(envName) {
  const fixed = envName ? process.env[envName] : undefined;
  if (fixed) {
    const port = Number(fixed);
    const refuse = (why) => {
      console.error(`benchmark not run: ${why}`);
      process.exit(1);
    };
    if (!Number.isInteger(port) || port <= 0 || port > 65535) refuse(`${envName}=${fixed} is not a port`);
    if (await answers(port)) refuse(`port ${port} (${envName}) is already served by another program; stop it or choose a free port`);
    return port;
  }
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Serves a build; stop it with `stop(server)`. What the server prints on its error stream is kept, so a
 * server that never came up can say why (`waitFor`).
 */
export function preview(outDir, port, mode = 'demo') {
  const modeArgs = mode ? ['--mode', mode] : [];
  // Vite lets one preview server run per project unless told otherwise; each benchmark serves its own folder.
  const child = spawn(
    'npx',
    ['vite', 'preview', ...modeArgs, '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  child.errText = '';
  child.stderr.on('data', (d) => (child.errText = (child.errText + d).slice(-4000)));
  child.exited = null;
  child.on('exit', (code, signal) => (child.exited = { code, signal }));
  child.on('error', (e) => (child.exited = { error: e }));
  return child;
}

/** Ends a server from `preview`; one that never started or has already ended is left as it is. */
export function stop(server) {
  if (!server?.pid || server.exited) return;
  try {
    process.kill(-server.pid);
  } catch (e) {
    if (e.code !== 'ESRCH') throw e;
  }
}

/** Waits until `url` answers; when `server` ended first, fails with what it reported. */
export async function waitFor(url, server) {
  for (let i = 0; i < 100; i++) {
    if (server?.exited) {
      const { code, signal, error } = server.exited;
      const why = error ? error.message : `exited with ${signal ?? `code ${code}`}`;
      throw new Error(
        `preview server for ${url} ${why}${server.errText ? `:\n${server.errText.trim()}` : ''}`,
      );
    }
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start at ${url}${server?.errText ? `:\n${server.errText.trim()}` : ''}`);
}

/** Headless Chromium that can reach only this machine; `extraArgs` add fake devices and the like. */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: ensureChromium() ?? undefined,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', ...extraArgs],
  });
}

/**
 * The same browser with an on-disk profile in a fresh folder, as an installed app has: its device store
 * lives on disk (a private-window profile keeps it in memory, which is much slower). A phone-sized screen.
 */
export async function launchOnDisk(extraArgs = []) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: ensureChromium() ?? undefined,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', ...extraArgs],
    ...PHONE,
    locale: 'zh-CN',
  });
  const close = context.close.bind(context);
  context.close = async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  };
  return context;
}

/**
 * Puts `__benchPainted(find)` on every page: it resolves with `performance.now()` just after the first frame
 * that painted what `find()` returns as visible (in the viewport, not hidden, not transparent). An element
 * only in the DOM, or kept hidden while a list lays itself out, does not count.
 */
export function installPaintProbe(pageOrContext) {
  return pageOrContext.addInitScript(() => {
    const shown = (el) => {
      if (!el?.isConnected) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    globalThis.__benchPainted = (find, timeout = 30_000) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const frame = () => {
          if (shown(find())) {
            // Posted from the frame's callback, the message runs once that frame has been painted.
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now());
            ch.port2.postMessage(0);
          } else if (performance.now() - t0 > timeout) reject(new Error('never painted'));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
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
  await page.locator('[data-testid="login.root"][data-started="true"]').first().waitFor();
  const agree = page.getByTestId('privacy.agree');
  if (await agree.isVisible().catch(() => false)) await agree.click();
  if (beforeConsent) await beforeConsent();
  await page.getByTestId('login.consent.mark').click();
  await page.waitForTimeout(2100);
  await page.getByTestId('login.form.phone').fill('13800000001');
  await page.getByTestId('login.form.code').fill('123456');
  await page.getByTestId('login.submit').click();
  await page.locator('[data-nav-top] [data-testid="home.screen"]').first().waitFor({ timeout });
  if (online) await page.waitForFunction(() => globalThis.__imServer?.isOnline('10001'), null, { timeout });
  if (conversationsLoaded) {
    await page.locator('[data-testid="home.tab.conversations"][data-loaded="true"]').first().waitFor({ timeout });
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
  await page.locator('[data-nav-top] [data-testid="chat.page"]').first().waitFor();
}

/** Navigates inside the app, with the platform's page transition. */
export async function navigate(page, path) {
  await page.evaluate(
    async (p) =>
      void (await globalThis.__app.nav()).Application.router.navigateTo(p, { transition: 'platform' }),
    path,
  );
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const fmt = (xs) =>
  `median ${median(xs).toFixed(0)} ms of [${xs.map((t) => t.toFixed(0)).join(', ')}]`;

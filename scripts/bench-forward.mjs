/* global window, document, PerformanceObserver -- page code run by Playwright */
// Benchmark of the forwarding picker (not a test), on the demo build in headless Chromium at 390 x 844: ten
// messages forwarded one by one to a group. When each send was handed to the messaging client after the
// tap, the gaps between sends, when the picker closed, and the main-thread tasks over 50 ms meanwhile.
import { build, preview, waitFor, launchBrowser, newPhoneContext, skipImWelcomes, signIn, freePort, stop } from './benchKit.mjs';

const outDir = 'dist-bench-forward';
const port = await freePort('BENCH_FORWARD_PORT');
const COUNT = 10;

build(outDir);
const server = preview(outDir, port);

try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error', e.message));
  await skipImWelcomes(context);
  await signIn(page, `http://localhost:${port}`, { conversationsLoaded: true });
  await page.evaluate(async (n) => {
    const text = (content) => ({ objectName: 'RC:TxtMsg', content, extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null });
    globalThis.__imServer.control.deliver('10004', 3, '20002', text('楼下快递到了'));
    for (let i = 0; i < n; i++) globalThis.__imServer.control.deliver('10002', 1, '10001', text(`第${i + 1}条`));
    await globalThis.__imServer.settle();
    const list = (await globalThis.__imClient.getHistoryMessage(1, '10002', -1, n)).reverse();
    const { AppNavigator } = await window.__app.nav();
    void AppNavigator.pushNamed('/select_conversation_page', { selectMessages: list, forwardType: 0 });
  }, COUNT);
  await page.locator('[data-nav-top] [data-testid="forward.page"] [data-testid="conv.row"][data-key="3:20002"]').first().waitFor();

  const ROW = '[data-nav-top] [data-testid="forward.page"] [data-testid="conv.row"][data-key="3:20002"]';
  await page.evaluate(() => {
    const im = globalThis.__imClient;
    const b = (globalThis.__bench = { sends: [], longTasks: [], t0: 0 });
    const send = im.sendMessage.bind(im);
    const step = im.forwardMessageByStep.bind(im);
    im.sendMessage = (...a) => (b.sends.push(performance.now()), send(...a));
    im.forwardMessageByStep = (...a) => (b.sends.push(performance.now()), step(...a));
    b.obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longTasks.push(Math.round(e.duration));
    });
    b.obs.observe({ type: 'longtask' });
    // The tap as the row sees it: from the finger going down.
    document.addEventListener('pointerdown', () => (b.t0 ||= performance.now()), { capture: true });
  });
  await page.click(ROW);
  await page.locator('[data-nav-top] [data-testid="chat.page"], [data-nav-top] [data-testid="home.screen"]').first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="forward.page"]'), null, { timeout: 20_000 }).catch(() => undefined);
  const r = await page.evaluate(async () => {
    const b = globalThis.__bench;
    const closed = performance.now() - b.t0;
    await new Promise((res) => setTimeout(res, 100));
    b.obs.disconnect();
    return { at: b.sends.map((t) => t - b.t0), closed, longTasks: b.longTasks };
  });
  const gaps = r.at.slice(1).map((t, i) => t - r.at[i]);
  console.log(`forward ${COUNT} one by one: ${r.at.length} sends handed over`);
  console.log(`first send ${r.at[0].toFixed(0)} ms after the tap (goal ≈ 400)`);
  console.log(`gaps between sends: min ${Math.min(...gaps).toFixed(0)} ms, max ${Math.max(...gaps).toFixed(0)} ms (goal ≥ 400)`);
  console.log(`last send ${r.at[r.at.length - 1].toFixed(0)} ms, picker closed ${r.closed.toFixed(0)} ms after the tap (goal ≤ 4800)`);
  console.log(`main-thread tasks over 50 ms meanwhile: ${r.longTasks.length ? r.longTasks.join(', ') + ' ms' : 'none'} (goal none)`);
  await browser.close();
} finally {
  stop(server);
}

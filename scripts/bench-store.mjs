/* global window, document */
// Benchmarks (not tests) of the browser's own message store and of the memory the app holds, on the demo
// build in headless Chromium with an on-disk profile, as an installed app keeps its store (a private-window
// profile keeps the store in memory, which is far slower): one message written, the newest 20 of 10,000 and
// a search; the JS heap on the home screen, and again after 160 conversation opens and closes.
import {
  build,
  preview,
  waitFor,
  launchOnDisk,
  skipImWelcomes,
  signIn,
  openConversation,
  freePort,
  stop,
} from './benchKit.mjs';

const outDir = 'dist-bench-store';
const port = await freePort('BENCH_STORE_PORT');
const OPENS = 160;

build(outDir);
const server = preview(outDir, port);
try {
  await waitFor(`http://localhost:${port}/`, server);
  const context = await launchOnDisk();
  const page = context.pages()[0] ?? (await context.newPage());
  await skipImWelcomes(context);
  await signIn(page, `http://localhost:${port}`, { conversationsLoaded: true });
  const cdp = await context.newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  };

  await page.waitForTimeout(1000);
  const home = await heapMb();
  console.log(`JS heap on the home screen: ${home.toFixed(1)} MB`);

  const r = await page.evaluate(() => window.__imBench());
  console.log(
    `device store, ${r.messages} messages: one message written ${r.writeMedianMs.toFixed(2)} ms, newest 20 ${r.pageMedianMs.toFixed(2)} ms (budget 30), search ${r.searchMedianMs.toFixed(2)} ms (budget 150)`,
  );

  for (let i = 0; i < OPENS; i++) {
    await openConversation(page, '10002');
    await page.evaluate(async () => (await window.__app.nav()).AppNavigator.maybePop());
    await page.waitForFunction(() => !document.querySelector('[data-testid="chat.page"]'));
  }
  await page.waitForTimeout(500);
  const after = await heapMb();
  console.log(
    `JS heap after ${OPENS} conversation opens: ${after.toFixed(1)} MB (${after - home >= 0 ? '+' : ''}${(after - home).toFixed(1)} MB)`,
  );
  await context.close();
} finally {
  stop(server);
}

// Benchmarks of the message actions, the combined record and the conversation search (not tests), on the
// demo build in headless Chromium at 390 x 844. Medians of 5 where a figure is a time.
/* global window, document, requestAnimationFrame, MutationObserver, PerformanceObserver, PointerEvent */
import { build, preview, waitFor, launchBrowser, newPhoneContext, skipImWelcomes, signIn, openConversation, fmt, freePort, stop } from './benchKit.mjs';

const outDir = 'dist-bench-actions';
const port = await freePort('BENCH_ACTIONS_PORT');
const PEER = '10002';

build(outDir);
const server = preview(outDir, port);

try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  await skipImWelcomes(context);
  const page = await context.newPage();
  await signIn(page, `http://localhost:${port}`);
  // Fills the conversation with 10,000 messages; the steps below work on it, so the run ends here
  // if that fails.
  if (!(await page.evaluate((peer) => globalThis.__imSeed(peer, 10_000), PEER))) throw new Error('could not seed');

  // The store: the search beside the newest-20 read.
  const store = await page.evaluate(async (peer) => {
    // This runs in the page, where the script's constants don't exist, so PEER comes in as an
    // argument and the figures go back as plain data.
    const im = (await window.__app.home()).getImConnection().im;
    const search = [];
    const newest = [];
    let hits = 0;
    // Both reads take turns in one loop, so a slow spell on the machine touches both lists. hits
    // keeps the last round's count.
    for (let i = 0; i < 5; i++) {
      let t = performance.now();
      const r = await im.searchMessages(1, peer, '周末', 50, 0);
      search.push(performance.now() - t);
      hits = r.list?.length ?? 0;
      t = performance.now();
      await im.getHistoryMessage(1, peer, -1, 20);
      newest.push(performance.now() - t);
    }
    return { search, newest, hits };
  }, PEER);
  console.log(`store search (50 of 10,000): ${fmt(store.search)}, ${store.hits} hits`);
  console.log(`store newest 20: ${fmt(store.newest)}`);

  // The search page: submit → 50 rows drawn.
  const drawn = [];
  for (let i = 0; i < 5; i++) {
    drawn.push(
      await page.evaluate(async (peer) => {
        const { AppNavigator } = await window.__app.nav();
        void AppNavigator.pushNamed('/search_message', { coversationType: 1, targetId: peer, userInfoList: '[]' });
        // Looks in the top page alone, so the same test ids on a page beneath don't match.
        const q = (s) => document.querySelector(`[data-nav-top] ${s}`);
        while (!q('[data-testid="search.input"]')) await new Promise((r) => setTimeout(r, 20));
        const input = q('[data-testid="search.input"]');
        input.value = '周末';
        // The clock starts with the text already in the field, so opening the page isn't timed.
        const t0 = performance.now();
        input.form.requestSubmit();
        // Polls once a frame for the 50th row, then waits one more frame so the rows can be
        // painted. The search has to yield at least 50 rows for this to end.
        while (document.querySelectorAll('[data-nav-top] [data-testid="search.row"]').length < 50)
          await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        const ms = performance.now() - t0;
        // The pop and pause clear the page away, so the next round meets a fresh search field and
        // no old rows.
        AppNavigator.maybePop();
        await new Promise((r) => setTimeout(r, 400));
        return ms;
      }, PEER),
    );
  }
  console.log(`search page: submit → 50 hits drawn: ${fmt(drawn)}`);

  // Combining: 100 texts, then 20 cached pictures; long tasks over 100 ms counted.
  const combine = await page.evaluate(async ({ peer, origin }) => {
    const im = (await window.__app.home()).getImConnection().im;
    const { CombineMessageUtils } = await window.__app.combine();
    const long = [];
    // The browser reports tasks from 50 ms up; the count below keeps those over 100. buffered:
    // false leaves out tasks from before this point.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration))).observe({ type: 'longtask', buffered: false });
    const texts = await im.getHistoryMessage(1, peer, -1, 100);
    const utils = CombineMessageUtils.forClient(im);
    const textTimes = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await utils.combineMessage(texts);
      textTimes.push(performance.now() - t);
    }
    // Texts recast as picture messages. The ?n= part makes 20 addresses out of one file, so the
    // pictures don't share a single address.
    const pictures = texts.slice(0, 20).map((m, i) => ({
      ...m,
      objectName: 'RC:ImgMsg',
      content: { objectName: 'RC:ImgMsg', content: '', localPath: null, imageUri: `${origin}/assets/images/logo.png?n=${i}`, extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null },
    }));
    await utils.combineMessage(pictures); // fills the picture cache
    await new Promise((r) => setTimeout(r, 1500));
    const picTimes = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await utils.combineMessage(pictures);
      picTimes.push(performance.now() - t);
    }
    // Long-task entries arrive after the task itself, so reading at once could miss the last ones.
    await new Promise((r) => setTimeout(r, 100));
    // The 0 gives a longest of 0 when nothing was recorded, where Math.max() alone gives
    // -Infinity. Durations of 70 and 130 give a count of 1 and a longest of 130.
    return { textTimes, picTimes, long: long.filter((d) => d > 100).length, longest: Math.max(0, ...long) };
  }, { peer: PEER, origin: `http://localhost:${port}` });
  console.log(`combine 100 texts: ${fmt(combine.textTimes)}`);
  console.log(`combine 20 cached pictures: ${fmt(combine.picTimes)}`);
  console.log(`long tasks over 100 ms while combining: ${combine.long} (longest ${combine.longest.toFixed(0)} ms)`);

  // Long press → menu, and one selection tap.
  await openConversation(page, PEER);
  await page.locator('[data-nav-top] [data-testid="chat.row.bubble"]').first().waitFor();
  await page.waitForTimeout(500);
  const menu = [];
  for (let i = 0; i < 5; i++) {
    menu.push(
      await page.evaluate(async () => {
        const bubbles = document.querySelectorAll('[data-nav-top] [data-testid="chat.row.bubble"]');
        const b = bubbles[bubbles.length - 1];
        const r = b.getBoundingClientRect();
        const at = { clientX: r.x + 5, clientY: r.y + 5, bubbles: true, button: 0, pointerId: 1 };
        b.dispatchEvent(new PointerEvent('pointerdown', at));
        const t0 = performance.now();
        while (!document.querySelector('[data-testid="chat.menu"]')) await new Promise((res) => requestAnimationFrame(res));
        await new Promise((res) => requestAnimationFrame(res));
        // The 500 ms hold comes off: a menu drawn 532 ms after the press counts as 32.
        const ms = performance.now() - t0 - 500;
        b.dispatchEvent(new PointerEvent('pointerup', at));
        // Pressing the mask closes the menu; the pause lets it go, or the next round could find
        // the old one at once.
        document.querySelector('[data-testid="chat.menu.mask"]').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        await new Promise((res) => setTimeout(res, 300));
        return ms;
      }),
    );
  }
  console.log(`long press → menu drawn (after the 500 ms hold): ${fmt(menu)}`);
  const rowsTouched = await page.evaluate(async () => {
    const bubbles = document.querySelectorAll('[data-nav-top] [data-testid="chat.row.bubble"]');
    const b = bubbles[bubbles.length - 1];
    const r = b.getBoundingClientRect();
    const at = { clientX: r.x + 5, clientY: r.y + 5, bubbles: true, button: 0, pointerId: 1 };
    b.dispatchEvent(new PointerEvent('pointerdown', at));
    while (!document.querySelector('[data-testid="chat.menu"]')) await new Promise((res) => setTimeout(res, 20));
    b.dispatchEvent(new PointerEvent('pointerup', at));
    document.querySelector('[data-testid="chat.menu.MutiSelectMessage"]').click();
    while (!document.querySelector('[data-nav-top] [data-testid="chat.row.select"]')) await new Promise((res) => setTimeout(res, 20));
    // Entering selection mode changes rows, so it settles before the observer starts; otherwise
    // those rows could count as touched.
    await new Promise((res) => setTimeout(res, 300));
    const touched = new Set();
    const list = document.querySelector('[data-nav-top] [data-testid="chat.list"]');
    const obs = new MutationObserver((ms) =>
      ms.forEach((m) => {
        // Text nodes have no closest, so the search starts from their parent. The set holds
        // message ids, so a row changed ten times counts once.
        const row = (m.target.nodeType === 1 ? m.target : m.target.parentElement)?.closest('[data-testid="chat.row"]');
        if (row) touched.add(row.getAttribute('data-message-id'));
      }),
    );
    obs.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    const rows = document.querySelectorAll('[data-nav-top] [data-testid="chat.row"] .chat-select-row');
    // Taps the last row but one, keeping clear of the last bubble, which opened the menu.
    rows[rows.length - 2].click();
    await new Promise((res) => setTimeout(res, 400));
    obs.disconnect();
    return touched.size;
  });
  console.log(`selection tap: rows redrawn ${rowsTouched}`);
  await browser.close();
} finally {
  // Runs after a failed step too, so the preview server doesn't stay behind.
  stop(server);
}

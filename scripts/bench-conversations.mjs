/* global window, document, requestAnimationFrame, MutationObserver -- page code run by Playwright */
// Benchmarks of the messages tab (not tests), on the demo build in headless Chromium at 390 x 844, with
// 1,000 conversations and an on-disk profile: the store's answer, the tab's first draw at a start, the paint
// after an answer, a received message's refresh, and how many rows and display records the list touched.
// Medians of 5 where a figure is a time.
import {
  build,
  preview,
  waitFor,
  launchOnDisk,
  installPaintProbe,
  skipImWelcomes,
  signIn,
  fmt,
  freePort,
  stop,
} from './benchKit.mjs';

const outDir = 'dist-bench-conversations';
const port = await freePort('BENCH_CONV_PORT');
const COUNT = 1000;

build(outDir);
const server = preview(outDir, port);

try {
  await waitFor(`http://localhost:${port}/`, server);
  const context = await launchOnDisk();
  const page = context.pages()[0] ?? (await context.newPage());
  await skipImWelcomes(context);
  await installPaintProbe(context);
  await signIn(page, `http://localhost:${port}`, { conversationsLoaded: true });
  if (!(await page.evaluate((n) => globalThis.__imSeedConversations(n, 5), COUNT))) throw new Error('could not seed');

  // The tab's first draw at a start: from the tab's page being made to its first rows painted, and from
  // the start (navigation) to the same frame.
  const firstDraws = [];
  const fromStart = [];
  await context.addInitScript(() => {
    // When the tab's page is first in the document (made, its list not loaded yet).
    new MutationObserver((_, mo) => {
      if (!document.querySelector('[data-testid="home.tab.conversations"]')) return;
      globalThis.__tabMadeAt = performance.now();
      mo.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  for (let i = 0; i < 5; i++) {
    await page.goto(`http://localhost:${port}/`);
    const r = await page.evaluate(async () => {
      const painted = await globalThis.__benchPainted(() =>
        document.querySelector('[data-nav-top] [data-testid="home.tab.conversations"][data-loaded="true"] [data-testid="conv.row"]'),
      );
      return { painted, made: globalThis.__tabMadeAt };
    });
    fromStart.push(r.painted);
    if (r.made != null) firstDraws.push(r.painted - r.made);
  }
  if (firstDraws.length) console.log(`first draw of the tab with ${COUNT} conversations, tab made -> rows painted: ${fmt(firstDraws)}`);
  console.log(`start -> the tab's first rows painted with ${COUNT} conversations: ${fmt(fromStart)}`);
  await page.evaluate(instrument);

  // The list as the store answers it, without the screen.
  const queries = [];
  for (let i = 0; i < 5; i++) queries.push(await page.evaluate(async () => {
    const t0 = performance.now();
    const list = await globalThis.__imClient.getConversationList([1, 3, 6]);
    if (list.length < 1000) throw new Error('not seeded');
    return performance.now() - t0;
  }));
  console.log(`store answers ${COUNT} conversations: ${fmt(queries)}`);

  // A message from a peer whose conversation is in the middle of the list: the tab reloads all 1,000.
  const paints = [];
  const refreshes = [];
  let rows = 0;
  for (let i = 0; i < 5; i++) {
    const r = await page.evaluate(deliverTimed, { peer: String(90500 + i), text: `bench ${i}` });
    paints.push(r.afterAnswer);
    refreshes.push(r.total);
    rows = Math.max(rows, r.rows);
  }
  console.log(`received → row painted with ${COUNT + 0} conversations: ${fmt(refreshes)} (budget 100)`);
  console.log(`client's answer → painted: ${fmt(paints)} (budget 250); rows in the page ${rows} (budget 30)`);

  const kept = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="conv.list"]');
    list.scrollTop = 4000;
    await new Promise((r) => setTimeout(r, 100));
    const before = list.scrollTop;
    globalThis.__imServer.control.deliver('10002', 1, '10001', { objectName: 'RC:TxtMsg', content: 'kept?', extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null });
    await globalThis.__imServer.settle();
    await new Promise((r) => setTimeout(r, 300));
    return { before, after: list.scrollTop, rows: document.querySelectorAll('[data-testid="conv.row"]').length };
  });
  console.log(`scroll offset through a refresh: ${kept.before} → ${kept.after} (${kept.before === kept.after ? 'unchanged' : 'MOVED'}); rows in the page ${kept.rows}`);

  const looked = await page.evaluate(async () => {
    const { UserInfoDataSource } = await window.__app.userInfo();
    return [...UserInfoDataSource.cachedUserMap.keys()].filter((k) => /^9\d{4}$/.test(k)).length;
  });
  console.log(`display records looked up for the ${COUNT} made-up partners: ${looked} (only rows drawn)`);
  await context.close();
} finally {
  stop(server);
}

/** Records when the messaging client last answered the conversation list. */
function instrument() {
  const im = globalThis.__imClient;
  const orig = im.getConversationList.bind(im);
  globalThis.__listAnsweredAt = 0;
  im.getConversationList = async (types) => {
    const r = await orig(types);
    globalThis.__listAnsweredAt = performance.now();
    return r;
  };
}

async function deliverTimed({ peer, text }) {
  const list = document.querySelector('[data-testid="conv.list"]');
  list.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 50));
  const t0 = performance.now();
  globalThis.__imServer.control.deliver(peer, 1, '10001', { objectName: 'RC:TxtMsg', content: text, extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null });
  await new Promise((resolve) => {
    const check = () => {
      const first = document.querySelector(`[data-testid="conv.row"][data-key="1:${peer}"] [data-testid="conv.row.digest"]`);
      if (first?.textContent === text) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
  const t1 = performance.now();
  return { total: t1 - t0, afterAnswer: t1 - globalThis.__listAnsweredAt, rows: document.querySelectorAll('[data-testid="conv.row"]').length };
}

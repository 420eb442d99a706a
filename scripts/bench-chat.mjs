// Benchmarks of the conversation screen (not tests), on the demo build in headless Chromium at 390 x 844
// with an on-disk profile: the first open of a 10,000-message conversation after the app starts, opening it
// again, paging back, flinging, sending and receiving, and typing. Every time ends at the frame that
// painted what it waits for. Medians of 5 where a figure is a time; "4x" runs the step with 4x CPU throttling.
/* global window, document, requestAnimationFrame, MutationObserver, KeyboardEvent */
import { readdirSync } from 'node:fs';
import {
  build,
  preview,
  waitFor,
  launchOnDisk,
  installPaintProbe,
  skipImWelcomes,
  signIn,
  median,
  fmt,
  freePort,
  stop,
} from './benchKit.mjs';

const outDir = 'dist-bench-chat';
const port = await freePort('BENCH_CHAT_PORT');
const PEER = '10002';
const FIRST_OPEN_GOAL_MS = 300;
const ROWS_GOAL = 150;

build(outDir);
const ownChunk = readdirSync(`${outDir}/assets`).some((f) => /^ConversationPage-.*\.js$/.test(f));
console.log(`conversation screen in its own lazy chunk: ${ownChunk ? 'yes' : 'NO'}`);

const server = preview(outDir, port);
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

try {
  await waitFor(`http://localhost:${port}/`, server);
  const context = await launchOnDisk();
  const page = context.pages()[0] ?? (await context.newPage());
  await skipImWelcomes(context);
  await installPaintProbe(context);
  await signIn(page, `http://localhost:${port}`);
  const seeded = await page.evaluate((peer) => globalThis.__imSeed(peer, 10_000), PEER);
  if (!seeded) throw new Error('could not seed the conversation');
  const cdp = await context.newCDPSession(page);

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const firsts = [];
    let rowsAtFirst = 0;
    for (let i = 0; i < 5; i++) {
      const r = await firstOpenTimed(page);
      firsts.push(r.ms);
      rowsAtFirst = Math.max(rowsAtFirst, r.rows);
      await closeConversation(page);
    }
    const goal = rate > 1 ? '' : ` (goal <= ${FIRST_OPEN_GOAL_MS} ms, ${median(firsts) <= FIRST_OPEN_GOAL_MS ? 'met' : 'MISSED'})`;
    console.log(
      `first open after the app starts${rate > 1 ? ' (4x)' : ''}, tap on its row -> newest row painted: ${fmt(firsts)}${goal}; rows in page ${rowsAtFirst} (goal <= ${ROWS_GOAL}, ${rowsAtFirst <= ROWS_GOAL ? 'met' : 'MISSED'})`,
    );
  }

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const opens = [];
    let rowsAtOpen = 0;
    for (let i = 0; i < 5; i++) {
      const r = await openTimed(page);
      opens.push(r.ms);
      rowsAtOpen = Math.max(rowsAtOpen, r.rows);
      await closeConversation(page);
    }
    console.log(
      `open again${rate > 1 ? ' (4x)' : ''}: newest row painted ${fmt(opens)} (budget ${rate > 1 ? 800 : 300}); rows in page ${rowsAtOpen} (budget 150)`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await openTimed(page);
  const pageIns = [];
  let maxRows = 0;
  for (let i = 0; i < 50; i++) {
    const r = await page.evaluate(pageInOnce);
    pageIns.push(r.ms);
    maxRows = Math.max(maxRows, r.rows);
  }
  console.log(
    `reaching the top: 20 older rows drawn ${fmt(pageIns.slice(0, 5))} (first 5; median of all 50 ${median(pageIns).toFixed(0)} ms; budget 150); rows in page after 50 page-ins ${maxRows} (budget 150)`,
  );

  const frames = await page.evaluate(fling);
  console.log(
    `fling through ~1,000 loaded: frame p95 ${p95(frames).toFixed(1)} ms (budget 33), worst ${Math.max(...frames).toFixed(1)} ms (budget 100)`,
  );

  const sends = [];
  const delivers = [];
  for (let i = 0; i < 5; i++) {
    sends.push(await sendTimed(page, `bench send ${i}`));
    delivers.push(await deliverTimed(page, `bench deliver ${i}`));
  }
  console.log(`send → own bubble painted: ${fmt(sends)} (budget 100)`);
  console.log(`delivered by the engine → row painted: ${fmt(delivers)} (budget 100)`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const delivers4 = [];
  for (let i = 0; i < 5; i++) delivers4.push(await deliverTimed(page, `bench deliver 4x ${i}`));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`delivered by the engine → row painted (4x): ${fmt(delivers4)} (goal <= 100 ms, ${median(delivers4) <= 100 ? 'met' : 'MISSED'})`);

  // The demo peer's receipts, typing and replies to the sends above settle first.
  await page.waitForTimeout(7000);
  const typing = await typingMutations(page);
  console.log(`20 keystrokes with 1,000+ loaded: ${typing} row changes in the list (budget 0)`);
  await context.close();
} finally {
  stop(server);
}

function newestRow() {
  return [...document.querySelectorAll('[data-nav-top] [data-testid="chat.row"]')].find((r) =>
    r.textContent?.includes('第10000条'),
  );
}

/**
 * Starts the app afresh at its root (signed in), waits for the conversation to be listed and a moment more,
 * as a person takes before tapping, then taps its row: from the finger going down to the frame that
 * painted the newest row.
 */
async function firstOpenTimed(page) {
  await page.goto(`http://localhost:${port}/`);
  const row = page.locator(`[data-nav-top] [data-testid="conv.row"][data-key="1:${PEER}"]`);
  await row.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await page.evaluate((find) => {
    window.__tapAt = null;
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true });
    window.__opened = window.__benchPainted(new Function(`return (${find})()`));
  }, newestRow.toString());
  await row.tap();
  return page.evaluate(async () => {
    const at = await window.__opened;
    return { ms: at - window.__tapAt, rows: document.querySelectorAll('[data-testid="chat.row"]').length };
  });
}

/** From the navigation call to the frame that painted the newest row. */
function openTimed(page) {
  return page.evaluate(
    async ([peer, find]) => {
      const { Application } = await window.__app.nav();
      const painted = window.__benchPainted(new Function(`return (${find})()`));
      const t0 = performance.now();
      void Application.router.navigateTo(`/conversation?conversationType=1&targetId=${peer}&nickname=bench`);
      const ms = (await painted) - t0;
      return { ms, rows: document.querySelectorAll('[data-testid="chat.row"]').length };
    },
    [PEER, newestRow.toString()],
  );
}

async function closeConversation(page) {
  await page.evaluate(async () => (await window.__app.nav()).AppNavigator.maybePop());
  await page.waitForFunction(() => !document.querySelector('[data-testid="chat.page"]'), null, {
    timeout: 10_000,
  });
}

/** Scrolls the list to its top and waits for the older page's first row. */
async function pageInOnce() {
  const scroller = document.querySelector('[data-nav-top] [data-testid="chat.list"]');
  const firstId = () =>
    document.querySelector('[data-nav-top] [data-testid="chat.row"]')?.getAttribute('data-message-id');
  const before = firstId();
  const t0 = performance.now();
  scroller.scrollTop = 0;
  await new Promise((resolve) => {
    const check = () => {
      if (firstId() !== before || performance.now() - t0 > 3000) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
  const ms = performance.now() - t0;
  // Let the list settle at its new place before the next page.
  await new Promise((r) => setTimeout(r, 50));
  return { ms, rows: document.querySelectorAll('[data-testid="chat.row"]').length };
}

/** Scrolls down through the loaded messages at a fling's speed, recording frame times. */
async function fling() {
  const scroller = document.querySelector('[data-nav-top] [data-testid="chat.list"]');
  const frames = [];
  let last = performance.now();
  await new Promise((resolve) => {
    const step = (t) => {
      frames.push(t - last);
      last = t;
      const before = scroller.scrollTop;
      scroller.scrollTop += 120;
      if (scroller.scrollTop === before || frames.length > 2000) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return frames.slice(1);
}

async function sendTimed(page, text) {
  const input = page.locator('[data-nav-top] [data-testid="chat.compose.input"]');
  await input.fill(text);
  return page.evaluate(
    (t) =>
      new Promise((resolve, reject) => {
        const el = document.querySelector('[data-nav-top] [data-testid="chat.compose.input"]');
        const t0 = performance.now();
        const painted = window.__benchPainted(() =>
          [...document.querySelectorAll('[data-nav-top] [data-testid="chat.row"]')].find((r) => r.textContent?.includes(t)),
        );
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        // A row that never shows fails the run instead of leaving it waiting.
        void painted.then((at) => resolve(at - t0), reject);
      }),
    text,
  );
}

function deliverTimed(page, text) {
  return page.evaluate(
    ([t, peer]) =>
      new Promise((resolve, reject) => {
        const painted = window.__benchPainted(() =>
          [...document.querySelectorAll('[data-nav-top] [data-testid="chat.row"]')].find((r) => r.textContent?.includes(t)),
        );
        const t0 = performance.now();
        globalThis.__imServer.control.deliver(peer, 1, '10001', {
          objectName: 'RC:TxtMsg',
          content: t,
          extra: null,
          burnDuration: 0,
          sendUserInfo: null,
          mentionedInfo: null,
        });
        // A row that never shows fails the run instead of leaving it waiting.
        void painted.then((at) => resolve(at - t0), reject);
      }),
    [text, PEER],
  );
}

/** DOM changes inside the message list while typing: a keystroke must leave every row alone. */
async function typingMutations(page) {
  await page.evaluate(() => {
    const list = document.querySelector('[data-nav-top] [data-testid="chat.list"]');
    window.__rowMutations = 0;
    // Changes inside a row's own content; the list's wrappers may move while it measures.
    const inRow = (n) => (n.nodeType === 1 ? n : n.parentElement)?.closest('[data-testid="chat.row"]');
    new MutationObserver((ms) => (window.__rowMutations += ms.filter((m) => inRow(m.target)).length)).observe(
      list,
      {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      },
    );
  });
  const input = page.locator('[data-nav-top] [data-testid="chat.compose.input"]');
  await input.click();
  await input.pressSequentially('这是一个二十个字的测试键入文本内容好的', { delay: 30 });
  await page.waitForTimeout(200);
  return page.evaluate(() => window.__rowMutations);
}

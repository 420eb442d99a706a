/* global window, document, PerformanceObserver, requestAnimationFrame -- page code run by Playwright */
// Benchmark (not a test): the contacts tab with 2,000 friends in the demo build. Reports the time from the
// friend list arriving (the friend-list answer) to the next painted frame that shows the new rows, the
// rows in the page, and whether the letter headers are right at several scroll positions. Median of 5,
// under 4x CPU throttling.
import { build, preview, waitFor, launchBrowser, newPhoneContext, skipImWelcomes, signIn, freePort, stop } from './benchKit.mjs';

const outDir = 'dist-bench-contacts';
const port = await freePort('BENCH_CONTACTS_PORT');
const FRIENDS = 2000;
const BUDGET_MS = 300;
const MAX_ROWS = 40;

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const friends = Array.from({ length: FRIENDS }, (_, i) => {
  const letter = Math.floor((i * 26) / FRIENDS);
  return {
    id: 5000 + i,
    nickname: `${letters[letter]}邻居${i}`,
    remarks_name: null,
    avatar: null,
    status: 'NORMAL',
    letter_index: letter,
    user_id: '10001',
    friend_id: String(30000 + i),
  };
});

build(outDir);
const server = preview(outDir, port);
try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const times = [];
  let rows = 0;
  let headersRight = true;
  for (let run = 0; run < 5; run++) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await skipImWelcomes(page);
    await signIn(page, `http://localhost:${port}`, { online: false, timeout: 15000 });
    // Measured on a slow phone's pace: 4x CPU throttling once signed in.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const top = page.locator('[data-nav-top]');
    await top.getByTestId('home.bar.tab1').click();
    await top.getByTestId('contacts.friend.10002').waitFor({ timeout: 15000 });
    // The friend list changes: a friend notice makes the app read the (now long) list again.
    const ms = await page.evaluate(async (body) => {
      const w = window;
      w.__mock.set('GET /im/user/friend/', { kind: 'status', status: 200, body });
      let answered = 0;
      const seen = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.name.includes('/im/user/friend/')) answered = performance.now();
      });
      seen.observe({ type: 'resource', buffered: false });
      w.__imServer.control.deliver('10002', 1, '10001', {
        objectName: 'RC:ContactNtf', operation: 'Request', sourceUserId: '10002', targetUserId: '10001', message: '',
        extra: null, burnDuration: 0, sendUserInfo: null, mentionedInfo: null,
      });
      const start = performance.now();
      while (!document.querySelector('[data-testid="contacts.friend.30000"]')) await new Promise((r) => setTimeout(r, 1));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      seen.disconnect();
      return performance.now() - (answered || start);
    }, friends);
    times.push(ms);
    rows = Math.max(rows, await top.locator('[data-testid^="contacts.friend."]').count());
    // Headers at several scroll positions: every row whose letter differs from the row above has one.
    for (const frac of [0.1, 0.37, 0.5, 0.83, 1]) {
      const ok = await page.evaluate(async (f) => {
        const s = document.querySelector('[data-nav-top] [data-testid="contacts.list"]');
        s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
        await new Promise((r) => setTimeout(r, 150));
        const items = [...s.querySelectorAll('[data-index]')]
          .map((el) => ({ i: Number(el.getAttribute('data-index')), el }))
          .filter((x) => x.i >= 2)
          .sort((a, b) => a.i - b.i);
        return items.length > 0 && items.every(({ i, el }) => {
          const name = el.querySelector('.contacts-title-text')?.textContent ?? '';
          const header = el.querySelector('[data-testid="contacts.header"]')?.textContent ?? null;
          const prevIndex = i - 3;
          const letter = name[0];
          if (prevIndex < 0) return header === letter;
          const prevLetter = String.fromCharCode(65 + Math.floor((prevIndex * 26) / 2000));
          return prevLetter === letter ? header === null : header === letter;
        });
      }, frac);
      headersRight &&= ok;
    }
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(
    `contacts tab, ${FRIENDS} friends: painted ${times[2].toFixed(0)} ms after the list arrived (median of [${times
      .map((t) => t.toFixed(0))
      .join(', ')}], budget ${BUDGET_MS} ms${times[2] > BUDGET_MS ? ', OVER' : ''}); at most ${rows} rows in the page (budget ${MAX_ROWS}${
      rows > MAX_ROWS ? ', OVER' : ''
    }); letter headers ${headersRight ? 'right' : 'WRONG'} at every scroll position tried`,
  );
} finally {
  stop(server);
}

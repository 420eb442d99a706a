/* global window, document, requestAnimationFrame, HTMLInputElement, Event, MutationObserver -- page code run by Playwright */
// Benchmark (not a test): the group pickers and the member page in the demo build, under 4x CPU throttling,
// median of 5. The contact picker with 2,000 friends: opened to painted rows, one tick repainted, rows in the
// page. All members with 2,000 records: the tap on "查看更多群成员" to the first 100 tiles painted. The member
// picker with 500 members: each keystroke to the filtered list painted, "5012" typed and erased three times.
import { build, preview, waitFor, launchBrowser, newPhoneContext, skipImWelcomes, signIn, freePort, stop } from './benchKit.mjs';

const outDir = 'dist-bench-groups';
const port = await freePort('BENCH_GROUPS_PORT');
const FRIENDS = 2000;
const MEMBERS = 2000;
const PICK_MEMBERS = 500;

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * Friends are spread evenly and in order over the letters: 0 to 76 get A, 77 is the first B (77 *
 * 26 / 2000 is just over 1) and 1999 gets Z. Id 30000 is thus the first A, and the waits below
 * look for its row.
 */
const friends = Array.from({ length: FRIENDS }, (_, i) => ({
  id: 5000 + i,
  nickname: `${letters[Math.floor((i * 26) / FRIENDS)]}邻居${i}`,
  remarks_name: null,
  avatar: null,
  status: 'NORMAL',
  letter_index: Math.floor((i * 26) / FRIENDS),
  user_id: '10001',
  friend_id: String(30000 + i),
}));
const members = Array.from({ length: MEMBERS }, (_, i) => ({
  user_id_id: String(40000 + i),
  imId: 40000 + i,
  user_name: `成员${i}`,
  portraitUrl: null,
  letterIndex: 26,
  status: 'NORMAL',
}));
/**
 * The ids run from 50000 to 50499, so the typed "5012" is the start of ten of them, 50120 to
 * 50129.
 */
const pickList = Array.from({ length: PICK_MEMBERS }, (_, i) => ({ userId: String(50000 + i), name: `住户${i}号`, portraitUrl: null }));

build(outDir);
const server = preview(outDir, port);
/**
 * Sorts a copy, so the printed lists keep the order of the runs. Five values give the third; an
 * even count gives the upper of the two middle ones.
 */
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const ready = [];
  const tickRuns = [];
  const tiles = [];
  const keys = [];
  let rows = 0;
  // A new context each time keeps one run's stored data and page state out of the next, so
  // sign-in, mock answers and the untimed first visit are repeated.
  for (let run = 0; run < 5; run++) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await skipImWelcomes(page);
    // The friend list at sign-in fills the friends table the picker reads.
    await signIn(page, `http://localhost:${port}`, {
      beforeConsent: () => page.evaluate((body) => window.__mock.set('GET /im/user/friend/', { kind: 'status', status: 200, body }), friends),
      online: false,
      timeout: 15000,
    });
    await page.evaluate((body) => window.__mock.set('GET /im/group/user/', { kind: 'status', status: 200, body }), members);
    const top = page.locator('[data-nav-top]');
    // The pages' code is loaded once before timing, as after a first visit.
    await page.evaluate(async () => {
      const { Application } = await window.__app.nav();
      void Application.router.navigateTo('/launch_group_chat', { transition: 'fromBottom' });
    });
    await top.getByTestId('launch.row.30000').waitFor({ timeout: 15000 });
    await top.getByTestId('launch.close').click();
    // The old page must be gone before timing: its row 30000 would satisfy the timed loop at once.
    await top.getByTestId('launch.page').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    // Throttling starts after sign-in and the first visit, and holds for the rest of this run; the
    // next run has a page of its own.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    ready.push(
      await page.evaluate(async () => {
        const { Application } = await window.__app.nav();
        // The clock starts after the navigator is at hand, so only the opening is timed.
        const start = performance.now();
        void Application.router.navigateTo('/launch_group_chat', { transition: 'fromBottom' });
        while (!document.querySelector('[data-nav-top] [data-testid="launch.row.30000"]')) await new Promise((r) => setTimeout(r, 1));
        // A frame callback runs before its frame is painted, so the second one is needed to know
        // that the first frame, with the rows, is out.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return performance.now() - start;
      }),
    );
    // Counts the rows present in the document, not the friends loaded, and keeps the highest count
    // of the five runs.
    rows = Math.max(rows, await top.locator('[data-testid^="launch.row."]').count());
    // Once the page has slid in: a tap on a row to the next painted frame, for three rows.
    await page.waitForTimeout(800);
    tickRuns.push(
      await page.evaluate(async () => {
        const out = [];
        for (const id of ['30001', '30002', '30003']) {
          const row = document.querySelector(`[data-nav-top] [data-testid="launch.row.${id}"]`);
          const start = performance.now();
          row.querySelector('.picker-row').click();
          // If the redraw replaces the row's element, the old one would never show the new
          // attribute, so leaving the document also ends the wait.
          while (row.isConnected && row.getAttribute('data-selected') !== 'true') await new Promise((r) => setTimeout(r, 1));
          // The timer set inside the frame callback fires after that frame's work, without waiting
          // for a second frame as the opening measure does.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          out.push(performance.now() - start);
          // A pause so that work left over from one tick doesn't count towards the next.
          await new Promise((r) => setTimeout(r, 300));
        }
        return out;
      }),
    );
    await top.getByTestId('launch.close').click();
    await top.getByTestId('launch.page').waitFor({ state: 'detached' });

    await page.evaluate(async () => {
      const { AppNavigator } = await window.__app.nav();
      void AppNavigator.pushNamed('/chat_detail', { coversationType: 3, targetId: '20001', groupChatSetting: {} });
    });
    // The button is awaited first, so opening the chat details stays out of the tile time.
    await top.getByTestId('chatDetail.more').waitFor({ timeout: 15000 });
    tiles.push(
      await page.evaluate(async () => {
        const start = performance.now();
        document.querySelector('[data-nav-top] [data-testid="chatDetail.more"]').click();
        const count = () => document.querySelectorAll('[data-nav-top] [data-testid="groupMember.grid"] .group-tile').length;
        // Stops at the first 100 tiles; the other members are not waited for.
        while (count() < 100) await new Promise((r) => setTimeout(r, 1));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return performance.now() - start;
      }),
    );

    await page.evaluate(async (list) => {
      const { Application } = await window.__app.nav();
      // The members travel inside the route's query as JSON, which has to be encoded because
      // quotes and Chinese names can't stand there as they are.
      void Application.router.navigateTo('/delete_member?list=' + encodeURIComponent(JSON.stringify(list)), { transition: 'fromBottom' });
    }, pickList);
    await top.getByTestId('deleteMember.row.50000').waitFor({ timeout: 15000 });
    // Lets the opened page settle, since a late change in the list would be taken for the answer
    // to the first keystroke.
    await page.waitForTimeout(400);
    keys.push(
      ...(await page.evaluate(async () => {
        const input = document.querySelector('[data-nav-top] [data-testid="deleteMember.search"]');
        // The prototype's setter gets past a `value` property that a UI library may have put on
        // the input itself. React, for one, ignores an input event whose value it has already
        // recorded.
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const out = [];
        const listBox = document.querySelector('[data-nav-top] [data-testid="deleteMember.page"] .picker-list');
        // Each pass ends with an empty field, so the next starts from the full list. Three passes
        // of eight make 24 keystrokes a page, 120 over the five runs.
        const typed = ['5', '50', '501', '5012', '501', '50', '5', ''];
        for (const q of [...typed, ...typed, ...typed]) {
          // From the keystroke to the frame that shows the list changed (watched, not polled: reading the
          // list's HTML every millisecond would be most of what is measured).
          const changed = new Promise((resolve) => {
            const mo = new MutationObserver(() => {
              mo.disconnect();
              resolve();
            });
            // Watching starts before the value is set, because the list may change while the event
            // is still being dispatched. Attributes count too, so a row updated in place is
            // noticed.
            mo.observe(listBox, { childList: true, subtree: true, characterData: true, attributes: true });
          });
          const start = performance.now();
          set.call(input, q);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // The one-second limit keeps a keystroke that leaves the list untouched from hanging the
          // run; it is then recorded as slightly over 1000 ms.
          await Promise.race([changed, new Promise((r) => setTimeout(r, 1000))]);
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          out.push(performance.now() - start);
          await new Promise((r) => setTimeout(r, 200));
        }
        return out;
      })),
    );
    await context.close();
  }
  await browser.close();
  const fmt = (a) => a.map((t) => t.toFixed(0)).join(', ');
  const ticks = tickRuns.flat();
  // One median for each page's three ticks, printed beside the median of all fifteen to show
  // whether a single page was slow.
  const tickRunMedians = tickRuns.map(median);
  // Compares the unrounded value, and only above the budget: exactly 300 passes, while 300.4
  // prints as 300 and is still marked OVER.
  const over = (v, b) => (v > b ? ', OVER' : '');
  console.log(
    `contact picker, ${FRIENDS} friends: ready ${median(ready).toFixed(0)} ms (median of [${fmt(ready)}], budget 300 ms${over(median(ready), 300)}); ` +
      `a tick repainted in ${median(ticks).toFixed(0)} ms (median of [${fmt(ticks)}], per page ${fmt(tickRunMedians)}, budget 50 ms${over(median(ticks), 50)}); ` +
      `at most ${rows} rows in the page (budget 40${over(rows, 40)})`,
  );
  console.log(`all members, ${MEMBERS} records: first 100 tiles painted ${median(tiles).toFixed(0)} ms after the tap (median of [${fmt(tiles)}], budget 200 ms${over(median(tiles), 200)})`);
  console.log(
    `member picker, ${PICK_MEMBERS} members: filter and paint ${median(keys).toFixed(0)} ms per keystroke (median of ${keys.length}, slowest ${Math.max(...keys).toFixed(0)} ms, budget 50 ms${over(median(keys), 50)})`,
  );
} finally {
  stop(server);
}

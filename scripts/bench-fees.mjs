// Benchmarks of the fee screens (not tests), on the demo build with its mock backend, 4x CPU throttling:
// the calculator's redraw after choosing 999 months, and the payment records with 500 payments.
import { build, preview, waitFor, launchBrowser, newPhoneContext, signInToRoot, navigate as go, fmt, freePort, stop } from './benchKit.mjs';

/* global window, document, requestAnimationFrame -- inside page.evaluate, run in the page */

const outDir = 'dist-bench-fees';
const port = await freePort('BENCH_FEES_PORT');
const RUNS = 5;

build(outDir);
const server = preview(outDir, port);

try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const top = () => page.locator('[data-nav-top]');
  await signInToRoot(page, `http://localhost:${port}`, top);
  // The throttle is set through this session, which is tied to this one page, so every later rate
  // change has to go through it.
  const cdp = await context.newCDPSession(page);

  // Calculator: property fee selected, then 999 months chosen on the wheel.
  await go(page, '/prepay_choice?slug=xfl-1-101');
  await top().getByTestId('prepay.option.pre_prop.check').click();
  await top().getByTestId('prepay.monthsButton').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const redraws = [];
  const ones = [];
  for (let i = 0; i < RUNS; i++) {
    await top().getByTestId('prepay.monthsButton').click();
    // Home puts the wheel on its first entry, so each run passes through 1 month before 999.
    // Without this step the count would still be 999 from the run before, and the second timing
    // would end at once.
    await page.getByTestId('picker.col0').press('Home');
    ones.push(
      await timeUntil(
        page,
        '[data-testid="picker.confirm"]',
        () => document.querySelector('[data-testid="prepay.months"][data-count="1"]') != null,
      ),
    );
    await top().getByTestId('prepay.monthsButton').click();
    await page.getByTestId('picker.col0').press('End');
    // The condition asks for a month element inside the 999 block, not just the count, so the time
    // covers the drawn months as well.
    redraws.push(
      await timeUntil(
        page,
        '[data-testid="picker.confirm"]',
        () =>
          document.querySelector(
            '[data-testid="prepay.months"][data-count="999"] [data-testid="prepay.month"]',
          ) != null,
      ),
    );
  }
  console.log(`calculator redraw after choosing 999 months (4x CPU): ${fmt(redraws)} (aim 100 ms)`);
  console.log(`  for comparison, choosing 1 month (the wheel's close alone): ${fmt(ones)}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Payment records with 500 payments: first draw, then expanding the table.
  const pays = Array.from({ length: 500 }, (_, i) => ({
    id: 100000 + i,
    name: `2026年${(i % 12) + 1}月物业账单`,
    time: '2026-01-12 10:00:00',
    room: `${(i % 9) + 1}栋${101 + (i % 20)}`,
    amount: '404.25',
  }));
  // Set before the records page is first opened; the loop below moves inside the app without a
  // reload, so one setting serves all runs.
  await page.evaluate(
    (p) =>
      window.__mock.set('GET /morvell/records', {
        kind: 'status',
        status: 200,
        body: { pays: p, prepays: [], refunds: [] },
      }),
    pays,
  );
  const firsts = [];
  const expands = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    firsts.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        const nav = await window.__app.nav();
        // The navigation is left unawaited because the loop below decides when the page counts as
        // drawn. The clock already runs, so getting the navigator is part of the first draw.
        void nav.Application.router.navigateTo('/pay_record', { transition: 'platform' });
        await new Promise((resolve) => {
          // One row is the table before it is expanded; the timing after this one waits for all
          // 500.
          const check = () =>
            document.querySelector('[data-nav-top] [data-testid="records.pays"][data-rows="1"]')
              ? requestAnimationFrame(() => resolve())
              : requestAnimationFrame(check);
          check();
        });
        return performance.now() - t0;
      }),
    );
    expands.push(
      await timeUntil(
        page,
        '[data-nav-top] [data-testid="records.pays.expand"]',
        () => document.querySelector('[data-nav-top] [data-testid="records.pays"][data-rows="500"]') != null,
      ),
    );
    // Full speed for the way back, which is not measured. Waiting for the route makes the next run
    // start from the same page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await top().getByTestId('plimbar.back').click();
    await page.locator('[data-nav-top][data-route="/prepay_choice"]').waitFor();
  }
  console.log(
    `payment records with 500 payments (4x CPU): first draw ${fmt(firsts)}; expanded ${fmt(expands)}`,
  );
  await browser.close();
} finally {
  stop(server);
}

/** Clicks `selector` inside the page and times until `done` holds and the next frame is drawn. */
function timeUntil(page, selector, done) {
  // A function can't be passed into the page, so `done` travels as source text and is rebuilt
  // there. It may use page globals such as `document`, but no variable of this script.
  return page.evaluate(
    ([sel, fn]) =>
      new Promise((resolve) => {
        const ok = new Function(`return (${fn})()`);
        const t0 = performance.now();
        // A direct DOM click keeps Playwright's own waiting out of the time. The element must
        // already be there, or the call throws and the run fails.
        document.querySelector(sel).click();
        const check = () =>
          ok() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(check);
        check();
      }),
    [selector, done.toString()],
  );
}


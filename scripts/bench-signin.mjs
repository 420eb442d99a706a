/* global document */
// Benchmark (not a test): the first sign-in on a fresh profile, on the demo build in headless Chromium at
// 390 x 844 with an on-disk profile, at 1x CPU: from the tap on "登录" to the first conversation row painted
// on the messages tab. Each run has a profile of its own, as a newly installed app has. Median of 5.
import {
  build,
  preview,
  waitFor,
  launchOnDisk,
  installPaintProbe,
  fmt,
  median,
  freePort,
  stop,
} from './benchKit.mjs';

const outDir = 'dist-bench-signin';
const port = await freePort('BENCH_SIGNIN_PORT');
const GOAL_MS = 2000;
const RUNS = Number(process.env.BENCH_SIGNIN_RUNS ?? 5);

build(outDir);
const server = preview(outDir, port);
try {
  const base = `http://localhost:${port}`;
  await waitFor(`${base}/`, server);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await launchOnDisk();
    await installPaintProbe(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/login`);
    await page.locator('[data-testid="login.root"][data-started="true"]').waitFor();
    const agree = page.getByTestId('privacy.agree');
    await agree.waitFor();
    await agree.click();
    const top = page.locator('[data-nav-top]');
    await top.getByTestId('login.consent.mark').click();
    // The form takes no submit in its first two seconds.
    await page.waitForTimeout(2100);
    await top.getByTestId('login.form.phone').fill('13800000001');
    await top.getByTestId('login.form.code').fill('123456');
    await page.evaluate(() => {
      globalThis.__firstRow = new Promise((resolve) => {
        document.addEventListener(
          'click',
          (e) => {
            if (!e.target.closest?.('[data-testid="login.submit"]')) return;
            const tapped = performance.now();
            void globalThis
              .__benchPainted(() =>
                document.querySelector(
                  '[data-nav-top] [data-testid="home.tab.conversations"] [data-testid="conv.row"]',
                ),
              )
              .then((painted) => resolve(painted - tapped));
          },
          { capture: true },
        );
      });
    });
    await top.getByTestId('login.submit').click();
    times.push(await page.evaluate(() => globalThis.__firstRow));
    await context.close();
  }
  const m = median(times);
  console.log(
    `first sign-in on a fresh profile, tap to first row painted (demo, 1x CPU): ${fmt(times)} (goal <= ${GOAL_MS} ms, ${m <= GOAL_MS ? 'met' : 'MISSED'})`,
  );
} finally {
  stop(server);
}

// Benchmarks (not tests): gzip size of the production entry chunk, and the time from navigation to the
// first contentful paint in headless Chromium under 4x CPU throttling, median of 5. Then, on the demo
// build: the scripting time of a group switch on the module card (30 floors of 8 rooms, 4x CPU), and the
// backend requests that tab and carousel switches send once the dashboard has loaded.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build, preview, waitFor, launchBrowser, PHONE, newPhoneContext, signInToRoot } from './benchKit.mjs';

const outDir = 'dist-bench';
const port = Number(process.env.BENCH_PORT ?? 4390);
const BUDGET_KB = 180;

build(outDir, null);
const html = readFileSync(`${outDir}/index.html`, 'utf8');
const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1];
if (!entry) throw new Error('entry chunk not found in index.html');
const gz = gzipSync(readFileSync(`${outDir}/${entry}`)).length / 1024;
console.log(
  `entry chunk ${entry}: ${gz.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB${gz > BUDGET_KB ? ', OVER' : ''})`,
);

const server = preview(outDir, port, null);
try {
  await waitFor(`http://localhost:${port}/`);
  const browser = await launchBrowser();
  const times = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://localhost:${port}/`);
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const done = () => {
            const e = performance.getEntriesByName('first-contentful-paint')[0];
            if (e) resolve(e.startTime);
            else setTimeout(done, 50);
          };
          done();
        }),
    );
    times.push(fcp);
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(
    `first frame (FCP, 4x CPU throttling): median ${times[2].toFixed(0)} ms of [${times.map((t) => t.toFixed(0)).join(', ')}]`,
  );
} finally {
  process.kill(-server.pid);
}

await demoBench();

async function demoBench() {
  const demoDir = 'dist-bench-demo';
  const demoPort = port + 1;
  build(demoDir);
  const demo = preview(demoDir, demoPort);
  const base = `http://localhost:${demoPort}`;
  try {
    await waitFor(`${base}/`);
    const browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const top = () => page.locator('[data-nav-top]');

    // Group switches on the tall card.
    await page.goto(`${base}/debug/vornak_bench`);
    await top().getByTestId('card.group.0').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    const switches = [];
    for (const g of [1, 2, 0, 1, 2, 0, 1]) {
      const before = await script();
      await top().getByTestId(`card.group.${g}`).click();
      // Two frames: the switch is drawn.
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
      switches.push(((await script()) - before) * 1000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    switches.sort((a, b) => a - b);
    console.log(
      `group switch, 30 floors x 8 rooms (scripting, 4x CPU): median ${switches[3].toFixed(0)} ms of [${switches.map((t) => t.toFixed(0)).join(', ')}] (target 100 ms)`,
    );

    // Requests once the dashboard has loaded: every page shown once, then the same switches again.
    const backend = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.hostname !== 'localhost') backend.push(u.pathname);
    });
    await signInToRoot(page, base, top);
    // Every tab once first: a tab's own first load is not a switch.
    for (const tab of [1, 3, 0, 2]) await top().getByTestId(`home.bar.tab${tab}`).click();
    const buttons = top().getByTestId('vornak.buttons').locator('button');
    await buttons.first().waitFor();
    const n = await buttons.count();
    const visitAll = async () => {
      for (let i = 0; i < n; i++) {
        await top().getByTestId(`vornak.button.${i}`).click();
        await top().getByTestId(`vornak.page.${i}`).locator('[data-testid="card"], [data-testid="vornak.freeText"]').first().waitFor();
      }
    };
    await visitAll();
    await page.waitForTimeout(500);
    const loaded = backend.length;
    for (const tab of [0, 1, 3, 2]) await top().getByTestId(`home.bar.tab${tab}`).click();
    await visitAll();
    await page.waitForTimeout(500);
    console.log(`backend requests on tab and carousel switches once loaded: ${backend.length - loaded} (after ${loaded} to load)`);
    await browser.close();
  } finally {
    process.kill(-demo.pid);
  }
}

await import('./bench-contacts.mjs');
// The fee screens' own figures (demo build, mock backend).
execSync('node scripts/bench-fees.mjs', { stdio: 'inherit' });
await import('./bench-groups.mjs');
// The shop's room chooser (demo build, mock backend).
execSync('node scripts/bench-shop.mjs', { stdio: 'inherit' });
// The vote screens' own figures (demo build, mock backend).
execSync('node scripts/bench-votes.mjs', { stdio: 'inherit' });

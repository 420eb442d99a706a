// Benchmarks (not tests): the production build's start (bench-start.mjs), then on the demo build the
// scripting time of a group switch on the module card (30 floors of 8 rooms, 4x CPU), the backend requests
// that tab and carousel switches send once the dashboard has loaded, and the other screens' scripts.
import { execSync } from 'node:child_process';
import { build, preview, waitFor, launchBrowser, newPhoneContext, signInToRoot, freePort, stop } from './benchKit.mjs';

await import('./bench-start.mjs');
await demoBench();

async function demoBench() {
  const demoDir = 'dist-bench-demo';
  const demoPort = await freePort('BENCH_DEMO_PORT');
  build(demoDir);
  const demo = preview(demoDir, demoPort);
  const base = `http://localhost:${demoPort}`;
  try {
    await waitFor(`${base}/`, demo);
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
    stop(demo);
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

// Benchmark of the shop's room chooser (not a test), on the demo build with its mock backend, 4x CPU
// throttling: from opening the chooser to its first drawn frame, for a community of 20 buildings of 30
// floors with 8 rooms each (4,800 rooms), median of 5. The headline is the app's part: the time the mock
// backend took to answer (request sent to answer read) is taken out.
import { build, preview, waitFor, launchBrowser, newPhoneContext, signInToRoot, fmt, freePort, stop, median } from './benchKit.mjs';

/* global window, document, requestAnimationFrame, MutationObserver -- inside page.evaluate, run in the page */

const outDir = 'dist-bench-shop';
const port = await freePort('BENCH_SHOP_PORT');
const RUNS = 5;

build(outDir);
const server = preview(outDir, port);

function bigCommunity() {
  const rooms = {};
  const keyCount = {};
  for (let b = 1; b <= 20; b++) {
    const floors = {};
    for (let f = 1; f <= 30; f++) {
      floors[`${f}层`] = {
        id: b * 100 + f,
        name: `${f}层`,
        rooms: Array.from({ length: 8 }, (_, r) => {
          const name = `${f}${String(r + 1).padStart(2, '0')}`;
          const slug = `big-${b}-${name}`;
          if ((b + f + r) % 3 === 0) keyCount[slug] = (f + r) % 9;
          return { id: b * 10000 + f * 100 + r, name, slug };
        }),
      };
    }
    rooms[String(b)] = { id: b, name: `${b}栋`, floors };
  }
  return { title: '基准小区智慧门禁', content: { stats: { keyCount }, rooms } };
}

try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const top = () => page.locator('[data-nav-top]');
  await signInToRoot(page, `http://localhost:${port}`, top);
  await page.evaluate((body) => window.__mock.set('GET /shop/middle/keys/1/', { kind: 'status', status: 200, body }), bigCommunity());
  const cdp = await context.newCDPSession(page);
  const draws = [];
  const reqs = [];
  const renders = [];
  const paints = [];
  const apps = [];
  let cells = 0;
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r = await page.evaluate(async () => {
      const nav = await window.__app.nav();
      const t0 = performance.now();
      void nav.Application.router.navigateTo('/select_home?id=311&is_dessert=true', { transition: 'fromBottom' });
      return new Promise((resolve) => {
        // The commit that inserts the cells, then the frame that shows them.
        const mo = new MutationObserver(() => {
          if (!document.querySelector('[data-nav-top] [data-testid="card.cell"]')) return;
          mo.disconnect();
          const committed = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('/shop/middle/keys/1/')).at(-1);
              const end = performance.now();
              resolve({
                ms: end - t0,
                n: document.querySelectorAll('[data-nav-top] [data-testid="card.cell"]').length,
                req: e ? e.responseEnd - t0 : NaN,
                backend: e ? e.responseEnd - e.startTime : NaN,
                render: e ? committed - e.responseEnd : NaN,
                paint: end - committed,
              });
            }),
          );
        });
        mo.observe(document.body, { childList: true, subtree: true });
      });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    draws.push(r.ms);
    apps.push(r.ms - r.backend);
    reqs.push(r.req);
    renders.push(r.render);
    paints.push(r.paint);
    cells = r.n;
    await top().getByTestId('plimbar.back').click();
    await page.locator('[data-nav-top][data-route="/"]').waitFor();
  }
  console.log(`  until the answer arrived ${fmt(reqs)}; answer to the cells' commit (parse, render) ${fmt(renders)}; commit to the drawn frame (style, layout, paint) ${fmt(paints)}`);
  console.log(`  with the mock's answer: first draw ${fmt(draws)}`);
  console.log(
    `shop room chooser, 20 buildings x 30 floors x 8 rooms (4x CPU): first draw, the app's part ${fmt(apps)} (goal 300 ms${median(apps) > 300 ? ', OVER' : ''}; ${cells} cells of the first building drawn)`,
  );
  await browser.close();
} finally {
  stop(server);
}

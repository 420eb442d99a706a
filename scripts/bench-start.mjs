/* global document */
// Benchmarks (not tests) of the production build's start: gzip size of the entry chunk, the ten largest
// chunks, and the time from navigation to the sign-in form painted on a signed-out first start ("/" in a
// fresh profile) in headless Chromium under 4x CPU throttling, median of 5.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import {
  build,
  preview,
  waitFor,
  launchBrowser,
  PHONE,
  installPaintProbe,
  fmt,
  median,
  freePort,
  stop,
} from './benchKit.mjs';

const outDir = 'dist-bench';
const port = await freePort('BENCH_PORT');
const ENTRY_GOAL_KB = 130;
const SIGN_IN_GOAL_MS = 1200;
const verdict = (v, goal) => (v <= goal ? 'met' : 'MISSED');

build(outDir, null);
const html = readFileSync(`${outDir}/index.html`, 'utf8');
const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1];
if (!entry) throw new Error('entry chunk not found in index.html');
const gzKb = (file) => gzipSync(readFileSync(`${outDir}/${file}`)).length / 1024;
// The entry with the chunks it imports statically, all of which load and run before the app starts (not
// what index.html merely preloads for the sign-in screen).
const staticImports = (file) =>
  [...readFileSync(`${outDir}/${file}`, 'utf8').matchAll(/(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)].map(
    (m) => `assets/${m[1]}`,
  );
const entryFiles = new Set([entry]);
for (const f of entryFiles) for (const g of staticImports(f)) entryFiles.add(g);
const preloaded = [...entryFiles].slice(1);
const gz = [...entryFiles].reduce((sum, f) => sum + gzKb(f), 0);
console.log(
  `entry JS ${entry}${preloaded.length ? ` + ${preloaded.join(' + ')}` : ''}: ${gz.toFixed(1)} KB gzip (goal <= ${ENTRY_GOAL_KB} KB, ${verdict(gz, ENTRY_GOAL_KB)})`,
);
const chunks = readdirSync(`${outDir}/assets`)
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ f, raw: readFileSync(`${outDir}/assets/${f}`).length / 1024, gz: gzKb(`assets/${f}`) }))
  .sort((a, b) => b.raw - a.raw)
  .slice(0, 10);
console.log('ten largest production chunks (raw / gzip):');
for (const c of chunks) console.log(`  ${c.f.padEnd(44)} ${c.raw.toFixed(1).padStart(7)} KB ${c.gz.toFixed(1).padStart(6)} KB`);

const server = preview(outDir, port, null);
try {
  await waitFor(`http://localhost:${port}/`, server);
  const browser = await launchBrowser();
  const times = [];
  for (let i = 0; i < 5; i++) {
    // A fresh profile each time: nobody signed in, nothing cached, the first start.
    const context = await browser.newContext(PHONE);
    await installPaintProbe(context);
    await context.addInitScript(() => {
      globalThis.__signInPainted = globalThis.__benchPainted(() =>
        document.querySelector('[data-nav-top] [data-testid="login.form.phone"]'),
      );
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://localhost:${port}/`);
    times.push(await page.evaluate(() => globalThis.__signInPainted));
    await context.close();
  }
  await browser.close();
  console.log(
    `sign-in form painted, signed-out first start at "/", production, 4x CPU: ${fmt(times)} (goal <= ${SIGN_IN_GOAL_MS} ms, ${verdict(median(times), SIGN_IN_GOAL_MS)})`,
  );
} finally {
  stop(server);
}


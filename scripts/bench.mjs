// Benchmarks (not tests): gzip size of the production entry chunk, and the time from navigation to the
// first contentful paint in headless Chromium under 4x CPU throttling, median of 5.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

const outDir = 'dist-bench';
const port = Number(process.env.BENCH_PORT ?? 4390);
const BUDGET_KB = 180;

execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { stdio: 'ignore' });
const html = readFileSync(`${outDir}/index.html`, 'utf8');
const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1];
if (!entry) throw new Error('entry chunk not found in index.html');
const gz = gzipSync(readFileSync(`${outDir}/${entry}`)).length / 1024;
console.log(
  `entry chunk ${entry}: ${gz.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB${gz > BUDGET_KB ? ', OVER' : ''})`,
);

const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
try {
  await waitFor(`http://localhost:${port}/`);
  const browser = await chromium.launch({
    executablePath: ensureChromium() ?? undefined,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  const times = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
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

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start at ${url}`);
}

await import('./bench-contacts.mjs');
// The fee screens' own figures (demo build, mock backend).
execSync('node scripts/bench-fees.mjs', { stdio: 'inherit' });
// The vote screens' own figures (demo build, mock backend).
execSync('node scripts/bench-votes.mjs', { stdio: 'inherit' });

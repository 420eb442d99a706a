// Runs every test: type check, Vitest, Playwright. Ends with "N passed, N failed" summed over the runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

let passed = 0;
let failed = 0;
mkdirSync('test-results', { recursive: true });

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

// 1. Type check counts as one check.
if (run('typecheck', 'node', ['node_modules/tsgo/bin/tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) passed++;
else failed++;

// Lint counts as one check.
if (run('lint', 'npx', ['eslint', '.']) === 0) passed++;
else failed++;

// 2. Vitest.
const vitestJson = 'test-results/vitest.json';
const vStatus = run('vitest', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const j = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += (j.numFailedTests ?? 0) + (vStatus !== 0 && !j.numFailedTests ? 1 : 0);
} else failed++;

// 3. Playwright on the system's Chromium.
if (process.env.SKIP_E2E !== '1') {
  const chromium = ensureChromium();
  if (!chromium) failed++;
  else {
    const e2eJson = 'test-results/e2e.json';
    const pStatus = run('playwright', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, E2E_JSON: e2eJson });
    if (existsSync(e2eJson)) {
      const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      failed += (s.unexpected ?? 0) + (pStatus !== 0 && !s.unexpected ? 1 : 0);
    } else failed++;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

// The Playwright journeys alone, on the system's Chromium (found, or installed as test.mjs does).
// Extra arguments go to Playwright: `npm run test:e2e -- e2e/me.spec.ts`.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
if (!chromium) process.exit(1);
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);

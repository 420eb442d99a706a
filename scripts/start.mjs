// `npm start`: installs only when node_modules is missing or older than the lock file, then serves the
// demo on 5173 (strict: a busy port is an error, not a silent other port).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const LOCK = 'package-lock.json';
// npm writes this file at every install: its time is when node_modules was last brought in line.
const STAMP = 'node_modules/.package-lock.json';

const stale = !existsSync(STAMP) || statSync(STAMP).mtimeMs < statSync(LOCK).mtimeMs;
if (stale) {
  const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (ci.status !== 0) process.exit(ci.status ?? 1);
}
const vite = spawnSync('npx', ['vite', '--port', '5173', '--strictPort', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(vite.status ?? 1);

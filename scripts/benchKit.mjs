// What every benchmark script does before and around its figures: build, serve the build, wait for it,
// and open the system's Chromium with every host but this machine unresolvable.
import { execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

/** Builds into `outDir` (the demo build with its mock backend unless `mode` is null). */
export function build(outDir, mode = 'demo') {
  const modeArgs = mode ? `--mode ${mode} ` : '';
  execSync(`npx vite build ${modeArgs}--outDir ${outDir} --emptyOutDir`, { stdio: 'ignore' });
}

/** Serves a build; stop it with `process.kill(-server.pid)`. */
export function preview(outDir, port, mode = 'demo') {
  const modeArgs = mode ? ['--mode', mode] : [];
  return spawn('npx', ['vite', 'preview', ...modeArgs, '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
}

export async function waitFor(url) {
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

/** Headless Chromium that can reach only this machine. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: ensureChromium() ?? undefined,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const fmt = (xs) => `median ${median(xs).toFixed(0)} ms of [${xs.map((t) => t.toFixed(0)).join(', ')}]`;

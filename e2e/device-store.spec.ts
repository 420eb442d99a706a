// The device's SQLite store: how its worker starts while another still holds the files, and what a store
// that cannot be read does to the screens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

/** The built SQLite worker's address (the one whose pool is the app's). */
function builtWorker(): string {
  const dir = join(process.env.E2E_OUT ?? 'dist-e2e', 'assets');
  const name = readdirSync(dir).find(
    (f) => /^worker-.*\.js$/.test(f) && readFileSync(join(dir, f), 'utf8').includes('tessaro-pool'),
  );
  if (!name) throw new Error(`no SQLite worker in ${dir}`);
  return `/assets/${name}`;
}

test.describe('the device store', () => {
  test('store.poolRace: a worker starting while the last one lets go keeps every row', async ({ page }) => {
    test.setTimeout(120_000);
    // A page of the app's origin that does not start the app, so no other worker holds the pool.
    await page.goto('/license.html');
    const counts = await page.evaluate(async (url) => {
      type Reply = { id: number; ok: boolean; result?: unknown; error?: string };
      let seq = 0;
      const call = (w: Worker, msg: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++seq;
          const onReply = (ev: MessageEvent<Reply>) => {
            if (ev.data.id !== id) return;
            w.removeEventListener('message', onReply);
            if (ev.data.ok) resolve(ev.data.result);
            else reject(new Error(ev.data.error));
          };
          w.addEventListener('message', onReply);
          w.postMessage({ ...msg, id });
        });
      const out: string[] = [];
      // The one that goes lets go of its files while the one that comes is between its tries.
      for (let d = 50; d <= 250; d += 5) {
        const path = `race-${d}.db`;
        const a = new Worker(url, { type: 'module' });
        const dbA = await call(a, { op: 'open', path });
        await call(a, { op: 'exec', db: dbA, sql: 'CREATE TABLE t (n INTEGER)', args: [] });
        await call(a, {
          op: 'batch',
          db: dbA,
          statements: Array.from({ length: 500 }, (_, n) => ({ sql: 'INSERT INTO t VALUES (?)', args: [n] })),
        });
        const b = new Worker(url, { type: 'module' });
        const opening = call(b, { op: 'open', path });
        // The race itself: how long the old worker outlives the new one's start.
        await new Promise((r) => setTimeout(r, d));
        a.terminate();
        try {
          const dbB = await opening;
          const r = (await call(b, { op: 'exec', db: dbB, sql: 'SELECT count(*) AS n FROM t', args: [] })) as {
            rows: { n: number }[];
          };
          out.push(`${d}:${r.rows[0].n}`);
        } catch (e) {
          out.push(`${d}:${(e as Error).message}`);
        }
        b.terminate();
      }
      return out;
    }, builtWorker());
    expect(counts.filter((c) => !c.endsWith(':500'))).toEqual([]);
  });
});

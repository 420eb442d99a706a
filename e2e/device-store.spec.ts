// The device's SQLite store: how its worker starts while another still holds the files, and what a store
// that cannot be read does to the screens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

/** The address of a built asset: the first `prefix-*.js` whose code holds `mark`. */
function builtAsset(prefix: string, mark: string): string {
  const dir = join(process.env.E2E_OUT ?? 'dist-e2e', 'assets');
  const name = readdirSync(dir).find(
    (f) => f.startsWith(`${prefix}-`) && f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(mark),
  );
  if (!name) throw new Error(`no ${prefix} in ${dir}`);
  return `/assets/${name}`;
}
/** The built SQLite worker (the one whose pool is the app's). */
const builtWorker = () => builtAsset('worker', 'tessaro-pool');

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

  test('store.workerLoadFails: a worker whose script did not load is dropped and the next open works', async ({
    page,
  }) => {
    await page.goto('/license.html');
    const worker = builtWorker();
    await page.route(`**${worker}`, (route) => route.abort('internetdisconnected'));
    const adapter = builtAsset('workerAdapter', 'createWorkerAdapter');
    const first = await page.evaluate(async (src) => {
      type Adapter = { open(p: string): Promise<{ exec(sql: string): Promise<{ rows: unknown[] }> }> };
      const m = (await import(src)) as { createWorkerAdapter(): Adapter };
      const a = m.createWorkerAdapter();
      (window as unknown as { sqlAdapter: Adapter }).sqlAdapter = a;
      return a.open('load.db').then(
        () => 'opened',
        (e: Error) => e.message,
      );
    }, adapter);
    expect(first).toMatch(/SQLite worker failed/);
    await page.unroute(`**${worker}`);
    const next = await page.evaluate(async () => {
      type Adapter = { open(p: string): Promise<{ exec(sql: string): Promise<{ rows: unknown[] }> }> };
      const conn = await (window as unknown as { sqlAdapter: Adapter }).sqlAdapter.open('load.db');
      return (await conn.exec('SELECT 7 AS n')).rows;
    });
    expect(next).toEqual([{ n: 7 }]);
  });
});

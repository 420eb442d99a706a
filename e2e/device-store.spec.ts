// The device's SQLite store: how its worker starts while another still holds the files, and what a store
// that cannot be read does to the screens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { deliverTexts, signInOnline, tabRow, top } from './chat';
import { expect, test, waitImOnline } from './fixtures';

const ME = '10001';
const LINA = '10002';

type SqliteHooks = {
  __app: {
    sqlite: () => Promise<{
      openDatabase(path: string, o: { version: number }): Promise<{ execute(sql: string): Promise<void> }>;
    }>;
  };
};

/** Leaves the signed-in user's message store as a broken disk would: a table's root beyond the file's end. */
async function damageMessageStore(page: Page, userId: string) {
  await page.evaluate(async (id) => {
    const { openDatabase } = await (window as unknown as SqliteHooks).__app.sqlite();
    // The engine's store is open already: this is its handle.
    const db = await openDatabase(`ImStore_demo_${id}.db`, { version: 2 });
    await db.execute('PRAGMA writable_schema=ON');
    await db.execute("UPDATE sqlite_schema SET rootpage = 99999 WHERE name = 'im_message'");
    await db.execute('PRAGMA writable_schema=OFF');
  }, userId);
}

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

  test('store.damaged: a sign-in on a damaged message store is told, starts it again and chats', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await signInOnline(page);
    await deliverTexts(page, LINA, ME, ['坏盘之前']);
    await expect(tabRow(page, LINA)).toBeVisible();
    await damageMessageStore(page, ME);

    await page.reload();
    await expect(page.getByTestId('system.toast')).toHaveText('本机消息记录已损坏，已重新建立');
    const tab = top(page).getByTestId('home.tab.conversations');
    await expect(tab).toHaveAttribute('data-loaded', 'true');
    await expect(tab.getByTestId('conv.list.unreadable')).toHaveCount(0);
    await waitImOnline(page);
    // The new store takes what comes, and what is written.
    await deliverTexts(page, LINA, ME, ['坏盘之后']);
    await tabRow(page, LINA).click();
    const chat = top(page).getByTestId('chat.page');
    await expect(chat.getByTestId('chat.row').last()).toContainText('坏盘之后');
    const input = chat.getByTestId('chat.compose.input');
    await input.click();
    await input.pressSequentially('收到');
    await chat.getByTestId('chat.compose.send').click();
    await expect(input).toHaveValue('');
    await expect(chat.getByTestId('chat.row').last()).toContainText('收到');
    expect(logs.filter((l) => /SQLITE_BUSY/.test(l))).toEqual([]);
  });
});

// The device's SQLite store: how its worker starts while another still holds the files, and what a store
// that cannot be read does to the screens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { deliverTexts, signInOnline, tabRow, top } from './chat';
import { expect, signIn, skipWelcome, test, waitImOnline } from './fixtures';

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
    // Uses the app's own module, because a connection opened outside it could not share the
    // worker's files.
    const { openDatabase } = await (window as unknown as SqliteHooks).__app.sqlite();
    // The engine's store is open already: this is its handle.
    const db = await openDatabase(`ImStore_demo_${id}.db`, { version: 2 });
    // SQLite refuses ordinary updates of its schema table unless this is on.
    await db.execute('PRAGMA writable_schema=ON');
    // The open connection goes on with the schema it has already parsed, so the damage comes to
    // light when the file is next opened, for instance after a reload.
    await db.execute("UPDATE sqlite_schema SET rootpage = 99999 WHERE name = 'im_message'");
    // Switched off again because the engine still uses this same connection.
    await db.execute('PRAGMA writable_schema=OFF');
  }, userId);
}

/** The address of a built asset: the first `prefix-*.js` whose code holds `mark`. */
function builtAsset(prefix: string, mark: string): string {
  // E2E_OUT names the build folder; without it `dist-e2e` under the working directory is used.
  const dir = join(process.env.E2E_OUT ?? 'dist-e2e', 'assets');
  // Several chunks can share a prefix, so the content decides. The name is tested first and a file
  // is read just when its name fits. The mark must be text that survives the build, such as a
  // string literal or an exported name.
  const name = readdirSync(dir).find(
    (f) => f.startsWith(`${prefix}-`) && f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(mark),
  );
  // A missing build fails here with the folder's name, and not later as a worker that never
  // answers.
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
    // Everything below runs inside the page, so the helpers have to be defined there; the worker's
    // address is the one thing passed in.
    const counts = await page.evaluate(async (url) => {
      type Reply = { id: number; ok: boolean; result?: unknown; error?: string };
      let seq = 0;
      // Turns one message to a worker into a promise for its reply, matched by id. There is no
      // timeout of its own: a worker that never answers holds the round until the test's limit.
      const call = (w: Worker, msg: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          // One counter serves both workers, so no id is used twice.
          const id = ++seq;
          const onReply = (ev: MessageEvent<Reply>) => {
            // Replies to other calls on the same worker reach this listener too and are left for
            // theirs.
            if (ev.data.id !== id) return;
            w.removeEventListener('message', onReply);
            if (ev.data.ok) resolve(ev.data.result);
            else reject(new Error(ev.data.error));
          };
          w.addEventListener('message', onReply);
          // The listener is already attached when the message goes out, and `id` is spread last so
          // that nothing in msg can replace it.
          w.postMessage({ ...msg, id });
        });
      const out: string[] = [];
      // The one that goes lets go of its files while the one that comes is between its tries.
      for (let d = 50; d <= 250; d += 5) {
        // Each delay has a file of its own, so the row count of one round says nothing about
        // another.
        const path = `race-${d}.db`;
        const a = new Worker(url, { type: 'module' });
        const dbA = await call(a, { op: 'open', path });
        await call(a, { op: 'exec', db: dbA, sql: 'CREATE TABLE t (n INTEGER)', args: [] });
        // 500 rows written in one batch; a count below that after the handover means rows were
        // lost.
        await call(a, {
          op: 'batch',
          db: dbA,
          statements: Array.from({ length: 500 }, (_, n) => ({ sql: 'INSERT INTO t VALUES (?)', args: [n] })),
        });
        const b = new Worker(url, { type: 'module' });
        // Sent but not awaited: the new worker has to be trying to open while the old one still
        // holds the files.
        const opening = call(b, { op: 'open', path });
        // The race itself: how long the old worker outlives the new one's start.
        await new Promise((r) => setTimeout(r, d));
        // The old worker is ended without closing its database, so its file handles are released
        // by the browser and not by SQLite.
        a.terminate();
        try {
          const dbB = await opening;
          const r = (await call(b, { op: 'exec', db: dbB, sql: 'SELECT count(*) AS n FROM t', args: [] })) as {
            rows: { n: number }[];
          };
          out.push(`${d}:${r.rows[0].n}`);
        } catch (e) {
          // A failure is noted like a result, so the remaining delays still run. A good round
          // reads "120:500", a bad one has the error text after the colon.
          out.push(`${d}:${(e as Error).message}`);
        }
        // Has to go before the next round starts, or its worker would be a third party in that
        // race.
        b.terminate();
      }
      return out;
    }, builtWorker());
    // Comparing the bad entries with an empty list makes a failure print the delays at which it
    // happened.
    expect(counts.filter((c) => !c.endsWith(':500'))).toEqual([]);
  });

  test('store.openFails: a file that fails as it opens is left closed, so the next open finds it as it is', async ({
    page,
  }) => {
    await page.goto('/license.html');
    const answers = await page.evaluate(async (url) => {
      type Reply = { id: number; ok: boolean; result?: unknown; error?: string };
      const w = new Worker(url, { type: 'module' });
      let seq = 0;
      const call = (msg: Record<string, unknown>) =>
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
      const exec = (db: unknown, sql: string) => call({ op: 'exec', db, sql, args: [] });
      const db = await call({ op: 'open', path: 'bad.db' });
      await exec(db, 'CREATE TABLE t (n INTEGER)');
      await exec(db, 'PRAGMA writable_schema=ON');
      // Points the table at a page the file does not have, so the schema can no longer be loaded.
      await exec(db, "UPDATE sqlite_schema SET rootpage = 99999 WHERE name = 't'");
      // Closing matters: the next open must read the schema from the file again and not use a
      // connection that already knows it.
      await call({ op: 'close', db });
      const out: string[] = [];
      // The second attempt is the real check. Had the first left the file open, its answer could
      // differ from the first one.
      for (let i = 0; i < 2; i++) {
        // Keeps the part before the first colon, so "SQLITE_CORRUPT: some detail" becomes
        // "SQLITE_CORRUPT" and the wording after it does not matter.
        out.push(
          await call({ op: 'open', path: 'bad.db' }).then(
            () => 'opened',
            (e: Error) => e.message.replace(/:.*/, ''),
          ),
        );
      }
      w.terminate();
      return out;
    }, builtWorker());
    expect(answers).toEqual(['SQLITE_CORRUPT', 'SQLITE_CORRUPT']);
  });

  test('store.workerLoadFails: a worker whose script did not load is dropped and the next open works', async ({
    page,
  }) => {
    await page.goto('/license.html');
    const worker = builtWorker();
    // The leading wildcard covers the origin. The block has to be in place before the adapter asks
    // for its worker.
    await page.route(`**${worker}`, (route) => route.abort('internetdisconnected'));
    // Found by the name of the function it exports, which the build has to keep.
    const adapter = builtAsset('workerAdapter', 'createWorkerAdapter');
    const first = await page.evaluate(async (src) => {
      type Adapter = { open(p: string): Promise<{ exec(sql: string): Promise<{ rows: unknown[] }> }> };
      const m = (await import(src)) as { createWorkerAdapter(): Adapter };
      const a = m.createWorkerAdapter();
      // Kept on window so that the second step uses this same adapter; a new one would not show
      // that the failed worker was dropped.
      (window as unknown as { sqlAdapter: Adapter }).sqlAdapter = a;
      // Both outcomes become strings, since a rejection would end the evaluate call before the
      // message could be compared.
      return a.open('load.db').then(
        () => 'opened',
        (e: Error) => e.message,
      );
    }, adapter);
    expect(first).toMatch(/SQLite worker failed/);
    // Lifting the block does not revive the failed worker, so the next open succeeds only if the
    // adapter starts another.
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
    // Listens from the test's side and from before the sign-in, so lines logged before and after
    // the reload land in the same list.
    page.on('console', (m) => logs.push(m.text()));
    await signInOnline(page);
    await deliverTexts(page, LINA, ME, ['坏盘之前']);
    await expect(tabRow(page, LINA)).toBeVisible();
    await damageMessageStore(page, ME);

    // The reload makes the app open the file afresh, which is when the damage is met.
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
    // The emptied input shows that the text was taken; the last row then shows that it is in the
    // chat.
    await expect(input).toHaveValue('');
    await expect(chat.getByTestId('chat.row').last()).toContainText('收到');
    expect(logs.filter((l) => /SQLITE_BUSY/.test(l))).toEqual([]);
  });

  test('store.listUnreadable: a list the store cannot give says so, and a tap reads it again', async ({ page }) => {
    await signInOnline(page);
    await deliverTexts(page, LINA, ME, ['在吗']);
    await expect(tabRow(page, LINA)).toBeVisible();
    // The store fails every read of the list until the journey lets it go.
    await page.evaluate(() => {
      type C = { getConversationList(t: number[]): Promise<unknown>; __broken?: boolean };
      const c = (window as unknown as { __imClient: C }).__imClient;
      // Bind the original before it is replaced: the wrapper below needs it with its own `this`,
      // and looking it up later would find the wrapper itself.
      const list = c.getConversationList.bind(c);
      c.__broken = true;
      // The flag is looked at on each call, so clearing it is enough to make the list readable
      // without putting the method back.
      c.getConversationList = (t) =>
        c.__broken ? Promise.reject(new Error('SQLITE_IOERR: disk I/O error')) : list(t);
    });
    // A new text makes the tab read the list again, and that read is the one that fails. The text
    // itself is stored, as its digest shows after the retry.
    await deliverTexts(page, LINA, ME, ['还在吗']);
    const tab = top(page).getByTestId('home.tab.conversations');
    await expect(tab.getByTestId('conv.list.unreadable')).toHaveText('无法读取本机消息记录，点击重试');
    await page.screenshot({ path: 'test-results/store-list-unreadable.png' });
    // Clearing the flag alone redraws nothing; the notice stays until it is tapped.
    await page.evaluate(() => {
      (window as unknown as { __imClient: { __broken?: boolean } }).__imClient.__broken = false;
    });
    await tab.getByTestId('conv.list.unreadable').click();
    await expect(tabRow(page, LINA).getByTestId('conv.row.digest')).toContainText('还在吗');
    await expect(tab.getByTestId('conv.list.unreadable')).toHaveCount(0);
  });

  test('store.stress: sign-ins, sign-outs, a deletion, offline spells and a reload never break a store', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Every SQLite worker of the page: how many live at once, which calls fail, and whether a file is closed,
    // set aside or removed while a statement on it is still under way.
    await page.addInitScript((workerPath) => {
      type Call = { op: string; db?: number; path?: string; sql?: string };
      // Lives in the document, so a reload starts these figures over. What they hold has to be
      // checked before reloading.
      const track = { alive: 0, most: 0, failures: [] as string[], overlaps: [] as string[] };
      (window as unknown as { __sqlTrack: typeof track }).__sqlTrack = track;
      // Keep the real class, since the name on window is about to be replaced by a subclass of it.
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, opts?: WorkerOptions) {
          super(url, opts);
          // Workers with another script are built as usual and not tracked.
          if (!String(url).includes(workerPath)) return;
          track.alive++;
          track.most = Math.max(track.most, track.alive);
          // Calls sent and not yet answered, by message id.
          const pending = new Map<number, Call>();
          // Which file each database handle stands for, learnt from successful opens; later calls
          // carry just the handle.
          const paths = new Map<number, string>();
          // Registered in the constructor, ahead of the app's own listeners. A call is thus off
          // the pending list before the app reacts to its reply, and a close sent in answer to the
          // last statement is not taken for an overlap.
          this.addEventListener('message', (ev: MessageEvent<{ id: number; ok: boolean; result: unknown; error?: string }>) => {
            const c = pending.get(ev.data.id);
            pending.delete(ev.data.id);
            if (c?.op === 'open' && ev.data.ok) paths.set(ev.data.result as number, c.path!);
            // A line reads like "exec some.db SELECT …: SQLITE_BUSY", with the path taken from the
            // call or looked up by its handle.
            if (!ev.data.ok) track.failures.push(`${c?.op} ${c?.path ?? paths.get(c?.db ?? -1)} ${c?.sql ?? ''}: ${ev.data.error}`);
          });
          const post = this.postMessage.bind(this);
          // An own property stands in front of the class method, so the app's calls pass through
          // here; `post` still reaches the original.
          this.postMessage = (m: Call & { id: number }) => {
            // Collected before the new message is added. Opens and closes under way do not count,
            // just statements that use a file.
            const running = [...pending.values()].filter((c) => c.op === 'exec' || c.op === 'batch');
            // A close is compared by handle, a set-aside or a removal by path. With a batch
            // pending on handle 3, closing 3 is a hit and closing 4 is not.
            const hit =
              m.op === 'close'
                ? running.some((c) => c.db === m.db)
                : (m.op === 'setAside' || m.op === 'remove') && running.some((c) => paths.get(c.db!) === m.path);
            if (hit) track.overlaps.push(`${m.op} ${m.path ?? paths.get(m.db!)}`);
            // The first 60 characters of the SQL are enough to recognise the statement in a
            // failure line.
            pending.set(m.id, { op: m.op, db: m.db, path: m.path, sql: m.sql?.slice(0, 60) });
            post(m);
          };
          const end = this.terminate.bind(this);
          this.terminate = () => {
            // The count falls on terminate alone, so a replacement started before the old worker
            // was ended shows up as `most` being 2.
            track.alive--;
            end();
          };
        }
      };
    }, builtWorker());
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await skipWelcome(page);

    type Track = { alive: number; most: number; failures: string[]; overlaps: string[] };
    const track = () => page.evaluate(() => (window as unknown as { __sqlTrack: Track }).__sqlTrack);
    // Judges the current document from its load until now, so it is called before the reload and
    // again at the end.
    const checkPage = async () => {
      const t = await track();
      expect(t.most, 'SQLite workers alive at once').toBeLessThanOrEqual(1);
      expect(t.overlaps).toEqual([]);
      // Looks for storage errors by code; a call that failed for another reason does not fail the
      // journey.
      expect(t.failures.filter((f) => /SQLITE_(IOERR|CORRUPT|NOTADB|BUSY)|write\(\) failure/.test(f))).toEqual([]);
    };
    /** Texts from a peer, not waited for: the writes are under way when the journey moves on. */
    const burst = (from: string, to: string, n: number) =>
      page.evaluate(
        ([f, t, count]) => {
          type S = { __imServer: { control: { deliver(a: string, b: number, c: string, d: unknown): unknown } } };
          for (let i = 0; i < (count as number); i++)
            (window as unknown as S).__imServer.control.deliver(f as string, 1, t as string, {
              objectName: 'RC:TxtMsg',
              content: `连发${i}`,
              extra: null,
              burnDuration: 0,
              sendUserInfo: null,
              mentionedInfo: null,
            });
        },
        [from, to, n] as const,
      );
    const meTab = async () => {
      await top(page).getByTestId('home.bar.tab3').click();
      await top(page).getByTestId('me.card').click();
    };
    const signOut = async () => {
      await meTab();
      await top(page).getByTestId('userInfo.signOut').click();
      await page.getByTestId('actionSheet.item.1').click();
      await expect(top(page).getByTestId('login.page')).toBeVisible();
    };
    // A list that could not be read may still count as loaded, so the notice for that case is
    // ruled out as well.
    const listLoaded = async () => {
      const tab = top(page).getByTestId('home.tab.conversations');
      await expect(tab).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
      await expect(tab.getByTestId('conv.list.unreadable')).toHaveCount(0);
    };

    // 张伟, with texts arriving as he signs out.
    await signIn(page, '13800000001');
    await waitImOnline(page, ME);
    await burst(LINA, ME, 30);
    // No wait in between, so the sign-out has to cope with up to 30 texts still being written.
    await signOut();

    // 李娜, offline while the contacts tab loads for the first time, then writes in flight at the sign-out.
    await signIn(page, '13800000002', { fresh: false });
    await listLoaded();
    // Offline just for the first showing of the contacts tab; the connection is back before the
    // burst, so those texts do arrive.
    await page.context().setOffline(true);
    await top(page).getByTestId('home.bar.tab1').click();
    await page.context().setOffline(false);
    await waitImOnline(page, LINA);
    await burst(ME, LINA, 30);
    await signOut();

    // 刘洋, with a reload in the middle of a burst.
    await signIn(page, '13800000004', { fresh: false });
    await waitImOnline(page, '10004');
    await burst(LINA, '10004', 30);
    // The reload on the next line wipes the counters, so this is the last chance to judge the
    // first part of the journey.
    await checkPage();
    await page.reload();
    await listLoaded();
    await waitImOnline(page, '10004');
    await expect(tabRow(page, LINA)).toBeVisible();
    await signOut();

    // 张伟 again: what arrived before his sign-out is still his; then his account goes while texts arrive.
    await signIn(page, '13800000001', { fresh: false });
    await listLoaded();
    // Two other users have been signed in since, so the row shows that their sessions left this
    // user's store alone.
    await expect(tabRow(page, LINA)).toBeVisible();
    await waitImOnline(page, ME);
    // These writes are under way while the account is being removed, which is when a file could be
    // removed beneath a running statement; the overlap list watches for that.
    await burst(LINA, ME, 30);
    await top(page).getByTestId('home.bar.tab3').click();
    await top(page).getByTestId('me.tiles.selfHelp').click();
    await top(page).getByTestId('selfHelp.invalidate').click();
    await page.getByTestId('dialog.tessaro').getByText('确定').click();
    await expect(top(page).getByTestId('login.page')).toBeVisible();

    // The next account chats on; nothing of his store is left.
    await signIn(page, '13800000002', { fresh: false });
    await listLoaded();
    await waitImOnline(page, LINA);
    await deliverTexts(page, ME, LINA, ['删号之后']);
    await expect(tabRow(page, ME).getByTestId('conv.row.digest')).toContainText('删号之后');
    // Opens the removed account's store by its id while another user is signed in. Conversations
    // that had survived the removal would be listed here.
    const left = await page.evaluate(async (id) => {
      type H = { __app: { imStore: () => Promise<{ ImMessageStore: { open(u: string, d: string): Promise<{ listConversations(t: number[]): Promise<unknown[]> }> } }> } };
      const { ImMessageStore } = await (window as unknown as H).__app.imStore();
      return (await (await ImMessageStore.open(id, 'demo')).listConversations([1, 3, 6])).length;
    }, ME);
    expect(left).toBe(0);
    await checkPage();
    // The tracker forgets at a reload but this list does not, so it covers the whole journey. It
    // also catches the app's own messages about a failed local update or write.
    expect(logs.filter((l) => /SQLITE_(IOERR|CORRUPT|NOTADB|BUSY)|write\(\) failure|本地数据更新失败|写入失败/.test(l))).toEqual([]);
  });
});

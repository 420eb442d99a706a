/// <reference lib="webworker" />
// SQLite in a worker, persisted in the origin-private file system through the SAH pool VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from './driver';
import { batchOn, execOn, type Oo1Db } from './wasmCore';

type Req =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: SqlStatement[] }
  | { id: number; op: 'close'; db: number };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
interface Pool {
  OpfsSAHPoolDb: new (path: string) => unknown;
  getCapacity(): number;
  getFileCount(): number;
  addCapacity(n: number): Promise<number>;
}

/** An open database holds two pool files (itself and its write-ahead log). */
const FILES_PER_DB = 2;

let ready: Promise<{ sqlite: Sqlite3; pool: Pool }> | null = null;
const dbs = new Map<number, Oo1Db>();
let nextDb = 1;

/** A window that just took over may start while the one it replaces is still letting go of the files. */
const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 150;

// The last two are known to the library though not to its types. A failed start is not cached, and it
// keeps the pool's files: without `preserveOnInitFailure` the library removes the whole pool (every
// database of the origin) when a start fails, which a start racing the window it replaces would do as
// soon as the old one let go. Only an account deletion removes stored data.
const POOL_OPTIONS = {
  name: 'tessaro-pool',
  initialCapacity: 8,
  forceReinitIfPreviouslyFailed: true,
  preserveOnInitFailure: true,
};

function init() {
  if (ready) return ready;
  const starting = (async () => {
    const sqlite = await sqlite3InitModule();
    for (let attempt = 1; ; attempt++) {
      try {
        const pool = (await sqlite.installOpfsSAHPoolVfs(POOL_OPTIONS)) as Pool;
        return { sqlite, pool };
      } catch (e) {
        if (attempt >= POOL_ATTEMPTS) throw e;
        await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
      }
    }
  })();
  ready = starting;
  // A failed start is tried again by the next open instead of failing every later one.
  starting.catch(() => {
    if (ready === starting) ready = null;
  });
  return starting;
}

self.onmessage = async (ev: MessageEvent<Req>) => {
  const req = ev.data;
  try {
    let result: unknown;
    if (req.op === 'open') {
      const { pool } = await init();
      if (pool.getCapacity() - pool.getFileCount() < FILES_PER_DB) await pool.addCapacity(2 * FILES_PER_DB);
      const db = new pool.OpfsSAHPoolDb('/' + req.path.replace(/^\/+/, '')) as Oo1Db;
      // The pool gives this worker sole access to its files anyway, so exclusive locking costs nothing and
      // allows a write-ahead log: a commit appends to the log instead of rewriting the journal (about 4x
      // faster here). NORMAL keeps every commit across an app crash; a power loss may drop the last ones.
      for (const sql of [
        'PRAGMA locking_mode=EXCLUSIVE',
        'PRAGMA journal_mode=WAL',
        'PRAGMA synchronous=NORMAL',
      ]) {
        db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
      }
      const id = nextDb++;
      dbs.set(id, db);
      result = id;
    } else if (req.op === 'exec') {
      const db = dbs.get(req.db);
      if (!db) throw new Error('database is not open');
      result = execOn(db, req.sql, req.args);
    } else if (req.op === 'batch') {
      const db = dbs.get(req.db);
      if (!db) throw new Error('database is not open');
      result = batchOn(db, req.statements);
    } else {
      dbs.get(req.db)?.close();
      dbs.delete(req.db);
      result = null;
    }
    self.postMessage({ id: req.id, ok: true, result });
  } catch (e) {
    self.postMessage({ id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};

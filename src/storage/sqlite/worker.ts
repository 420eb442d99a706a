/// <reference lib="webworker" />
// SQLite in a worker, persisted in the origin-private file system through the SAH pool VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from './driver';
import { batchOn, execOn, type Oo1Db } from './wasmCore';

type Req =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: SqlStatement[] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'setAside'; path: string }
  | { id: number; op: 'remove'; path: string };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
interface Pool {
  OpfsSAHPoolDb: new (path: string) => unknown;
  getCapacity(): number;
  getFileCount(): number;
  addCapacity(n: number): Promise<number>;
  getFileNames(): string[];
  exportFile(name: string): Uint8Array;
  unlink(name: string): boolean;
}

/** An open database holds two pool files (itself and its write-ahead log). */
const FILES_PER_DB = 2;

let ready: Promise<{ sqlite: Sqlite3; pool: Pool }> | null = null;
const dbs = new Map<number, { db: Oo1Db; path: string }>();
let nextDb = 1;

/** Files set aside, outside the pool (a damaged file need not even look like a database to be kept). */
const SET_ASIDE_DIR = 'tessaro-set-aside';
const poolPath = (path: string) => '/' + path.replace(/^\/+/, '');
/** The database file and the journals SQLite keeps beside it. */
const filesOf = (path: string) => ['', '-wal', '-journal'].map((s) => poolPath(path) + s);

function closeAll(path: string) {
  for (const [id, open] of dbs) {
    if (open.path !== path) continue;
    dbs.delete(id);
    try {
      open.db.close();
    } catch {
      // a damaged file may refuse its last checkpoint; the handle is gone either way
    }
  }
}

async function setAsideDir() {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(SET_ASIDE_DIR, { create: true });
}

/** Moves the files of the path out of the pool into the set-aside folder; answers the main file's new name. */
async function setAside(pool: Pool, path: string): Promise<string> {
  closeAll(path);
  const dir = await setAsideDir();
  const stamp = Date.now();
  const names = pool.getFileNames();
  for (const name of filesOf(path)) {
    if (!names.includes(name)) continue;
    const bytes = pool.exportFile(name);
    const handle = await (await dir.getFileHandle(`${name.slice(1)}.${stamp}`, { create: true })).createSyncAccessHandle();
    try {
      handle.truncate(0);
      handle.write(bytes, { at: 0 });
      handle.flush();
    } finally {
      handle.close();
    }
    // Only once its copy is safe.
    pool.unlink(name);
  }
  return `${SET_ASIDE_DIR}/${path.replace(/^\/+/, '')}.${stamp}`;
}

/** Removes the files of the path and every copy set aside. */
async function remove(pool: Pool, path: string) {
  closeAll(path);
  for (const name of filesOf(path)) pool.unlink(name);
  const dir = await setAsideDir();
  const prefixes = filesOf(path).map((n) => `${n.slice(1)}.`);
  const gone: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (prefixes.some((p) => name.startsWith(p))) gone.push(name);
  }
  for (const name of gone) await dir.removeEntry(name);
}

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

/** Opens, set-asides and removals run one after another: none may open a file another is moving. */
let fileOps: Promise<unknown> = Promise.resolve();
function inTurn<T>(f: () => Promise<T>): Promise<T> {
  const next = fileOps.then(f, f);
  fileOps = next.catch(() => undefined);
  return next;
}

async function open(path: string): Promise<number> {
  const { pool } = await init();
  if (pool.getCapacity() - pool.getFileCount() < FILES_PER_DB) await pool.addCapacity(2 * FILES_PER_DB);
  const db = new pool.OpfsSAHPoolDb(poolPath(path)) as Oo1Db;
  // The pool gives this worker sole access to its files anyway, so exclusive locking costs nothing and
  // allows a write-ahead log: a commit appends to the log instead of rewriting the journal (about 4x
  // faster here). NORMAL keeps every commit across an app crash; a power loss may drop the last ones.
  try {
    for (const sql of ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL']) {
      db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
    }
  } catch (e) {
    // A damaged file fails here already; an unclosed handle would keep it locked.
    db.close();
    throw e;
  }
  const id = nextDb++;
  dbs.set(id, { db, path });
  return id;
}

self.onmessage = async (ev: MessageEvent<Req>) => {
  const req = ev.data;
  try {
    let result: unknown;
    if (req.op === 'open') {
      result = await inTurn(() => open(req.path));
    } else if (req.op === 'exec') {
      const open = dbs.get(req.db);
      if (!open) throw new Error('database is not open');
      result = execOn(open.db, req.sql, req.args);
    } else if (req.op === 'batch') {
      const open = dbs.get(req.db);
      if (!open) throw new Error('database is not open');
      result = batchOn(open.db, req.statements);
    } else if (req.op === 'setAside') {
      result = await inTurn(async () => setAside((await init()).pool, req.path));
    } else if (req.op === 'remove') {
      result = await inTurn(async () => remove((await init()).pool, req.path)).then(() => null);
    } else {
      dbs.get(req.db)?.db.close();
      dbs.delete(req.db);
      result = null;
    }
    self.postMessage({ id: req.id, ok: true, result });
  } catch (e) {
    self.postMessage({ id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};

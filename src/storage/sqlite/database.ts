import { Log } from '../../utils/log';
import type { ExecResult, Row, SqlAdapter, SqlConnection, SqlStatement, SqlValue } from './driver';

const TAG = 'tessaro.sqlite';

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, never from input; anything else is refused. */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/**
 * One open database. Every statement goes through a queue, so statements run one at a time in the
 * order they were issued, whether or not the caller awaits them.
 */
export class Database {
  private queue: Promise<unknown> = Promise.resolve();
  /** A statement found the file corrupt: the next one first starts the file again. */
  private corrupt = false;
  /** Sets the file aside and opens an empty one with the schema; null where the adapter cannot. */
  restart: (() => Promise<SqlConnection>) | null = null;

  constructor(
    readonly path: string,
    private conn: SqlConnection,
  ) {}

  private run<T>(job: () => Promise<T>): Promise<T> {
    const guarded = async () => {
      if (this.corrupt && this.restart) await this.startAgain(this.restart);
      return job();
    };
    const next = this.queue.then(guarded, guarded);
    // Keep the chain alive after a failure; the caller still sees the rejection. A corrupt file is started
    // again between statements, never while one runs.
    this.queue = next.then(
      () => undefined,
      (e: unknown) => {
        if (isCorruptError(e)) this.corrupt = true;
      },
    );
    return next;
  }

  private async startAgain(restart: () => Promise<SqlConnection>) {
    await this.conn.close().catch(() => undefined);
    // Should the new start fail too, the next statement tries again.
    this.conn = await restart();
    this.corrupt = false;
  }

  /** Runs statements exclusively: nothing issued meanwhile runs between them. */
  transaction<T>(fn: (tx: TxDatabase) => Promise<T>): Promise<T> {
    return this.run(() => inTransaction(this.conn, fn));
  }

  /**
   * Runs the statements in one transaction, in one call to the connection where it offers that (the
   * browser worker: one round trip).
   */
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    const conn = this.conn;
    if (conn.batch) return this.run(() => conn.batch!(statements));
    return this.transaction(async () => {
      const out: ExecResult[] = [];
      for (const st of statements) out.push(await conn.exec(st.sql, st.args));
      return out;
    });
  }

  raw(sql: string, args: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.run(() => this.conn.exec(sql, args));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.raw(sql, args).then(() => undefined);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.raw(sql, args).then((r) => r.rows);
  }

  async query(table: string, opts: QueryOptions = {}): Promise<Row[]> {
    const { sql, args } = buildQuery(table, opts);
    return this.rawQuery(sql, args);
  }

  async insert(table: string, values: Record<string, SqlValue | undefined>, conflict?: ConflictAlgorithm) {
    const { sql, args } = buildInsert(table, values, conflict);
    return this.raw(sql, args).then((r) => r.lastInsertRowId);
  }

  async update(table: string, values: Record<string, SqlValue | undefined>, opts: WhereOptions = {}) {
    const { sql, args } = buildUpdate(table, values, opts);
    return this.raw(sql, args).then((r) => r.changes);
  }

  async delete(table: string, opts: WhereOptions = {}) {
    const { sql, args } = buildDelete(table, opts);
    return this.raw(sql, args).then((r) => r.changes);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /** Closes after what was issued before; nothing starts the file again from then on. */
  close(): Promise<void> {
    this.restart = null;
    return this.run(() => this.conn.close());
  }
}

async function inTransaction<T>(conn: SqlConnection, fn: (tx: TxDatabase) => Promise<T>): Promise<T> {
  await conn.exec('BEGIN');
  try {
    const result = await fn(new TxDatabase(conn));
    await conn.exec('COMMIT');
    return result;
  } catch (e) {
    await conn.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/** SQLite's answer for a file that is damaged or is no database: no retry mends it. */
export function isCorruptError(e: unknown): boolean {
  return /SQLITE_(CORRUPT|NOTADB)\b/.test(e instanceof Error ? e.message : String(e));
}

/** The view of a database inside a transaction: statements go straight to the connection. */
export class TxDatabase {
  constructor(private readonly conn: SqlConnection) {}
  execute(sql: string, args: readonly SqlValue[] = []) {
    return this.conn.exec(sql, args).then(() => undefined);
  }
  rawQuery(sql: string, args: readonly SqlValue[] = []) {
    return this.conn.exec(sql, args).then((r) => r.rows);
  }
  query(table: string, opts: QueryOptions = {}) {
    const { sql, args } = buildQuery(table, opts);
    return this.rawQuery(sql, args);
  }
  async insert(table: string, values: Record<string, SqlValue | undefined>, conflict?: ConflictAlgorithm) {
    const { sql, args } = buildInsert(table, values, conflict);
    return this.conn.exec(sql, args).then((r) => r.lastInsertRowId);
  }
  async update(table: string, values: Record<string, SqlValue | undefined>, opts: WhereOptions = {}) {
    const { sql, args } = buildUpdate(table, values, opts);
    return this.conn.exec(sql, args).then((r) => r.changes);
  }
  async delete(table: string, opts: WhereOptions = {}) {
    const { sql, args } = buildDelete(table, opts);
    return this.conn.exec(sql, args).then((r) => r.changes);
  }
}

function entries(values: Record<string, SqlValue | undefined>): [string, SqlValue][] {
  return Object.entries(values).map(([k, v]) => [ident(k), v === undefined ? null : v]);
}

function buildQuery(table: string, o: QueryOptions) {
  const cols = o.columns?.length ? o.columns.map(ident).join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  const args: SqlValue[] = [...(o.whereArgs ?? [])];
  if (o.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(o.limit);
    if (o.offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(o.offset);
    }
  }
  return { sql, args };
}

/** An INSERT of one row, for `batch`. */
export function insertStatement(table: string, values: Record<string, SqlValue | undefined>, conflict?: ConflictAlgorithm): SqlStatement {
  return buildInsert(table, values, conflict);
}

function buildInsert(table: string, values: Record<string, SqlValue | undefined>, conflict?: ConflictAlgorithm) {
  const e = entries(values);
  const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : 'INSERT';
  if (e.length === 0) return { sql: `${verb} INTO ${ident(table)} DEFAULT VALUES`, args: [] };
  const sql = `${verb} INTO ${ident(table)} (${e.map(([k]) => k).join(', ')}) VALUES (${e.map(() => '?').join(', ')})`;
  return { sql, args: e.map(([, v]) => v) };
}

function buildUpdate(table: string, values: Record<string, SqlValue | undefined>, o: WhereOptions) {
  const e = entries(values);
  if (e.length === 0) throw new Error('update without values');
  let sql = `UPDATE ${ident(table)} SET ${e.map(([k]) => `${k} = ?`).join(', ')}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  return { sql, args: [...e.map(([, v]) => v), ...(o.whereArgs ?? [])] };
}

function buildDelete(table: string, o: WhereOptions) {
  let sql = `DELETE FROM ${ident(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  return { sql, args: [...(o.whereArgs ?? [])] };
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: TxDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: TxDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

let adapter: SqlAdapter | null = null;
const handles = new Map<string, Promise<Database>>();

/** Told when a corrupt file was set aside and started again: its path and where the old file went. */
export type SetAsideListener = (path: string, movedTo: string) => void;
const setAsideListeners = new Set<SetAsideListener>();

export function onDatabaseSetAside(l: SetAsideListener): () => void {
  setAsideListeners.add(l);
  return () => setAsideListeners.delete(l);
}

/** Chosen once by the composition root (browser worker, device plugin, or in-memory in tests). */
export function setSqlAdapter(a: SqlAdapter) {
  adapter = a;
  handles.clear();
}

/**
 * Opens a database by path. Overlapping opens of one path share one handle and run the create or
 * upgrade callback once; a failed open is forgotten so the next call tries again. A file that SQLite finds
 * corrupt, at the open or later, is set aside (kept, never deleted) and started again empty, where the
 * adapter can.
 */
export function openDatabase(path: string, opts: OpenOptions): Promise<Database> {
  const known = handles.get(path);
  if (known) return known;
  const opening = doOpen(path, opts);
  handles.set(path, opening);
  opening.catch(() => {
    if (handles.get(path) === opening) handles.delete(path);
  });
  return opening;
}

/** Removals under way, by path: an open of the path waits for its file to be gone. */
const removals = new Map<string, Promise<unknown>>();

async function doOpen(path: string, opts: OpenOptions): Promise<Database> {
  await removals.get(path);
  const a = adapter;
  if (!a) throw new Error('no SQLite adapter configured');
  let conn: SqlConnection;
  try {
    conn = await a.open(path);
  } catch (e) {
    // The file may be found damaged as it opens.
    if (!isCorruptError(e) || !a.setAside) throw e;
    conn = await startAfresh(a, path, opts, e);
  }
  try {
    await prepare(conn, path, opts);
  } catch (e) {
    // The connection would keep its exclusive lock, and every later open of the file would be refused.
    await conn.close().catch(() => undefined);
    if (!isCorruptError(e) || !a.setAside) throw e;
    conn = await startAfresh(a, path, opts, e);
  }
  const db = new Database(path, conn);
  if (a.setAside) db.restart = () => startAfresh(a, path, opts, null);
  return db;
}

/** Reads the version (loading the schema, so that a damaged one shows now) and creates or upgrades. */
async function prepare(conn: SqlConnection, path: string, opts: OpenOptions) {
  const rows = (await conn.exec('SELECT user_version FROM pragma_user_version')).rows;
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === opts.version) return;
  await inTransaction(conn, async (tx) => {
    if (current === 0) await opts.onCreate?.(tx, opts.version);
    else if (current < opts.version) await opts.onUpgrade?.(tx, current, opts.version);
    else throw new Error(`database ${path} has version ${current}, newer than ${opts.version}`);
    // user_version cannot be bound; the value is an integer from code.
    await tx.execute(`PRAGMA user_version = ${Math.trunc(opts.version)}`);
  });
}

async function startAfresh(a: SqlAdapter, path: string, opts: OpenOptions, cause: unknown): Promise<SqlConnection> {
  const movedTo = await a.setAside!(path);
  Log.w(TAG, `${path} 已损坏，移至 ${movedTo} 并重新建立`, cause);
  const conn = await a.open(path);
  try {
    await prepare(conn, path, opts);
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e;
  }
  for (const l of [...setAsideListeners]) l(path, movedTo);
  return conn;
}

/** Closes the open handle of the path, after what it runs (a failed open has nothing to close). */
async function closeHandle(path: string) {
  const known = handles.get(path);
  handles.delete(path);
  const db = await known?.catch(() => null);
  await db?.close().catch(() => undefined);
}

/**
 * Removes the database file with every copy set aside (an account deletion). The open handle is closed
 * first, after the statements it runs; whoever still holds it gets failures, never a write into a new file.
 * False where the adapter cannot remove files.
 */
export async function deleteDatabase(path: string): Promise<boolean> {
  const a = adapter;
  if (!a?.remove) return false;
  const removal = closeHandle(path).then(() => a.remove!(path));
  const settled = removal.catch(() => undefined);
  removals.set(path, settled);
  void settled.then(() => {
    if (removals.get(path) === settled) removals.delete(path);
  });
  await removal;
  return true;
}

/** Test helper: forget every handle (the adapter decides whether data survives). */
export function resetDatabaseHandles() {
  handles.clear();
}

import type { ExecResult, Row, SqlAdapter, SqlConnection, SqlStatement, SqlValue } from './driver';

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

  constructor(
    readonly path: string,
    private readonly conn: SqlConnection,
  ) {}

  private run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job);
    // Keep the chain alive after a failure; the caller still sees the rejection.
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Runs statements exclusively: nothing issued meanwhile runs between them. */
  transaction<T>(fn: (tx: TxDatabase) => Promise<T>): Promise<T> {
    return this.run(async () => {
      await this.conn.exec('BEGIN');
      try {
        const result = await fn(new TxDatabase(this.conn));
        await this.conn.exec('COMMIT');
        return result;
      } catch (e) {
        await this.conn.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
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

  close(): Promise<void> {
    return this.run(() => this.conn.close());
  }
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

/** Chosen once by the composition root (browser worker, device plugin, or in-memory in tests). */
export function setSqlAdapter(a: SqlAdapter) {
  adapter = a;
  handles.clear();
}

/**
 * Opens a database by path. Overlapping opens of one path share one handle and run the create or
 * upgrade callback once; a failed open is forgotten so the next call tries again.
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

async function doOpen(path: string, opts: OpenOptions): Promise<Database> {
  if (!adapter) throw new Error('no SQLite adapter configured');
  const conn = await adapter.open(path);
  const db = new Database(path, conn);
  try {
    const current = await db.getVersion();
    if (current !== opts.version) {
      await db.transaction(async (tx) => {
        if (current === 0) await opts.onCreate?.(tx, opts.version);
        else if (current < opts.version) await opts.onUpgrade?.(tx, current, opts.version);
        else throw new Error(`database ${path} has version ${current}, newer than ${opts.version}`);
        // user_version cannot be bound; the value is an integer from code.
        await tx.execute(`PRAGMA user_version = ${Math.trunc(opts.version)}`);
      });
    }
  } catch (e) {
    // The connection would keep its exclusive lock, and every later open of the file would be refused.
    await conn.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/** Test helper: forget every handle (the adapter decides whether data survives). */
export function resetDatabaseHandles() {
  handles.clear();
}

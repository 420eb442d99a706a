// In-memory SQLite (real sqlite-wasm, no persistence) for Vitest. One database per path per process.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlAdapter, SqlConnection } from './driver';
import { batchOn, execOn, type Oo1Db } from './wasmCore';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite: Promise<Sqlite3> | null = null;

export type MemoryAdapter = SqlAdapter & {
  reset(): void;
  opens: number;
  /** The paths of the files there are, those set aside included. */
  paths(): string[];
  /** Damages the database at the path as a broken disk would: a table's root beyond the file's end. */
  damage(path: string, table: string): Promise<void>;
  setAside(path: string): Promise<string>;
  remove(path: string): Promise<void>;
};

export function createMemoryAdapter(): MemoryAdapter {
  const dbs = new Map<string, Oo1Db>();
  let asides = 0;
  const s3 = async () => (sqlite ??= sqlite3InitModule());
  const a: MemoryAdapter = {
    name: 'memory',
    opens: 0,
    async open(path: string): Promise<SqlConnection> {
      a.opens += 1;
      const s = await s3();
      let db = dbs.get(path);
      if (!db) {
        db = new s.oo1.DB(':memory:') as unknown as Oo1Db;
        dbs.set(path, db);
      }
      const handle = db;
      return {
        exec: async (sql, args) => execOn(handle, sql, args),
        batch: async (statements) => batchOn(handle, statements),
        close: async () => undefined,
      };
    },
    reset() {
      for (const db of dbs.values()) db.close();
      dbs.clear();
    },
    paths: () => [...dbs.keys()],
    async damage(path, table) {
      const s = await s3();
      const db = dbs.get(path);
      if (!db) throw new Error(`no database at ${path}`);
      // The table's root points past the end of the file: the connection that opens it next finds the schema
      // malformed.
      db.exec({ sql: 'PRAGMA writable_schema=ON', rowMode: 'object', returnValue: 'resultRows' });
      db.exec({ sql: 'UPDATE sqlite_schema SET rootpage = 99999 WHERE name = ?', bind: [table], rowMode: 'object', returnValue: 'resultRows' });
      db.exec({ sql: 'PRAGMA writable_schema=OFF', rowMode: 'object', returnValue: 'resultRows' });
      const bytes = s.capi.sqlite3_js_db_export(db as never);
      db.close();
      const fresh = new s.oo1.DB(':memory:');
      const p = s.wasm.allocFromTypedArray(bytes);
      const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      fresh.checkRc(s.capi.sqlite3_deserialize(fresh.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, flags));
      dbs.set(path, fresh as unknown as Oo1Db);
    },
    async setAside(path) {
      const db = dbs.get(path);
      const to = `${path}.broken-${++asides}`;
      if (db) dbs.set(to, db);
      dbs.delete(path);
      return to;
    },
    async remove(path) {
      for (const p of [...dbs.keys()]) {
        if (p !== path && !p.startsWith(`${path}.broken-`)) continue;
        dbs.get(p)?.close();
        dbs.delete(p);
      }
    },
  };
  return a;
}


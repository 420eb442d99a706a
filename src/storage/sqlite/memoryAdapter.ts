// In-memory SQLite (real sqlite-wasm, no persistence) for Vitest. One database per path per process.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlAdapter, SqlConnection } from './driver';
import { batchOn, execOn, type Oo1Db } from './wasmCore';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite: Promise<Sqlite3> | null = null;

export function createMemoryAdapter(): SqlAdapter & { reset(): void; opens: number } {
  const dbs = new Map<string, Oo1Db>();
  const a = {
    name: 'memory',
    opens: 0,
    async open(path: string): Promise<SqlConnection> {
      a.opens += 1;
      sqlite ??= sqlite3InitModule();
      const s = await sqlite;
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
  };
  return a;
}

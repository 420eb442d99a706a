// Device adapter over @capacitor-community/sqlite. Loaded only in the native build.
import type { ExecResult, Row, SqlAdapter, SqlConnection, SqlValue } from './driver';

export function createCapacitorAdapter(): SqlAdapter {
  return {
    name: 'capacitor-sqlite',
    async open(path: string): Promise<SqlConnection> {
      // Imported on the first open, so creating the adapter does not yet load the plugin.
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      // The plugin takes a name without the extension: 'UserInfoCache.db' becomes 'UserInfoCache'.
      const name = path.replace(/\.db$/, '');
      // A connection already registered under this name is taken up again instead of being created
      // twice.
      const existing = (await sqlite.isConnection(name, false)).result;
      const conn = existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await conn.open();
      return {
        async exec(sql: string, args: readonly SqlValue[] = []): Promise<ExecResult> {
          const values = [...args];
          // Statements that give rows must go through query, the rest through run. Case and
          // leading blanks do not matter.
          if (/^\s*(select|pragma|with)\b/i.test(sql)) {
            const r = await conn.query(sql, values);
            return { rows: (r.values ?? []) as Row[], changes: 0, lastInsertRowId: 0 };
          }
          // The final false stops the plugin from wrapping the statement in its own transaction,
          // which would clash with one the caller has begun.
          const r = await conn.run(sql, values, false);
          return { rows: [], changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
        },
        async close() {
          // Closed through the manager, which also drops the name from its register, so a later
          // open creates a new connection.
          await sqlite.closeConnection(name, false);
        },
      };
    },
  };
}

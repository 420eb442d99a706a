// The one SQLite driver interface; adapters (browser worker, in-memory for tests, Capacitor) implement it.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface ExecResult {
  rows: Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for others). */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** A low-level connection: runs one statement with bound values. */
export interface SqlConnection {
  exec(sql: string, args?: readonly SqlValue[]): Promise<ExecResult>;
  close(): Promise<void>;
}

/** Opens connections by database path. */
export interface SqlAdapter {
  readonly name: string;
  open(path: string): Promise<SqlConnection>;
}

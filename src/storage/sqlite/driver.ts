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

export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
}

/** A low-level connection: runs one statement with bound values. */
export interface SqlConnection {
  exec(sql: string, args?: readonly SqlValue[]): Promise<ExecResult>;
  /** Runs the statements in one transaction, in one call (all or none); where offered. */
  batch?(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  close(): Promise<void>;
}

/** Opens connections by database path. */
export interface SqlAdapter {
  readonly name: string;
  open(path: string): Promise<SqlConnection>;
  /**
   * Moves the file (with its journal) out of the way, kept, so that the next open of the path starts an empty
   * one; answers where it went. No connection of the path may be open. Where offered.
   */
  setAside?(path: string): Promise<string>;
  /** Removes the file, its journal and every copy set aside. No connection of the path may be open. */
  remove?(path: string): Promise<void>;
}

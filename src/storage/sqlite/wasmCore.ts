// Runs statements on sqlite-wasm's oo1 API. Shared by the browser worker and the in-memory test adapter.
import type { ExecResult, Row, SqlStatement, SqlValue } from './driver';

export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Row[];
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

export function execOn(db: Oo1Db, sql: string, args: readonly SqlValue[] = []): ExecResult {
  const rows = db.exec({
    sql,
    bind: args.length ? [...args] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const isWrite = /^\s*(insert|update|delete|replace)\b/i.test(sql);
  return {
    rows,
    changes: isWrite ? db.changes() : 0,
    lastInsertRowId: isWrite ? Number(db.selectValue('SELECT last_insert_rowid()') ?? 0) : 0,
  };
}

/** The statements in one transaction: all of them, or none when one fails. */
export function batchOn(db: Oo1Db, statements: readonly SqlStatement[]): ExecResult[] {
  execOn(db, 'BEGIN');
  try {
    const out = statements.map((s) => execOn(db, s.sql, s.args));
    execOn(db, 'COMMIT');
    return out;
  } catch (e) {
    try {
      execOn(db, 'ROLLBACK');
    } catch {
      // nothing left to undo
    }
    throw e;
  }
}

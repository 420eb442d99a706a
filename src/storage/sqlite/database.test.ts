import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryAdapter } from './memoryAdapter';
import { ident, insertStatement, openDatabase, setSqlAdapter } from './database';
import type { SqlAdapter } from './driver';

let adapter: ReturnType<typeof createMemoryAdapter>;
beforeEach(() => {
  adapter = createMemoryAdapter();
  setSqlAdapter(adapter);
});

describe('openDatabase', () => {
  it('gives overlapping opens of one path one handle and one create run', async () => {
    let creates = 0;
    const opts = {
      version: 1,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        creates++;
        await db.execute('CREATE TABLE t (a)');
      },
    };
    const [a, b] = await Promise.all([openDatabase('x.db', opts), openDatabase('x.db', opts)]);
    expect(a).toBe(b);
    expect(creates).toBe(1);
    expect(adapter.opens).toBe(1);
    expect(await a.getVersion()).toBe(1);
  });

  it('runs statements issued back to back in issue order', async () => {
    const db = await openDatabase('o.db', {
      version: 1,
      onCreate: async (tx) => tx.execute('CREATE TABLE t (n INTEGER)'),
    });
    // Not awaited one by one: the delete must land before the inserts that follow it.
    void db.insert('t', { n: 1 });
    void db.delete('t');
    const inserts = [2, 3, 4].map((n) => db.insert('t', { n }));
    await Promise.all(inserts);
    expect((await db.query('t', { orderBy: 'rowid' })).map((r) => r.n)).toEqual([2, 3, 4]);
  });

  it('upgrades an older schema and reports a failed open, then retries', async () => {
    const first = await openDatabase('u.db', { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE t (a)') });
    await first.insert('t', { a: 'kept' });
    const { resetDatabaseHandles } = await import('./database');
    resetDatabaseHandles();
    const steps: string[] = [];
    const upgraded = await openDatabase('u.db', {
      version: 2,
      onUpgrade: async (tx, from, to) => {
        steps.push(`${from}->${to}`);
        await tx.execute('ALTER TABLE t ADD COLUMN b');
      },
    });
    expect(steps).toEqual(['1->2']);
    expect(await upgraded.query('t')).toEqual([{ a: 'kept', b: null }]);

    let tries = 0;
    const flaky: SqlAdapter = {
      name: 'flaky',
      open: async (p) => {
        tries++;
        if (tries === 1) throw new Error('disk unavailable');
        return adapter.open(p);
      },
    };
    setSqlAdapter(flaky);
    await expect(openDatabase('f.db', { version: 1 })).rejects.toThrow('disk unavailable');
    await expect(openDatabase('f.db', { version: 1 })).resolves.toBeTruthy();
  });

  it.each([
    ['reading the version', 'PRAGMA user_version'],
    ['creating the schema', 'CREATE TABLE'],
  ])('closes what it opened when %s fails, so the next open starts clean', async (_step, failing) => {
    const conns: { closed: boolean }[] = [];
    let broken = true;
    setSqlAdapter({
      name: 'recording',
      open: async (p) => {
        const conn = await adapter.open(p);
        const seen = { closed: false };
        conns.push(seen);
        return {
          ...conn,
          exec: (sql, args) =>
            broken && sql.startsWith(failing)
              ? Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed'))
              : conn.exec(sql, args),
          close: async () => {
            seen.closed = true;
          },
        };
      },
    });
    const opts = { version: 1, onCreate: (tx: { execute(sql: string): Promise<void> }) => tx.execute('CREATE TABLE t (a)') };
    await expect(openDatabase('c.db', opts)).rejects.toThrow(/SQLITE_CORRUPT/);
    expect(conns.map((c) => c.closed)).toEqual([true]);
    broken = false;
    const db = await openDatabase('c.db', opts);
    expect(await db.getVersion()).toBe(1);
    expect(conns.map((c) => c.closed)).toEqual([true, false]);
  });

  it('binds values instead of splicing them, and refuses foreign identifiers', async () => {
    const db = await openDatabase('b.db', { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE t (a)') });
    const evil = "x'); DROP TABLE t; --";
    await db.insert('t', { a: evil });
    expect(await db.query('t', { where: 'a = ?', whereArgs: [evil] })).toEqual([{ a: evil }]);
    expect(() => ident('a; DROP TABLE t')).toThrow(/invalid SQL identifier/);
    await expect(db.update('t', { 'a = 1 --': 'x' })).rejects.toThrow(/invalid SQL identifier/);
  });
});

describe('batch', () => {
  // With the connection's own batch (the worker, one call) and without it (a device connection).
  it.each([
    ['in one call', (a: SqlAdapter) => a],
    [
      'statement by statement',
      (a: SqlAdapter): SqlAdapter => ({ name: 'plain', open: async (p) => ({ ...(await a.open(p)), batch: undefined }) }),
    ],
  ])('%s: keeps all statements or none', async (_name, wrap) => {
    setSqlAdapter(wrap(adapter));
    const db = await openDatabase(`b-${_name}.db`, { version: 1, onCreate: async (d) => d.execute('CREATE TABLE t (a UNIQUE)') });
    const ok = await db.batch([insertStatement('t', { a: 1 }), insertStatement('t', { a: 2 })]);
    expect(ok.map((r) => r.lastInsertRowId)).toEqual([1, 2]);
    await expect(db.batch([insertStatement('t', { a: 3 }), insertStatement('t', { a: 1 })])).rejects.toThrow();
    expect((await db.rawQuery('SELECT a FROM t ORDER BY a')).map((r) => r.a)).toEqual([1, 2]);
  });
});

/*
 * Tests the database layer against an in-memory adapter: opening and upgrading, statement order,
 * batches, and recovery from a damaged file. The adapter keeps its files when the open handles are
 * dropped, so a test can close and reopen a database within one process. Several tests wrap that
 * adapter to make a chosen open or statement fail. Where the order of work matters, calls are
 * issued together without awaiting each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryAdapter } from './memoryAdapter';
import { deleteDatabase, ident, insertStatement, isCorruptError, onDatabaseSetAside, openDatabase, resetDatabaseHandles, setSqlAdapter } from './database';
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
    // Both opens start before either has finished; the second must join the first instead of
    // running onCreate again, where CREATE TABLE would fail on the existing table.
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
    // Any other order would show: a late delete would take some of 2, 3 and 4 with it, and a late
    // first insert would leave 1 behind.
    expect((await db.query('t', { orderBy: 'rowid' })).map((r) => r.n)).toEqual([2, 3, 4]);
  });

  it('upgrades an older schema and reports a failed open, then retries', async () => {
    const first = await openDatabase('u.db', { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE t (a)') });
    await first.insert('t', { a: 'kept' });
    const { resetDatabaseHandles } = await import('./database');
    // Forgets the handle but not the adapter's file, so the next open finds version 1 with its row
    // and has to upgrade it.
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
    // The row written before the upgrade survives and reads null in the added column.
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
    // The same path opens on the second try, so the rejected first open was not kept as the answer
    // for that path.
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
      // Each open adds a record of whether its connection was closed, so the list shows both how
      // many were made and which were left open.
      open: async (p) => {
        const conn = await adapter.open(p);
        const seen = { closed: false };
        conns.push(seen);
        return {
          ...conn,
          // Fails statements by their opening words while broken is set, which picks the step of
          // the open that goes wrong. This adapter offers only open, so the file cannot be set
          // aside and the error reaches the caller.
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
    // One connection was made and it was closed, although the caller never received a handle to
    // close.
    expect(conns.map((c) => c.closed)).toEqual([true]);
    broken = false;
    const db = await openDatabase('c.db', opts);
    expect(await db.getVersion()).toBe(1);
    // The retry made a second connection instead of reusing the closed one, and that one stays
    // open for use.
    expect(conns.map((c) => c.closed)).toEqual([true, false]);
  });

  it('binds values instead of splicing them, and refuses foreign identifiers', async () => {
    const db = await openDatabase('b.db', { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE t (a)') });
    // Spliced into the SQL, the quote would end the text and the rest would run as a statement;
    // bound, it comes back unchanged as data.
    const evil = "x'); DROP TABLE t; --";
    await db.insert('t', { a: evil });
    expect(await db.query('t', { where: 'a = ?', whereArgs: [evil] })).toEqual([{ a: evil }]);
    expect(() => ident('a; DROP TABLE t')).toThrow(/invalid SQL identifier/);
    // Column names cannot be bound, so the keys of the values object have to pass the same check
    // as table names. Here the refusal arrives as a rejected promise, while ident itself throws.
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
    // The second wrapper hides the connection's batch function, so the same promises have to hold
    // when the statements are sent singly.
    setSqlAdapter(wrap(adapter));
    const db = await openDatabase(`b-${_name}.db`, { version: 1, onCreate: async (d) => d.execute('CREATE TABLE t (a UNIQUE)') });
    const ok = await db.batch([insertStatement('t', { a: 1 }), insertStatement('t', { a: 2 })]);
    expect(ok.map((r) => r.lastInsertRowId)).toEqual([1, 2]);
    // The value 3 is accepted before the repeated 1 breaks the UNIQUE rule. The query below finds
    // only 1 and 2, so the insert of 3 was undone with the rest.
    await expect(db.batch([insertStatement('t', { a: 3 }), insertStatement('t', { a: 1 })])).rejects.toThrow();
    expect((await db.rawQuery('SELECT a FROM t ORDER BY a')).map((r) => r.a)).toEqual([1, 2]);
  });
});

describe('a corrupt file', () => {
  const opts = {
    version: 1,
    onCreate: async (tx: { execute(sql: string): Promise<void> }) => tx.execute('CREATE TABLE t (a)'),
  };
  const told: string[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    told.length = 0;
    // Unsubscribes the listener of the previous test, as otherwise one file set aside would be
    // reported several times. On the first run this is the empty function.
    stop();
    stop = onDatabaseSetAside((path, to) => told.push(`${path} -> ${to}`));
  });

  it('found at the open is set aside, kept, and started again empty', async () => {
    const db = await openDatabase('m.db', opts);
    await db.insert('t', { a: 'old' });
    // Damaged while open, then the handles are dropped, so that it is the next open that meets the
    // damage.
    await adapter.damage('m.db', 't');
    resetDatabaseHandles();
    const again = await openDatabase('m.db', opts);
    expect(await again.query('t')).toEqual([]);
    await again.insert('t', { a: 'new' });
    expect(told).toEqual(['m.db -> m.db.broken-1']);
    // The damaged file stays under its new name beside the fresh one; nothing is thrown away.
    expect(adapter.paths().sort()).toEqual(['m.db', 'm.db.broken-1']);
  });

  it('found as the file opens is set aside too', async () => {
    let damaged = true;
    setSqlAdapter({
      ...adapter,
      open: async (p) => {
        // Only the first open fails. The open that follows the setting aside reaches the real
        // adapter, so the caller gets a working handle and never sees the error.
        if (!damaged) return adapter.open(p);
        damaged = false;
        throw new Error('SQLITE_CORRUPT: sqlite3 result code 11: malformed database schema (t) - invalid rootpage');
      },
    });
    const db = await openDatabase('o.db', opts);
    expect(await db.query('t')).toEqual([]);
    expect(told).toEqual(['o.db -> o.db.broken-1']);
  });

  it('found by a statement fails that statement; the next ones run on a new file', async () => {
    let failNext = false;
    setSqlAdapter({
      ...adapter,
      open: async (p) => {
        const conn = await adapter.open(p);
        return {
          ...conn,
          // Rejects a single INSERT and then behaves normally, so the damage is discovered in the
          // middle of use and not at the open.
          exec: (sql, args) => {
            if (!failNext || !sql.startsWith('INSERT')) return conn.exec(sql, args);
            failNext = false;
            return Promise.reject(new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'));
          },
        };
      },
    });
    const db = await openDatabase('u.db', opts);
    await db.insert('t', { a: 'before' });
    failNext = true;
    // Issued together: the first fails, and the file is set aside only after it, before the second runs.
    const [first, second] = await Promise.allSettled([db.insert('t', { a: 'lost' }), db.insert('t', { a: 'after' })]);
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('fulfilled');
    // The same handle now works on the new file. 'before' stayed in the file set aside, 'lost' was
    // never written, and the failed insert is not repeated on the caller's behalf.
    expect(await db.query('t')).toEqual([{ a: 'after' }]);
    expect(told).toEqual(['u.db -> u.db.broken-1']);
  });

  it.each([
    ['a file that is no database', 'SQLITE_NOTADB: file is not a database', true],
    ['a full disk', 'SQLITE_FULL: database or disk is full', false],
  ])('without a way to set aside, %s is reported and nothing is moved', async (_what, error, corrupt) => {
    // Has no function for moving files, and its connection rejects whatever is run, so the open
    // fails at its first statement.
    setSqlAdapter({
      name: 'plain',
      open: async () => ({
        exec: () => Promise.reject(new Error(error)),
        close: async () => undefined,
      }),
    });
    const failure = await openDatabase('n.db', opts).catch((e: unknown) => e);
    // Only damage counts as corrupt. A full disk fails too, but its file may be intact, so it must
    // not be classed with the others.
    expect(isCorruptError(failure)).toBe(corrupt);
    expect(String(failure)).toContain(error);
    expect(told).toEqual([]);
  });

  it('is opened again after a deletion only once its files are gone', async () => {
    const db = await openDatabase('r.db', opts);
    await db.insert('t', { a: 'old' });
    // The open is issued while the deletion is still running. Were it not made to wait, it could
    // return the old row or lose its new file to the deletion.
    const [, fresh] = await Promise.all([deleteDatabase('r.db'), openDatabase('r.db', opts)]);
    expect(await fresh.query('t')).toEqual([]);
    await fresh.insert('t', { a: 'new' });
    expect(adapter.paths()).toEqual(['r.db']);
  });

  it('is removed with its copies by a deletion, after the writes under way', async () => {
    await openDatabase('d.db', opts);
    await adapter.damage('d.db', 't');
    resetDatabaseHandles();
    // This open sets the damaged file aside, so there are now two files for the deletion to
    // remove.
    const again = await openDatabase('d.db', opts);
    const inFlight = again.insert('t', { a: 'x' });
    // The insert above was not awaited; the deletion has to let it finish first, and its promise
    // still resolves.
    expect(await deleteDatabase('d.db')).toBe(true);
    await expect(inFlight).resolves.toBe(1);
    expect(adapter.paths()).toEqual([]);
    // A handle kept from before the deletion must reject, and must not bring the file back by
    // writing to it.
    await expect(again.insert('t', { a: 'late' })).rejects.toThrow();
  });
});

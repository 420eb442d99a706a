/*
 * Checks what the adapter does when its worker dies, without starting a real one. The factory
 * handed to createWorkerAdapter records each fake worker it makes, so a test reaches the first one
 * as started[0] and makes it fail by hand. Replies carry the worker's name and the database number
 * they were asked for, which shows which worker answered a call and for which database.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerAdapter, type WorkerLike } from './workerAdapter';

type Msg = { id: number; op: string; path?: string; db?: number };

/** A worker that answers opens with its own database numbers (from 1, as the real one does) until it fails. */
class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  terminated = false;
  loads = true;
  posted: Msg[] = [];
  private next = 1;
  constructor(readonly name: string) {}
  postMessage(m: Msg) {
    if (this.terminated) return;
    this.posted.push(m);
    // A worker whose script did not load takes messages and answers none.
    if (!this.loads) return;
    const result = m.op === 'open' ? this.next++ : { rows: [{ worker: this.name, db: m.db }], changes: 0, lastInsertRowId: 0 };
    queueMicrotask(() => this.onmessage?.({ data: { id: m.id, ok: true, result } } as MessageEvent));
  }
  terminate() {
    this.terminated = true;
  }
  fail(message = '') {
    this.onerror?.({ message } as ErrorEvent);
  }
}

function setup() {
  const started: FakeWorker[] = [];
  const adapter = createWorkerAdapter(() => {
    const w = new FakeWorker(`w${started.length + 1}`);
    started.push(w);
    return w;
  });
  return { adapter, started };
}

describe('createWorkerAdapter', () => {
  it('drops a worker that failed: its calls are refused and the next open starts a new one', async () => {
    const { adapter, started } = setup();
    const first = adapter.open('a.db');
    started[0].loads = false;
    // The failure runs in the same turn as open, before the queued reply. The call is therefore
    // refused first, and the late reply finds no pending entry for its id.
    started[0].fail();
    await expect(first).rejects.toThrow(/SQLite worker failed/);
    expect(started[0].terminated).toBe(true);

    const conn = await adapter.open('a.db');
    expect(started).toHaveLength(2);
    expect((await conn.exec('SELECT 1')).rows).toEqual([{ worker: 'w2', db: 1 }]);
  });

  it('never sends a connection of a dropped worker to its successor', async () => {
    const { adapter, started } = setup();
    const old = await adapter.open('a.db');
    // No call is pending here, so nothing is rejected; the failure only makes the old connection's
    // worker differ from the current one.
    started[0].fail('out of memory');
    // The new worker numbers its databases from 1 again: b.db would get a.db's number.
    const other = await adapter.open('b.db');
    await expect(old.exec('DELETE FROM t')).rejects.toThrow(/restarted/);
    await expect(old.close()).resolves.toBeUndefined();
    // Neither the refused DELETE nor the close reached the second worker.
    expect(started[1].posted.map((m) => [m.op, m.path ?? m.db])).toEqual([['open', 'b.db']]);
    expect((await other.exec('SELECT 1')).rows).toEqual([{ worker: 'w2', db: 1 }]);
  });

});

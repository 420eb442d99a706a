// Browser adapter: talks to the SQLite worker.
import type { ExecResult, SqlAdapter, SqlConnection, SqlStatement, SqlValue } from './driver';

type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** The part of a `Worker` the adapter uses. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate'> & {
  onmessage: ((ev: MessageEvent<Reply>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
};

export function startSqlWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

/**
 * A worker that failed (its script did not load, or it died) is dropped: the calls under way are refused and
 * the next open starts a new worker. A connection belongs to the worker that opened it; once that worker is
 * gone its calls are refused, never sent to the new one (whose database numbers mean other files).
 */
export function createWorkerAdapter(start: () => WorkerLike = startSqlWorker): SqlAdapter {
  let current: WorkerLike | null = null;
  let seq = 0;
  const pending = new Map<number, { worker: WorkerLike; resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  function drop(w: WorkerLike, err: Error) {
    if (current === w) current = null;
    // Frees the pool's files for the worker that comes next.
    w.terminate();
    for (const [id, p] of pending) {
      if (p.worker !== w) continue;
      pending.delete(id);
      p.reject(err);
    }
  }

  function worker(): WorkerLike {
    if (current) return current;
    const w = start();
    w.onmessage = (ev) => {
      const p = pending.get(ev.data.id);
      if (!p) return;
      pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.result);
      else p.reject(new Error(ev.data.error));
    };
    w.onerror = (ev) => drop(w, new Error(`SQLite worker failed: ${ev.message || 'its script did not load'}`));
    current = w;
    return w;
  }

  function call(w: WorkerLike, msg: Record<string, unknown>): Promise<unknown> {
    if (w !== current) return Promise.reject(new Error('SQLite worker was restarted: the database is closed'));
    const id = ++seq;
    return new Promise((resolve, reject) => {
      pending.set(id, { worker: w, resolve, reject });
      w.postMessage({ ...msg, id });
    });
  }

  return {
    name: 'opfs-sahpool',
    async open(path: string): Promise<SqlConnection> {
      const w = worker();
      const db = (await call(w, { op: 'open', path })) as number;
      return {
        exec: (sql: string, args: readonly SqlValue[] = []) =>
          call(w, { op: 'exec', db, sql, args: [...args] }) as Promise<ExecResult>,
        batch: (statements: readonly SqlStatement[]) =>
          call(w, {
            op: 'batch',
            db,
            statements: statements.map((s) => ({ sql: s.sql, args: [...s.args] })),
          }) as Promise<ExecResult[]>,
        // A worker that is gone holds nothing any more.
        close: () => (w === current ? call(w, { op: 'close', db }).then(() => undefined) : Promise.resolve()),
      };
    },
    setAside: (path: string) => call(worker(), { op: 'setAside', path }) as Promise<string>,
    remove: (path: string) => call(worker(), { op: 'remove', path }).then(() => undefined),
  };
}

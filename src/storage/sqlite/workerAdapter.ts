// Browser adapter: talks to the SQLite worker.
import type { ExecResult, SqlAdapter, SqlConnection, SqlStatement, SqlValue } from './driver';

type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export function createWorkerAdapter(): SqlAdapter {
  let worker: Worker | null = null;
  let seq = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  function call(msg: Record<string, unknown>): Promise<unknown> {
    if (!worker) {
      worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (ev: MessageEvent<Reply>) => {
        const p = pending.get(ev.data.id);
        if (!p) return;
        pending.delete(ev.data.id);
        if (ev.data.ok) p.resolve(ev.data.result);
        else p.reject(new Error(ev.data.error));
      };
      worker.onerror = (ev) => {
        const err = new Error(`SQLite worker failed: ${ev.message}`);
        for (const p of pending.values()) p.reject(err);
        pending.clear();
      };
    }
    const id = ++seq;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker!.postMessage({ ...msg, id });
    });
  }

  return {
    name: 'opfs-sahpool',
    async open(path: string): Promise<SqlConnection> {
      const db = (await call({ op: 'open', path })) as number;
      return {
        exec: (sql: string, args: readonly SqlValue[] = []) =>
          call({ op: 'exec', db, sql, args: [...args] }) as Promise<ExecResult>,
        batch: (statements: readonly SqlStatement[]) =>
          call({
            op: 'batch',
            db,
            statements: statements.map((s) => ({ sql: s.sql, args: [...s.args] })),
          }) as Promise<ExecResult[]>,
        close: () => call({ op: 'close', db }).then(() => undefined),
      };
    },
  };
}

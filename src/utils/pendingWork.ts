// Work a model starts without awaiting it (handlers, taps): a failure is logged, and a test can wait until
// all of it has ended.
import { Log } from './log';

export class PendingWork {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly tag: string) {}

  track(p: Promise<unknown>): void {
    const t = p.catch((e: unknown) => Log.e(this.tag, e));
    this.running.add(t);
    void t.finally(() => this.running.delete(t));
  }

  /** Resolves once everything tracked so far, and what it started meanwhile, has ended. */
  async idle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }
}

// Work of the signed-in app that failed for want of a connection (code that did not load, a store whose
// driver could not start) and is tried again once the connection is back, or when a screen needing it
// opens. Until it has run, the user is told that the connection failed.
import { NETWORK_FAILURE_TEXT } from '../api/HttpManager';
import { Log } from '../utils/log';
import { systemToast } from './feedback';

const TAG = 'tessaro.retry';

/** The messaging start: its code, the client and the connection. */
export const MESSAGING_START = 'messaging';
/** The sign-in's own rows in the device's friends database. */
export const SIGN_IN_ROWS = 'signInRows';

/** Answers true once done; false or a throw leaves it waiting for the next try. */
export type RetryTask = () => Promise<boolean>;

const tasks = new Map<string, RetryTask>();
const running = new Map<string, Promise<boolean>>();
const listeners = new Set<() => void>();
const doneListeners = new Set<() => void>();
let stopListening: (() => void) | null = null;

function changed() {
  for (const l of [...listeners]) l();
}

function runOne(key: string, task: RetryTask): Promise<boolean> {
  const known = running.get(key);
  if (known) return known;
  const run = (async () => {
    let done = false;
    try {
      done = await task();
    } catch (e) {
      Log.w(TAG, '重试失败 ' + key, e);
    }
    running.delete(key);
    // Replaced or dropped meanwhile (another sign-in): that one is not this run's to settle.
    if (tasks.get(key) !== task) return done;
    if (done) {
      tasks.delete(key);
      changed();
      for (const l of [...doneListeners]) l();
    } else systemToast(NETWORK_FAILURE_TEXT);
    return done;
  })();
  running.set(key, run);
  return run;
}

export const RetryWhenBack = {
  /** Tries `task` again on the next return of the connection; the user is told it failed. */
  add(key: string, task: RetryTask): void {
    tasks.set(key, task);
    systemToast(NETWORK_FAILURE_TEXT);
    changed();
  },

  /** Whether `key` still waits for a try. */
  pending(key: string): boolean {
    return tasks.has(key);
  },

  /** Tries what is waiting now (a screen needs it); answers whether everything asked for is done. */
  async run(keys?: readonly string[]): Promise<boolean> {
    const chosen = [...tasks].filter(([k]) => !keys || keys.includes(k));
    const results = await Promise.all(chosen.map(([k, t]) => runOne(k, t)));
    return results.every(Boolean);
  },

  /** Calls back each time a task was added or done; answers the removal. */
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },

  /** Calls back each time waiting work got done: the connection is back for sure; answers the removal. */
  onDone(l: () => void): () => void {
    doneListeners.add(l);
    return () => doneListeners.delete(l);
  },

  /** Listens for the connection coming back (once per app; a second call replaces the first). */
  listen(onOnline: (cb: () => void) => () => void): void {
    stopListening?.();
    stopListening = onOnline(() => void RetryWhenBack.run());
  },

  /** A sign-out: nothing of that session is tried again. */
  clear(): void {
    tasks.clear();
    changed();
  },
};

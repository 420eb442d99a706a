// The demo backend's state: tables seeded on first use, changed by the handlers, kept for the session
// (sessionStorage in the browser, memory in Node) so what a screen writes the next read shows.
import dayjs from 'dayjs';

const STORAGE_KEY = 'tessaro.mockdb.v1';

export interface Table<T> {
  readonly name: string;
  /** The live value: change it in place, it is saved after the current task. */
  get(): T;
  set(value: T): void;
}

const seeds = new Map<string, () => unknown>();
let state: Record<string, unknown> | null = null;
let saveQueued = false;

function storage(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}

function load(): Record<string, unknown> {
  if (state) return state;
  const raw = storage()?.getItem(STORAGE_KEY);
  if (raw) {
    try {
      const parsed = JSON.parse(raw) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) state = parsed as Record<string, unknown>;
    } catch {
      /* a broken snapshot starts over */
    }
  }
  state ??= {};
  return state;
}

// Handlers change rows after awaits, so the save waits a little; leaving the page saves at once.
function queueSave() {
  if (saveQueued || !storage()) return;
  saveQueued = true;
  setTimeout(() => {
    saveQueued = false;
    MockDb.save();
  }, 50);
}

if (typeof addEventListener === 'function' && typeof sessionStorage !== 'undefined') {
  addEventListener('pagehide', () => MockDb.save());
}

/** Declares a table; `seed` makes its first value (a fresh object each time). */
export function defineTable<T>(name: string, seed: () => T): Table<T> {
  if (seeds.has(name)) throw new Error(`mock table ${name} defined twice`);
  seeds.set(name, seed);
  return {
    name,
    get(): T {
      const s = load();
      if (!(name in s)) s[name] = seed();
      queueSave();
      return s[name] as T;
    },
    set(value: T) {
      load()[name] = value;
      queueSave();
    },
  };
}

const counters = defineTable<Record<string, number>>('_counters', () => ({}));

export const MockDb = {
  save() {
    if (state) storage()?.setItem(STORAGE_KEY, JSON.stringify(state));
  },
  /** Back to the seed, for tests and the demo's reset. */
  reset() {
    state = {};
    storage()?.removeItem(STORAGE_KEY);
  },
  /** The next id of a sequence, starting above `start`. */
  nextId(seq: string, start = 1000): number {
    const c = counters.get();
    c[seq] = Math.max(c[seq] ?? start, start) + 1;
    return c[seq];
  },
  /** Server time as the backend writes it. */
  now(): string {
    return dayjs().format('YYYY-MM-DD HH:mm:ss');
  },
  tables(): string[] {
    return [...seeds.keys()];
  },
};

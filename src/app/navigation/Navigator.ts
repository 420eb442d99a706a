// The page stack: what is open, in which order, and what each page hands back when it closes.
// A plain store (subscribe/getSnapshot); the view animates each change and reports when it is done.
import type { ReactNode } from 'react';
import type { QueryMap } from './path';

/** How a page comes in (and, reversed, goes out). Every one of them takes 250 ms. */
export const TransitionType = {
  /** iOS slide from the right; the back-swipe from the left edge closes the page. */
  platform: 'platform',
  /** Full-screen dialog: slides up from the bottom; no back-swipe. */
  platformModal: 'platformModal',
  fade: 'fade',
  fromBottom: 'fromBottom',
  fromLeft: 'fromLeft',
} as const;
export type Transition = (typeof TransitionType)[keyof typeof TransitionType];

export const TRANSITION_MS = 250;

/** What a page was opened with. */
export type RouteSettings = {
  /** The registered path ("/bill_list"), the route name ("/chat_detail"), or "" for a page pushed as is. */
  readonly name: string;
  /** The route text as opened, query included; the address bar shows it. */
  readonly url: string;
  /** The decoded query of a path route; null for named routes and plain pages. */
  readonly query: QueryMap | null;
  /** The argument object of a named route (kept in memory, never in the address). */
  readonly arguments: unknown;
};

export type StackEntry = {
  readonly key: string;
  readonly settings: RouteSettings;
  readonly transition: Transition;
  readonly element: ReactNode;
};

export type StackOpKind = 'push' | 'replace' | 'clear' | 'pop' | 'reset';

/** One change of the stack, as the view animates it and the address bar follows it. */
export type StackOp = {
  readonly id: number;
  readonly kind: StackOpKind;
  /** The page that ends up on top. */
  readonly entering: string;
  /** The page that was on top before (absent for the first page). */
  readonly leaving: string | null;
  /** The transition to play: the new page's for a push, the closing page's (reversed) for a pop. */
  readonly transition: Transition;
  readonly animated: boolean;
  /** Who asked: the app, the browser's history (back/forward) or the back-swipe gesture. */
  readonly source: 'app' | 'history' | 'gesture';
  /** For "pop": how many pages closed. */
  readonly popped: number;
};

export type StackSnapshot = {
  /** The open pages, bottom first; the last one is on top. */
  readonly entries: readonly StackEntry[];
  /** What the view draws: the open pages plus the ones still animating out, in drawing order. */
  readonly rendered: readonly StackEntry[];
  /** The latest change, until the view reports its animation done. */
  readonly op: StackOp | null;
};

export type PushOptions = {
  transition?: Transition;
  /** Every earlier page is removed once the new one is on. */
  clearStack?: boolean;
  /** The new page takes the place of the top one, whose opener gets nothing back. */
  replace?: boolean;
  settings?: Partial<RouteSettings>;
};

/** Result of the named-route generator: the page to push, or null when the name is not registered. */
export type GeneratedRoute = { element: ReactNode; transition: Transition } | null;
export type RouteGenerator = (settings: { name: string; arguments: unknown }) => GeneratedRoute;

type Resolver = (value: unknown) => void;

/** Something above the pages (an open dialog or sheet) that takes the system back before the top page. */
export type BackInterceptor = { wants(): boolean; handle(): void };

export class RouteNavigator {
  private entries: StackEntry[] = [];
  private rendered: StackEntry[] = [];
  private op: StackOp | null = null;
  private exitingByOp = new Map<number, string[]>();
  private resolvers = new Map<string, Resolver>();
  private backHandlers = new Map<string, () => void>();
  private interceptors: BackInterceptor[] = [];
  private listeners = new Set<() => void>();
  private opListeners = new Set<(op: StackOp, snap: StackSnapshot) => void>();
  private snapshot: StackSnapshot = { entries: [], rendered: [], op: null };
  private nextKey = 1;
  private nextOp = 1;
  /** The named-route table (set once at start-up); an unknown name opens nothing. */
  routeGenerator: RouteGenerator = () => null;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  /** Told of every change after it is applied (the address-bar sync listens here). */
  onOp(fn: (op: StackOp, snap: StackSnapshot) => void): () => void {
    this.opListeners.add(fn);
    return () => this.opListeners.delete(fn);
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get length(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Opens a page; the promise gets what the page hands back when it closes (undefined when it gives nothing). */
  push<T = unknown>(element: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const transition = opts.transition ?? TransitionType.platform;
    const entry: StackEntry = {
      key: `p${this.nextKey++}`,
      transition,
      element,
      settings: { name: '', url: '', query: null, arguments: undefined, ...opts.settings },
    };
    const result = new Promise<T | undefined>((resolve) =>
      this.resolvers.set(entry.key, resolve as Resolver),
    );
    const leaving = this.top ?? null;
    let kind: StackOpKind = 'push';
    let removed: StackEntry[] = [];
    if (opts.clearStack && this.entries.length > 0) {
      kind = 'clear';
      removed = this.entries;
      this.entries = [entry];
    } else if (opts.replace && this.entries.length > 0) {
      kind = 'replace';
      removed = [this.entries[this.entries.length - 1]];
      this.entries = [...this.entries.slice(0, -1), entry];
    } else {
      this.entries = [...this.entries, entry];
    }
    this.rendered = [...this.rendered, entry];
    this.apply(
      {
        kind,
        entering: entry.key,
        leaving: leaving?.key ?? null,
        transition,
        animated: leaving != null,
        source: 'app',
        popped: 0,
      },
      removed,
    );
    return result;
  }

  /**
   * Opens a named route with its argument object, kept in memory (not in the address). Resolves with what the
   * screen hands back; at once with undefined when the name is not registered (nothing opens).
   */
  pushNamed<T = unknown>(
    name: string,
    args?: unknown,
    opts: { clearStack?: boolean; replace?: boolean } = {},
  ): Promise<T | undefined> {
    const route = this.routeGenerator({ name, arguments: args });
    if (!route) return Promise.resolve(undefined);
    return this.push<T>(route.element, {
      transition: route.transition,
      clearStack: opts.clearStack,
      replace: opts.replace,
      settings: { name, url: name, query: null, arguments: args },
    });
  }

  /** Closes the top page handing `result` to its opener. The only page is never closed. */
  pop(result?: unknown): boolean {
    return this.popCount(1, result, 'app');
  }

  /** Closes every page above the first one (from the top) that `keep` accepts; `result` goes to the opener
   *  of the lowest closed page, i.e. to the page kept. */
  popUntil(keep: (e: StackEntry) => boolean, result?: unknown): boolean {
    let i = this.entries.length - 1;
    while (i >= 0 && !keep(this.entries[i])) i--;
    if (i < 0) i = 0;
    return this.popCount(this.entries.length - 1 - i, result, 'app');
  }

  /** Closes one page wherever it is in the stack (a screen closing itself). */
  remove(key: string, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0 || this.entries.length <= 1) return false;
    if (i === this.entries.length - 1) return this.popCount(1, result, 'app');
    const [gone] = this.entries.splice(i, 1);
    this.entries = [...this.entries];
    this.rendered = this.rendered.filter((e) => e.key !== key);
    this.backHandlers.delete(key);
    this.settle(gone.key, result);
    this.publish();
    return true;
  }

  /**
   * The system back (Android back button, browser back): the top page's back handler when it has one,
   * else closing it with no result. False when nothing could take it (the only page, no handler).
   */
  maybePop(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i].wants()) {
        this.interceptors[i].handle();
        return true;
      }
    }
    const top = this.top;
    if (!top) return false;
    const handler = this.backHandlers.get(top.key);
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  /** While set, the system back on that page calls `handler` instead of closing it, and the back-swipe is off. */
  setBackHandler(key: string, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** Whether the system back would be taken by something other than closing the top page. */
  backIsTaken(): boolean {
    const top = this.top;
    return this.interceptors.some((i) => i.wants()) || (!!top && this.backHandlers.has(top.key));
  }

  /** The latest interceptor is asked first. */
  addBackInterceptor(i: BackInterceptor): () => void {
    this.interceptors.push(i);
    return () => {
      this.interceptors = this.interceptors.filter((x) => x !== i);
    };
  }

  /** Whether the top page may be closed by the back-swipe gesture now. */
  canSwipeBack(): boolean {
    const top = this.top;
    return (
      !!top && this.entries.length > 1 && top.transition === TransitionType.platform && !this.backIsTaken()
    );
  }

  /** @internal the browser went back `count` pages. */
  popFromHistory(count: number): void {
    this.popCount(count, undefined, 'history');
  }

  /** @internal the back-swipe finished its own animation. */
  popFromGesture(): void {
    this.popCount(1, undefined, 'gesture');
  }

  /** @internal the stack becomes this one page (the address changed to something the stack does not know). */
  resetTo(element: ReactNode, settings: Partial<RouteSettings>): void {
    const removed = this.entries;
    const entry: StackEntry = {
      key: `p${this.nextKey++}`,
      transition: TransitionType.platform,
      element,
      settings: { name: '', url: '', query: null, arguments: undefined, ...settings },
    };
    this.entries = [entry];
    this.rendered = [...this.rendered, entry];
    this.apply(
      {
        kind: 'reset',
        entering: entry.key,
        leaving: removed[removed.length - 1]?.key ?? null,
        transition: TransitionType.fade,
        animated: false,
        source: 'history',
        popped: 0,
      },
      removed,
    );
  }

  /** The view reports the changes up to `id` done: pages that went out are unmounted. */
  completeOp(id: number): void {
    let changed = false;
    for (const [opId, gone] of this.exitingByOp) {
      if (opId > id) continue;
      this.exitingByOp.delete(opId);
      changed = true;
      if (gone.length) {
        const set = new Set(gone);
        this.rendered = this.rendered.filter((e) => !set.has(e.key));
      }
    }
    if (this.op && this.op.id <= id) {
      this.op = null;
      changed = true;
    }
    if (changed) this.publish();
  }

  /** Tests: back to an empty stack; open pages get nothing back. */
  reset(): void {
    for (const e of this.entries) this.settle(e.key, undefined);
    this.entries = [];
    this.rendered = [];
    this.op = null;
    this.exitingByOp.clear();
    this.backHandlers.clear();
    this.publish();
  }

  private popCount(count: number, result: unknown, source: StackOp['source']): boolean {
    const n = Math.min(count, this.entries.length - 1);
    if (n <= 0) return false;
    const removed = this.entries.slice(this.entries.length - n);
    const leaving = removed[removed.length - 1];
    this.entries = this.entries.slice(0, this.entries.length - n);
    const entering = this.top!;
    // Pages closed from below the top are not drawn going out; only the top one animates.
    const hidden = new Set(removed.slice(0, -1).map((e) => e.key));
    if (hidden.size) this.rendered = this.rendered.filter((e) => !hidden.has(e.key));
    this.apply(
      {
        kind: 'pop',
        entering: entering.key,
        leaving: leaving.key,
        transition: leaving.transition,
        animated: source !== 'gesture',
        source,
        popped: n,
      },
      removed,
      removed[0].key,
      result,
    );
    return true;
  }

  private apply(o: Omit<StackOp, 'id'>, removed: StackEntry[], resultKey?: string, result?: unknown): void {
    const op: StackOp = { ...o, id: this.nextOp++ };
    this.op = op;
    const exiting = op.animated ? removed.filter((e) => e.key === op.leaving).map((e) => e.key) : [];
    const now = new Set(removed.map((e) => e.key).filter((k) => !exiting.includes(k)));
    if (now.size) this.rendered = this.rendered.filter((e) => !now.has(e.key));
    this.exitingByOp.set(op.id, exiting);
    for (const e of removed) {
      this.backHandlers.delete(e.key);
      this.settle(e.key, e.key === resultKey ? result : undefined);
    }
    this.publish();
    for (const fn of this.opListeners) fn(op, this.snapshot);
  }

  private settle(key: string, value: unknown): void {
    const r = this.resolvers.get(key);
    this.resolvers.delete(key);
    r?.(value);
  }

  private publish(): void {
    this.snapshot = { entries: this.entries, rendered: this.rendered, op: this.op };
    for (const fn of this.listeners) fn();
  }
}

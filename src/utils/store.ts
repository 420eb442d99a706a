// A tiny external store: state outside React, with subscribe/get for useSyncExternalStore.

export class Store<S> {
  private listeners = new Set<() => void>();
  constructor(private state: S) {}
  get = (): S => this.state;
  set(next: S | ((s: S) => S)) {
    this.state = typeof next === 'function' ? (next as (s: S) => S)(this.state) : next;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

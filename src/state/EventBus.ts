// Process-wide map from an event name to one callback. Delivery is synchronous; unheard events are dropped.

export type EventCallback = (value: unknown) => void;

export class EventBus {
  private static _instance: EventBus | null = null;
  private readonly map = new Map<string, EventCallback>();

  static get instance(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  /** Tests start from an empty bus. */
  static reset() {
    EventBus._instance = null;
  }

  addListener(name: string, callback: EventCallback | null | undefined): void {
    if (!callback) return;
    this.map.set(name, callback);
  }

  /** With `callback`, only when it is still the one heard: a newer screen's listener stays. */
  removeListener(name: string, callback?: EventCallback): void {
    if (callback && this.map.get(name) !== callback) return;
    this.map.delete(name);
  }

  commit(name: string, value?: unknown): void {
    this.map.get(name)?.(value);
  }

  hasListener(name: string): boolean {
    return this.map.has(name);
  }
}

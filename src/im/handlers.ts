// The handler slots shared by every ImClient implementation.
import type { ImHandlers, ImHandlerSlot } from './ImClient';
import { Log } from '../utils/log';

const TAG = 'tessaro.im';

export class HandlerSlots {
  private slots: { [K in ImHandlerSlot]?: ImHandlers[K] } = {};

  set<K extends ImHandlerSlot>(slot: K, handler: ImHandlers[K] | null): () => void {
    if (handler) this.slots[slot] = handler;
    else delete this.slots[slot];
    return () => {
      if (handler && this.slots[slot] === handler) delete this.slots[slot];
    };
  }

  get<K extends ImHandlerSlot>(slot: K): ImHandlers[K] | null {
    return (this.slots[slot] as ImHandlers[K] | undefined) ?? null;
  }

  /** Calls the slot's handler; a throwing handler is logged and does not stop the caller. */
  emit<K extends ImHandlerSlot>(slot: K, ...args: Parameters<ImHandlers[K]>): void {
    const h = this.slots[slot] as ((...a: Parameters<ImHandlers[K]>) => void) | undefined;
    if (!h) return;
    try {
      h(...args);
    } catch (e) {
      Log.e(TAG, `handler ${slot} failed`, e);
    }
  }

  clear() {
    this.slots = {};
  }
}

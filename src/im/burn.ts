// The burn-after-reading countdown of this device, shared by every ImClient: once a message's reading
// began it reports the seconds left each second and, at the end, has the message removed. Where the end
// time is kept (the message store, or the burn table for the hosted service) is the client's part, so a
// countdown goes on after a reload.
import type { ImMessage } from './types';

export interface BurnHooks {
  tick(message: ImMessage, left: number): void;
  /** The time is up: remove the message and report 0. */
  expire(message: ImMessage): Promise<void>;
}

export class BurnCountdowns {
  private timers = new Map<number, ReturnType<typeof setInterval>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  running(messageId: number): boolean {
    return this.timers.has(messageId);
  }

  run(message: ImMessage, endsAt: number, hooks: BurnHooks): void {
    const id = message.messageId;
    if (this.timers.has(id)) return;
    const tick = async () => {
      const left = Math.max(0, Math.ceil((endsAt - this.now()) / 1000));
      if (left > 0) return hooks.tick(message, left);
      this.stop(id);
      await hooks.expire(message);
    };
    this.timers.set(id, setInterval(() => void tick(), 1000));
    void tick();
  }

  stop(messageId: number): void {
    const t = this.timers.get(messageId);
    if (t) clearInterval(t);
    this.timers.delete(messageId);
  }

  stopAll(): void {
    for (const t of this.timers.values()) clearInterval(t);
    this.timers.clear();
  }
}

/*
 * Tests the claim on the device store with a fake lock manager that imitates two windows of one
 * browser. Each call to manager() stands for a window, while the held and queued locks are shared
 * between them. Closing the holder passes the lock to the next waiter, which lets the second claim
 * resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { claimDeviceStore, type LockManagerLike } from './deviceStoreLock';

/** One exclusive lock per name, handed to waiters in turn, freed when its window goes. */
function fakeLocks() {
  const held = new Map<string, () => void>();
  const queue = new Map<string, (() => void)[]>();
  const grant = (name: string, cb: (lock: unknown) => unknown) => {
    let release = () => undefined as void;
    // The wrapper looks up release when it is called, since the real resolver is only assigned by
    // the promise on the next line.
    held.set(name, () => release());
    const done = new Promise<void>((r) => (release = r));
    void Promise.resolve(cb({ name })).then(() => undefined);
    // The name is freed before the next waiter runs, because that waiter's grant registers itself
    // as the new holder under the same name.
    void done.then(() => {
      held.delete(name);
      queue.get(name)?.shift()?.();
    });
  };
  const manager = (): LockManagerLike => ({
    async request(name, options, cb) {
      if (!held.has(name)) return grant(name, cb);
      // A request with ifAvailable never queues: it is told null at once, which is what makes
      // claimDeviceStore report waiting and ask again without the option.
      if (options.ifAvailable) return cb(null);
      queue.set(name, [...(queue.get(name) ?? []), () => grant(name, cb)]);
    },
  });
  return { manager, close: (name: string) => held.get(name)?.() };
}

describe('the device store is owned by one window', () => {
  it('the first window starts at once; a second says so and starts when the first goes', async () => {
    const locks = fakeLocks();
    const first = vi.fn();
    await claimDeviceStore(locks.manager(), first);
    expect(first).not.toHaveBeenCalled();

    const waiting = vi.fn();
    let started = false;
    const second = claimDeviceStore(locks.manager(), waiting).then(() => (started = true));
    await vi.waitFor(() => expect(waiting).toHaveBeenCalledTimes(1));
    // Whatever was queued behind the wait has run by the next task.
    await new Promise((r) => setTimeout(r, 0));
    // Checked only after a full task has passed, so a claim that resolved too early would already
    // have set the flag.
    expect(started).toBe(false);

    locks.close('tessaro-device-store');
    await second;
    expect(started).toBe(true);
  });

  it('without a lock manager there is nobody to wait for', async () => {
    const waiting = vi.fn();
    await claimDeviceStore(null, waiting);
    expect(waiting).not.toHaveBeenCalled();
  });
});

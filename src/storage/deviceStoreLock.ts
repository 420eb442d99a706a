// One window at a time owns this device's stores: the message database lives in files only one worker can
// hold, so a second window would start with no history and a chat that cannot send. The second window
// waits for the first to go, saying so, and then starts as if it had been the first.

/** The part of the browser's Web Locks API used here. */
export type LockManagerLike = {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
};

export const DEVICE_STORE_LOCK = 'tessaro-device-store';

/**
 * Resolves once this window owns the stores (at once when nobody else does); calls `onWaiting` first when
 * another window holds them. The lock is held for the window's life: the browser frees it when it closes
 * or reloads. Without the Web Locks API (an old web view, a native shell's single window) there is nothing
 * to share and it resolves at once.
 */
export function claimDeviceStore(locks: LockManagerLike | null | undefined, onWaiting: () => void): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const hold = () => {
      resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(DEVICE_STORE_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting();
        void locks.request(DEVICE_STORE_LOCK, { mode: 'exclusive' }, hold).catch(reject);
        return null;
      })
      .catch(reject);
  });
}

/** The browser's lock manager, where it has one. */
export function browserLocks(): LockManagerLike | null {
  const n = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return n?.locks ?? null;
}

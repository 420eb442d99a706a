// The launcher-icon badge. A launcher without badges answers "not supported" and every call is a no-op.
import { Log } from '../utils/log';

export type BadgePort = {
  isSupported(): Promise<boolean>;
  /** A count below 1 removes the badge. */
  set(count: number): Promise<void>;
  clear(): Promise<void>;
};

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** Browser build: the Badging API where the browser has it (installed web apps), else nothing. */
export function createWebBadge(
  nav: BadgeNavigator | undefined = globalThis.navigator as BadgeNavigator | undefined,
) {
  const supported = () => typeof nav?.setAppBadge === 'function';
  const guard = (job: () => Promise<void> | undefined) =>
    Promise.resolve()
      .then(job)
      .catch((e: unknown) => Log.w('tessaro.badge', e));
  return {
    async isSupported() {
      return supported();
    },
    set(count: number) {
      if (!supported()) return Promise.resolve();
      return guard(() =>
        count < 1 ? (nav?.clearAppBadge?.() ?? nav?.setAppBadge?.(0)) : nav?.setAppBadge?.(count),
      );
    },
    clear() {
      if (!supported()) return Promise.resolve();
      return guard(() => nav?.clearAppBadge?.() ?? nav?.setAppBadge?.(0));
    },
  } satisfies BadgePort;
}

/** Device build: the badge plugin; launchers without badges are skipped. */
export function createNativeBadge() {
  const plugin = () => import('@capawesome/capacitor-badge').then((m) => m.Badge);
  let supported: Promise<boolean> | null = null;
  const isSupported = () =>
    (supported ??= plugin()
      .then((b) => b.isSupported())
      .then((r) => r.isSupported)
      .catch(() => false));
  const run = async (job: (b: Awaited<ReturnType<typeof plugin>>) => Promise<void>) => {
    if (!(await isSupported())) return;
    await job(await plugin()).catch((e: unknown) => Log.w('tessaro.badge', e));
  };
  return {
    isSupported,
    set(count: number) {
      return run((b) => (count < 1 ? b.clear() : b.set({ count: Math.trunc(count) })));
    },
    clear() {
      return run((b) => b.clear());
    },
  } satisfies BadgePort;
}

/** Tests and the demo: keeps the last badge and every call. */
export function createFakeBadge() {
  const fake = {
    /** Null when no badge is shown. */
    count: null as number | null,
    calls: [] as Array<{ op: 'set' | 'clear'; count?: number }>,
    async isSupported() {
      return true;
    },
    async set(count: number) {
      fake.calls.push({ op: 'set', count });
      fake.count = count < 1 ? null : count;
    },
    async clear() {
      fake.calls.push({ op: 'clear' });
      fake.count = null;
    },
  };
  return fake satisfies BadgePort;
}

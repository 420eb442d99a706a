// Vibrating the phone once, for a received message while the app is in front or in the quiet hours.
import { Log } from '../utils/log';

export type VibrationPort = {
  /** Whether this device can vibrate at all. */
  canVibrate(): Promise<boolean>;
  /** One vibration of `ms` milliseconds; a device that cannot vibrate does nothing. */
  vibrate(ms: number): Promise<void>;
};

type VibrateNavigator = Pick<Navigator, 'vibrate'>;

/** Browser build: the Vibration API (Android browsers; iOS Safari has none). */
export function createWebVibration(nav: VibrateNavigator | undefined = globalThis.navigator) {
  const supported = () => typeof nav?.vibrate === 'function';
  return {
    async canVibrate() {
      return supported();
    },
    async vibrate(ms: number) {
      if (!supported()) return;
      try {
        nav?.vibrate(Math.max(0, Math.round(ms)));
      } catch (e) {
        Log.w('tessaro.vibration', e);
      }
    },
  } satisfies VibrationPort;
}

/** Device build: the haptics plugin's vibration of a given length. */
export function createNativeVibration() {
  const haptics = () => import('@capacitor/haptics').then((m) => m.Haptics);
  return {
    async canVibrate() {
      return true;
    },
    async vibrate(ms: number) {
      await haptics()
        .then((h) => h.vibrate({ duration: Math.max(0, Math.round(ms)) }))
        .catch((e: unknown) => Log.w('tessaro.vibration', e));
    },
  } satisfies VibrationPort;
}

/** Tests and the demo: keeps every vibration asked for. */
export function createFakeVibration() {
  const fake = {
    supported: true,
    calls: [] as number[],
    async canVibrate() {
      return fake.supported;
    },
    async vibrate(ms: number) {
      if (fake.supported) fake.calls.push(ms);
    },
  };
  return fake satisfies VibrationPort;
}

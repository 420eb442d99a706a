// Opening an address outside the app: the system browser, or the app that handles it (the App Store).
import { Log } from '../utils/log';

/** Where the address opens: the system's choice, outside the app, or a browser view inside it. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowserView';

export type UrlLauncherPort = {
  canLaunch(url: string): Promise<boolean>;
  /** True once the address was handed over; false when it was refused or failed. */
  launch(url: string, opts?: { mode?: LaunchMode }): Promise<boolean>;
};

const TAG = 'tessaro.urlLauncher';

/** Only web addresses leave the app: a setting or a server text never starts some other scheme. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Browser build: a new tab that cannot reach back into the app. */
export function createWebUrlLauncher(
  open: (url: string, target: string, features: string) => unknown = (u, t, f) => window.open(u, t, f),
) {
  return {
    async canLaunch(url: string) {
      return isWebAddress(url);
    },
    async launch(url: string) {
      if (!isWebAddress(url)) return false;
      try {
        open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch (e) {
        Log.w(TAG, '打开失败', e);
        return false;
      }
    },
  } satisfies UrlLauncherPort;
}

/** Device build: the system's handler for the address, or the in-app browser view when asked. */
export function createNativeUrlLauncher() {
  return {
    async canLaunch(url: string) {
      if (!isWebAddress(url)) return false;
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return true;
      }
    },
    async launch(url: string, opts: { mode?: LaunchMode } = {}) {
      if (!isWebAddress(url)) return false;
      try {
        if (opts.mode === 'inAppBrowserView') {
          const { Browser } = await import('@capacitor/browser');
          await Browser.open({ url });
          return true;
        }
        const { AppLauncher } = await import('@capacitor/app-launcher');
        return (await AppLauncher.openUrl({ url })).completed;
      } catch (e) {
        Log.w(TAG, '打开失败', e);
        return false;
      }
    },
  } satisfies UrlLauncherPort;
}

/** Tests: keeps what was opened; `refuse` makes every address unopenable. */
export function createFakeUrlLauncher() {
  const fake = {
    launched: [] as { url: string; mode?: LaunchMode }[],
    refuse: false,
    async canLaunch(url: string) {
      return !fake.refuse && isWebAddress(url);
    },
    async launch(url: string, opts: { mode?: LaunchMode } = {}) {
      if (fake.refuse || !isWebAddress(url)) return false;
      fake.launched.push({ url, mode: opts.mode });
      return true;
    },
  };
  return fake satisfies UrlLauncherPort;
}

// Replacing the installed app by a newer one: Android installs a downloaded package, iOS goes through
// the app's store page. A browser has no installed package: it answers "not supported" (platform "none").
import { createNativeUrlLauncher, type UrlLauncherPort } from './urlLauncher';

export type UpdaterPlatform = 'android' | 'ios' | 'none';

export type UpdaterPort = {
  /** How this build is replaced: an Android package, the iOS store page, or not at all (a browser). */
  readonly platform: UpdaterPlatform;
  /** Android: hands the package address to the system, which downloads and installs it. */
  installPackage(url: string): Promise<boolean>;
  /** iOS: whether the store page address can be opened outside the app. */
  canOpenStorePage(url: string): Promise<boolean>;
  /** iOS: opens the store page outside the app (not in an in-app browser view). */
  openStorePage(url: string): Promise<boolean>;
};

/** Browser build: the page itself is always the newest build. */
export function createWebUpdater() {
  return {
    platform: 'none' as UpdaterPlatform,
    async installPackage() {
      return false;
    },
    async canOpenStorePage() {
      return false;
    },
    async openStorePage() {
      return false;
    },
  } satisfies UpdaterPort;
}

/** Device build: addresses go to the system's handler (the browser downloads a package, the store app opens its page). */
export function createNativeUpdater(
  platform: 'android' | 'ios',
  launcher: UrlLauncherPort = createNativeUrlLauncher(),
) {
  return {
    platform: platform as UpdaterPlatform,
    installPackage: (url: string) => launcher.launch(url, { mode: 'externalApplication' }),
    canOpenStorePage: (url: string) => launcher.canLaunch(url),
    openStorePage: (url: string) => launcher.launch(url, { mode: 'externalApplication' }),
  } satisfies UpdaterPort;
}

/** Tests, and the demo standing in for a phone: every address handed over is kept instead of opened. */
export function createFakeUpdater(platform: UpdaterPlatform = 'none') {
  const fake = {
    platform,
    canOpen: true,
    installed: [] as string[],
    opened: [] as string[],
    async installPackage(url: string) {
      fake.installed.push(url);
      return true;
    },
    async canOpenStorePage() {
      return fake.canOpen;
    },
    async openStorePage(url: string) {
      fake.opened.push(url);
      return true;
    },
  };
  return fake satisfies UpdaterPort;
}

/** The demo's stand-in switch: "android" or "ios" in the page's local storage (window.__updater then keeps the calls). */
export const DEMO_UPDATER_KEY = 'tessaro.demo.updater';

/** Demo builds: a phone stand-in when the page asked for one, else the browser's own "not supported". */
export function createDemoUpdater(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage) {
  let wanted: string | null;
  try {
    wanted = storage?.getItem(DEMO_UPDATER_KEY) ?? null;
  } catch {
    wanted = null;
  }
  if (wanted !== 'android' && wanted !== 'ios') return createWebUpdater();
  const fake = createFakeUpdater(wanted);
  (globalThis as { __updater?: unknown }).__updater = fake;
  return fake;
}

// App-level capabilities: ending the process, the status bar, orientation, foreground state.

export type AppPort = {
  /** Whether the build can end its own process (a browser cannot). */
  readonly canExit: boolean;
  /** Ends the process where supported; answers false where not. */
  exit(code: number): Promise<boolean>;
  setStatusBarColor(hex: string): Promise<void>;
  lockPortrait(): Promise<void>;
  isForeground(): boolean;
  onForegroundChange(cb: (foreground: boolean) => void): () => void;
  /** Android back button; the browser's back goes through the router. */
  onBackButton(cb: () => void): () => void;
  /**
   * The app is about to be hidden, left or killed (a page hidden or unloaded, a shell paused): the last
   * moment to keep what the user typed. May be told more than once for one leave.
   */
  onPause(cb: () => void): () => void;
  /** The device has a network connection again after being without one. */
  onOnline(cb: () => void): () => void;
};

/** Both builds hear it from the web view. */
function onWindowOnline(cb: () => void): () => void {
  window.addEventListener('online', cb);
  return () => window.removeEventListener('online', cb);
}

export function createWebApp() {
  return {
    canExit: false,
    async exit() {
      return false;
    },
    async setStatusBarColor(hex: string) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex);
    },
    async lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o?.lock?.('portrait').catch(() => undefined);
    },
    isForeground() {
      return document.visibilityState === 'visible';
    },
    onForegroundChange(cb: (fg: boolean) => void) {
      const h = () => cb(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
    onBackButton() {
      return () => undefined;
    },
    onPause(cb: () => void) {
      const hidden = () => {
        if (document.visibilityState === 'hidden') cb();
      };
      window.addEventListener('pagehide', cb);
      document.addEventListener('visibilitychange', hidden);
      return () => {
        window.removeEventListener('pagehide', cb);
        document.removeEventListener('visibilitychange', hidden);
      };
    },
    onOnline: onWindowOnline,
  } satisfies AppPort;
}

export function createNativeApp(platform: 'android' | 'ios') {
  let foreground = true;
  const app = () => import('@capacitor/app').then((m) => m.App);
  void app().then((a) => a.addListener('appStateChange', (s) => (foreground = s.isActive)));
  return {
    canExit: platform === 'android',
    async exit() {
      if (platform !== 'android') return false;
      await (await app()).exitApp();
      return true;
    },
    async setStatusBarColor(hex: string) {
      if (platform !== 'android') return;
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setBackgroundColor({ color: hex });
    },
    async lockPortrait() {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    isForeground() {
      return foreground;
    },
    onForegroundChange(cb: (fg: boolean) => void) {
      const p = app().then((a) => a.addListener('appStateChange', (s) => cb(s.isActive)));
      return () => void p.then((h) => h.remove());
    },
    onBackButton(cb: () => void) {
      const p = app().then((a) => a.addListener('backButton', () => cb()));
      return () => void p.then((h) => h.remove());
    },
    onPause(cb: () => void) {
      const p = app().then((a) => a.addListener('pause', () => cb()));
      return () => void p.then((h) => h.remove());
    },
    onOnline: onWindowOnline,
  } satisfies AppPort;
}

export function createFakeApp() {
  const fake = {
    canExit: true,
    exited: null as number | null,
    foreground: true,
    statusBar: null as string | null,
    async exit(code: number) {
      fake.exited = code;
      return true;
    },
    async setStatusBarColor(hex: string) {
      fake.statusBar = hex;
    },
    async lockPortrait() {},
    isForeground() {
      return fake.foreground;
    },
    onForegroundChange() {
      return () => undefined;
    },
    onBackButton() {
      return () => undefined;
    },
    pauseListeners: new Set<() => void>(),
    onPause(cb: () => void) {
      fake.pauseListeners.add(cb);
      return () => void fake.pauseListeners.delete(cb);
    },
    /** The shell pauses the app. */
    pause() {
      for (const cb of [...fake.pauseListeners]) cb();
    },
    onlineListeners: new Set<() => void>(),
    onOnline(cb: () => void) {
      fake.onlineListeners.add(cb);
      return () => void fake.onlineListeners.delete(cb);
    },
    /** The connection is back. */
    goOnline() {
      for (const cb of [...fake.onlineListeners]) cb();
    },
  };
  return fake satisfies AppPort;
}

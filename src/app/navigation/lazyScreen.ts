// Screens whose code loads on first use. A screen whose code is in is drawn at once, in the same commit as
// its page: a suspending lazy component would be held back behind its fallback for a while after the code
// arrived. Code can be asked for early (`preload`), and a load that failed is tried again on the next open.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Log } from '../../utils/log';

/** A screen's code did not arrive (offline, a dropped connection): not a fault of the screen. */
export class ScreenCodeLoadError extends Error {
  constructor(
    readonly screen: string,
    readonly cause: unknown,
  ) {
    super(`页面代码加载失败：${screen}`);
    this.name = 'ScreenCodeLoadError';
  }
}

// What the engines and the bundler's preload helper say when a module or its style sheet did not arrive.
const CODE_LOAD_MESSAGES = [
  /Failed to fetch dynamically imported module/i,
  /Importing a module script failed/i,
  /error loading dynamically imported module/i,
  /^Unable to preload CSS/i,
  /^Loading (CSS )?chunk \S+ failed/i,
];

/** Whether `e` says that code (or its style sheet) did not arrive, rather than that it is faulty. */
export function isCodeLoadFailure(e: unknown): boolean {
  // A wrapped failure says why in its cause; a few levels are plenty and a cycle cannot hold us.
  for (let x = e, depth = 0; x instanceof Error && depth < 4; x = x.cause, depth++) {
    if (x instanceof ScreenCodeLoadError || x.name === 'ChunkLoadError') return true;
    if (CODE_LOAD_MESSAGES.some((m) => m.test(x.message))) return true;
  }
  return false;
}

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Starts loading the screen's code; settles once it is in or has failed (a failure is not kept). */
  preload(): Promise<void>;
};

type Loaded<Props> = { component: ComponentType<Props> } | { error: unknown };

export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let component: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const start = (): Promise<ComponentType<Props>> =>
    (pending ??= load().then(
      (c) => (component = c),
      (e: unknown) => {
        // Forgotten, so that the next open (once the connection is back) loads it afresh.
        pending = null;
        throw e;
      },
    ));

  const Screen = (props: Props) => {
    const [loaded, setLoaded] = useState<Loaded<Props> | null>(() => (component ? { component } : null));
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      start().then(
        (c) => alive && setLoaded({ component: c }),
        (error: unknown) => alive && setLoaded({ error }),
      );
      return () => {
        alive = false;
      };
    }, [loaded]);
    if (!loaded) return null;
    // The page's error view shows it and offers to load again.
    if ('error' in loaded) throw new ScreenCodeLoadError(name, loaded.error);
    return createElement(loaded.component, props);
  };
  // Named like the screen it loads, so the table reads the same in tests and in the dev tools.
  Screen.displayName = name;
  Screen.preload = () =>
    start().then(
      () => undefined,
      (e: unknown) => Log.d('tessaro.router', '预加载页面失败', name, String(e)),
    );
  return Screen;
}

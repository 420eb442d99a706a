// What a screen knows about its own place in the stack.
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { AppNavigator } from './Application';
import type { StackEntry } from './Navigator';
import { QueryParams } from './params';
import type { QueryMap } from './path';

export type RouteHandle = {
  readonly key: string;
  /** The registered path or route name the screen was opened by ("" for a page pushed as is). */
  readonly name: string;
  readonly url: string;
  /** The decoded query of a path route (empty for named routes). */
  readonly params: QueryParams;
  readonly query: QueryMap | null;
  /** The argument object of a named route. */
  readonly arguments: unknown;
  /** Whether this screen is the one on top. */
  readonly isTop: boolean;
  /** Closes this screen, handing `result` to whoever opened it. Does nothing once it is closed. */
  pop(result?: unknown): void;
};

export const RouteContext = createContext<{ entry: StackEntry; isTop: boolean } | null>(null);

const EMPTY = new QueryParams(Object.create(null) as QueryMap);

/** The screen's own route. Outside a page (a component rendered on its own) it is a detached handle. */
export function useRoute(): RouteHandle {
  const ctx = useContext(RouteContext);
  return useMemo<RouteHandle>(() => {
    if (!ctx) {
      return {
        key: '',
        name: '',
        url: '',
        params: EMPTY,
        query: null,
        arguments: undefined,
        isTop: true,
        pop: () => undefined,
      };
    }
    const { entry, isTop } = ctx;
    const s = entry.settings;
    return {
      key: entry.key,
      name: s.name,
      url: s.url,
      params: s.query ? new QueryParams(s.query) : EMPTY,
      query: s.query,
      arguments: s.arguments,
      isTop,
      pop: (result?: unknown) => void AppNavigator.remove(entry.key, result),
    };
  }, [ctx]);
}

/**
 * While mounted with a handler, the system back (Android back button, browser back) on this screen runs
 * `handler` instead of closing the screen, and the back-swipe is off. The handler decides: close the screen
 * with a value (`pop(value)`), or stay. Pass null to lift it.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const { key } = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler != null;
  useEffect(() => {
    if (!key || !active) return;
    AppNavigator.setBackHandler(key, () => latest.current?.());
    return () => AppNavigator.setBackHandler(key, null);
  }, [key, active]);
}

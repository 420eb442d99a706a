// The path router (`Application.router`) and the named-route generator, both on top of the one page stack.
import { createElement, type ReactNode } from 'react';
import { Log } from '../../utils/log';
import { RouteNavigator, TransitionType, type PushOptions, type Transition } from './Navigator';
import { QueryParams, RouteParamError } from './params';
import { pathComponents, sameComponents, splitRoute } from './path';

const TAG = 'tessaro.router';

/** Builds a screen from the decoded query. A RouteParamError (missing or malformed value) shows the not-found page. */
export type RouteHandler = ((params: QueryParams) => ReactNode) & {
  /** Loads the screen's code ahead of its first open, for a screen that loads on first use. */
  preload?: () => Promise<void>;
};

export type NavigateOptions = {
  /** Always named by the caller (a JavaScript caller that gives none gets the slide from the bottom). */
  transition: Transition;
  clearStack?: boolean;
  replace?: boolean;
};

function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

/** A screen whose handler failed: it fails again where it is drawn, so the page's error view shows in its place. */
export function failedPage(error: unknown): ReactNode {
  return createElement(Rethrow, { error });
}

type Definition = { path: string; components: string[]; handler: RouteHandler };

export class PathRouter {
  private definitions: Definition[] = [];
  notFoundHandler: RouteHandler | null = null;

  constructor(private readonly nav: RouteNavigator) {}

  /** Registers a path; a later definition of the same path is ignored (the first one wins). */
  define(path: string, handler: RouteHandler): void {
    const components = pathComponents(path);
    if (this.definitions.some((d) => sameComponents(d.components, components))) return;
    this.definitions.push({ path, components, handler });
  }

  get paths(): string[] {
    return this.definitions.map((d) => d.path);
  }

  /** The registered path and decoded query for a route text, or null when nothing matches. */
  match(routeText: string): { path: string; handler: RouteHandler; params: QueryParams } | null {
    const { components, query } = splitRoute(routeText);
    const d = this.definitions.find((x) => sameComponents(x.components, components));
    return d ? { path: d.path, handler: d.handler, params: new QueryParams(query) } : null;
  }

  /** The screen a route text opens; the not-found page when the path is unknown or a value is unusable. */
  build(routeText: string): { name: string; params: QueryParams; element: ReactNode; found: boolean } {
    const m = this.match(routeText);
    if (!m) {
      Log.w(TAG, 'ERROR====>ROUTE WAS NOT FONUND!!!');
      Log.w(TAG, '找不到路由，404');
      const params = new QueryParams(splitRoute(routeText).query);
      return { name: routeText.split('?')[0], params, element: this.notFound(params), found: false };
    }
    try {
      return { name: m.path, params: m.params, element: m.handler(m.params), found: true };
    } catch (e) {
      if (!(e instanceof RouteParamError))
        return { name: m.path, params: m.params, element: failedPage(e), found: true };
      Log.w(TAG, '路由参数无效', m.path, e.message);
      return { name: m.path, params: m.params, element: this.notFound(m.params), found: false };
    }
  }

  /** Loads the code of the screen a path opens, when it is not in yet; nothing for an unknown path. */
  preload(routeText: string): Promise<void> {
    return this.match(routeText)?.handler.preload?.() ?? Promise.resolve();
  }

  /**
   * Opens the screen registered for `routeText` (path plus "?" plus query). The promise gets what that
   * screen hands back when it closes, or undefined (closed without a value, by the system back, or replaced).
   */
  navigateTo<T = unknown>(routeText: string, opts: NavigateOptions): Promise<T | undefined> {
    const built = this.build(routeText);
    const transition = built.found
      ? (opts?.transition ?? TransitionType.fromBottom)
      : TransitionType.platform;
    const push: PushOptions = {
      transition,
      clearStack: opts?.clearStack,
      replace: opts?.replace,
      settings: { name: built.name, url: routeText, query: built.params.map, arguments: undefined },
    };
    return this.nav.push<T>(built.element, push);
  }

  private notFound(params: QueryParams): ReactNode {
    return this.notFoundHandler ? this.notFoundHandler(params) : null;
  }
}

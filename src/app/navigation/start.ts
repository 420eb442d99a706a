// Opens the first pages from the address, ties the stack to the browser history and the Android back button.
import type { ReactNode } from 'react';
import { closeTopOverlay, openOverlayCount } from '../../components/overlay/OverlayHost';
import { MISSING_TOKEN_KEYS, PrefKeys, removeKeys } from '../../storage/prefKeys';
import { loadedPreferences } from '../../storage/preferences';
import { Log } from '../../utils/log';
import { services } from '../services';
import { startUpdateCheck } from '../startUpdateCheck';
import { Application, AppNavigator } from './Application';
import { bindBrowserHistory, wasNamedRoute } from './historySync';
import { TransitionType, type RouteSettings } from './Navigator';

let started = false;

type First = { element: ReactNode; settings: RouteSettings };

const LOGIN = '/login';

function named(name: string): First {
  const r = AppNavigator.routeGenerator({ name, arguments: undefined });
  return { element: r?.element ?? null, settings: { name, url: name, query: null, arguments: undefined } };
}

function byPath(url: string): First & { found: boolean } {
  const b = Application.router.build(url);
  return { element: b.element, found: b.found, settings: { name: b.name, url, query: b.params.map, arguments: undefined } };
}

/** Pages that stand alone whoever is signed in: sign-in itself, and the demo build's own test pages. */
function standsAlone(path: string): boolean {
  return path === LOGIN || (__DEMO__ && path.startsWith('/debug/'));
}

/** Both tokens are stored: the start opens the home screen. */
export function signedIn(): boolean {
  const prefs = loadedPreferences();
  return !!prefs?.getString(PrefKeys.userToken) && !!prefs.getString(PrefKeys.imToken);
}

/**
 * The pages a start or a reload opens for an address. The app starts at "/" with its token check; another
 * page opens above the home screen so its back arrow leads home, or, signed out, sign-in opens instead.
 * A reload of a named route opens "/" (its argument is gone).
 */
export function firstPages(url: string, wasNamed: boolean, isSignedIn: boolean): First[] {
  const path = url.split('?')[0];
  // Signed out, the home screen's start would only find no token and lead to sign-in: open it at once.
  if (path === '/' || wasNamed) return [named(isSignedIn ? '/' : LOGIN)];
  const page = byPath(url);
  if (standsAlone(path)) return [page];
  if (isSignedIn) return [named('/'), page];
  // Signed out: a page of the app needs sign-in; an address the app does not know shows the empty page.
  return page.found ? [named(LOGIN)] : [page];
}

/**
 * A start without both tokens, in the order the home screen's start would have gone before it led to
 * sign-in: the update check, then the leftover sign-in keys removed. The sign-in page's code is asked for
 * at once; the rest waits for the form to be drawn, so that it does not hold it up.
 */
function startSignedOut(win: Window): void {
  const page = Application.router.preload(LOGIN);
  const rest = () => {
    try {
      startUpdateCheck('tessaro.main');
    } catch (e) {
      Log.w('tessaro.main', '更新检查未启动', e);
    }
    const prefs = loadedPreferences();
    if (prefs) removeKeys(prefs, MISSING_TOKEN_KEYS);
  };
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    rest();
  };
  // Once the form's code is in, after the frame that draws it; a page that is not shown draws no frame.
  void page.then(() => {
    win.requestAnimationFrame?.(() => win.setTimeout(once, 0));
    win.setTimeout(once, 1000);
  });
}

/** Once, after the routes are installed and before the stack is first drawn. */
export function startNavigation(win: Window = window): void {
  if (started) return;
  started = true;
  const url = win.location.pathname + win.location.search;
  const [first, ...above] = firstPages(url, wasNamedRoute(win), signedIn());
  if (first.settings.name === LOGIN && url.split('?')[0] !== LOGIN) startSignedOut(win);
  void AppNavigator.push(first.element, { settings: first.settings });
  // An open dialog or sheet takes the back before the page under it.
  AppNavigator.addBackInterceptor({
    wants: () => openOverlayCount() > 0,
    handle: () => void closeTopOverlay(),
  });
  bindBrowserHistory(
    AppNavigator,
    (u, wasNamed) => {
      // Landing on an entry from before a reload: the same pages a start at that address opens.
      const [base, ...rest] = firstPages(u, wasNamed, signedIn());
      AppNavigator.resetTo(base.element, base.settings);
      // After the history has taken the base page's entry.
      queueMicrotask(() => {
        for (const p of rest) void AppNavigator.push(p.element, { transition: TransitionType.platform, settings: p.settings });
      });
    },
    win,
  );
  // Pushed once the history is bound, so each page has its own history entry and the back arrow leads home.
  for (const p of above) void AppNavigator.push(p.element, { transition: TransitionType.platform, settings: p.settings });
  try {
    const app = services().platform.app;
    app.onBackButton(() => {
      // Nothing left to close: the app goes, as the platform's back does.
      if (!AppNavigator.maybePop()) void app.exit(0);
    });
  } catch (e) {
    Log.w('tessaro.router', '返回键未接上', e);
  }
}

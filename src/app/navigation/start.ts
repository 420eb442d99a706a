// Opens the first page from the address, ties the stack to the browser history and the Android back button.
import type { ReactNode } from 'react';
import { closeTopOverlay, openOverlayCount } from '../../components/overlay/OverlayHost';
import { Log } from '../../utils/log';
import { services } from '../services';
import { Application, AppNavigator } from './Application';
import { bindBrowserHistory, wasNamedRoute } from './historySync';
import type { RouteSettings } from './Navigator';

let started = false;

function firstPage(url: string, named: boolean): { element: ReactNode; settings: RouteSettings } {
  if (url.split('?')[0] === '/' || named) {
    // The start of the app opens "/" by name; so does a reload of a named route, whose argument is gone.
    const home = AppNavigator.routeGenerator({ name: '/', arguments: undefined });
    return {
      element: home?.element ?? null,
      settings: { name: '/', url: '/', query: null, arguments: undefined },
    };
  }
  const b = Application.router.build(url);
  return { element: b.element, settings: { name: b.name, url, query: b.params.map, arguments: undefined } };
}

/** Once, after the routes are installed and before the stack is first drawn. */
export function startNavigation(win: Window = window): void {
  if (started) return;
  started = true;
  const url = win.location.pathname + win.location.search;
  const first = firstPage(url, wasNamedRoute(win));
  void AppNavigator.push(first.element, { settings: first.settings });
  // An open dialog or sheet takes the back before the page under it.
  AppNavigator.addBackInterceptor({
    wants: () => openOverlayCount() > 0,
    handle: () => void closeTopOverlay(),
  });
  bindBrowserHistory(
    AppNavigator,
    (u, named) => {
      const p = firstPage(u, named);
      AppNavigator.resetTo(p.element, p.settings);
    },
    win,
  );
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

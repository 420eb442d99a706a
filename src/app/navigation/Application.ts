// The one page stack of the app and the one path router on it, usable from anywhere (inside React or not).
import { RouteNavigator } from './Navigator';
import { PathRouter } from './router';

/** The page stack: push, pushNamed, pop, popUntil, maybePop. */
export const AppNavigator = new RouteNavigator();

export const Application = {
  /** Navigation by path: `Application.router.navigateTo("/bill_list?slug=...", { transition })`. */
  router: new PathRouter(AppNavigator),
};

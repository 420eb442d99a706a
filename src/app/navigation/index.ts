/**
 * Navigation: one page stack for the whole app. Pages below the top stay mounted; the Android back button,
 * the browser's back and the back-swipe (platform transition only) close the top page.
 *
 * By path (most screens), anywhere, inside React or not:
 *
 *   const room = await Application.router.navigateTo(buildPath(Routes.selectHome, { type: 'plimRelation' }),
 *     { transition: TransitionType.fromBottom });      // what the screen handed back, or undefined
 *   Application.router.navigateTo('/', { transition: TransitionType.fade, clearStack: true });
 *   Application.router.navigateTo(path, { replace: true });   // the replaced page's opener gets undefined
 *
 *   - Always build route texts with `buildPath(path, params)`: it percent-encodes every value (objects and
 *     lists as JSON), leaves out `undefined`, refuses `null`.
 *   - Transitions (`TransitionType`): platform (iOS slide from the right, back-swipe closes), platformModal
 *     (slides up, no back-swipe), fade, fromBottom, fromLeft; each 250 ms. Every call names one (the
 *     route table lists what each caller asks for).
 *   - An unknown path, a missing required value or a malformed one (integer, JSON) opens `PageEmpty`.
 *
 * By name (the screens around a conversation), with an argument object kept in memory:
 *
 *   const v = await AppNavigator.pushNamed('/chat_detail', { targetId, coversationType });
 *   AppNavigator.pushNamed('/chatroom_debug');       // not registered: opens nothing, resolves undefined
 *
 * A page that is not a route (a plain page route): `AppNavigator.push(<WebPage url={u} title="用户协议" />)`
 * (platform transition unless `{ transition }` says otherwise; `clearStack` and `replace` too).
 *
 * Closing:
 *   AppNavigator.pop(value)               // the top page, handing `value` to its opener
 *   AppNavigator.popUntil((e) => e.settings.name === Routes.related, value)   // `value` to the page kept
 *   NavigatorUtil.goToLoginRemovePage()   // sign-in alone on the stack
 *   NavigatorUtil.goHomePage()            // a new home screen alone on the stack
 *
 * Inside a screen:
 *   const route = useRoute();   // { name, url, params (decoded query), arguments, isTop, pop(result) }
 *   route.pop(true);            // closes this screen with a value (does nothing once it is closed)
 *   useBackHandler(() => route.pop(refundSubmitted));   // the system back runs this instead; no back-swipe
 *
 * The system back (Android back button, browser back) goes: an open dialog or sheet of the overlay host
 * first, then the top page's `useBackHandler`, then closing the top page; on the only page with no handler
 * the Android back ends the app. Ionic's `useIonViewWillEnter`/`DidEnter`/`WillLeave`/`DidLeave` fire for
 * screens framed by `Screen` (an `IonPage`) as their page comes and goes.
 *
 * Every screen is framed by `Screen` (components/Screen.tsx): `<Screen title="标题">…</Screen>` draws the
 * `FAppBar` whose arrow closes the screen without a value.
 *
 * End-to-end tests: every open page is in the DOM; scope to the top one with `[data-nav-top]`.
 */
export { Application, AppNavigator } from './Application';
export {
  TransitionType,
  TRANSITION_MS,
  type Transition,
  type StackEntry,
  type RouteSettings,
} from './Navigator';
export {
  buildPath,
  QueryParams,
  RouteParamError,
  type JsonMap,
  type JsonList,
  type RouteParamValue,
} from './params';
export type { NavigateOptions, RouteHandler, PathRouter } from './router';
export { useRoute, useBackHandler, type RouteHandle } from './hooks';

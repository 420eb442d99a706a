// The two ways back to a fresh start: sign-in alone on the stack, or a new home screen alone on the stack.
import { Application, AppNavigator } from './navigation/Application';
import { TransitionType } from './navigation/Navigator';

export const NavigatorUtil = {
  /** Sign-in slides in from the right and becomes the only page. Callers remove tokens first where needed. */
  goToLoginRemovePage(): void {
    // Several failed requests of one moment all ask for it; sign-in already alone stays as it is.
    const top = AppNavigator.top;
    if (AppNavigator.length === 1 && top?.settings.name === '/login') return;
    void AppNavigator.pushNamed('/login', undefined, { clearStack: true });
  },

  /** A new home screen fades in and becomes the only page; it starts again from its token check. */
  goHomePage(): void {
    void Application.router.navigateTo('/', {
      transition: TransitionType.fade,
      replace: true,
      clearStack: true,
    });
  },
};

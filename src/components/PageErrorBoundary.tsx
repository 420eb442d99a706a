import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppNavigator } from '../app/navigation/Application';
import { useRoute } from '../app/navigation/hooks';
import { services } from '../app/services';
import { Log } from '../utils/log';
import { Screen } from './Screen';

function onConnectionBack(cb: () => void): () => void {
  try {
    return services().platform.app.onOnline(cb);
  } catch {
    return () => undefined;
  }
}

export const ERROR_PAGE_TEXT = '遇到不可解决的问题，请重启应用';

function ErrorText() {
  return (
    <div
      data-testid="app.error"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <span>{ERROR_PAGE_TEXT}</span>
    </div>
  );
}

/** A failed page keeps a title bar, with the back arrow unless it is the only way the app has. */
function ErrorPage() {
  const route = useRoute();
  const root = AppNavigator.getSnapshot().entries[0]?.key === route.key;
  return (
    <Screen title={root ? undefined : ''} testId="app.error.page">
      <ErrorText />
    </Screen>
  );
}

/**
 * A view that throws is replaced by the error text in its own place: a page keeps a title bar, a tab keeps
 * the home screen's bars around it; the rest of the app keeps working.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode; variant?: 'page' | 'tab' }, { failed: boolean }> {
  state = { failed: false };
  private stopWaiting: (() => void) | null = null;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    Log.e('tessaro.app', 'clipcam报错！！！！！！' + String(error) + (info.componentStack ?? ''));
    // Most often the view's code did not load (offline): once the connection is back it is drawn again.
    this.stopWaiting?.();
    this.stopWaiting = onConnectionBack(() => {
      this.stopWaiting?.();
      this.stopWaiting = null;
      this.setState({ failed: false });
    });
  }

  componentWillUnmount() {
    this.stopWaiting?.();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.variant === 'tab' ? <ErrorText /> : <ErrorPage />;
  }
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { NETWORK_FAILURE_TEXT } from '../api/HttpManager';
import { AppNavigator } from '../app/navigation/Application';
import { useRoute } from '../app/navigation/hooks';
import { services } from '../app/services';
import { isCodeLoadFailure } from '../app/navigation/lazyScreen';
import { RetryWhenBack } from '../state/retryWhenBack';
import { Log } from '../utils/log';
import { Screen } from './Screen';

/**
 * When the connection is back: told by the device, or shown by work that waited for it and has now
 * succeeded (the device's word may come a moment before requests get through).
 */
function onConnectionBack(cb: () => void): () => void {
  let offOnline = () => undefined as void;
  try {
    offOnline = services().platform.app.onOnline(cb);
  } catch {
    // No platform in this test: only the work's word.
  }
  const offDone = RetryWhenBack.onDone(cb);
  return () => {
    offOnline();
    offDone();
  };
}

export const ERROR_PAGE_TEXT = '遇到不可解决的问题，请重启应用';

export const RETRY_TEXT = '重试';

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  width: '100%',
  height: '100%',
} as const;

/** `retry` is given when the view's code did not arrive: that is the network, and loading again may serve. */
function ErrorText({ retry }: { retry?: () => void }) {
  if (!retry)
    return (
      <div data-testid="app.error" style={centred}>
        <span>{ERROR_PAGE_TEXT}</span>
      </div>
    );
  return (
    <div data-testid="app.offline" style={centred}>
      <span>{NETWORK_FAILURE_TEXT}</span>
      <button
        type="button"
        data-testid="app.offline.retry"
        onClick={retry}
        style={{ border: '1px solid #4cba8e', color: '#4cba8e', background: 'transparent', borderRadius: 4, padding: '6px 24px', fontSize: 15, fontFamily: 'inherit' }}
      >
        {RETRY_TEXT}
      </button>
    </div>
  );
}

/** A failed page keeps a title bar, with the back arrow unless it is the only way the app has. */
function ErrorPage({ retry }: { retry?: () => void }) {
  const route = useRoute();
  const root = AppNavigator.getSnapshot().entries[0]?.key === route.key;
  return (
    <Screen title={root ? undefined : ''} testId="app.error.page">
      <ErrorText retry={retry} />
    </Screen>
  );
}

type State = { failed: boolean; offline: boolean };

/**
 * A view that throws is replaced by the error text in its own place: a page keeps a title bar, a tab keeps
 * the home screen's bars around it; the rest of the app keeps working. A view whose code could not be
 * loaded gets the network text instead, and a way to load it again in place.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode; variant?: 'page' | 'tab' }, State> {
  state: State = { failed: false, offline: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, offline: isCodeLoadFailure(error) };
  }

  private stopWaiting: (() => void) | null = null;

  private retry = () => {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.setState({ failed: false, offline: false });
  };

  componentDidCatch(error: unknown, info: ErrorInfo) {
    Log.e('tessaro.app', 'clipcam报错！！！！！！' + String(error) + (info.componentStack ?? ''));
    // Loaded again by itself, too, once the connection is back.
    if (isCodeLoadFailure(error) && !this.stopWaiting) this.stopWaiting = onConnectionBack(this.retry);
  }

  componentWillUnmount() {
    this.stopWaiting?.();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const retry = this.state.offline ? this.retry : undefined;
    return this.props.variant === 'tab' ? <ErrorText retry={retry} /> : <ErrorPage retry={retry} />;
  }
}

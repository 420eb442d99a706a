import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../utils/log';

export const ERROR_PAGE_TEXT = '遇到不可解决的问题，请重启应用';

/** A view that throws is replaced by a centred notice; the rest of the screen keeps working. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    Log.e('tessaro.app', 'clipcam报错！！！！！！' + String(error) + (info.componentStack ?? ''));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        data-testid="app.error"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
      >
        <span>{ERROR_PAGE_TEXT}</span>
      </div>
    );
  }
}

// A scrolling list that asks for more items when scrolled past its end, with a footer that follows the
// load state. There is no pull-down refresh.
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

export type LoadStatus = 'idle' | 'loading' | 'canLoading' | 'noMore' | 'failed';

/** The caller's handle on the footer: it reports how each load ended. */
export class RefreshController {
  private status: LoadStatus = 'idle';
  private listeners = new Set<() => void>();

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): LoadStatus => this.status;

  get footerStatus(): LoadStatus {
    return this.status;
  }

  /** More items were added; the footer is idle again. */
  loadComplete(): void {
    this.set('idle');
  }

  /** The end of the data: no further loads. */
  loadNoData(): void {
    this.set('noMore');
  }

  loadFailed(): void {
    this.set('failed');
  }

  /** Back to idle after "no more data" (a new query, say). */
  resetNoData(): void {
    this.set('idle');
  }

  /** @internal the list was scrolled past its end. */
  startLoading(): boolean {
    if (this.status !== 'idle' && this.status !== 'canLoading') return false;
    this.set('loading');
    return true;
  }

  private set(s: LoadStatus) {
    if (this.status === s) return;
    this.status = s;
    for (const fn of this.listeners) fn();
  }
}

/** A controller that lives as long as the component. */
export function useRefreshController(): RefreshController {
  const [c] = useState(() => new RefreshController());
  return c;
}

export const FOOTER_HEIGHT = 60;
// How close to the end (in px) the footer must come before a load starts.
const TRIGGER_DISTANCE = 15;

function Spinner() {
  return (
    <svg
      width={25}
      height={25}
      viewBox="0 0 25 25"
      aria-hidden="true"
      style={{ color: 'var(--brand, #4cba8e)' }}
    >
      <circle
        cx="12.5"
        cy="12.5"
        r="10.5"
        fill="none"
        stroke="currentColor"
        strokeOpacity={0.2}
        strokeWidth={3}
      />
      <path
        d="M12.5 2a10.5 10.5 0 0 1 10.5 10.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={3}
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12.5 12.5"
          to="360 12.5 12.5"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

export function LoadFooter({ status }: { status: LoadStatus }) {
  let body: ReactNode = null;
  if (status === 'idle') body = <span>上拉加载更多</span>;
  else if (status === 'loading')
    body = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
        <span style={{ marginLeft: 5 }}>正在加载...</span>
      </div>
    );
  else if (status === 'noMore' || status === 'failed') body = <span>没有更多数据了...</span>;
  return (
    <div
      data-testid="refresher.footer"
      data-status={status}
      style={{ height: FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#666',
          fontSize: 14,
        }}
      >
        {body}
      </div>
    </div>
  );
}

export type FSmartRefresherProps = {
  children: ReactNode;
  /** Called once the user has scrolled past the end; report the outcome on `controller`. */
  onLoading?: () => void;
  controller: RefreshController;
  style?: CSSProperties;
  testId?: string;
};

export function FSmartRefresher({ children, onLoading, controller, style, testId }: FSmartRefresherProps) {
  const status = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const touchY = useRef<number | null>(null);
  const el = useRef<HTMLDivElement>(null);

  const tryLoad = () => {
    if (onLoading && controller.startLoading()) onLoading();
  };
  const atEnd = () => {
    const d = el.current;
    return !!d && d.scrollHeight - d.scrollTop - d.clientHeight <= FOOTER_HEIGHT - TRIGGER_DISTANCE;
  };

  return (
    <div
      ref={el}
      data-testid={testId ?? 'refresher'}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
      onScroll={() => {
        if (atEnd()) tryLoad();
      }}
      onWheel={(e) => {
        if (e.deltaY > 0 && atEnd()) tryLoad();
      }}
      onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        // A list shorter than the screen does not scroll: an upward drag at its end counts as scrolling past it.
        const y = e.touches[0]?.clientY;
        if (touchY.current != null && y != null && touchY.current - y > TRIGGER_DISTANCE && atEnd())
          tryLoad();
      }}
    >
      {children}
      <LoadFooter status={status} />
    </div>
  );
}

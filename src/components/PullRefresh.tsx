// A list that refreshes when pulled down from its top, with a header that says what a release would do.
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';

/**
 * A pull goes from idle to pulling, and back and forth with canRefresh as the offset crosses the
 * trigger. A release in canRefresh leads to refreshing, then completed or failed, then idle again.
 */
export type PullStatus = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/**
 * Idle has the pulling text because the header is still visible while its height shrinks back to
 * 0.
 */
const TEXTS: Record<PullStatus, string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '正在刷新...',
  completed: '刷新成功',
  failed: '刷新失败',
};

/** Logical pixels of pull that arm the refresh, and the header's height while refreshing. */
const TRIGGER = 60;
/**
 * The header follows at half the finger's travel, so it takes 120 px of pull to reach the 60 px
 * trigger.
 */
const RESISTANCE = 0.5;
/**
 * How long the result stays on show before the header closes.
 */
const SETTLE_MS = 600;

export type PullRefreshProps = {
  /** Its promise ends the refresh: fulfilled "刷新成功", rejected "刷新失败". */
  onRefresh: () => Promise<unknown>;
  /** The header's information line: "更新于 " and this. */
  updatedAt: string;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /** Starts a refresh from code, as a pull would (the header shows it refreshing). */
  handle?: Ref<PullRefreshHandle>;
};

export type PullRefreshHandle = {
  /** Shows the refreshing header and runs `onRefresh`; a refresh already running is not started again. */
  requestRefresh(): void;
};

export function PullRefresh({ onRefresh, updatedAt, children, style, testId = 'refresher', handle }: PullRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('idle');
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The gesture as the listeners see it. They are attached once and would otherwise keep reading
  // the status and offset of the first render.
  const g = useRef<{ startY: number | null; status: PullStatus; offset: number }>({ startY: null, status: 'idle', offset: 0 });
  // Holds the latest `onRefresh`, so a new callback from the parent is used without attaching the
  // listeners again.
  const refreshRef = useRef(onRefresh);
  const alive = useRef(true);
  const runRef = useRef<(() => void) | null>(null);
  // Remembers a request made through the handle before the effect below has set `runRef`; the
  // effect then starts it.
  const pending = useRef(false);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);
  useImperativeHandle(
    handle,
    () => ({
      requestRefresh() {
        if (runRef.current) runRef.current();
        else pending.current = true;
      },
    }),
    [],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it and React's strict mode runs an effect, its
    // cleanup and the effect again on the same refs.
    alive.current = true;
    const el = box.current;
    if (!el) return;
    // The result display counts as busy too, so a new pull cannot begin until the header has gone
    // back to idle.
    const busy = () => g.current.status === 'refreshing' || g.current.status === 'completed' || g.current.status === 'failed';
    // Writes the ref and the state together: the ref so that the next event sees the change at
    // once, the state so that the header is drawn again.
    const show = (s: PullStatus, o: number) => {
      g.current.status = s;
      g.current.offset = o;
      setStatus(s);
      setOffset(o);
    };
    const start = (y: number) => {
      // A gesture that begins further down the list is left to ordinary scrolling.
      if (busy() || el.scrollTop > 0) return;
      g.current.startY = y;
    };
    const move = (y: number, e: Event) => {
      const s = g.current.startY;
      if (s == null || busy()) return;
      const dy = y - s;
      // Moving back above the start closes the header but keeps `startY`, so the same finger can
      // pull down again without lifting.
      if (dy <= 0 || el.scrollTop > 0) {
        if (g.current.offset !== 0) show('idle', 0);
        return;
      }
      // Keeps the browser from scrolling the list while the header is being pulled out.
      if (e.cancelable) e.preventDefault();
      setDragging(true);
      const o = dy * RESISTANCE;
      // A pull of 100 px gives an offset of 50 and stays pulling; 120 px gives 60, which equals
      // the trigger and arms the refresh.
      show(o >= TRIGGER ? 'canRefresh' : 'pulling', o);
    };
    const end = () => {
      if (g.current.startY == null) return;
      g.current.startY = null;
      setDragging(false);
      if (g.current.status !== 'canRefresh') {
        if (!busy()) show('idle', 0);
        return;
      }
      run();
    };
    const run = () => {
      if (busy()) return;
      // The status changes before the callback is called, so a second request arriving meanwhile
      // stops at the busy check.
      show('refreshing', TRIGGER);
      const finish = (s: 'completed' | 'failed') => {
        if (!alive.current) return;
        show(s, TRIGGER);
        // Checked again inside the timer, since the component may be unmounted while the result is
        // on show.
        setTimeout(() => alive.current && show('idle', 0), SETTLE_MS);
      };
      // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, which ends
      // as failed like any other.
      Promise.resolve()
        .then(() => refreshRef.current())
        .then(
          () => finish('completed'),
          () => finish('failed'),
        );
    };
    runRef.current = run;
    if (pending.current) {
      pending.current = false;
      run();
    }
    // A finger also produces mouse events on some browsers: those are not a second gesture.
    let lastTouch = 0;
    // Mouse events count only when more than a second has passed since the last touch event.
    const byMouse = () => Date.now() - lastTouch > 1000;
    const onTouchStart = (e: TouchEvent) => {
      lastTouch = Date.now();
      start(e.touches[0]?.clientY ?? 0);
    };
    const onTouchMove = (e: TouchEvent) => {
      lastTouch = Date.now();
      move(e.touches[0]?.clientY ?? 0, e);
    };
    const onTouchEnd = () => {
      lastTouch = Date.now();
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (byMouse()) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      // Only with the primary button held; plain hovering also fires this event.
      if (byMouse() && e.buttons & 1) move(e.clientY, e);
    };
    const onMouseUp = () => {
      if (byMouse()) end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or `preventDefault` in `move` would have no effect.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    // On the window, so that a drag which leaves the list is still followed and its release still
    // noticed.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      alive.current = false;
      runRef.current = null;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        position: 'relative',
        ...style,
      }}
    >
      <div
        data-testid={`${testId}.header`}
        data-status={status}
        aria-live="polite"
        style={{
          height: offset,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
          transition: dragging ? 'none' : 'height 200ms ease-out',
          fontSize: 13,
          color: '#666',
        }}
      >
        <div style={{ paddingBottom: 8, textAlign: 'center', lineHeight: 1.5 }}>
          <div>{TEXTS[status]}</div>
          <div style={{ color: '#000', fontSize: 12 }}>更新于 {updatedAt}</div>
        </div>
      </div>
      {children}
    </div>
  );
}

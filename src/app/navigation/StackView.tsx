// Draws the page stack: every open page stays mounted, only the top one (and the pages of a running
// transition) is visible. Plays the transitions and runs the back-swipe from the left edge.
import { createGesture, type Animation } from '@ionic/react';
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PageErrorBoundary } from '../../components/PageErrorBoundary';
import { AppNavigator } from './Application';
import { RouteContext } from './hooks';
import { TRANSITION_MS, TransitionType, type StackEntry } from './Navigator';
import { buildTransition } from './transitions';
import './navigation.css';

/**
 * Distance in pixels from the container's left edge, inclusive: with the container at 0, a touch
 * at 50 may begin the back-swipe and one at 51 may not.
 */
const EDGE = 50;

function PageHost({
  entry,
  isTop,
  visible,
  register,
}: {
  entry: StackEntry;
  isTop: boolean;
  visible: boolean;
  register: (key: string, el: HTMLDivElement | null) => void;
}) {
  // Memoised so that readers of the route context re-render only when the entry or its top status
  // changes, not on each render of the stack.
  const ctx = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <div
      ref={(el) => register(entry.key, el)}
      className={'nav-page' + (visible ? '' : ' nav-page-hidden')}
      data-testid="nav.page"
      data-route={entry.settings.name}
      data-nav-top={isTop ? 'true' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <RouteContext.Provider value={ctx}>
        <PageErrorBoundary>{entry.element as ReactNode}</PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Dispatches to the first `.ion-page` inside the host element; a page without one, or a missing
 * element, is silently skipped.
 */
function fire(
  el: HTMLElement | undefined,
  name: 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave',
) {
  const page = el?.querySelector('.ion-page');
  page?.dispatchEvent(new CustomEvent(name, { bubbles: false }));
}

export function StackView() {
  const snap = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.getSnapshot);
  const els = useRef(new Map<string, HTMLDivElement>());
  const container = useRef<HTMLDivElement>(null);
  const running = useRef<{ id: number; anim: Animation } | null>(null);
  const swiping = useRef(false);

  // Must keep `els` matching the mounted hosts. Child refs attach before the parent's layout
  // effects run, so a page just pushed can already be looked up there.
  const register = useMemo(
    () => (key: string, el: HTMLDivElement | null) => {
      if (el) els.current.set(key, el);
      else els.current.delete(key);
    },
    [],
  );

  useLayoutEffect(() => {
    const op = snap.op;
    if (!op || running.current?.id === op.id) return;
    // A new change while one is still playing: the earlier one ends where it was going.
    if (running.current) {
      const prev = running.current;
      // Cleared before `destroy()`, so a late `play()` promise of the old animation fails its id
      // check and does nothing.
      running.current = null;
      prev.anim.destroy();
    }
    // Drops pages still waiting on earlier changes, including changes that were batched and never
    // seen here. If op 5 arrives during op 4, `completeOp(4)` unmounts what 4 closed and leaves op
    // 5 current.
    AppNavigator.completeOp(op.id - 1);
    const entering = els.current.get(op.entering);
    const leaving = op.leaving ? els.current.get(op.leaving) : undefined;
    fire(leaving, 'ionViewWillLeave');
    fire(entering, 'ionViewWillEnter');
    const done = () => {
      fire(leaving, 'ionViewDidLeave');
      fire(entering, 'ionViewDidEnter');
    };
    // The first page, a reset and a finished swipe land here; completing at once clears `snap.op`.
    if (!op.animated) {
      done();
      AppNavigator.completeOp(op.id);
      return;
    }
    // Only a pop runs backwards; replace and clear play the new page's transition forward, like a
    // push.
    const anim = buildTransition(op.transition, op.kind === 'pop' ? 'back' : 'forward', entering, leaving);
    running.current = { id: op.id, anim };
    void anim.play().then(() => {
      if (running.current?.id !== op.id) return;
      running.current = null;
      anim.destroy();
      // Runs before `completeOp`, which may unmount the leaving page, so that page can still
      // receive its event.
      done();
      AppNavigator.completeOp(op.id);
    });
  }, [snap.op]);

  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    let anim: Animation | null = null;
    let below: HTMLElement | undefined;
    // Read on each use, so a resize is picked up; the window width stands in while the container
    // measures 0, keeping the divisions valid.
    const width = () => el.clientWidth || window.innerWidth;
    const gesture = createGesture({
      el,
      gestureName: 'goback-swipe',
      gesturePriority: 101,
      threshold: 10,
      canStart: (d) =>
        d.startX - el.getBoundingClientRect().left <= EDGE &&
        !running.current &&
        !swiping.current &&
        AppNavigator.canSwipeBack(),
      onStart: () => {
        // `canSwipeBack` has required at least two pages, so the index of the page below is valid.
        const entries = AppNavigator.getSnapshot().entries;
        const top = els.current.get(entries[entries.length - 1].key);
        below = els.current.get(entries[entries.length - 2].key);
        swiping.current = true;
        // Set directly on the element, because the snapshot does not change during a drag and
        // React keeps that page marked hidden.
        below?.classList.add('nav-page-peek');
        anim = buildTransition(TransitionType.platform, 'back', below, top);
        anim.progressStart(true, 0);
      },
      onMove: (d) => {
        anim?.progressStep(Math.min(Math.max(d.deltaX / width(), 0), 0.9999));
      },
      onEnd: (d) => {
        const a = anim;
        if (!a) return;
        const w = width();
        const step = d.deltaX / w;
        const v = d.velocityX;
        // A leftward release always cancels. At width 400, 120 px at velocity 0.3 closes the page,
        // while 250 px at -0.1 returns it.
        const complete = v >= 0 && (v > 0.2 || d.deltaX > w / 2);
        const missing = (complete ? 1 - step : step) * w;
        // Time to cover the remaining distance at release speed, capped at `TRANSITION_MS`. With
        // 280 px left, velocity 2 gives 140 ms and 0.3 gives 250; 5 px or less finishes
        // immediately, and zero velocity counts as 1.
        const dur = missing > 5 ? Math.min(missing / Math.abs(v || 1), TRANSITION_MS) : 0;
        const clamped = step <= 0 ? 0.01 : Math.min(Math.max(step, 0), 0.9999);
        a.onFinish(
          () => {
            a.destroy();
            below?.classList.remove('nav-page-peek');
            anim = null;
            swiping.current = false;
            // The page has already moved out, so this pop is published with `animated` false and
            // no second transition plays.
            if (complete) AppNavigator.popFromGesture();
          },
          { oneTimeCallback: true },
        );
        a.progressEnd(complete ? 1 : 0, clamped, dur);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  const top = snap.entries[snap.entries.length - 1]?.key;
  const op = snap.op;
  return (
    <div ref={container} className="nav-stack" data-testid="nav.stack">
      {snap.rendered.map((e) => (
        <PageHost
          key={e.key}
          entry={e}
          isTop={e.key === top}
          visible={e.key === top || (op != null && (e.key === op.entering || e.key === op.leaving))}
          register={register}
        />
      ))}
    </div>
  );
}

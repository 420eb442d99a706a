// Keeps the browser's history in step with the page stack: one history entry per open page, so the
// browser's back closes the top page and the address bar shows the top page's route.
import { Log } from '../../utils/log';
import type { RouteNavigator, StackOp, StackSnapshot } from './Navigator';

const TAG = 'tessaro.router';

type NavState = { __nav: string; idx: number; named?: boolean };

function isNavState(v: unknown): v is NavState {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as NavState).__nav === 'string' &&
    typeof (v as NavState).idx === 'number'
  );
}

/** Whether the current history entry was a named route (its argument object is gone after a reload). */
export function wasNamedRoute(win: Window = window): boolean {
  const s: unknown = win.history.state;
  return isNavState(s) && s.named === true;
}

/**
 * Binds the stack to the browser history. `reopen` is asked to rebuild the stack from the address when the
 * browser lands on an entry this session did not make (one from before a reload).
 */
export function bindBrowserHistory(
  nav: RouteNavigator,
  reopen: (url: string, named: boolean) => void,
  win: Window = window,
): () => void {
  const h = win.history;
  const session = Math.random().toString(36).slice(2);
  let idx = Math.max(nav.length - 1, 0);
  let chain: Promise<void> = Promise.resolve();
  let awaiting: (() => void) | null = null;

  const stateFor = (i: number, snap: StackSnapshot): NavState => {
    const top = snap.entries[snap.entries.length - 1];
    return {
      __nav: session,
      idx: i,
      named: top ? top.settings.query == null && top.settings.url !== '' : undefined,
    };
  };
  const urlOf = (snap: StackSnapshot): string | undefined => {
    const url = snap.entries[snap.entries.length - 1]?.settings.url;
    return url ? url : undefined;
  };
  // A route text the browser refuses as an address (one beginning "//" names another origin) still gets
  // its entry, under the address shown before, so the stack and the history keep the same length.
  const write = (kind: 'push' | 'replace', state: NavState, url: string | undefined) => {
    try {
      if (kind === 'push') h.pushState(state, '', url);
      else h.replaceState(state, '', url);
    } catch (e) {
      Log.w(TAG, '地址无法写入历史记录', e);
      if (kind === 'push') h.pushState(state, '');
      else h.replaceState(state, '');
    }
  };
  const enqueue = (step: () => void | Promise<void>) => {
    chain = chain.then(step).catch((e: unknown) => Log.w(TAG, '历史记录同步失败', e));
  };
  // history.go is asynchronous: wait for its popstate before the next change touches the history.
  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      if (delta === 0) return resolve();
      const timer = setTimeout(() => {
        awaiting = null;
        resolve();
      }, 1000);
      awaiting = () => {
        clearTimeout(timer);
        resolve();
      };
      h.go(delta);
    });

  write('replace', stateFor(idx, nav.getSnapshot()), urlOf(nav.getSnapshot()));

  const offOp = nav.onOp((op: StackOp, snap: StackSnapshot) => {
    if (op.source === 'history') return;
    const url = urlOf(snap);
    switch (op.kind) {
      case 'push':
        enqueue(() => {
          idx += 1;
          write('push', stateFor(idx, snap), url);
        });
        break;
      case 'replace':
        enqueue(() => write('replace', stateFor(idx, snap), url));
        break;
      case 'clear':
      case 'reset':
        enqueue(async () => {
          if (idx > 0) await go(-idx);
          idx = 0;
          write('replace', stateFor(0, snap), url);
        });
        break;
      case 'pop':
        enqueue(async () => {
          const d = Math.min(op.popped, idx);
          if (d > 0) await go(-d);
          idx -= d;
          write('replace', stateFor(idx, snap), url);
        });
        break;
    }
  });

  const onPopState = (e: PopStateEvent) => {
    if (awaiting) {
      const done = awaiting;
      awaiting = null;
      done();
      return;
    }
    const st: unknown = e.state;
    if (!isNavState(st) || st.__nav !== session) {
      reopen(win.location.pathname + win.location.search, isNavState(st) && st.named === true);
      idx = 0;
      write('replace', stateFor(0, nav.getSnapshot()), urlOf(nav.getSnapshot()));
      return;
    }
    if (st.idx < idx) {
      const steps = idx - st.idx;
      idx = st.idx;
      if (steps === 1 && nav.backIsTaken()) {
        // An open dialog or the page itself decides about this back: put the entry back first, then ask.
        enqueue(() => {
          idx += 1;
          write('push', stateFor(idx, nav.getSnapshot()), urlOf(nav.getSnapshot()));
        });
        nav.maybePop();
        return;
      }
      nav.popFromHistory(steps);
    } else if (st.idx > idx) {
      // Forward to a page that was closed: it cannot come back, so stay where the stack is.
      const back = idx - st.idx;
      idx = st.idx;
      enqueue(async () => {
        await go(back);
        idx += back;
      });
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    offOp();
    win.removeEventListener('popstate', onPopState);
  };
}

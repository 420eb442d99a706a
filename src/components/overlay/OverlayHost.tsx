// One host for imperatively opened overlays (dialogs, sheets, pickers), rendered above every page.
import type { ReactNode } from 'react';
import { Store, useStore } from './store';

export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

interface Entry {
  id: number;
  node: ReactNode;
  backDismiss: boolean;
}

export interface OverlayOptions {
  /** Whether the back button / browser back closes it (a forced dialog says no). */
  backDismiss?: boolean;
}

const overlays = new Store<Entry[]>([]);
let seq = 0;

/** Opens an overlay; `render` gets the handle's close. Overlays stack in opening order. */
export function showOverlay(render: (close: () => void) => ReactNode, opts: OverlayOptions = {}): OverlayHandle {
  const id = ++seq;
  let closed = false;
  const handle: OverlayHandle = {
    close() {
      if (closed) return;
      closed = true;
      overlays.set((list) => list.filter((e) => e.id !== id));
    },
    get closed() {
      return closed;
    },
  };
  overlays.set((list) => [...list, { id, node: render(() => handle.close()), backDismiss: opts.backDismiss ?? true }]);
  return handle;
}

/**
 * For the back button: closes the top overlay when it allows it. Answers true when an overlay was open
 * (closed or not), so the page below stays; false when none is open and the page may be popped.
 */
export function closeTopOverlay(): boolean {
  const list = overlays.get();
  if (!list.length) return false;
  const top = list[list.length - 1];
  if (top.backDismiss) overlays.set(list.slice(0, -1));
  return true;
}

export function openOverlayCount(): number {
  return overlays.get().length;
}

export function OverlayHost() {
  const list = useStore(overlays);
  return (
    <>
      {list.map((e) => (
        <div key={e.id} className="overlay-layer">
          {e.node}
        </div>
      ))}
    </>
  );
}

// Opens an overlay whose promise settles once: with the value the overlay finishes with, or with
// undefined when something else removed it (the back button through closeTopOverlay).
import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { showOverlay, type OverlayHandle } from '../overlay/OverlayHost';

export interface Modal<T> {
  handle: OverlayHandle;
  result: Promise<T | undefined>;
}

export function openModal<T>(
  render: (finish: (value: T | undefined) => void) => ReactNode,
  opts: { backDismiss?: boolean } = {},
): Modal<T> {
  let settled = false;
  let resolve!: (v: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  let mounted = 0;
  const settle = (v: T | undefined) => {
    if (settled) return;
    settled = true;
    resolve(v);
  };
  // Removed from the screen before the caller's callback runs, so what it opens lands on the page below.
  const finish = (v: T | undefined) => {
    flushSync(() => handle.close());
    settle(v);
  };
  const onMount = () => {
    mounted++;
    return () => {
      mounted--;
      // StrictMode remounts at once; only a removal that lasts counts as a dismissal.
      setTimeout(() => {
        if (mounted === 0) settle(undefined);
      }, 0);
    };
  };
  const handle = showOverlay(() => <Lifetime onMount={onMount}>{render(finish)}</Lifetime>, opts);
  return { handle, result };
}

function Lifetime({ onMount, children }: { onMount: () => () => void; children: ReactNode }) {
  useEffect(onMount, [onMount]);
  return <>{children}</>;
}

// Opens an overlay whose promise settles once: with the value the overlay finishes with, or with
// undefined when something else removed it (the back button through closeTopOverlay).
import { useEffect, type ReactNode } from 'react';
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
  const finish = (v: T | undefined) => {
    handle.close();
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
  const handle = showOverlay(
    () => (
      <Lifetime onMount={onMount}>{render(finish)}</Lifetime>
    ),
    opts,
  );
  return { handle, result };
}

function Lifetime({ onMount, children }: { onMount: () => () => void; children: ReactNode }) {
  useEffect(onMount, [onMount]);
  return <>{children}</>;
}

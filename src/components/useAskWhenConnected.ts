// A query of the messaging service asked when the page opens fails while the connection is still being
// made; it is asked once more when the connection's start has ended.
import { useEffect, useRef } from 'react';
import { services } from '../app/services';
import { onImConnectionStarted } from '../state/ImConnection';

/**
 * Runs `ask` when the page opens and, unless the service was already connected, again once the
 * connection's start has ended while no answer was good. `ask` answers whether its answer was good;
 * `current` turns false for an answer that a later ask or the page's end has overtaken.
 */
export function useAskWhenConnected(key: string, ask: (current: () => boolean) => Promise<boolean>): void {
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  useEffect(() => {
    let live = true;
    let seq = 0;
    let good = false;
    const go = () => {
      const n = ++seq;
      const current = () => live && n === seq;
      void latest.current(current).then(
        (ok) => {
          if (current() && ok) good = true;
        },
        () => undefined,
      );
    };
    let connected = false;
    try {
      connected = services().im.getConnectionStatus() === 0;
    } catch {
      // The messaging code is still loading: certainly not connected yet.
    }
    go();
    const stop = connected ? () => undefined : onImConnectionStarted(() => !good && live && go());
    return () => {
      live = false;
      stop();
    };
  }, [key]);
}

// One call in flight per control: a second tap while the first call runs is ignored.
import { useCallback, useEffect, useRef, useState } from 'react';

export type RunOnce = <T>(key: string, call: () => Promise<T>) => Promise<T | undefined>;

/** Runs `call` unless the call under the same key has not answered yet; `busy(key)` says which runs. */
export function useSingleFlight(): { run: RunOnce; busy: (key: string) => boolean } {
  const running = useRef(new Set<string>());
  const live = useRef(true);
  const [, setVersion] = useState(0);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback<RunOnce>(async (key, call) => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    setVersion((v) => v + 1);
    try {
      return await call();
    } finally {
      running.current.delete(key);
      if (live.current) setVersion((v) => v + 1);
    }
  }, []);
  const busy = useCallback((key: string) => running.current.has(key), []);
  return { run, busy };
}

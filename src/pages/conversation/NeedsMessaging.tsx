// A screen drawn from the messaging client waits for its code: after a start made offline it asks for the
// messaging start (and the sign-in's own rows, which it shows names from) again itself, and draws once the
// client is there.
import { useEffect, useState, type ReactNode } from 'react';
import { services, servicesReady } from '../../app/services';
import { RetryWhenBack } from '../../state/retryWhenBack';

function imLoaded(): boolean {
  try {
    return services().im != null;
  } catch {
    return false;
  }
}

export function NeedsMessaging({ children }: { children: () => ReactNode }) {
  const [loaded, setLoaded] = useState(imLoaded);
  useEffect(() => void RetryWhenBack.run(), []);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    const check = () => {
      if (alive && imLoaded()) setLoaded(true);
    };
    const off = RetryWhenBack.subscribe(check);
    // A load under way is waited for; one that failed is tried again (above), and so is the connection.
    void servicesReady().then(check, () => undefined);
    return () => {
      alive = false;
      off();
    };
  }, [loaded]);
  return loaded ? children() : null;
}

// The mock backend in the browser (service worker), for the demo and the end-to-end tests.
import { setupWorker } from 'msw/browser';
import { offMachineGuard, ownFilesFirst } from './guard';
import { handlers } from './handlers';
import { MockControl, type BadAnswer, type Scenario } from './scenario';

export async function startMockBackend() {
  const worker = setupWorker(ownFilesFirst(location.origin), ...handlers, offMachineGuard(location.origin));
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  const w = window as unknown as { __mock: typeof MockControl; __mockAtStart?: [string, Scenario | BadAnswer][] };
  w.__mock = MockControl;
  // A journey that starts the app again sets its switches before the app's first request.
  for (const [key, s] of w.__mockAtStart ?? []) MockControl.set(key, s);
  return worker;
}

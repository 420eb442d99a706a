// The mock backend in the browser (service worker), for the demo and the end-to-end tests.
import { setupWorker } from 'msw/browser';
import { offMachineGuard, ownFilesFirst } from './guard';
import { handlers } from './handlers';
import { MockControl } from './scenario';

export async function startMockBackend() {
  const worker = setupWorker(ownFilesFirst(location.origin), ...handlers, offMachineGuard(location.origin));
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  (window as unknown as { __mock: typeof MockControl }).__mock = MockControl;
  return worker;
}

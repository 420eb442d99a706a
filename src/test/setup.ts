// Vitest: the mock backend on every test, a quiet log, and a fresh in-memory SQLite per test file.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { mockServer } from '../../mock/node';
import { MockControl } from '../../mock/scenario';
import { Log } from '../utils/log';

Log.setQuiet(true);

// A component test's wait ends when its condition holds; on a loaded machine the answers it waits for come
// later, so the deadline (only reached by a failure) is generous.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  mockServer.resetHandlers();
  MockControl.clear();
});
afterAll(() => mockServer.close());

// A loaded machine answers the in-page mock backend slowly: waits are bounded by what a test means, not by
// the library's one-second default.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createFakeApp } from '../platform/app';
import { freshServices } from '../test/services';
import { ScreenCodeLoadError } from '../app/navigation/lazyScreen';
import { NETWORK_FAILURE_TEXT } from '../api/HttpManager';
import { ERROR_PAGE_TEXT, PageErrorBoundary } from './PageErrorBoundary';
import { RetryWhenBack } from '../state/retryWhenBack';

afterEach(cleanup);

// Each row is a different signal that the connection is back: an event from the device, or a
// waiting job that has run. Either one alone must bring the tab back.
it.each([
  ['the device says so', (app: ReturnType<typeof createFakeApp>) => app.goOnline()],
  [
    'work that waited for it got done',
    async () => {
      // The fake device stays silent in this row, so the redraw can come only from the job having
      // run and returned true.
      RetryWhenBack.add('k', async () => true);
      await RetryWhenBack.run();
    },
  ],
])('a tab whose code did not load is drawn again once the connection is back: %s', async (_l, back) => {
  const app = createFakeApp();
  freshServices({ app });
  // React logs errors caught by a boundary to the console; the mock keeps these expected ones out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let loads = false;
  const Tab = () => {
    // Thrown while rendering, because a boundary does not catch errors from event handlers or
    // promises. The flag is read on every render, so the same component succeeds once it is
    // flipped.
    if (!loads) throw new ScreenCodeLoadError('Tab', new TypeError('Failed to fetch dynamically imported module'));
    return <span>会话</span>;
  };
  render(
    <PageErrorBoundary variant="tab">
      <Tab />
    </PageErrorBoundary>,
  );
  expect(screen.getByText(NETWORK_FAILURE_TEXT)).toBeTruthy();
  loads = true;
  // The async form of act waits for the job's promise as well as the render it leads to.
  await act(async () => back(app));
  expect(screen.getByText('会话')).toBeTruthy();
  // Once the tab is drawn again, the boundary must no longer be listening for the connection.
  expect(app.onlineListeners.size).toBe(0);
});

// What reaches a view when code (or its style sheet) did not arrive, straight from the engine or the
// bundler, against faults of the view itself.
const chunkLoadError = Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' });
// Browsers and loaders word the same failure differently, so each wording has its own row. The
// wrapped row can be recognised only through its cause, as its own message names no load. The last
// row carries a load failure's text as a bare string and still counts as a fault, so the text
// alone does not decide.
it.each([
  ['Chrome, a module', new TypeError('Failed to fetch dynamically imported module: https://x/assets/Tab-1.js'), 'network'],
  ['Safari, a module', new TypeError('Importing a module script failed.'), 'network'],
  ['Firefox, a module', new TypeError('error loading dynamically imported module: https://x/assets/Tab-1.js'), 'network'],
  ['the preload helper, a style sheet', new Error('Unable to preload CSS for /assets/Tab-1.css'), 'network'],
  ['a chunk loader', chunkLoadError, 'network'],
  ['a screen that did not load', new ScreenCodeLoadError('Tab', new TypeError('Importing a module script failed.')), 'network'],
  ['wrapped, with the load as its cause', new Error('消息模块加载失败', { cause: new Error('Unable to preload CSS for /assets/a.css') }), 'network'],
  ['a fault while drawing', new TypeError("Cannot read properties of undefined (reading 'amount')"), 'fault'],
  ['a fault naming a module', new Error('module Tab has no export'), 'fault'],
  ['something not an error', 'Failed to fetch dynamically imported module', 'fault'],
] as const)('a view that throws %s shows the matching text', (_l, error, kind) => {
  const app = createFakeApp();
  freshServices({ app });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const Tab = () => {
    throw error;
  };
  render(
    <PageErrorBoundary variant="tab">
      <Tab />
    </PageErrorBoundary>,
  );
  // Both texts are checked in every row, so showing the two together, or neither, fails as well.
  expect(screen.queryByText(NETWORK_FAILURE_TEXT) !== null).toBe(kind === 'network');
  expect(screen.queryByText(ERROR_PAGE_TEXT) !== null).toBe(kind === 'fault');
  // Only a load is tried again when the connection is back.
  expect(app.onlineListeners.size).toBe(kind === 'network' ? 1 : 0);
});

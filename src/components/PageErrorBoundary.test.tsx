// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createFakeApp } from '../platform/app';
import { freshServices } from '../test/services';
import { ScreenCodeLoadError } from '../app/navigation/lazyScreen';
import { NETWORK_FAILURE_TEXT } from '../api/HttpManager';
import { PageErrorBoundary } from './PageErrorBoundary';
import { RetryWhenBack } from '../state/retryWhenBack';

afterEach(cleanup);

it.each([
  ['the device says so', (app: ReturnType<typeof createFakeApp>) => app.goOnline()],
  [
    'work that waited for it got done',
    async () => {
      RetryWhenBack.add('k', async () => true);
      await RetryWhenBack.run();
    },
  ],
])('a tab whose code did not load is drawn again once the connection is back: %s', async (_l, back) => {
  const app = createFakeApp();
  freshServices({ app });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let loads = false;
  const Tab = () => {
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
  await act(async () => back(app));
  expect(screen.getByText('会话')).toBeTruthy();
  expect(app.onlineListeners.size).toBe(0);
});

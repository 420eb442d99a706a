// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueImToken } from '../../mock/imToken';
import { ImServer } from '../im/engine/ImServer';
import { MemoryFileStore } from '../im/files/ImFileStore';
import { createFakeApp } from '../platform/app';
import { createFakeNotifications } from '../platform/notifications';
import { createFakeVibration } from '../platform/vibration';
import { createImConnection, resetImConnection } from '../state/ImConnection';
import { createTestImClient } from '../test/im';
import { freshServices } from '../test/services';
import { useAskWhenConnected } from './useAskWhenConnected';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a messaging query asked while the connection is still being made', () => {
  // The connection state lives in a module, so it is reset to keep one test's connection out of
  // the next.
  afterEach(() => resetImConnection());

  it('is asked again once the connection has started, and the good answer is taken', async () => {
    const server = new ImServer({ media: new MemoryFileStore('server') });
    const im = createTestImClient(server);
    freshServices({}, { im });
    // The expected answer is set up on the server beforehand: 10002 is on the blacklist of 10001,
    // which the query reports as status 0.
    server.addToBlacklist('10001', '10002');
    // The spy counts the calls and lets them through to the real client.
    const asked = vi.spyOn(im, 'getBlackListStatus');
    const seen: boolean[] = [];
    renderHook(() =>
      useAskWhenConnected('10002', async (current) => {
        const { status, code } = await im.getBlackListStatus('10002');
        // Returning false for an error code or an overtaken answer leaves the hook free to ask
        // again.
        if (code !== 0 || !current()) return false;
        seen.push(status === 0);
        return true;
      }),
    );
    // The first ask comes from mounting the hook, before anyone has connected.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(seen).toEqual([]);

    // The client has to be connected before start() runs, because the end of the start is what
    // triggers the second ask.
    await im.connect(issueImToken('10001'));
    // Without stored tokens the start ends at once (towards sign-in); the client is connected by then.
    await createImConnection({
      im,
      app: createFakeApp(),
      vibration: createFakeVibration(),
      notifications: createFakeNotifications(),
      showRelogin: () => ({ closed: true }),
      goToLogin: () => undefined,
      appKey: 'testappkey001',
    }).start();
    await vi.waitFor(() => expect(seen).toEqual([true]));
    // Two calls in total: one on opening and one after the start, with no further repeat.
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

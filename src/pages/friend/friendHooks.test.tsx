// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MockControl } from '../../../mock/scenario';
import { AppNavigator } from '../../app/navigation/Application';
import { freshBackend, sentBy } from '../../test/backend';
import { useSingleFlight } from './useSingleFlight';
import { firstUser, useUserSearch } from './useUserSearch';

// Unmounting ends the hooks' effects, and restoring the spies gives `pushNamed` back its own code,
// so the call counts of one test do not run on into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('one call in flight per control', () => {
  it('ignores a second run under the same key until the first has answered, not under another key', async () => {
    const { result } = renderHook(() => useSingleFlight());
    // Set inside the promise's executor, which runs as soon as `run` calls `slow`; it is therefore
    // ready once the first `act` returns.
    let release!: () => void;
    const calls: string[] = [];
    const slow = () =>
      new Promise<string>((r) => {
        calls.push('slow');
        release = () => r('done');
      });
    let first!: Promise<string | undefined>;
    // The braces keep the promise from being returned to `act`. Were it returned, `act` would wait
    // for an answer that comes only after `release()`.
    act(() => {
      first = result.current.run('accept', slow);
    });
    expect(result.current.busy('accept')).toBe(true);
    let second!: Promise<string | undefined>;
    act(() => {
      second = result.current.run('accept', slow);
    });
    // Runs to its end while "accept" still waits, so the keys do not block one another.
    await act(() => result.current.run('mute', async () => void calls.push('mute')));
    expect(await second).toBeUndefined();
    // The key is freed and the redraw asked for in `run`'s `finally`, so the release and the wait
    // both belong inside `act`.
    await act(async () => {
      release();
      await first;
    });
    expect(await first).toBe('done');
    expect(calls).toEqual(['slow', 'mute']);
    expect(result.current.busy('accept')).toBe(false);
    // Free again once answered, also after a failure.
    await act(() => result.current.run('accept', () => Promise.reject(new Error('x'))).catch(() => undefined));
    // This call can only get through if the rejection before it also freed the key.
    await act(() => result.current.run('accept', async () => void calls.push('again')));
    expect(calls).toEqual(['slow', 'mute', 'again']);
  });
});

describe('searching a user by phone', () => {
  beforeEach(() => freshBackend('10001'));

  it('takes the first record; nothing or an empty record is nobody', () => {
    expect(firstUser([{ user_id: '1' }, { user_id: '2' }])).toEqual({ user_id: '1' });
    expect([firstUser([]), firstUser([{}]), firstUser(null), firstUser([null])]).toEqual([null, null, null, null]);
  });

  it('opens the found user\'s card once per answer, with every key and "isSender" false', async () => {
    const push = vi.spyOn(AppNavigator, 'pushNamed').mockResolvedValue(undefined);
    // The mapper is a new function on every render. The hook holds it in a ref, so its changing
    // identity does not set off the opening effect.
    const { result, rerender } = renderHook(() => useUserSearch('t', (found) => ({ ...found, targetId: found.user_id ?? null })));
    const { sent } = await sentBy(() => act(() => result.current.submit('  13800000002 ')));
    expect(sent.map((s) => s.url.search)).toEqual(['?phone=13800000002']);
    // A redraw leaves `seq` at 1, equal to the number already opened, so the effect returns early.
    rerender();
    rerender();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/friend', expect.objectContaining({ user_id: '10002', nickname: '李娜', phone: '13800000002', isSender: false, targetId: '10002' }));

    // An answer with nobody raises `seq` to 2 but opens nothing. The next one raises it to 3 and
    // opens the same user's card a second time.
    await act(() => result.current.submit('13900000000'));
    expect(result.current).toMatchObject({ searched: true, result: null });
    await act(() => result.current.submit('13800000002'));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('asks nothing for an empty number and shows nobody; a failed search leaves the page as it was', async () => {
    const push = vi.spyOn(AppNavigator, 'pushNamed').mockResolvedValue(undefined);
    const { result } = renderHook(() => useUserSearch('t', (f) => f));
    const { sent } = await sentBy(() => act(() => result.current.submit('   ')));
    expect(sent).toEqual([]);
    expect(result.current).toMatchObject({ searched: true, result: null, seq: 1 });

    MockControl.set('GET /im/user/', 500);
    await act(() => result.current.submit('13800000002'));
    // `seq` is what tells the cases apart: had the failure counted as an answer with nobody, the
    // other two fields would read the same but `seq` would be 2.
    expect(result.current).toMatchObject({ searched: true, result: null, seq: 1 });
    expect(push).not.toHaveBeenCalled();
  });
});

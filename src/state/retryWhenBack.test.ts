/*
 * Follows a failed task through its whole wait: added, told to the user, tried when the connection
 * returns or on request, and dropped once done or cleared. The waiting tasks and the toast are
 * module-level state shared by the tests, so both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../api/HttpManager';
import { createFakeApp } from '../platform/app';
import { currentSystemToast, toastState } from './feedback';
import { RetryWhenBack } from './retryWhenBack';

afterEach(() => {
  RetryWhenBack.clear();
  toastState.set(null);
});

/** A task that fails until `fixed`, counting its tries. */
function flaky() {
  // The comma expression counts the try first and then answers the value `fixed` has at that
  // moment, so one task can fail and later succeed.
  const t = { tries: 0, fixed: false, run: async () => (t.tries++, t.fixed) };
  return t;
}

describe('work waiting for the connection', () => {
  it('is told, tried again when the connection is back, and forgotten once done', async () => {
    const app = createFakeApp();
    RetryWhenBack.listen((cb) => app.onOnline(cb));
    const t = flaky();
    RetryWhenBack.add('a', t.run);
    expect(currentSystemToast()).toBe(NETWORK_FAILURE_TEXT);
    // Emptied so that the next toast can come only from the failed retry and not from add.
    toastState.set(null);
    app.goOnline();
    // The run started by the connection's return is not awaited by anyone, so the test has to poll
    // for its effects.
    await vi.waitFor(() => expect(t.tries).toBe(1));
    // Still failing: told again, still waiting.
    await vi.waitFor(() => expect(currentSystemToast()).toBe(NETWORK_FAILURE_TEXT));
    expect(RetryWhenBack.pending('a')).toBe(true);
    t.fixed = true;
    // The failure toast is shown after the first run has left the running map, so this call starts
    // a second try instead of joining the first.
    expect(await RetryWhenBack.run(['a'])).toBe(true);
    expect(RetryWhenBack.pending('a')).toBe(false);
    app.goOnline();
    expect(t.tries).toBe(2);
  });

  it('runs one try at a time, only what is asked for, and drops everything at a sign-out', async () => {
    // Assigned when the task is called, which leaves the try open until the test settles it.
    let release!: (v: boolean) => void;
    const slow = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const other = flaky();
    RetryWhenBack.add('slow', slow);
    RetryWhenBack.add('other', other.run);
    const first = RetryWhenBack.run(['slow']);
    // Asked while the first try is still open, so it receives the same promise and the task is not
    // called again.
    const second = RetryWhenBack.run(['slow']);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(other.tries).toBe(0);
    release(true);
    expect([await first, await second]).toEqual([true, true]);
    // A throw counts as not done.
    RetryWhenBack.add('throws', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    expect(await RetryWhenBack.run(['throws'])).toBe(false);
    RetryWhenBack.clear();
    // With nothing waiting, `every` over an empty list is true: nothing asked for is left undone.
    expect(await RetryWhenBack.run()).toBe(true);
    expect(other.tries).toBe(0);
  });
});

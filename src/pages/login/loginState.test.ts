/*
 * Checks the resend countdown against a fake clock, so a minute of counting takes no real time.
 * Each test taps, settles the pending request by hand through the rig, moves the clock and
 * compares the list of seconds shown. Requests and time are controlled separately, which lets a
 * test place an answer, a stop or a late timer at an exact moment. Countdowns are registered as
 * they are made, so that each is stopped after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './loginState';

/** A countdown whose requests answer when the test says, and what it showed. */
function rig() {
  // Each value the countdown reports is appended, so the list proves both the order and the
  // absence of extra ticks.
  const shown: number[] = [];
  const answers: ((sent: boolean) => void)[] = [];
  const c = new CodeCountdown((l) => shown.push(l));
  const send = vi.fn(() => new Promise<boolean>((r) => answers.push(r)));
  /** Lets the answer's continuation run. */
  const answer = async (sent = true, i = answers.length - 1) => {
    answers[i](sent);
    // Advancing by 0 ms flushes pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { c, shown, send, answer, tap: () => c.request(send) };
}

describe('resend countdown', () => {
  // Filled by `track` and emptied after each test.
  const made: CodeCountdown[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    // Stopped before real timers return, while the fake clock that owns their timers is still in
    // place.
    made.splice(0).forEach((c) => c.stop());
    vi.useRealTimers();
  });
  const track = <T extends { c: CodeCountdown }>(r: T) => (made.push(r.c), r);

  // With the answer at 300 ms, 59 is due 700 ms later, not a full second. From 60 down to 0 makes
  // 61 values.
  it('counts whole seconds from the request by wall time, down to 0, then stops', async () => {
    const { shown, tap, answer, c } = track(rig());
    tap();
    // The answer came 300 ms after the request: the count already runs from the request.
    vi.advanceTimersByTime(300);
    await answer();
    expect(shown).toEqual([60]);
    vi.advanceTimersByTime(700);
    expect(shown).toEqual([60, 59]);
    vi.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe(0);
    expect(shown).toHaveLength(61);
    expect(c.busy).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(61);
  });

  // After 20 s a tap is still refused; another 40 s completes the 60 and the next tap sends again.
  it('one request per burst of taps: none while one is out, none while the count runs, one after it', async () => {
    const { tap, answer, send, shown } = track(rig());
    expect([tap(), tap(), tap()]).toEqual([true, false, false]);
    expect(send).toHaveBeenCalledTimes(1);
    await answer();
    vi.advanceTimersByTime(20_000);
    expect([tap(), tap()]).toEqual([false, false]);
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(40_000);
    expect(shown.at(-1)).toBe(0);
    expect(tap()).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  // Covers both ways to fail: the request resolves to false, or it rejects.
  it.each([
    ['refused', false],
    ['failed', 'throw'],
  ] as const)('a request %s starts no count and the next tap asks again', async (_, outcome) => {
    const c = track({ c: new CodeCountdown(() => undefined) }).c;
    const send = vi.fn(() => (outcome === 'throw' ? Promise.reject(new Error('lost')) : Promise.resolve(false)));
    expect(c.request(send)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.busy).toBe(false);
    expect(c.request(send)).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  // Five silent seconds plus one ticked second leave 54; 59 to 55 are skipped, not shown late.
  it('a late timer shows the time really left instead of losing seconds', async () => {
    const { shown, tap, answer } = track(rig());
    tap();
    await answer();
    // A busy page: the clock moves on 5 s while no timer runs.
    vi.setSystemTime(Date.now() + 5000);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([60, 54]);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([60, 54, 53]);
  });

  // The second tap shows that a stopped countdown can be used again. Its count is stopped after 10
  // s, so 50 stays the last value.
  it('a stop ends the count and drops the answer of a request still out', async () => {
    const { c, tap, answer, shown } = track(rig());
    tap();
    c.stop();
    await answer();
    expect(shown).toEqual([]);
    expect(c.busy).toBe(false);
    tap();
    await answer();
    vi.advanceTimersByTime(10_000);
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(shown.at(-1)).toBe(50);
  });

  // The older count has used 6 s and stays at 54 while the new one shows 60.
  it("each page has its own: a new page's first code counts from 60 while an older page's count runs", async () => {
    const old = track(rig());
    old.tap();
    await old.answer();
    vi.advanceTimersByTime(6000);
    const fresh = track(rig());
    expect(fresh.c.busy).toBe(false);
    fresh.tap();
    await fresh.answer();
    expect(fresh.shown).toEqual([60]);
    expect(old.shown.at(-1)).toBe(54);
  });
});

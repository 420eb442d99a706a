import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownRunning, startCountdownTimer, stopCountdownTimer } from './loginState';

describe('resend countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    stopCountdownTimer();
    vi.useRealTimers();
  });

  it('counts whole seconds from the request by wall time, down to 0, then stops', () => {
    const shown: number[] = [];
    // The answer came 300 ms after the request: the count already runs from the request.
    const sentAt = Date.now();
    vi.advanceTimersByTime(300);
    expect(startCountdownTimer(sentAt, (l) => shown.push(l))).toBe(60);
    vi.advanceTimersByTime(700);
    expect(shown).toEqual([59]);
    vi.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe(0);
    expect(shown).toHaveLength(60);
    expect(countdownRunning()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(60);
  });

  it('a second request goes on with the running count, whenever its answer comes', () => {
    const shown: number[] = [];
    startCountdownTimer(Date.now(), (l) => shown.push(l));
    vi.advanceTimersByTime(20_000);
    expect(shown.at(-1)).toBe(40);
    // Asked again at 40 s; the answer lands 400 ms later, between two ticks.
    const again = Date.now();
    vi.advanceTimersByTime(400);
    expect(startCountdownTimer(again, (l) => shown.push(l))).toBe(40);
    vi.advanceTimersByTime(600);
    expect(shown.at(-1)).toBe(39);
    vi.advanceTimersByTime(39_000);
    expect(shown.at(-1)).toBe(0);
  });

  it('a late timer shows the time really left instead of losing seconds', () => {
    const shown: number[] = [];
    startCountdownTimer(Date.now(), (l) => shown.push(l));
    // A busy page: the clock moves on 5 s while no timer runs.
    vi.setSystemTime(Date.now() + 5000);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([54]);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([54, 53]);
  });

  it('a stopped count starts afresh at 60', () => {
    startCountdownTimer(Date.now(), () => undefined);
    vi.advanceTimersByTime(10_000);
    stopCountdownTimer();
    expect(startCountdownTimer(Date.now(), () => undefined)).toBe(60);
  });
});

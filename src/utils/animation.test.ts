/*
 * Drives `AnimationController` with an injected clock and scheduler, so no real time passes and
 * each value can be computed by hand. The harness holds at most one pending frame, which `step`
 * runs after moving the clock. The curve functions are pure and are checked by value.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, Curves, interval } from './animation';

/** A controller on a hand-driven clock: `step(ms)` moves time and runs the pending frame. */
function manual(durationMs: number) {
  let t = 0;
  let pending: (() => void) | null = null;
  const c = new AnimationController(
    durationMs,
    () => t,
    (cb) => {
      pending = cb;
      return () => (pending = null);
    },
  );
  const step = (ms: number) => {
    t += ms;
    const p = pending;
    // Emptied before the callback runs, because the callback schedules the next frame into the
    // same variable; clearing it afterwards would drop that frame and halt the run.
    pending = null;
    p?.();
  };
  return { c, step, hasFrame: () => pending != null };
}

describe('AnimationController', () => {
  it('runs forward over its duration, then stops at 1', () => {
    const { c, step, hasFrame } = manual(2000);
    let ticks = 0;
    c.addListener(() => ticks++);
    c.forward();
    step(500);
    expect(c.value).toBeCloseTo(0.25);
    step(2000);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(hasFrame()).toBe(false);
    // `forward` ticks once at the start, then each of the two steps ticks once, the last at the
    // clamped value 1.
    expect(ticks).toBe(3);
  });

  it('runs back from where it is, at the same speed', () => {
    const { c, step } = manual(2000);
    c.forward();
    step(1000);
    c.reverse();
    step(0);
    expect(c.value).toBeCloseTo(0.5);
    // 600 of 2000 ms is 0.3 of a run, so the value falls from 0.5 to 0.2. The next 1000 ms would
    // reach -0.3 and is clamped to 0.
    step(600);
    expect(c.value).toBeCloseTo(0.2);
    step(1000);
    expect(c.value).toBe(0);
  });

  it('does nothing once disposed', () => {
    const { c, step, hasFrame } = manual(100);
    c.dispose();
    c.forward();
    step(50);
    expect(c.value).toBe(0);
    expect(hasFrame()).toBe(false);
  });
});

describe('curves', () => {
  it.each([
    [0, 0],
    [0.1, 0],
    [0.2, 0],
    [0.4, 1],
    [1, 1],
  ])('an interval of 0.2 to 0.4 at %f is %f', (t, v) => {
    expect(interval(0.2, 0.4, Curves.ease)(t)).toBeCloseTo(v);
  });

  it('ease starts slow, rises fast and ends at 1', () => {
    expect(Curves.ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(Curves.ease(0.1)).toBeLessThan(0.1);
    const xs = [0, 0.25, 0.5, 0.75, 1].map(Curves.ease);
    // Sorting a copy and finding it unchanged shows the curve does not fall between these samples.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  });
});

// A value that runs between 0 and 1 over a fixed duration, forward or backward, from wherever it is,
// with a cubic ease curve for mapping parts of the run. No React here: a component listens and redraws.

export type Scheduler = (cb: () => void) => () => void;

const frame: Scheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(cb, 16);
  return () => clearTimeout(t);
};

export class AnimationController {
  private _value = 0;
  private from = 0;
  private dir: 1 | -1 | 0 = 0;
  private startedAt = 0;
  private cancel: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
    private readonly schedule: Scheduler = frame,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.dir !== 0;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Runs towards 1 from the current value, at the speed of a whole run per duration. */
  forward(): void {
    this.run(1);
  }

  /** Runs back towards 0 from the current value. */
  reverse(): void {
    this.run(-1);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.dir = 0;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private run(dir: 1 | -1) {
    if (this.disposed) return;
    this.stop();
    if ((dir === 1 && this._value >= 1) || (dir === -1 && this._value <= 0)) return;
    this.from = this._value;
    this.dir = dir;
    this.startedAt = this.now();
    this.tick();
  }

  private tick = () => {
    this.cancel = null;
    if (this.dir === 0) return;
    const moved = (this.now() - this.startedAt) / this.durationMs;
    const v = Math.min(1, Math.max(0, this.from + this.dir * moved));
    this._value = v;
    const done = (this.dir === 1 && v >= 1) || (this.dir === -1 && v <= 0);
    if (done) this.dir = 0;
    for (const l of [...this.listeners]) l();
    if (!done && !this.disposed) this.cancel = this.schedule(this.tick);
  };
}

/** A cubic Bézier curve from (0,0) to (1,1), as CSS's cubic-bezier(). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  ease: cubic(0.25, 0.1, 0.25, 1),
};

/** The curve applied over the part [begin, end] of a 0–1 run: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: (t: number) => number): (t: number) => number {
  return (t: number) => (t <= begin ? 0 : t >= end ? 1 : curve((t - begin) / (end - begin)));
}

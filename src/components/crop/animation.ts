/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(u) = t; x is monotonic for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

/** The material "fast out, slow in" curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A value from 0 to 1 that animates to a target over a duration along a curve. */
export class AnimationController {
  value: number;
  private frame: number | null = null;

  constructor(
    private readonly onTick: (value: number) => void,
    initial = 0,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.value = initial;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  animateTo(target: number, durationMs: number, curve: (t: number) => number = fastOutSlowIn): void {
    this.stop();
    const from = this.value;
    const start = this.frames.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (this.frames.now() - start) / durationMs);
      this.value = from + (target - from) * curve(t);
      this.frame = t < 1 ? this.frames.request(step) : null;
      this.onTick(this.value);
    };
    this.frame = this.frames.request(step);
  }

  /** Sets the value at once, without a tick. */
  set(value: number): void {
    this.stop();
    this.value = value;
  }

  /** Stops where it is. */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}

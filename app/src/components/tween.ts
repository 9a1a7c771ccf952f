// A value moved from one number to another over a few frames. It does what the
// JS-driven `Animated.timing` does, without the animation library: on the web that
// library brings the list components with it into the first script.

export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
export const easeInCubic: Easing = (t) => t ** 3;

/** The slow-in, slow-out curve (CSS `ease-in`, mirrored for the second half). */
export const easeInOut: Easing = (t) => (t < 0.5 ? easeIn(2 * t) / 2 : 1 - easeIn(2 * (1 - t)) / 2);

// cubic-bezier(0.42, 0, 1, 1): the curve's parameter found for x by halving, then its y.
function easeIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

export interface TweenOptions {
  from: number;
  to: number;
  duration: number;
  easing: Easing;
  onFrame(value: number): void;
  /** Once: `finished` is false when it was stopped before reaching `to`. */
  onEnd?(finished: boolean): void;
}

export interface Tween {
  stop(): void;
}

type FrameRequest = (run: () => void) => unknown;
type FrameCancel = (handle: unknown) => void;

function frameFunctions(): { request: FrameRequest; cancel: FrameCancel } {
  const g = globalThis as { requestAnimationFrame?: (run: () => void) => number; cancelAnimationFrame?: (h: number) => void };
  if (g.requestAnimationFrame && g.cancelAnimationFrame) {
    const raf = g.requestAnimationFrame;
    const caf = g.cancelAnimationFrame;
    return { request: (run) => raf(run), cancel: (h) => caf(h as number) };
  }
  return { request: (run) => setTimeout(run, 16), cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };
}

/** Starts moving at once; the value reaches `to` exactly on the last frame. */
export function tween(options: TweenOptions): Tween {
  const { from, to, duration, easing, onFrame, onEnd } = options;
  const frames = frameFunctions();
  const start = Date.now();
  let handle: unknown;
  let ended = false;
  const end = (finished: boolean) => {
    if (ended) return;
    ended = true;
    onEnd?.(finished);
  };
  const step = () => {
    handle = undefined;
    const t = duration > 0 ? Math.min(1, (Date.now() - start) / duration) : 1;
    onFrame(t >= 1 ? to : from + (to - from) * easing(t));
    if (t >= 1) end(true);
    else handle = frames.request(step);
  };
  if (duration > 0) handle = frames.request(step);
  else step();
  return {
    stop() {
      if (ended) return;
      if (handle !== undefined) frames.cancel(handle);
      handle = undefined;
      end(false);
    },
  };
}

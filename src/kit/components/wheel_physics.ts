/** A motion along the wheel's axis; t in seconds from its start, positions in pixels. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
  /** Where the motion comes to rest. */
  readonly end: number;
}

/** Below this speed (pixels per second) a wheel is at rest. */
export const restVelocity = 40;
/** Positions closer than this (pixels) count as equal. */
export const restDistance = 0.5;
/** A released wheel travels this many seconds' worth of its release speed before it stops. */
const glideSeconds = 0.35;
const maxFlingVelocity = 8000;

/** Slows down from `v0` at `x0` so that it passes `x1` with speed `v1` (same sign as `v0`, |v1| < |v0|). */
export function frictionThrough(x0: number, x1: number, v0: number, v1: number): Simulation {
  const k = (v0 - v1) / (x0 - x1);
  const duration = Math.log(v1 / v0) / k;
  return {
    end: x1,
    x: (t) => (t >= duration ? x1 : x0 + (v0 * (Math.exp(k * t) - 1)) / k),
    dx: (t) => (t >= duration ? 0 : v0 * Math.exp(k * t)),
    isDone: (t) => t >= duration,
  };
}

/** A critically damped spring from `x0` (speed `v0`) to `target`. */
export function springTo(x0: number, target: number, v0: number): Simulation {
  const omega = Math.sqrt(200);
  const c1 = x0 - target;
  const c2 = v0 + omega * c1;
  const x = (t: number) => target + (c1 + c2 * t) * Math.exp(-omega * t);
  const dx = (t: number) => (c2 - omega * (c1 + c2 * t)) * Math.exp(-omega * t);
  return {
    end: target,
    x,
    dx,
    isDone: (t) => Math.abs(x(t) - target) < restDistance && Math.abs(dx(t)) < restVelocity,
  };
}

/** A fixed-length animation from `from` to `to` along `curve`. */
export function curveTo(from: number, to: number, durationMs: number, curve: (t: number) => number): Simulation {
  const seconds = durationMs / 1000;
  return {
    end: to,
    x: (t) => (t >= seconds ? to : from + (to - from) * curve(Math.max(0, t) / seconds)),
    dx: () => 0,
    isDone: (t) => t >= seconds,
  };
}

/**
 * The motion of a released wheel: it glides in the direction of the fling and comes to rest exactly
 * on a row, never outside 0 … `maxExtent`.
 */
export function settleSimulation(pixels: number, velocity: number, itemExtent: number, maxExtent: number): Simulation {
  const v = Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
  const predicted = Math.max(0, Math.min(maxExtent, pixels + v * glideSeconds));
  const target = Math.max(0, Math.min(maxExtent, Math.round(predicted / itemExtent) * itemExtent));
  const distance = target - pixels;
  const sameWay = Math.sign(distance) === Math.sign(v);
  if (Math.abs(v) <= restVelocity || Math.abs(distance) < restDistance || !sameWay) {
    return springTo(pixels, target, sameWay ? v : 0);
  }
  return frictionThrough(pixels, target, v, restVelocity * Math.sign(v));
}

/** Pointer speed over the last 100 ms of a drag, in pixels per second. */
export class VelocityTracker {
  private samples: Array<{ time: number; position: number }> = [];

  add(time: number, position: number): void {
    this.samples.push({ time, position });
    while (this.samples.length > 20) this.samples.shift();
  }

  velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.time <= 100);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.time - first.time <= 0) return 0;
    return ((last.position - first.position) / (last.time - first.time)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}

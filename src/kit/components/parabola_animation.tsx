import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import styles from "./parabola_animation.module.css";
import { animationFrames, easeInOut } from "./wheel_frames";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const parabolaDurationMs = 800;
/** How far above the start the curve's control point lies, in logical pixels. */
const rise = 120;

/** The point of the flight at the curved value `t`: a quadratic Bézier curve over a point above the start. */
export function parabolaOffset(start: Offset, end: Offset, t: number): Offset {
  const cx = (start.x + end.x) / 2;
  const cy = start.y - rise;
  const u = 1 - t;
  return {
    x: u * u * start.x + 2 * t * u * cx + t * t * end.x,
    y: u * u * start.y + 2 * t * u * cy + t * t * end.y,
  };
}

/** Shrinks to 0.3 of the size at the end. */
export const parabolaScale = (t: number) => 1 - 0.7 * t;

function placement(start: Offset, end: Offset, t: number): { left: string; top: string; transform: string } {
  const point = parabolaOffset(start, end, t);
  const scale = Math.round(parabolaScale(t) * 10_000) / 10_000;
  return { left: `${point.x}px`, top: `${point.y}px`, transform: `scale(${scale})` };
}

export interface ParabolaAnimationProps {
  /** Top-left corners in pixels of the enclosing positioned box. */
  start: Offset;
  end: Offset;
  /** The picture that flies. */
  children: ComponentChildren;
  onComplete?: () => void;
}

/** A picture that flies along a parabola for 800 ms, shrinking, then reports completion. */
export function ParabolaAnimation({ start, end, children, onComplete }: ParabolaAnimationProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef({ start, end, onComplete });
  latest.current = { start, end, onComplete };

  useEffect(() => {
    const begin = animationFrames.now();
    let handle = 0;
    const step = () => {
      // Removed already, its effect cleanup still to come.
      if (!element.current) return;
      const linear = Math.min(1, (animationFrames.now() - begin) / parabolaDurationMs);
      const t = easeInOut(linear);
      const { start, end, onComplete } = latest.current;
      Object.assign(element.current.style, placement(start, end, t));
      if (linear < 1) handle = animationFrames.request(step);
      else onComplete?.();
    };
    handle = animationFrames.request(step);
    return () => animationFrames.cancel(handle);
  }, []);

  return (
    <div ref={element} class={styles.flight} style={placement(start, end, 0)}>
      {children}
    </div>
  );
}

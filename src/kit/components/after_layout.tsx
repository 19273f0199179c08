import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { Offset } from "./parabola_animation";
import { animationFrames } from "./wheel_frames";

export interface LayoutRect extends Offset {
  readonly width: number;
  readonly height: number;
}

/** Where a laid-out box ended up, read when asked. */
export class RenderAfterLayout {
  constructor(readonly element: Element) {}

  /** The top-left corner in screen (viewport) coordinates. */
  get offset(): Offset {
    const { left, top } = this.element.getBoundingClientRect();
    return { x: left, y: top };
  }

  /** The box's rectangle in screen coordinates. */
  get rect(): LayoutRect {
    const { left, top, width, height } = this.element.getBoundingClientRect();
    return { x: left, y: top, width, height };
  }
}

export interface AfterLayoutProps {
  children?: ComponentChildren;
  /** Called at the end of the frame after each layout: each render, and each change of size. */
  callback: (render: RenderAfterLayout) => void;
  class?: string;
}

/** A wrapper of its child's size that reports where it was laid out. */
export function AfterLayout({ children, callback, ...rest }: AfterLayoutProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(callback);
  latest.current = callback;
  const scheduler = useRef<{ schedule(): void } | null>(null);

  useEffect(() => {
    const box = element.current;
    if (!box) return;
    const render = new RenderAfterLayout(box);
    let handle: number | null = null;
    const schedule = () => {
      if (handle !== null) return;
      handle = animationFrames.request(() => {
        handle = null;
        if (element.current) latest.current(render);
      });
    };
    scheduler.current = { schedule };
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
    observer?.observe(box);
    schedule();
    return () => {
      scheduler.current = null;
      observer?.disconnect();
      if (handle !== null) animationFrames.cancel(handle);
    };
  }, []);

  useLayoutEffect(() => {
    scheduler.current?.schedule();
  });

  return (
    <div ref={element} class={rest.class}>
      {children}
    </div>
  );
}

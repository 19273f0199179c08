import type { ComponentChildren, RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { dw } from "../../core/screen/screen_util";
import { CircularProgressIndicator } from "./circular_progress_indicator";
import styles from "./refresh_indicator.module.css";

export interface RefreshIndicatorProps {
  /** Runs when a pull is released far enough; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scrolling element inside: a pull starts only while it is at its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Ring width in logical pixels; 2.5 when absent. */
  strokeWidth?: number;
  children: ComponentChildren;
  class?: string;
}

/** Logical pixels: how far the finger must pull, the farthest the spinner goes, and where it rests. */
const trigger = 64;
const maxPull = 96;
const restOffset = 40;
/** The spinner moves this fraction of the finger's way. */
const drag = 0.5;
/** Logical pixels: the white disc and the ring inside it. */
const discSize = 40;
const ringSize = 22;

type Phase = { kind: "idle" } | { kind: "pulling"; offset: number } | { kind: "refreshing" };

/**
 * Pull-to-refresh around a scrolling list: pulling down from the list's top draws a spinner,
 * and releasing it beyond the trigger runs `onRefresh`. Touch and mouse pulls both count.
 */
export function RefreshIndicator({
  onRefresh,
  scrollRef,
  strokeWidth = 2.5,
  children,
  ...rest
}: RefreshIndicatorProps) {
  const area = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const latest = useRef({ phase, onRefresh });
  latest.current = { phase, onRefresh };

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let startY: number | null = null;
    let offset = 0;
    let alive = true;

    const begin = (y: number) => {
      const scroller = scrollRef.current;
      if (latest.current.phase.kind === "refreshing" || (scroller && scroller.scrollTop > 0)) return;
      startY = y;
      offset = 0;
    };
    /** True while the move pulls the spinner (the list must not scroll then). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const pulled = (y - startY) * drag;
      if (pulled <= 0 && offset === 0) return false;
      offset = Math.max(0, Math.min(maxPull, pulled));
      setPhase({ kind: "pulling", offset });
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (offset < trigger) {
        offset = 0;
        setPhase({ kind: "idle" });
        return;
      }
      offset = 0;
      setPhase({ kind: "refreshing" });
      latest.current
        .onRefresh()
        .catch((error: unknown) => LogUtil.e(`RefreshIndicator onRefresh error: ${String(error)}`))
        .finally(() => {
          if (alive) setPhase({ kind: "idle" });
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin((event.touches[0] as Touch).clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end();
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onMouseDown);
    window.addEventListener("pointermove", onMouseMove);
    window.addEventListener("pointerup", onMouseUp);
    return () => {
      alive = false;
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onMouseDown);
      window.removeEventListener("pointermove", onMouseMove);
      window.removeEventListener("pointerup", onMouseUp);
    };
  }, [scrollRef]);

  const offset = phase.kind === "pulling" ? phase.offset : phase.kind === "refreshing" ? restOffset : 0;
  // The ring's width is given in logical pixels; the spinner draws in design units.
  const designStroke = strokeWidth / Math.max(dw(1), Number.EPSILON);
  const designSize = ringSize / Math.max(dw(1), Number.EPSILON);
  return (
    <div ref={area} class={`${styles.area} ${rest.class ?? ""}`} data-refresh-state={phase.kind}>
      {children}
      {phase.kind !== "idle" && (
        <div
          class={styles.spinner}
          style={{
            transform: `translate(-50%, ${offset - discSize}px)`,
            opacity: phase.kind === "pulling" ? Math.min(1, offset / trigger) : 1,
          }}
          data-testid="refresh-indicator"
        >
          <CircularProgressIndicator size={designSize} strokeWidth={designStroke} />
        </div>
      )}
    </div>
  );
}

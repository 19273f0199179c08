import type { ComponentChildren, RefObject } from "preact";
import { useRef } from "preact/hooks";
import { dw } from "../../core/screen/screen_util";
import { CircularProgressIndicator } from "./circular_progress_indicator";
import { pullTrigger } from "./pull_step";
import { PullDisc, usePullToRefresh } from "./pull_to_refresh";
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

/** Logical pixels: where the spinner rests while refreshing, the white disc and the ring inside it. */
const restOffset = 40;
const discSize = 40;
const ringSize = 22;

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
  const { pull, refreshing } = usePullToRefresh(area, {
    atTop: () => (scrollRef.current?.scrollTop ?? 0) <= 0,
    onRefresh,
    label: "RefreshIndicator onRefresh error",
  });
  const phase = refreshing ? "refreshing" : pull > 0 ? "pulling" : "idle";
  const offset = refreshing ? restOffset : pull;
  // The ring's width is given in logical pixels; the spinner draws in design units.
  const designStroke = strokeWidth / Math.max(dw(1), Number.EPSILON);
  const designSize = ringSize / Math.max(dw(1), Number.EPSILON);
  return (
    <div ref={area} class={`${styles.area} ${rest.class ?? ""}`} data-refresh-state={phase}>
      {children}
      {phase !== "idle" && (
        <PullDisc
          offset={offset - discSize}
          opacity={refreshing ? 1 : Math.min(1, offset / pullTrigger)}
          testId="refresh-indicator"
        >
          <CircularProgressIndicator size={designSize} strokeWidth={designStroke} />
        </PullDisc>
      )}
    </div>
  );
}

import type { RefObject } from "preact";
import { useState } from "preact/hooks";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { pullTrigger } from "../../../../kit/components/pull_step";
import { PullDisc, usePullToRefresh } from "../../../../kit/components/pull_to_refresh";
import styles from "./home_refresh_indicator.module.css";

export interface HomeRefreshIndicatorProps {
  /** The box the pulls start in: it holds the content and this indicator, and places the indicator. */
  box: RefObject<HTMLElement | null>;
  /** True when the page and the visible list are both at their very top. */
  atTop: () => boolean;
  onRefresh: () => Promise<void>;
}

/** Logical pixels the content is pulled before a release refreshes. */
export const refreshTrigger = pullTrigger;

/** Pixels from the box's top to the lowest native view inside it: the host draws those over the page. */
export function belowNativeViews(box: HTMLElement): number {
  const top = box.getBoundingClientRect().top;
  let bottom = 0;
  for (const view of box.querySelectorAll("[data-platform-view]")) {
    const rect = view.getBoundingClientRect();
    if (rect.height > 0) bottom = Math.max(bottom, rect.bottom - top);
  }
  return Math.max(0, bottom);
}

/**
 * Pull to refresh: a drag that starts with the page and its list at the top and pulls down far
 * enough refreshes on release. A drag that started anywhere else never does, even once it reaches
 * the top.
 */
export function HomeRefreshIndicator({ box, atTop, onRefresh }: HomeRefreshIndicatorProps) {
  const [indicatorTop, setIndicatorTop] = useState(0);
  const { pull: pulled, refreshing } = usePullToRefresh(box, {
    atTop,
    onRefresh,
    label: "home refresh failed",
    onStart: () => {
      if (box.current) setIndicatorTop(belowNativeViews(box.current));
    },
  });
  const pull = refreshing ? refreshTrigger : pulled;
  if (pull <= 0 && !refreshing) return null;
  return (
    <div class={styles.lane} style={{ top: `${indicatorTop}px` }}>
      <PullDisc offset={pull - 44} testId="home-refresh-indicator">
        {refreshing ? (
          <CircularProgressIndicator size={44} strokeWidth={5} />
        ) : (
          <svg
            viewBox="0 0 24 24"
            class={styles.arc}
            style={{ transform: `rotate(${pull * 4}deg)` }}
            aria-hidden="true"
          >
            <circle
              cx="12"
              cy="12"
              r="8"
              fill="none"
              stroke="#1f78ff"
              stroke-width="2.5"
              stroke-linecap="round"
              stroke-dasharray={`${Math.min(1, pull / refreshTrigger) * 42} 60`}
            />
          </svg>
        )}
      </PullDisc>
    </div>
  );
}

import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import styles from "./home_refresh_indicator.module.css";

export interface HomeRefreshIndicatorProps {
  /** True when the page and the visible list are both at their very top. */
  atTop: () => boolean;
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
}

/** Logical pixels the content is pulled before a release refreshes, and at most. */
export const refreshTrigger = 64;
const maxPull = 96;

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
export function HomeRefreshIndicator({ atTop, onRefresh, children }: HomeRefreshIndicatorProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [indicatorTop, setIndicatorTop] = useState(0);
  const latest = useRef({ atTop, onRefresh, refreshing, pull });
  latest.current = { atTop, onRefresh, refreshing, pull };

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const drag = { allowed: false, startY: 0, active: false };
    let mounted = true;

    const begin = (y: number) => {
      drag.active = true;
      drag.startY = y;
      drag.allowed = !latest.current.refreshing && latest.current.atTop();
      if (drag.allowed) setIndicatorTop(belowNativeViews(element));
    };
    const move = (y: number, event: Event) => {
      if (!drag.active || !drag.allowed) return;
      const dy = y - drag.startY;
      if (dy <= 0 || !latest.current.atTop()) {
        setPull(0);
        if (dy > 0) drag.allowed = false;
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPull(Math.min(maxPull, dy * 0.5));
    };
    const end = () => {
      if (!drag.active) return;
      drag.active = false;
      const pulled = drag.allowed ? latest.current.pull : 0;
      drag.allowed = false;
      if (pulled < refreshTrigger) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      setPull(refreshTrigger);
      latest.current
        .onRefresh()
        .catch((error: unknown) => LogUtil.e(`home refresh failed: ${String(error)}`))
        .finally(() => {
          if (!mounted) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse") move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end();
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      mounted = false;
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  return (
    <div ref={box} class={styles.box}>
      {children}
      {shown && (
        <div class={styles.lane} style={{ top: `${indicatorTop}px` }}>
          <div
            class={styles.indicator}
            style={{ transform: `translate(-50%, ${pull - 44}px)` }}
            data-testid="home-refresh-indicator"
          >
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
          </div>
        </div>
      )}
    </div>
  );
}

/*
 * Connects DOM touch and mouse events to the pullStep state machine and gives the component what
 * it has to draw. Each listener turns its event into a PullEvent; dispatch advances the gesture
 * state, updates the view if needed and starts the refresh on a far enough release. When that
 * refresh settles, successfully or not, a settled event goes back through dispatch and ends the
 * refreshing state. The gesture state lives in the effect's closure, so events that arrive between
 * two renders still see the newest one.
 */
import type { ComponentChildren, RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { type PullEvent, type PullState, pullStep, restingPull } from "./pull_step";
import styles from "./pull_to_refresh.module.css";

export interface PullToRefreshOptions {
  /** True when a pull may start (and go on): the list inside is at its very top. */
  atTop: () => boolean;
  /** Runs when a pull is released far enough; `refreshing` holds until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Starts the log line of a failed refresh. */
  label: string;
  /** A drag has started at the top. */
  onStart?: () => void;
}

export interface PullView {
  readonly pull: number;
  readonly refreshing: boolean;
}

/** Touch and mouse pull-to-refresh on `box`; the listeners go with the box's owner. */
export function usePullToRefresh(box: RefObject<HTMLElement | null>, options: PullToRefreshOptions): PullView {
  const [view, setView] = useState<PullView>({ pull: 0, refreshing: false });
  const latest = useRef(options);
  // Refreshed on each render, so the listeners call the current callbacks without being attached
  // again.
  latest.current = options;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let state: PullState = restingPull;
    // Turned off by the cleanup, so that a refresh settling after unmount no longer sets state.
    let alive = true;

    const dispatch = (event: PullEvent): boolean => {
      const step = pullStep(state, event);
      const before = state;
      state = step.state;
      // Moves that leave the pull as it was, such as those beyond the farthest pull, cause no
      // render.
      if (before.pull !== state.pull || before.refreshing !== state.refreshing) {
        setView({ pull: state.pull, refreshing: state.refreshing });
      }
      if (step.refresh) {
        const { onRefresh, label } = latest.current;
        let running: Promise<unknown>;
        try {
          running = onRefresh();
        } catch (error) {
          // A synchronous throw becomes a rejection, so both kinds of failure are logged and
          // settled by the same chain.
          running = Promise.reject(error);
        }
        running
          .catch((error: unknown) => LogUtil.e(`${label}: ${String(error)}`))
          .finally(() => {
            // Runs after the catch, so a failed refresh also leaves the refreshing state; without
            // it, no later pull could start.
            if (alive) dispatch({ kind: "settled" });
          });
      }
      return step.consumed;
    };
    const begin = (y: number) => {
      dispatch({ kind: "start", y, atTop: latest.current.atTop() });
      // The start may have been refused, below the top or during a refresh, so the state after the
      // dispatch decides.
      if (state.dragging) latest.current.onStart?.();
    };
    const move = (y: number, event: Event) => {
      // The window reports mouse moves without a drag too; these end here, before atTop is asked.
      if (!state.dragging) return;
      if (dispatch({ kind: "move", y, atTop: latest.current.atTop() }) && event.cancelable) event.preventDefault();
    };
    const end = () => void dispatch({ kind: "end" });

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A second finger does not restart a drag that is under way.
      if (event.touches.length === 1 && touch) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY, event);
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touches raise pointer events as well, so the pointer handlers take only the mouse and no
      // touch is counted twice.
      if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse") move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end();
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive, or preventDefault in move would be ignored and the list would scroll
    // along with the pull.
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onPointerDown);
    // On the window, so that a mouse drag goes on and can end outside the element; touch events
    // keep going to the element where the touch began.
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      alive = false;
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [box]);

  return view;
}

/** The white disc a refresh indicator draws in, its top `offset` pixels below its lane's top. */
export function PullDisc({
  offset,
  opacity = 1,
  testId,
  children,
}: {
  offset: number;
  opacity?: number;
  testId: string;
  children: ComponentChildren;
}) {
  return (
    <div class={styles.disc} style={{ transform: `translate(-50%, ${offset}px)`, opacity }} data-testid={testId}>
      {children}
    </div>
  );
}

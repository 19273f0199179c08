/** Logical pixels: how far a pull must go before a release refreshes, and the farthest it goes. */
export const pullTrigger = 64;
export const maxPull = 96;
/** The pull moves this fraction of the finger's way. */
const drag = 0.5;

export interface PullState {
  /** A drag that started at the top and has not left it. */
  readonly dragging: boolean;
  readonly startY: number;
  readonly pull: number;
  readonly refreshing: boolean;
}

export type PullEvent =
  | { readonly kind: "start"; readonly y: number; readonly atTop: boolean }
  | { readonly kind: "move"; readonly y: number; readonly atTop: boolean }
  | { readonly kind: "end" }
  | { readonly kind: "settled" };

export interface PullStep {
  readonly state: PullState;
  /** The move belongs to the pull: the list must not scroll with it. */
  readonly consumed: boolean;
  /** The release went far enough: refresh now. */
  readonly refresh: boolean;
}

export const restingPull: PullState = { dragging: false, startY: 0, pull: 0, refreshing: false };

const step = (state: PullState, consumed = false, refresh = false): PullStep => ({ state, consumed, refresh });

/**
 * The pull-to-refresh gesture: a drag starts only at the top and not while refreshing; a drag that
 * leaves the top on its way down is dropped and never refreshes.
 */
export function pullStep(state: PullState, event: PullEvent): PullStep {
  switch (event.kind) {
    case "start":
      if (state.refreshing || !event.atTop) return step({ ...state, dragging: false, pull: 0 });
      return step({ ...state, dragging: true, startY: event.y, pull: 0 });
    case "move": {
      if (!state.dragging) return step(state);
      const dy = event.y - state.startY;
      if (dy <= 0) return step({ ...state, pull: 0 }, state.pull > 0);
      if (!event.atTop) return step({ ...state, dragging: false, pull: 0 });
      return step({ ...state, pull: Math.min(maxPull, dy * drag) }, true);
    }
    case "end":
      if (!state.dragging) return step(state);
      if (state.pull < pullTrigger) return step({ ...state, dragging: false, pull: 0 });
      return step({ dragging: false, startY: 0, pull: 0, refreshing: true }, false, true);
    case "settled":
      return step({ ...state, refreshing: false });
  }
}

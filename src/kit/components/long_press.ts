import { useEffect, useRef } from "preact/hooks";
import { type Clock, systemClock, type TimerHandle } from "../../core/time/clock";
import { TapTracker } from "./tap_slop";

/** A pointer held this long without moving is a long press. */
export const longPressMs = 500;

/**
 * Tells a tap from a long press: a pointer held still for `longPressMs` fires the long press at
 * once, and the click that ends it is then no tap. Moving past the tap slop cancels both.
 */
export class PressTracker {
  private readonly taps = new TapTracker();
  private timer: TimerHandle | null = null;
  private pressed = false;

  constructor(
    private readonly onLongPress: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  down(x: number, y: number, pointerType: string): void {
    this.cancel();
    this.pressed = false;
    this.taps.pointerDown(x, y, pointerType);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.pressed = true;
      this.onLongPress();
    }, longPressMs);
  }

  move(x: number, y: number): void {
    this.taps.pointerMove(x, y);
    if (!this.taps.isMovedWithoutEnd()) return;
    this.cancel();
  }

  /** The pointer went up or away before the long press. */
  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Whether the click that ends the sequence is a tap. */
  isTap(): boolean {
    this.cancel();
    const tap = this.taps.isTap() && !this.pressed;
    this.pressed = false;
    return tap;
  }
}

/** Handlers for a row that takes a tap and a long press; the system's own long-press menu stays shut. */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const tracker = useRef<PressTracker | null>(null);
  tracker.current ??= new PressTracker(() => latest.current.onLongPress());
  const track = tracker.current;
  useEffect(() => () => track.cancel(), [track]);
  // The same handlers on every render: a list redrawing its rows sets no listener again.
  const handlers = useRef<PressHandlers | null>(null);
  handlers.current ??= {
    onPointerDown: (event: PointerEvent) => track.down(event.clientX, event.clientY, event.pointerType),
    onPointerMove: (event: PointerEvent) => track.move(event.clientX, event.clientY),
    onPointerUp: () => track.cancel(),
    onPointerCancel: () => track.cancel(),
    onContextMenu: (event: Event) => event.preventDefault(),
    onClick: () => {
      if (track.isTap()) latest.current.onTap();
    },
  };
  return handlers.current;
}

interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: Event): void;
  onClick(): void;
}

import { useRef } from "preact/hooks";

/** Movement (pixels) before a pointer that went down counts as a drag rather than a tap. */
export const touchSlop = 18;
export const mouseSlop = 2;

export const tapSlopOf = (pointerType: string): number => (pointerType === "touch" ? touchSlop : mouseSlop);

/** The farthest a pointer went from where it came down; a click after more than the slop is no tap. */
export class TapTracker {
  private down: { x: number; y: number; slop: number } | null = null;
  private moved = false;

  pointerDown(x: number, y: number, pointerType: string): void {
    this.down = { x, y, slop: tapSlopOf(pointerType) };
    this.moved = false;
  }

  pointerMove(x: number, y: number): void {
    const down = this.down;
    if (down && Math.hypot(x - down.x, y - down.y) > down.slop) this.moved = true;
  }

  /** Whether the pointer went past the slop in the sequence still going on. */
  isMovedWithoutEnd(): boolean {
    return this.moved;
  }

  /** Whether the click that ends the sequence is a tap; a click without a pointer (a key) is one. */
  isTap(): boolean {
    const tap = !this.moved;
    this.down = null;
    this.moved = false;
    return tap;
  }
}

/** Handlers that call `onTap` only for a click whose pointer stayed within the tap slop. */
export function useTap(onTap: (event: MouseEvent) => void) {
  const tracker = useRef<TapTracker | null>(null);
  tracker.current ??= new TapTracker();
  const latest = useRef(onTap);
  latest.current = onTap;
  const track = tracker.current;
  return {
    onPointerDown: (event: PointerEvent) => track.pointerDown(event.clientX, event.clientY, event.pointerType),
    onPointerMove: (event: PointerEvent) => track.pointerMove(event.clientX, event.clientY),
    onClick: (event: MouseEvent) => {
      if (track.isTap()) latest.current(event);
    },
  };
}

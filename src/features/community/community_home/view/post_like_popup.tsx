import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { dw } from "../../../../core/screen/screen_util";
import { systemClock, type TimerHandle } from "../../../../core/time/clock";
import type { Offset } from "../../../../kit/components/parabola_animation";

/** Where the popup stands, in pixels of the layer it is drawn in (the card's page). */
export interface PopupPlacement {
  readonly top: number;
  readonly side: "left" | "right";
}

/** The popup's panel top lies this far above the like row, in design units. */
const panelRise = 164;

/** The element the card's dialogs and flights are drawn in: its page, else the document. */
export function overlayHostOf(element: Element | null): HTMLElement {
  return (element?.closest("[data-page]") as HTMLElement | null) ?? document.body;
}

/** Top-left of `element` in the coordinates of `host`. */
export function offsetIn(host: HTMLElement, element: Element): Offset {
  const box = element.getBoundingClientRect();
  const origin = host === document.body ? { left: 0, top: 0 } : host.getBoundingClientRect();
  return { x: box.left - origin.left, y: box.top - origin.top };
}

/**
 * The popup beside the like control: on the left half of the screen when the control starts
 * there; its panel top `rise` design units above the control's.
 */
export function placePopup(host: HTMLElement, likeRow: Element, rise = panelRise): PopupPlacement {
  const row = likeRow.getBoundingClientRect();
  const side = row.left < window.innerWidth / 2 ? "left" : "right";
  return { top: offsetIn(host, likeRow).y - dw(rise), side };
}

/** How long a like animation shows. */
export const likeAnimationMs = 1000;

/** A like animation shown for `likeAnimationMs` from each `start`; its timer ends with the view. */
export function useLikeAnimation() {
  const [isAnimating, setAnimating] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const clear = useCallback(() => {
    if (timer.current !== null) systemClock.clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => clear, [clear]);
  const stop = useCallback(() => {
    clear();
    setAnimating(false);
  }, [clear]);
  const start = useCallback(() => {
    clear();
    setAnimating(true);
    timer.current = systemClock.setTimeout(() => {
      timer.current = null;
      setAnimating(false);
    }, likeAnimationMs);
  }, [clear]);
  return { isAnimating, start, stop };
}

export interface Flight {
  readonly id: number;
  readonly start: Offset;
  readonly end: Offset;
  readonly icon: string;
}

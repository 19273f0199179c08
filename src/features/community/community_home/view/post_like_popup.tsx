import { createPortal } from "preact/compat";
import { useCallback, useContext, useEffect, useRef, useState } from "preact/hooks";
import { dw } from "../../../../core/screen/screen_util";
import { systemClock, type TimerHandle } from "../../../../core/time/clock";
import { type Offset, ParabolaAnimation } from "../../../../kit/components/parabola_animation";
import { PageContext } from "../../../../nav/page_context";
import styles from "./post_like_popup.module.css";
import { type LikeKind, likeKinds } from "./post_list_item_parts";

/** Where the popup stands, in pixels of the layer it is drawn in (the card's page). */
export interface PopupPlacement {
  readonly top: number;
  readonly side: "left" | "right";
}

/** The popup's panel top lies this far above the like row, in design units. */
const panelRise = 164;
const screenInset = 24;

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

interface PostLikePopupProps {
  host: HTMLElement;
  placement: PopupPlacement;
  onChoose: (kind: LikeKind, icon: Element) => void;
  onDismiss: () => void;
}

/** The four reactions over a transparent layer that closes on the first touch outside the panel. */
export function PostLikePopup({ host, placement, onChoose, onDismiss }: PostLikePopupProps) {
  const page = useContext(PageContext);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(
    () =>
      page?.setBackGuard(() => {
        dismiss.current();
        return true;
      }),
    [page],
  );

  const horizontal = placement.side === "left" ? { left: `${dw(screenInset)}px` } : { right: `${dw(screenInset)}px` };
  return createPortal(
    <div class={styles.layer} data-testid="like-popup">
      <div class={styles.barrier} onPointerDown={() => onDismiss()} />
      <div class={styles.panel} style={{ top: `${placement.top}px`, ...horizontal }}>
        {likeKinds.map((kind) => (
          <button
            key={kind.kind}
            type="button"
            class={styles.kind}
            onClick={(e) => onChoose(kind, e.currentTarget.querySelector("img") ?? e.currentTarget)}
          >
            <img src={kind.icon} alt="" />
            <span>{kind.label}</span>
          </button>
        ))}
      </div>
    </div>,
    host,
  );
}

export interface Flight {
  readonly id: number;
  readonly start: Offset;
  readonly end: Offset;
  readonly icon: string;
}

/** Reaction icons flying from the popup to the like row; each leaves when it lands. */
export function LikeFlights({
  host,
  flights,
  onLanded,
}: {
  host: HTMLElement;
  flights: readonly Flight[];
  onLanded: (id: number) => void;
}) {
  if (flights.length === 0) return null;
  return createPortal(
    <div class={styles.flights}>
      {flights.map((flight) => (
        <ParabolaAnimation key={flight.id} start={flight.start} end={flight.end} onComplete={() => onLanded(flight.id)}>
          <img src={flight.icon} alt="" />
        </ParabolaAnimation>
      ))}
    </div>,
    host,
  );
}

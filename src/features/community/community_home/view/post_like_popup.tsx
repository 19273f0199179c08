import { createPortal } from "preact/compat";
import { useContext, useEffect, useRef } from "preact/hooks";
import { dw } from "../../../../core/screen/screen_util";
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

/** The popup beside the like row: on the left half of the screen when the row starts there. */
export function placePopup(host: HTMLElement, likeRow: Element): PopupPlacement {
  const row = likeRow.getBoundingClientRect();
  const side = row.left < window.innerWidth / 2 ? "left" : "right";
  return { top: offsetIn(host, likeRow).y - dw(panelRise), side };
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

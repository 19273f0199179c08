/*
 * Draws, by portal into a host element the caller picks, what a like control shows above its page:
 * the panel of reactions and the icons in flight. Both components leave the decisions to the
 * caller: it mounts the popup and lists the flights, and learns of a choice, a dismissal or a
 * landing through callbacks.
 */
import { createPortal } from "preact/compat";
import { useContext, useEffect, useRef } from "preact/hooks";
import { dw } from "../../../../core/screen/screen_util";
import { ParabolaAnimation } from "../../../../kit/components/parabola_animation";
import { PageContext } from "../../../../nav/page_context";
import type { Flight, PopupPlacement } from "./post_like_popup";
import styles from "./post_like_popup.module.css";
import { type LikeKind, likeKinds } from "./post_list_item_parts";

const screenInset = 24;

interface PostLikePopupProps {
  host: HTMLElement;
  placement: PopupPlacement;
  /**
   * `icon` is the image inside the pressed button, or the button itself if it holds no image.
   */
  onChoose: (kind: LikeKind, icon: Element) => void;
  onDismiss: () => void;
}

/** The four reactions over a transparent layer that closes on the first touch outside the panel. */
export function PostLikePopup({ host, placement, onChoose, onDismiss }: PostLikePopupProps) {
  const page = useContext(PageContext);
  // The guard below reads the newest `onDismiss` through this ref, so a new callback on a render
  // does not register the guard again.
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

  // `top` is already in pixels, while the inset is in design units and goes through `dw`.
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
  // Without flights no layer is put into the host.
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

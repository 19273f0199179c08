/*
 * Draws the bar's like button together with the reaction popup and the icons that fly from the
 * popup to the button. `usePress` sends a tap to `tap` and a long press to `showPopup`; a pick in
 * the popup goes to `choose`. Both `tap` and `choose` wait for `like`, so no effect plays before
 * the reaction took. The reaction and count are drawn from the props alone, so the owner has to
 * pass new ones after a success.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import likeAnimation from "../../../assets/lottie/community/post_detail_like.json";
import { LogUtil } from "../../../core/log/log_util";
import { usePress } from "../../../kit/components/long_press";
import { LottieView } from "../../../kit/components/lottie_view";
import { LikeFlights, PostLikePopup } from "../community_home/view/post_like_layers";
import {
  type Flight,
  offsetIn,
  overlayHostOf,
  type PopupPlacement,
  placePopup,
  useLikeAnimation,
} from "../community_home/view/post_like_popup";
import { type LikeKind, tapLikeKind } from "../community_home/view/post_list_item_parts";
import styles from "./community_detail_input.module.css";
import { likeImage, likeText } from "./community_detail_input_controller";

/** The popup's card top lies this far above the like button, in design units. */
const popupRise = 170;

/**
 * Shared by all buttons and only counted up, so `onLanded` can drop one flight by its id.
 */
let flightSerial = 0;

export interface LikeButtonProps {
  /**
   * 0 means no reaction; any other value counts as liked, and a tap then takes it back.
   */
  likeType: number;
  likeNum: number;
  /** Sets the reaction (0: none); true once it took. */
  onLike(type: number): Promise<boolean>;
}

/** The bar's like button: a tap gives or takes back the thumbs-up, a long press offers the four kinds. */
export function CommunityDetailLikeButton({ likeType, likeNum, onLike }: LikeButtonProps) {
  // The icon's box without the count: the popup is placed from it and flights land on it.
  const square = useRef<HTMLSpanElement>(null);
  const mounted = useRef(true);
  const animation = useLikeAnimation();
  const [popup, setPopup] = useState<{ host: HTMLElement; placement: PopupPlacement } | null>(null);
  // Host and flights change together because each flight's offsets hold only within its host.
  // `document.body` merely fills the place until the first flight.
  const [flights, setFlights] = useState<{ host: HTMLElement; list: readonly Flight[] }>({
    host: document.body,
    list: [],
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A rejection becomes false, so callers have one failure path and the promises dropped with
  // `void` do not reject over it.
  const like = (type: number) =>
    onLike(type).catch((error: unknown) => {
      LogUtil.e(`点赞失败${String(error)}`);
      return false;
    });

  const tap = async () => {
    // What the button showed when tapped: taking a reaction back plays nothing.
    const shown = likeType;
    // With 3 shown this sends 0 and then stops the animation; with 0 shown it sends `tapLikeKind`
    // and then starts it.
    const done = await like(shown !== 0 ? 0 : tapLikeKind);
    if (!done || !mounted.current) return;
    if (shown === 0) animation.start();
    else animation.stop();
  };

  const showPopup = () => {
    const element = square.current;
    if (!element) return;
    const host = overlayHostOf(element);
    // Placed once, from the layout at this moment; later renders reuse the stored placement.
    setPopup({ host, placement: placePopup(host, element, popupRise) });
  };

  const choose = async (kind: LikeKind, icon: Element) => {
    // The flight must be measured in the host the popup was placed in; the lookup serves only when
    // this render holds no popup.
    const host = popup?.host ?? overlayHostOf(square.current);
    const done = await like(kind.kind);
    const target = square.current;
    // The bar may have been unmounted during the request, and then no state may be set.
    if (!mounted.current) return;
    if (done && target?.isConnected) {
      // Both ends are measured before the popup closes, while the chosen icon can still be on
      // screen.
      const flight: Flight = {
        id: ++flightSerial,
        start: offsetIn(host, icon),
        end: offsetIn(host, target),
        icon: kind.icon,
      };
      setPopup(null);
      // Flights still in the air are kept only within the same host: with 4 and 5 flying, 6 gives
      // 4, 5, 6 there, but 6 alone in another host.
      setFlights((current) => ({ host, list: [...(current.host === host ? current.list : []), flight] }));
      return;
    }
    // Refused reaction or detached button: the popup closes without a flight.
    setPopup(null);
  };

  const press = usePress(() => void tap(), showPopup);

  return (
    <>
      <button
        type="button"
        class={styles.like}
        aria-label={likeType !== 0 ? "取消点赞" : "点赞"}
        data-testid="input-like"
        {...press}
      >
        <span ref={square} class={styles.likeSquare} data-testid="input-like-square">
          {animation.isAnimating ? (
            <span class={styles.likeAnimation} data-testid="input-like-animation">
              <LottieView animationData={likeAnimation} loop={false} class={styles.likeAnimationBox} />
            </span>
          ) : (
            <img src={likeImage(likeType)} alt="" data-testid="input-like-icon" />
          )}
        </span>
        <span data-testid="input-like-count">{likeText(likeNum)}</span>
      </button>
      {popup && (
        <PostLikePopup
          host={popup.host}
          placement={popup.placement}
          onChoose={(kind, icon) => void choose(kind, icon)}
          onDismiss={() => setPopup(null)}
        />
      )}
      <LikeFlights
        host={flights.host}
        flights={flights.list}
        onLanded={(id) => setFlights((current) => ({ ...current, list: current.list.filter((f) => f.id !== id) }))}
      />
    </>
  );
}

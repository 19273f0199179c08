import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import arrowIcon from "../../../../assets/image/common/icon_arrow.svg";
import eyeIcon from "../../../../assets/image/community/icon_eye_pv.svg";
import reviewFailIcon from "../../../../assets/image/community/icon_review_fail.svg";
import timeIcon from "../../../../assets/image/community/icon_time.svg";
import { LogUtil } from "../../../../core/log/log_util";
import { dw } from "../../../../core/screen/screen_util";
import { systemClock, type TimerHandle } from "../../../../core/time/clock";
import { LottieView } from "../../../../kit/components/lottie_view";
import { useTap } from "../../../../kit/components/tap_slop";
import { useLoadedModule } from "../../../../kit/components/use_loaded_module";
import { WImage } from "../../../../kit/components/w_image";
import { imageSeams } from "../../../../kit/image/image_source";
import { WToast } from "../../../../kit/overlay/w_toast";
import { PostLiker } from "../model/post_like";
import type { PostModel } from "../model/post_model";
import {
  type Flight,
  offsetIn,
  overlayHostOf,
  type PopupPlacement,
  placePopup,
  useLikeAnimation,
} from "./post_like_popup";
import styles from "./post_list_item.module.css";
import {
  cardWidth,
  coverAddress,
  coverHeight,
  getLikeImage,
  getNumberText,
  getPublishingText,
  type LikeKind,
  tapLikeKind,
} from "./post_list_item_parts";

/** The reaction popup and flights, fetched on the first long press. */
const loadLikeLayers = () => import("./post_like_layers");

// The card's own pictures are bitmap files its style sheet draws as backgrounds: an SVG drawn
// inline costs every card its elements, one inside the style sheet costs the start its bytes.
const avatarPlaceholderView = <span class={styles.avatarPlaceholder} />;
const noAvatarView = <span class={`${styles.avatar} ${styles.avatarPlaceholder}`} />;
const logo = <span class={styles.logo} />;

/** The like animation's file, fetched on the first like. */
export const likeAnimation = () => import("../../../../assets/lottie/community/dynamic_like.json");

export interface PostListItemProps {
  /** The post shown; the card writes its like state after its own request succeeds. */
  post: PostModel;
  /** Off: the like control looks the same, ignores long presses, and a tap on it is a tap on the card. */
  likeEnabled: boolean;
  /** A tap anywhere on the card but an enabled like control (a drag or a pull is no tap). */
  onTap?: () => void;
  class?: string;
}

/** A press held this long on the like control opens the reactions. */
export const longPressMs = 500;
/** A press that moves further than this (logical pixels) is a scroll, not a press. */
const pressSlop = 10;

let flightSerial = 0;

/**
 * The card of a post in the two-column post lists. Opening the post is the list's business: the
 * list gives the card its `onTap`, which taps on an enabled like control never reach.
 */
export function PostListItem({ post, likeEnabled, onTap, class: className }: PostListItemProps) {
  const tap = useTap(() => onTap?.());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { isAnimating, start: startAnimation, stop: stopAnimation } = useLikeAnimation();
  const [popup, setPopup] = useState<{ host: HTMLElement; placement: PopupPlacement } | null>(null);
  const [flights, setFlights] = useState<{ host: HTMLElement; list: readonly Flight[] }>({
    host: document.body,
    list: [],
  });
  const likeLayers = useLoadedModule(loadLikeLayers, popup !== null || flights.list.length > 0, "like popup");
  const layers = likeLayers.module;
  // The popup's code did not come: the press is dropped and the next one asks again.
  useEffect(() => {
    if (!likeLayers.failed || !popup) return;
    setPopup(null);
    likeLayers.retry();
    WToast.show("加载失败，请稍后再试");
  }, [likeLayers, popup]);
  const liker = useMemo(() => PostLiker.forPost(), []);
  const card = useRef<HTMLDivElement>(null);
  // The like picture is the tallest in its row, so its top-left is the row's: the popup and the
  // flights are placed by it. The picture and the animation take turns in its place.
  const likePicture = useRef<Element | null>(null);
  const holdLikePicture = useCallback((element: Element | null) => {
    likePicture.current = element;
  }, []);
  const mounted = useRef(true);
  const press = useRef<{ x: number; y: number; timer: TimerHandle } | null>(null);
  const longPressed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (press.current) systemClock.clearTimeout(press.current.timer);
    };
  }, []);

  const like = async (kind: number, { isCancel = false } = {}) => {
    const outcome = await liker.support(post, kind, isCancel);
    if (!mounted.current) return;
    if (outcome === "unliked") stopAnimation();
    if (outcome === "liked" || outcome === "unliked") redraw(0);
  };

  const onTapLike = () => {
    LogUtil.i(`PostListItem onTap isLiked=${post.liked} supporting=${liker.isSupporting}`);
    if (liker.isSupporting) return;
    const wasLiked = post.liked;
    void like(tapLikeKind, { isCancel: wasLiked });
    if (wasLiked) stopAnimation();
    else startAnimation();
  };

  const showPopup = () => {
    const row = likePicture.current;
    if (!row) return;
    const host = overlayHostOf(card.current);
    setPopup({ host, placement: placePopup(host, row) });
  };

  const choose = (kind: LikeKind, icon: Element) => {
    const host = popup?.host ?? overlayHostOf(card.current);
    setPopup(null);
    // A choice while a request is in flight would count the like twice.
    if (liker.isSupporting) {
      LogUtil.i(`PostListItem popup choice ${kind.kind} ignored: a request is in flight`);
      return;
    }
    void like(kind.kind);
    const row = likePicture.current;
    if (!row) return;
    const flight: Flight = {
      id: ++flightSerial,
      start: offsetIn(host, icon),
      end: offsetIn(host, row),
      icon: kind.icon,
    };
    setFlights((current) => ({ host, list: [...(current.host === host ? current.list : []), flight] }));
  };

  const cancelPress = () => {
    if (press.current) systemClock.clearTimeout(press.current.timer);
    press.current = null;
  };

  const likeHandlers = {
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTapLike();
    },
    onPointerDown: (event: PointerEvent) => {
      cancelPress();
      longPressed.current = false;
      const timer = systemClock.setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        showPopup();
      }, longPressMs);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > pressSlop) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onContextMenu: (event: Event) => event.preventDefault(),
  };

  const height = coverHeight(post.width, post.height);
  const address = coverAddress(post, dw, imageSeams.devicePixelRatio());
  const likeRowView = (
    <>
      {isAnimating ? (
        <span ref={holdLikePicture} class={styles.likeAnimation} data-testid="like-animation">
          <LottieView animationData={likeAnimation} loop={false} class={styles.likeAnimationBox} />
        </span>
      ) : (
        <img ref={holdLikePicture} class={styles.likeIcon} src={getLikeImage(post)} alt="" data-testid="like-icon" />
      )}
      <span class={styles.likeCount} data-testid="post-like-count">
        {getNumberText(post.likeCount)}
      </span>
    </>
  );
  const status = post.status;
  const busy = post.isMyList && (status === -1 || status === 2 || status === 3);
  const reviewFailed = post.isMyList && status === 0;

  return (
    <div
      ref={card}
      class={className ? `${styles.card} ${className}` : styles.card}
      data-testid="post-card"
      data-post-id={post.id ?? ""}
      {...(onTap ? tap : {})}
    >
      <div class={styles.cover} style={{ height: `${dw(height)}px` }}>
        {address ? (
          <WImage
            key={`post_image_${post.id}`}
            source={address}
            width={cardWidth}
            height={height}
            fit="cover"
            placeholder={logo}
            errorView={logo}
          />
        ) : (
          logo
        )}
        {post.isVideo && <span role="img" aria-label="视频" class={styles.video} />}
        {(post.distance ?? 0) > 0 && <RideStrip distance={post.distance ?? 0} climb={post.climb ?? 0} />}
        {post.isMyList && status === 1 && (
          <div class={styles.pv} data-testid="post-pv">
            <img src={eyeIcon} alt="" />
            {String(post.pv ?? 0)}
          </div>
        )}
      </div>
      {post.hasAchievement && (
        <div class={styles.achievement} data-testid="post-achievement">
          <span>{post.achievementInfo}</span>
        </div>
      )}
      {post.title ? <div class={styles.title}>{post.title}</div> : null}
      <div class={styles.author}>
        {post.avatar ? (
          <WImage
            class={styles.avatar}
            source={post.avatar}
            width={40}
            height={40}
            fit="cover"
            placeholder={avatarPlaceholderView}
            errorView={avatarPlaceholderView}
          />
        ) : (
          noAvatarView
        )}
        <span class={styles.nickName}>{post.nickName}</span>
        {likeEnabled ? (
          <button
            type="button"
            class={styles.like}
            aria-label={post.liked ? "取消点赞" : "点赞"}
            data-testid="post-like"
            {...likeHandlers}
          >
            {likeRowView}
          </button>
        ) : (
          // Without likes the control is only a picture: a tap on it is a tap on the card.
          <span class={styles.like} data-testid="post-like">
            {likeRowView}
          </span>
        )}
      </div>
      {busy && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the overlay only keeps taps from the list.
        // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do on a key either.
        <div class={styles.overlay} onClick={(event) => event.stopPropagation()} data-testid="post-busy">
          <img src={timeIcon} alt="" />
          <span class={styles.overlayTitle}>{getPublishingText(status)}</span>
        </div>
      )}
      {reviewFailed && (
        <div class={styles.overlay} data-testid="post-review-failed">
          <img src={reviewFailIcon} alt="" />
          <span class={styles.overlayTitle}>审核失败</span>
          <span class={styles.overlayHint}>
            请修改后再次发布
            <img src={arrowIcon} alt="" />
          </span>
        </div>
      )}
      {popup && layers && (
        <layers.PostLikePopup
          host={popup.host}
          placement={popup.placement}
          onChoose={choose}
          onDismiss={() => setPopup(null)}
        />
      )}
      {layers && (
        <layers.LikeFlights
          host={flights.host}
          flights={flights.list}
          onLanded={(id) => setFlights((current) => ({ ...current, list: current.list.filter((f) => f.id !== id) }))}
        />
      )}
    </div>
  );
}

function RideStrip({ distance, climb }: { distance: number; climb: number }) {
  return (
    <div class={styles.record} data-testid="post-record">
      <span class={`${styles.recordItem} ${styles.distance}`}>
        <span class={styles.recordNumber}>{(distance / 1000).toFixed(2)}</span>km
      </span>
      <span class={`${styles.recordItem} ${styles.climb}`}>
        <span class={styles.recordNumber}>{Math.trunc(climb)}</span>m
      </span>
    </div>
  );
}

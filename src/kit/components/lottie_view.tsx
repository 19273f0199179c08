import { effect } from "@preact/signals";
import { useContext, useEffect, useRef } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { appNavigator } from "../../nav/container_navigator";
import { PageContext } from "../../nav/page_context";
import { useAfterFirstContent } from "./first_content";
import { type AnimationSource, type LottieAnimation, lottiePlayer } from "./lottie_player";

export interface LottieViewProps {
  /** The animation file, or a constant function that fetches it. */
  animationData: AnimationSource;
  /** Sizes the box; the animation fills it with its aspect ratio kept. */
  class?: string;
  /** False: plays once and stays on its last frame. */
  loop?: boolean;
}

/**
 * A JSON animation that plays (looping unless told otherwise) while the view is in the tree, on
 * screen, and its page is shown; otherwise it holds its frame. Nothing is fetched or built for it
 * until it is first on screen and shown after the first content (a hidden loading view, a badge
 * scrolled away).
 */
export function LottieView({ animationData, class: className, loop = true }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const page = useContext(PageContext);
  const afterFirst = useAfterFirstContent();

  useEffect(() => {
    const container = box.current;
    if (!container || !afterFirst) return;
    let removed = false;
    let started = false;
    let animation: LottieAnimation | null = null;
    let onScreen = typeof IntersectionObserver !== "function";
    let pageShown = true;
    const start = () => {
      started = true;
      lottiePlayer.play(container, animationData, { loop }).then(
        (played) => {
          // Unmounted while the player was loading.
          if (removed) {
            played.destroy();
            return;
          }
          animation = played;
          apply();
        },
        (error: unknown) => LogUtil.e(`lottie: animation not played: ${String(error)}`),
      );
    };
    const apply = () => {
      const shown = onScreen && pageShown;
      if (!started && shown) start();
      if (!animation) return;
      if (shown) animation.play();
      else animation.pause();
    };
    const observer = onScreen
      ? null
      : new IntersectionObserver((entries) => {
          const last = entries[entries.length - 1];
          if (!last) return;
          onScreen = last.isIntersecting;
          apply();
        });
    observer?.observe(container);
    const stopWatching = effect(() => {
      pageShown = page === null || appNavigator.isShown(page);
      apply();
    });
    return () => {
      removed = true;
      observer?.disconnect();
      stopWatching();
      animation?.destroy();
      animation = null;
    };
  }, [animationData, loop, page, afterFirst]);

  return <div ref={box} class={className} aria-hidden="true" />;
}

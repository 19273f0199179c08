import { effect } from "@preact/signals";
import { useContext, useEffect, useRef } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { appNavigator } from "../../nav/container_navigator";
import { PageContext } from "../../nav/page_context";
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
 * screen, and its page is shown; otherwise it holds its frame.
 */
export function LottieView({ animationData, class: className, loop = true }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const page = useContext(PageContext);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let removed = false;
    let animation: LottieAnimation | null = null;
    let onScreen = typeof IntersectionObserver !== "function";
    let pageShown = true;
    const apply = () => {
      if (!animation) return;
      if (onScreen && pageShown) animation.play();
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
    return () => {
      removed = true;
      observer?.disconnect();
      stopWatching();
      animation?.destroy();
      animation = null;
    };
  }, [animationData, loop, page]);

  return <div ref={box} class={className} aria-hidden="true" />;
}

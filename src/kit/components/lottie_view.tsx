import { useEffect, useRef } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { type LottieAnimation, lottiePlayer } from "./lottie_player";

export interface LottieViewProps {
  /** The parsed animation file. */
  animationData: unknown;
  /** Sizes the box; the animation fills it with its aspect ratio kept. */
  class?: string;
  /** False: plays once and stays on its last frame. */
  loop?: boolean;
}

/** A JSON animation that plays (looping unless told otherwise) while the view is in the tree. */
export function LottieView({ animationData, class: className, loop = true }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let removed = false;
    let animation: LottieAnimation | null = null;
    lottiePlayer.play(container, animationData, { loop }).then(
      (played) => {
        // Unmounted while the player was loading.
        if (removed) played.destroy();
        else animation = played;
      },
      (error: unknown) => LogUtil.e(`lottie: animation not played: ${String(error)}`),
    );
    return () => {
      removed = true;
      animation?.destroy();
      animation = null;
    };
  }, [animationData, loop]);

  return <div ref={box} class={className} aria-hidden="true" />;
}

/*
 * Draws the two-tab bar and slides its indicator between the labels. The controller's tabIndex
 * signal is the single source of the selection: a tap writes it, the labels follow at once, and
 * the slide turns the change into a progress from 0 to 1 over several frames. That progress both
 * moves the indicator's box and picks the frame of an animation that is loaded separately and may
 * arrive late or fail. The controller must already be registered under the given tag when the bar
 * renders.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { loadLottie } from "../../../../kit/components/lottie_player";
import { argbToCss } from "../../../../kit/theme/argb_color";
import { CommunityHomeController } from "../controller/community_home_controller";
import styles from "./community_home_tab_bar.module.css";

/** A JSON animation held at a frame. */
interface HeldAnimation {
  readonly totalFrames: number;
  goToAndStop(frame: number, isFrame: boolean): void;
  destroy(): void;
}

/** The animation player and the frame clock, replaced in tests. */
export const tabBarSeams = {
  // The player and the animation's data are both fetched on demand. Looping and autoplay are off
  // because the slide's progress picks the frame.
  async load(container: Element): Promise<HeldAnimation> {
    const lottie = await loadLottie();
    const { default: animationData } = await import("../../../../assets/lottie/community/home_tab_change.json");
    return lottie.loadAnimation({ container, animationData, renderer: "svg", loop: false, autoplay: false });
  },
  now: () => performance.now(),
  requestFrame: (callback: () => void): number => requestAnimationFrame(() => callback()),
  cancelFrame: (handle: number): void => cancelAnimationFrame(handle),
};

/**
 * Milliseconds for a whole slide from one tab to the other; a shorter way takes proportionally
 * less.
 */
export const tabSlideMs = 300;

/** 0 under "关注", 1 under "热门"; runs forward for a non-zero tab and back for 0. */
function useSlide(tabIndex: number): number {
  const [progress, setProgress] = useState(1);
  // The position is also kept in a ref, so that a new slide starts from where the last one stopped
  // and not from a value captured by an older render. Both start at 1, so a bar first drawn with
  // tab 0 slides there from 1.
  const current = useRef(1);
  useEffect(() => {
    const target = tabIndex !== 0 ? 1 : 0;
    const from = current.current;
    if (from === target) return;
    const start = tabBarSeams.now();
    // Speed stays constant when a slide is turned round: from 0.5 back to 0 takes 0.5 * 300 = 150
    // ms.
    const duration = Math.abs(target - from) * tabSlideMs;
    let handle = 0;
    const step = () => {
      // Capped at 1 so that a late frame can't overshoot: 450 ms into a 300 ms slide gives 1,
      // which lands on the target and asks for no further frame.
      const t = Math.min(1, (tabBarSeams.now() - start) / duration);
      current.current = from + (target - from) * t;
      setProgress(current.current);
      if (t < 1) handle = tabBarSeams.requestFrame(step);
    };
    handle = tabBarSeams.requestFrame(step);
    // A tab change in mid-slide cancels the pending frame, so two slides never write the progress
    // together.
    return () => tabBarSeams.cancelFrame(handle);
  }, [tabIndex]);
  return progress;
}

function TabChangeIndicator({ progress }: { progress: number }) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<HeldAnimation | null>(null);
  // The loading effect runs once and would otherwise see the progress of the first render; the ref
  // gives it the value at the time the animation arrives.
  const latest = useRef(progress);
  latest.current = progress;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let removed = false;
    tabBarSeams.load(container).then(
      (loaded) => {
        // The bar was removed while the animation loaded: the cleanup below found nothing to
        // destroy, so it is done here.
        if (removed) {
          loaded.destroy();
          return;
        }
        animation.current = loaded;
        // Frames count from 0, hence the - 1: with 31 frames, progress 0.5 holds frame 15 and
        // progress 1 holds frame 30.
        loaded.goToAndStop(latest.current * (loaded.totalFrames - 1), true);
      },
      (error: unknown) => LogUtil.e(`tab indicator not drawn: ${String(error)}`),
    );
    return () => {
      removed = true;
      animation.current?.destroy();
      animation.current = null;
    };
  }, []);

  useEffect(() => {
    // Null until the animation has loaded; the loading effect then catches up with the latest
    // progress.
    const held = animation.current;
    held?.goToAndStop(progress * (held.totalFrames - 1), true);
  }, [progress]);

  return (
    <div
      ref={box}
      class={styles.indicator}
      style={{ transform: `translateX(${progress * 220}%)` }}
      data-testid="home-tab-indicator"
      aria-hidden="true"
    />
  );
}

export interface CommunityHomeTabBarProps {
  tag: string;
  /** ARGB. */
  backgroundColor: number;
}

/** The pinned tab bar: "关注" (a visitor is sent to log in) and "热门". */
export function CommunityHomeTabBar({ tag, backgroundColor }: CommunityHomeTabBarProps) {
  const controller = registry.find(CommunityHomeController, tag);
  const tabIndex = controller.tabIndex.value;
  const progress = useSlide(tabIndex);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.tabBarKey.current = bar.current;
    return () => {
      // Cleared only while it still holds this bar's box, so a bar that has since put its own box
      // there keeps it.
      if (controller.tabBarKey.current === bar.current) controller.tabBarKey.current = null;
    };
  }, [controller]);

  const label = (index: number, text: string, onTap: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={tabIndex === index}
      class={tabIndex === index ? `${styles.label} ${styles.selected}` : styles.label}
      onClick={onTap}
    >
      {text}
    </button>
  );

  return (
    <div
      ref={bar}
      class={styles.bar}
      style={{ background: argbToCss(backgroundColor) }}
      role="tablist"
      data-testid="community_tab"
    >
      <div class={styles.labels}>
        {label(0, "关注", () => {
          // The selection waits for the answer: true leaves the current tab selected, and so does
          // a failed check, which is only logged.
          controller.isVisitorAndLogin().then(
            (refused) => {
              if (!refused) controller.tabIndex.value = 0;
            },
            (error: unknown) => LogUtil.e(`tab 关注 failed: ${String(error)}`),
          );
        })}
        {label(1, "热门", () => {
          controller.tabIndex.value = 1;
        })}
        <TabChangeIndicator progress={progress} />
      </div>
    </div>
  );
}

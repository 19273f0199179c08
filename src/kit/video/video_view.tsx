import { useLayoutEffect, useRef } from "preact/hooks";
import pauseIcon from "../../assets/image/community/icon_video_pause.svg";
import playIcon from "../../assets/image/community/icon_video_play.svg";
import { TimeUtil } from "../../core/utils/time_util";
import type { VideoPlayerController } from "./video_player";
import styles from "./video_view.module.css";

export interface VideoViewProps {
  controller: VideoPlayerController;
  /** A tap on the picture. */
  onTap?: () => void;
  class?: string;
}

/** A ready player drawn in the middle of its box at the video's aspect ratio. */
export function VideoView({ controller, onTap, ...rest }: VideoViewProps) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = slot.current;
    if (!box) return;
    box.appendChild(controller.element);
    return () => {
      if (controller.element.parentElement === box) box.removeChild(controller.element);
    };
  }, [controller]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture plays or pauses, as on the phone.
    // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView.
    <div class={`${styles.box} ${rest.class ?? ""}`} onClick={onTap} data-testid="video-view">
      <div ref={slot} class={styles.player} style={{ aspectRatio: String(controller.aspectRatio) }} />
    </div>
  );
}

export interface VideoControlBarProps {
  isPlaying: boolean;
  /** Whole seconds. */
  positionSeconds: number;
  durationSeconds: number;
  onToggle: () => void;
  onSlideStart: () => void;
  /** Every move, in whole seconds. */
  onSlide: (seconds: number) => void;
  onSlideEnd: () => void;
  class?: string;
}

/** Play button, position, slider and length on a shade from transparent to dark. */
export function VideoControlBar(props: VideoControlBarProps) {
  const { isPlaying, positionSeconds, durationSeconds } = props;
  const sliding = useRef(false);
  const end = () => {
    if (!sliding.current) return;
    sliding.current = false;
    props.onSlideEnd();
  };
  return (
    <div class={`${styles.bar} ${props.class ?? ""}`} data-testid="video-control-bar">
      <button type="button" class={styles.play} onClick={props.onToggle} data-testid="video-play">
        <img src={isPlaying ? pauseIcon : playIcon} alt={isPlaying ? "暂停" : "播放"} />
      </button>
      <span class={styles.time} data-testid="video-position">
        {TimeUtil.formatSSToMMSS(positionSeconds)}
      </span>
      <input
        class={styles.slider}
        type="range"
        min={0}
        max={Math.max(1, durationSeconds)}
        step="any"
        value={positionSeconds}
        data-testid="video-slider"
        onPointerDown={() => {
          sliding.current = true;
          props.onSlideStart();
        }}
        onInput={(e) => props.onSlide(Math.round(Number(e.currentTarget.value)))}
        onPointerUp={end}
        onPointerCancel={end}
        onChange={end}
      />
      <span class={styles.time} data-testid="video-duration">
        {TimeUtil.formatSSToMMSS(durationSeconds)}
      </span>
    </div>
  );
}

/*
 * Draws the bar that lies over the race detail and changes with scrolling. One number from 0 to 1,
 * made by `topBarFade` from the scroll offset, drives all of it: the white background, the title's
 * opacity, the buttons' colours and their distance from the edges. The page owns the offset and
 * the handlers, so the bar is a plain function of its props.
 */
import backIcon from "../../../../assets/image/common/icon_back.svg";
import helpIcon from "../../../../assets/image/common/icon_help.svg";
import shareIcon from "../../../../assets/image/common/icon_share.svg";
import { dw } from "../../../../core/screen/screen_util";
import styles from "./online_race_detail_top_bar.module.css";

export interface OnlineRaceDetailTopBarProps {
  scrollOffset: number;
  /** Pixels over which the bar turns from clear to white. */
  fadeDistance: number;
  onBack: () => void;
  onHelp: () => void;
  onShare: () => void;
}

/** The fade of the bar at `offset`: 0 at the top, 1 from `distance` on. */
export function topBarFade(offset: number, distance: number): number {
  // The clamp covers a negative offset as well as one past the end. `distance` has to be above
  // zero for the division to mean anything.
  return Math.min(Math.max(offset / distance, 0), 1);
}

function RoundButton({ icon, label, t, onTap }: { icon: string; label: string; t: number; onTap: () => void }) {
  // The icon file serves as a mask over a coloured box, which lets its colour run from white to
  // black while the dark disc behind it disappears. Halfway, at `t` 0.5, the shade is 128 and the
  // disc's alpha is 0.1.
  const shade = Math.round(255 * (1 - t));
  return (
    <button
      type="button"
      class={styles.button}
      aria-label={label}
      style={{ background: `rgba(0, 0, 0, ${0.2 * (1 - t)})` }}
      onClick={onTap}
    >
      <span
        class={styles.icon}
        style={{
          backgroundColor: `rgb(${shade}, ${shade}, ${shade})`,
          maskImage: `url("${icon}")`,
          WebkitMaskImage: `url("${icon}")`,
        }}
      />
    </button>
  );
}

/** Back, help and share over the detail; fades in white with the title as the page scrolls. */
export function OnlineRaceDetailTopBar({
  scrollOffset,
  fadeDistance,
  onBack,
  onHelp,
  onShare,
}: OnlineRaceDetailTopBarProps) {
  const t = topBarFade(scrollOffset, fadeDistance);
  // The groups move outwards as the bar fills in: 24 design units from the edge at the top of the
  // page, 18 halfway, and 12 once it is fully white.
  const side = `${dw(12 + 12 * (1 - t))}px`;
  return (
    <div class={styles.bar} style={{ background: `rgba(255, 255, 255, ${t})` }} data-testid="race-detail-top-bar">
      <div class={styles.content}>
        <div class={styles.group} style={{ left: side }}>
          <RoundButton icon={backIcon} label="返回" t={t} onTap={onBack} />
        </div>
        <span class={styles.title} style={{ opacity: t }}>
          赛事详情
        </span>
        <div class={styles.group} style={{ right: side }}>
          <RoundButton icon={helpIcon} label="赛事规则" t={t} onTap={onHelp} />
          <span class={styles.gap} />
          <RoundButton icon={shareIcon} label="分享" t={t} onTap={onShare} />
        </div>
      </div>
    </div>
  );
}

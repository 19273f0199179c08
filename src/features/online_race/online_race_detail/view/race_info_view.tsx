/*
 * Draws the top of the race page: the poster with its badges, then a card with the name, signup
 * figures and two time ranges. RaceInfoView stops when there is no detail and otherwise passes the
 * controller to the poster and signup parts, which look the detail up again, and a single range to
 * each TimeRow. The detail is peeked throughout, so these views rely on a render from above to
 * show a new one. The signed badge is the exception, as it reads its signal and updates by itself.
 */
import avatarPlaceholder from "../../../../assets/image/common/avatar_placehholder.svg";
import distanceIcon from "../../../../assets/image/online_race/icon_race_detail_distance_type.svg";
import segmentIcon from "../../../../assets/image/online_race/icon_race_detail_segment_type.svg";
import signTimeIcon from "../../../../assets/image/online_race/icon_race_detail_sign_time.svg";
import timeIcon from "../../../../assets/image/online_race/icon_race_detail_time.svg";
import { TimeUtil } from "../../../../core/utils/time_util";
import { WImage } from "../../../../kit/components/w_image";
import type { OnlineRaceDetailController } from "../controller/online_race_detail_controller";
import type { OnlineRaceTimeDto } from "../dto/online_race_detail_dto";
import { OnlineRaceType } from "../model/online_race_type";
import { completionShare } from "../model/race_section_values";
import styles from "./race_info_view.module.css";

/** Design units in an inline style, as the style sheets write them. */
const units = (n: number) => `calc(${n} * 100vw / 750)`;

/**
 * Texts, icons and classes of the two badges, kept together so that a race type picks all three at
 * once.
 */
const typeBadges = {
  distance: { text: "里程累计", icon: distanceIcon, class: styles.distanceBadge },
  segment: { text: "赛段挑战", icon: segmentIcon, class: styles.segmentBadge },
} as const;

/**
 * Peeks the detail but reads isSigned through its value, so signing up makes the badge appear
 * without a render of the parent. The image source may be undefined when there is no detail.
 */
function RacePosterView({ controller }: { controller: OnlineRaceDetailController }) {
  const detail = controller.raceDetail.peek();
  // Any type other than segment gets the distance badge.
  const badge = controller.raceType === OnlineRaceType.segment ? typeBadges.segment : typeBadges.distance;
  return (
    <div class={styles.poster} data-testid="race-poster">
      <WImage source={detail?.detail_img} fit="fitWidth" class={styles.posterImage} />
      <div class={styles.posterFade} />
      <div class={styles.cardTop}>
        <span class={`${styles.typeBadge} ${badge.class}`} data-testid="race-type-badge">
          <span class={styles.typeSquare}>
            <img src={badge.icon} alt="" />
          </span>
          <span class={styles.typeText}>{badge.text}</span>
        </span>
        {controller.isSigned.value && (
          <span class={styles.signedBadge} data-testid="race-signed-badge">
            已报名
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the signup total in single digit boxes, then the finishers' share with rider avatars, or a
 * line saying nobody has finished. The avatars depend on the share being above zero: with no
 * finisher they stay hidden even if latest_riders has entries.
 */
function SignAndCompletedInfoView({ controller }: { controller: OnlineRaceDetailController }) {
  const detail = controller.raceDetail.peek();
  // A missing count becomes 0, which still draws one box; 1208 draws four.
  const signed = detail?.total_sign_num ?? 0;
  // Both arguments fall back to 0, so completionShare has to cope with a total of zero.
  const share = completionShare(detail?.total_completed_num ?? 0, signed);
  // Each avatar is 32 units wide and starts 20 after the one before, so neighbours overlap by 12.
  // Three riders start at 0, 20 and 40, and the row is 32 + 2 * 20 = 72 wide, exactly where the
  // last one ends. The row needs this explicit width, and an empty list is skipped because the
  // formula would give 12 for it.
  const riders = detail?.latest_riders ?? [];
  // Serves two cases: a rider with no avatar address, and an address whose image fails to load.
  const placeholder = <img class={styles.riderPlaceholder} src={avatarPlaceholder} alt="" />;
  return (
    <div class={styles.signRow} data-testid="race-sign-info">
      <span class={styles.digits}>
        {[...String(signed)].map((digit, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: digits repeat.
          <span key={index} class={styles.digit}>
            {digit}
          </span>
        ))}
      </span>
      <span class={styles.signLabel}>人已报名</span>
      <span class={styles.grow} />
      {share > 0 ? (
        <>
          {riders.length > 0 && (
            <span class={styles.riders} style={{ width: units(32 + (riders.length - 1) * 20) }}>
              {riders.map((avatar, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: addresses repeat.
                <span key={index} class={styles.rider} style={{ left: units(index * 20) }}>
                  {avatar ? (
                    <WImage
                      source={avatar}
                      width={32}
                      height={32}
                      fit="cover"
                      borderRadius={16}
                      errorView={placeholder}
                    />
                  ) : (
                    placeholder
                  )}
                </span>
              ))}
            </span>
          )}
          <span class={styles.share}>{share.toFixed(1)}%</span>
          <span class={styles.muted}>选手已完赛</span>
        </>
      ) : (
        <span class={`${styles.muted} ${styles.noFinisher}`}>还未有选手完赛</span>
      )}
    </div>
  );
}

function TimeRow({ icon, label, time }: { icon: string; label: string; time: OnlineRaceTimeDto }) {
  // The DTO holds seconds while Date takes milliseconds, hence the factor: 1766300000 becomes
  // 1766300000000. The start is written with its year and the end without.
  const at = (seconds: number, pattern: string) => TimeUtil.formatDateTime(new Date(seconds * 1000), pattern);
  return (
    <div class={styles.timeRow}>
      <img class={styles.timeIcon} src={icon} alt="" />
      <span class={styles.timeLabel}>{label}</span>
      <span class={styles.timeValue}>
        {at(time.start_time, "yyyy.MM.dd HH:mm")} - {at(time.end_time, "MM.dd HH:mm")}
      </span>
    </div>
  );
}

/** The poster and the race's information card. */
export function RaceInfoView({ controller }: { controller: OnlineRaceDetailController }) {
  // Nothing is drawn before the detail exists, which is also what lets the card below use its name
  // and times without null checks.
  const detail = controller.raceDetail.peek();
  if (!detail) return null;
  return (
    <div class={styles.info} data-testid="race-info">
      <RacePosterView controller={controller} />
      <div class={styles.card}>
        <div class={styles.name}>{detail.name}</div>
        <SignAndCompletedInfoView controller={controller} />
        <div class={styles.divider} />
        <TimeRow icon={timeIcon} label="比赛时间" time={detail.match_time} />
        <div class={styles.timeGap} />
        <TimeRow icon={signTimeIcon} label="报名时间" time={detail.sign_time} />
      </div>
    </div>
  );
}

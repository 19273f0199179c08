/*
 * Shows a signed-up rider's own progress under a header whose picture depends on the rider's
 * status. RaceProgressView chooses by race type: a distance race gets a bar towards the target
 * plus the ride records, a segment race gets a total and one card per segment. Either one switches
 * to the shared finished view once the status is raceEndedFinished. Otherwise it ends with the
 * same bottom line, a countdown while the race runs and a message at other times. Status, target
 * and times come from the main controller's signals, the rider's figures from the progress
 * controller's detail.
 */
import { useComputed } from "@preact/signals";
import avatarPlaceholder from "../../../../assets/image/common/avatar_placehholder.svg";
import arrowIcon from "../../../../assets/image/common/icon_arrow.svg";
import tipsIcon from "../../../../assets/image/common/icon_tips_warning.svg";
import bicycleIcon from "../../../../assets/image/online_race/icon_race_progress_bicycle.svg";
import headerIcon from "../../../../assets/image/online_race/icon_race_progress_header.svg";
import endImage from "../../../../assets/image/online_race/race_user_progress_end.svg";
import goImage from "../../../../assets/image/online_race/race_user_progress_go.svg";
import waitingImage from "../../../../assets/image/online_race/race_user_progress_waiting.svg";
import yeahImage from "../../../../assets/image/online_race/race_user_progress_yeah.svg";
import { DoubleToStringEx } from "../../../../core/utils/double_to_string_ex";
import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import { WImage } from "../../../../kit/components/w_image";
import type { OnlineRaceDetailController } from "../controller/online_race_detail_controller";
import type { RaceProgressController } from "../controller/race_progress_controller";
import { segmentTime, totalRecordCount } from "../dto/online_race_detail_dto";
import { OnlineRaceType } from "../model/online_race_type";
import { OnlineRaceUserStatusType } from "../model/online_race_user_status";
import { rideProgress, segmentTotalText } from "../model/race_section_values";
import styles from "./race_progress_view.module.css";
import { RaceRecordItemView } from "./race_record_item_view";

const { raceEndedFinished, raceEndedNotFinished, racingFinished, racingNotFinished } = OnlineRaceUserStatusType;

/**
 * Finishing gives the same picture whether the race still runs or has ended. Each status not named
 * here falls through to the waiting picture, so a new status needs a branch only if it should look
 * different.
 */
function statusImage(type: OnlineRaceUserStatusType): string {
  if (type === racingNotFinished) return goImage;
  if (type === racingFinished || type === raceEndedFinished) return yeahImage;
  if (type === raceEndedNotFinished) return endImage;
  return waitingImage;
}

/**
 * Takes metres, and a missing value counts as 0, so the labels can pass on optional figures
 * directly.
 */
const km = (metres: number | null | undefined) => DoubleToStringEx.toStringAsFixedEx((metres ?? 0) / 1000);

function RaceProgressHeaderView({ main }: { main: OnlineRaceDetailController }) {
  return (
    <div class={styles.header}>
      <img class={styles.headerIcon} src={headerIcon} alt="" />
      <span class={styles.headerTitle}>我的进度</span>
      <img
        class={styles.statusImage}
        src={statusImage(main.userStatus.value.type)}
        alt=""
        data-testid="race-progress-status-image"
        data-status={OnlineRaceUserStatusType[main.userStatus.value.type]}
      />
    </div>
  );
}

function TimeBox({ text }: { text: string }) {
  return <span class={styles.timeBox}>{text}</span>;
}

/** The race's last seconds as boxes; redrawn only when a shown part changes. */
function RaceEndedCountdownView({ main }: { main: OnlineRaceDetailController }) {
  // The parts are joined into one string because signals compare values by identity. A fresh array
  // would differ at each tick, while an equal string leaves this component alone.
  const parts = useComputed(() => IntToTimeStringEx.toTimeComponentsString(main.raceEndRemaining.value).join("|"));
  // "2|03|04|05" gives 2 days and 03:04:05. An empty first part, as in "|03|04|05", drops the day
  // box and its label. The separator must not occur inside a part.
  const [days, hours, minutes, seconds] = parts.value.split("|");
  return (
    <div class={styles.countdown} data-testid="race-progress-countdown">
      <span>距离比赛结束还有</span>
      {days !== "" && (
        <>
          <TimeBox text={days ?? ""} />
          <span>天</span>
        </>
      )}
      <TimeBox text={hours ?? ""} />:<TimeBox text={minutes ?? ""} />:<TimeBox text={seconds ?? ""} />
    </div>
  );
}

/**
 * The running race is tested first, so its countdown shows whatever the rider's status is. The two
 * messages are left for the time before the start and after the end.
 */
function RaceProgressBarBottomView({ main }: { main: OnlineRaceDetailController }) {
  if (main.raceStarted.value && !main.raceEnded.value) return <RaceEndedCountdownView main={main} />;
  // The wording follows the rider's status and not the clock: only raceEndedNotFinished gives the
  // regret text, and any other status reads as not started yet.
  const ended = main.userStatus.value.type === raceEndedNotFinished;
  return (
    <div class={styles.bottomLine} data-testid="race-progress-bottom">
      <img src={tipsIcon} alt="" />
      <span>{ended ? "很遗憾，您没有完成赛事挑战" : "比赛还未开始"}</span>
    </div>
  );
}

/**
 * Used by both race types once the race has ended with the rider finished. A distance race shows
 * its target and the ridden kilometres; a segment race shows the total time and no target.
 */
function RaceProgressFinishedView({
  controller,
  raceType,
}: {
  controller: RaceProgressController;
  raceType: OnlineRaceType;
}) {
  // The detail may be absent, so each figure has its own fallback: the distance becomes 0.00 and
  // the time is formatted from 0.
  const detail = controller.raceDetail;
  const user = detail?.user_info;
  const distance = raceType === OnlineRaceType.distance;
  // Drawn for a missing avatar address as well as for an image that fails.
  const placeholder = <img class={styles.finishedAvatar} src={avatarPlaceholder} alt="" />;
  // The ridden distance has two fixed decimals here, so 123456 metres reads 123.46, whereas the
  // target goes through km and its own formatting.
  return (
    <div class={styles.finished} data-testid="race-progress-finished">
      <div class={styles.finishedTitle}>
        <span>恭喜您完成赛事挑战</span>
        {distance && (
          <span class={styles.target}>目标{km(controller.mainController.signedUpProject.value?.distance)}KM</span>
        )}
      </div>
      <div class={styles.laurels}>
        <span class={styles.laurelLeft} />
        <span class={styles.laurelRight} />
        {user?.avatar ? (
          <WImage source={user.avatar} width={88} height={88} fit="cover" borderRadius={44} errorView={placeholder} />
        ) : (
          placeholder
        )}
        <span class={styles.finishedLabel}>{distance ? "累计骑行" : "赛事总成绩"}</span>
        <span class={styles.finishedResult}>
          {distance ? (
            <>
              <span class={styles.digitsFont}>{((user?.distance ?? 0) / 1000).toFixed(2)}</span>
              <span class={styles.finishedUnit}> km</span>
            </>
          ) : (
            IntToTimeStringEx.toTimeString(user ? segmentTime(user) : 0, { isShowDays: false })
          )}
        </span>
      </div>
    </div>
  );
}

/**
 * Draws ridden against target distance as a bar with a bicycle marker. A rider who finished an
 * ended race gets the finished view instead; one who did not keeps the bar in its ended style.
 */
function RaceProgressDistanceView({ controller }: { controller: RaceProgressController }) {
  const main = controller.mainController;
  const type = main.userStatus.value.type;
  if (type === raceEndedFinished)
    return <RaceProgressFinishedView controller={controller} raceType={OnlineRaceType.distance} />;
  // Null is kept for a missing distance, here and for the target, so rideProgress can tell it from
  // a real 0. The labels do not make that difference, since km shows 0 for both.
  const ridden = controller.raceDetail?.user_info.distance ?? null;
  const target = main.signedUpProject.value?.distance ?? null;
  // The ratio is a fraction of the full width, so 0.25 fills 25%. The marker counts from the
  // centre, with -1 at the left end and 1 at the right: (marker + 1) / 2 turns -1 into 0%, 0 into
  // 50% and 0.5 into 75%.
  const { ratio, marker } = rideProgress(ridden, target);
  const ended = type === raceEndedNotFinished;
  return (
    <div data-testid="race-progress-distance">
      <div class={styles.distanceRow}>
        <span class={styles.ridden}>已骑行{km(ridden)}KM</span>
        <span class={styles.target}>目标{km(target)}KM</span>
      </div>
      <div
        class={ended ? `${styles.bar} ${styles.barEnded}` : styles.bar}
        data-testid="race-progress-bar"
        data-ratio={ratio}
      >
        <span class={styles.track} />
        <span class={styles.fillBox}>
          <span class={styles.fill} style={{ width: `${ratio * 100}%` }} />
        </span>
        <span class={styles.markerBox}>
          <span class={styles.marker} style={{ left: `${((marker + 1) / 2) * 100}%` }} data-marker={marker}>
            <img src={bicycleIcon} alt="" />
          </span>
        </span>
      </div>
      <RaceProgressBarBottomView main={main} />
    </div>
  );
}

/**
 * One card per segment, ridden or not. A null time shows dashes and no best tag, while a time of 0
 * counts as a real time. The arrow appears only with a segmentBestRecord, yet the click handler is
 * attached to each card, so onBestRecordTap also receives entries without one.
 */
function SegmentBestRecordView({ controller }: { controller: RaceProgressController }) {
  return (
    <div class={styles.bestList}>
      {controller.segmentBestRecords.map((entry) => (
        <button
          key={entry.segmentId}
          type="button"
          class={styles.recordCard}
          data-testid="race-best-record"
          onClick={() => controller.onBestRecordTap(entry)}
        >
          <span class={styles.recordColumn}>
            <span class={styles.valueLineCentred}>
              <span class={styles.recordValue}>
                {entry.time === null ? "--:--:--" : IntToTimeStringEx.toTimeString(entry.time, { isShowDays: false })}
              </span>
              {entry.time !== null && <span class={styles.bestTagLight}>最佳</span>}
            </span>
            <span class={styles.recordName}>
              赛段{entry.index}
              <span class={styles.bestSegmentName}>{entry.name}</span>
            </span>
          </span>
          {entry.segmentBestRecord && <img class={styles.chevron} src={arrowIcon} alt="" />}
        </button>
      ))}
    </div>
  );
}

/**
 * The status is read before the check for a detail, so this view is subscribed to it even while it
 * draws nothing.
 */
function RaceProgressSegmentView({ controller }: { controller: RaceProgressController }) {
  const main = controller.mainController;
  const type = main.userStatus.value.type;
  const detail = controller.raceDetail;
  if (!detail) return null;
  // The finished view already states the total time, so the total card and the bottom line are
  // left out and only the segment cards follow it.
  if (type === raceEndedFinished)
    return (
      <div>
        <RaceProgressFinishedView controller={controller} raceType={OnlineRaceType.segment} />
        <div class={styles.gap48} />
        <SegmentBestRecordView controller={controller} />
      </div>
    );
  // Only changes the card's style; the total text comes from segmentTotalText either way.
  const ended = type === raceEndedNotFinished;
  return (
    <div>
      <div
        class={ended ? `${styles.totalCard} ${styles.totalCardEnded}` : styles.totalCard}
        data-testid="race-segment-total"
      >
        <span class={styles.totalLabel}>赛事总成绩</span>
        <span class={styles.totalValue}>{segmentTotalText(detail)}</span>
      </div>
      <div class={styles.gap16} />
      <SegmentBestRecordView controller={controller} />
      <div class={styles.gap32} />
      <RaceProgressBarBottomView main={main} />
    </div>
  );
}

/**
 * Lists the records held in the detail, with a button to see the rest. The button goes by the
 * total count and not by the length of this list: 5 records show none, 6 do. No row is marked as
 * best here.
 */
function RaceProgressRecordView({ controller }: { controller: RaceProgressController }) {
  const user = controller.raceDetail?.user_info;
  if (!user) return null;
  return (
    <div class={styles.records}>
      {user.list.list.map((record) => (
        <RaceRecordItemView
          key={record.id}
          record={record}
          raceType={controller.raceType}
          isBest={false}
          onTap={(tapped) => controller.onRecordItemTap(tapped)}
        />
      ))}
      {totalRecordCount(user) > 5 && (
        <button type="button" class={styles.moreRecords} onClick={() => controller.onMoreRecordTap()}>
          查看全部记录
          <span class={styles.moreChevron} />
        </button>
      )}
    </div>
  );
}

/** "我的进度": the signed-up rider's distance or segment times, and the ride records. */
export function RaceProgressView({ controller }: { controller: RaceProgressController }) {
  const main = controller.mainController;
  const user = controller.raceDetail?.user_info;
  // A missing rider counts as no records, which hides the record list.
  const count = user ? totalRecordCount(user) : 0;
  const distance = controller.raceType === OnlineRaceType.distance;
  // The open body style has the same condition as the button for more records: a distance race
  // with more than 5. Change both limits together. Segment races never list records here, since
  // their segment cards take that place.
  return (
    <div class={styles.progress} data-testid="race-progress">
      <RaceProgressHeaderView main={main} />
      <div class={distance && count > 5 ? `${styles.body} ${styles.bodyOpen}` : styles.body}>
        {distance ? (
          <RaceProgressDistanceView controller={controller} />
        ) : (
          <RaceProgressSegmentView controller={controller} />
        )}
        {distance && count > 0 && <RaceProgressRecordView controller={controller} />}
      </div>
    </div>
  );
}

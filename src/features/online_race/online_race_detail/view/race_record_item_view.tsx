/*
 * Draws one ride record as a tappable card, in a layout that depends on the race type passed in.
 * The card keeps no state: a tap hands the record, race type and best flag back to the parent,
 * which decides what happens.
 */
import arrowIcon from "../../../../assets/image/common/icon_arrow.svg";
import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import type { OnlineRaceUserRideRecordDto } from "../dto/online_race_detail_dto";
import { OnlineRaceType } from "../model/online_race_type";
import styles from "./race_progress_view.module.css";

interface Props {
  record: OnlineRaceUserRideRecordDto;
  raceType: OnlineRaceType;
  isBest: boolean;
  /**
   * Gets the same three values the card was given, so one handler can serve several lists; a
   * handler that needs only the record may ignore the rest.
   */
  onTap: (record: OnlineRaceUserRideRecordDto, raceType: OnlineRaceType, isBest: boolean) => void;
}

/** One ride record: its time (segment race) or distance, and its name. */
export function RaceRecordItemView({ record, raceType, isBest, onTap }: Props) {
  const segment = raceType === OnlineRaceType.segment;
  // A segment record without a time shows an empty value, not zeros. A distance is in metres:
  // 12346 reads 12.35, with the unit drawn as a separate span.
  const value = segment
    ? record.time === null
      ? ""
      : IntToTimeStringEx.toTimeString(record.time, { isShowDays: false })
    : (record.distance / 1000).toFixed(2);
  return (
    <button
      type="button"
      class={styles.recordCard}
      data-testid="race-record-item"
      onClick={() => onTap(record, raceType, isBest)}
    >
      <span class={styles.recordColumn}>
        <span class={segment ? styles.valueLineCentred : styles.valueLine}>
          <span class={styles.recordValue}>{value}</span>
          {!segment && <span class={styles.recordUnit}>km</span>}
          {isBest && <span class={styles.bestTag}>最佳</span>}
        </span>
        <span class={styles.recordName}>{record.name}</span>
      </span>
      <img class={styles.chevron} src={arrowIcon} alt="" />
    </button>
  );
}

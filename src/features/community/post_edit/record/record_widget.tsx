/*
 * Draws a post's ride record as a card, or a single button when the record is null. RecordWidget
 * reads the record from the state object and hands it to PersonalBests when there are bests to
 * list; the number texts come mostly from record_texts. Both forms sit in one outer element, whose
 * measured height goes to onHeight. Taps are passed to the caller, while expanding the bests is
 * left to the state object.
 */
import { useEffect, useRef } from "preact/hooks";
import arrow from "../../../../assets/image/common/icon_arrow.svg";
import cardIcon from "../../../../assets/image/community/post_edit_card_icon.svg";
import maxAvgPower from "../../../../assets/image/community/post_edit_max_avapower.svg";
import maxCal from "../../../../assets/image/community/post_edit_max_clac.svg";
import maxClose from "../../../../assets/image/community/post_edit_max_close.svg";
import maxClimb from "../../../../assets/image/community/post_edit_max_clumb.svg";
import maxDistance from "../../../../assets/image/community/post_edit_max_distance.svg";
import maxOpen from "../../../../assets/image/community/post_edit_max_open.svg";
import maxTime from "../../../../assets/image/community/post_edit_max_time.svg";
import maxTitle from "../../../../assets/image/community/post_edit_max_title.svg";
import recordIcon from "../../../../assets/image/community/publish_record_icon.svg";
import { dw } from "../../../../core/screen/screen_util";
import { TimeUtil } from "../../../../core/utils/time_util";
import { roundHalfAway } from "../../community_home/model/post_model";
import type { RecordDetailDto } from "../data/record_detail_dto";
import { kilometres, personalBestRow } from "./record_texts";
import styles from "./record_widget.module.css";
import type { RecordWidgetState } from "./record_widget_state";

/**
 * The keys must match the icon names personalBestRow returns. It falls back to "power" for a key
 * it does not know, so such a row still finds a picture here.
 */
const icons: Readonly<Record<string, string>> = {
  time: maxTime,
  distance: maxDistance,
  climb: maxClimb,
  calorie: maxCal,
  power: maxAvgPower,
};

export interface RecordWidgetProps {
  state: RecordWidgetState;
  /**
   * Decides only whether the arrow is drawn; the tap handler is attached either way.
   */
  editable: boolean;
  onTap: () => void;
  /** The card's height in pixels whenever it changes. */
  onHeight?: (height: number | null) => void;
}

/**
 * An empty unit leaves out its span altogether, as for the riding time, whose text needs none.
 */
function DataCell({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div class={styles.cell}>
      <span class={styles.label}>{label}</span>
      <span class={styles.valueLine}>
        <span class={styles.value}>{value}</span>
        {unit && <span class={styles.unit}>{unit}</span>}
      </span>
    </div>
  );
}

/**
 * Placed beside the card's tap button and not inside it, so a click on the toggle does not bubble
 * into onTap. Each best gets a row whether expanded or not; expanded picks the toggle's label and
 * picture, and the box takes its height from the state, converted by dw. The toggle needs at least
 * two bests, as personalBestHeights gives one best the same height both ways.
 */
function PersonalBests({ state, record }: { state: RecordWidgetState; record: RecordDetailDto }) {
  // The caller renders this only for a non-empty list; the fallback covers the null the field's
  // type allows.
  const bests = record.max_record ?? [];
  const expanded = state.expanded.value;
  return (
    <div class={styles.bests} data-testid="record-bests">
      <div class={styles.bestsHeader}>
        <img class={styles.bestsTitle} src={maxTitle} alt="个人最佳" />
        <span class={styles.bestsCount}>共{bests.length}条记录</span>
      </div>
      <div class={styles.bestsBox} style={{ height: `${dw(state.boxHeight)}px` }} data-testid="record-bests-box">
        {bests.map((best, i) => {
          // Name, value and unit arrive ready to show. A best with an unknown key still gets a
          // row, with an empty name.
          const row = personalBestRow(best);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the record's own, in its order
            <div key={i} class={styles.bestRow} data-testid="record-best">
              <img class={styles.bestIcon} src={icons[row.icon]} alt="" />
              <span class={styles.bestName}>{row.name}</span>
              <span class={styles.bestValue}>
                {row.value}
                {row.unit}
              </span>
            </div>
          );
        })}
      </div>
      {bests.length >= 2 && (
        <button
          type="button"
          class={styles.toggle}
          data-testid="record-bests-toggle"
          onClick={() => state.onClickExpand()}
        >
          <span>{expanded ? "收起" : "展开"}</span>
          <img src={expanded ? maxClose : maxOpen} alt="" />
        </button>
      )}
    </div>
  );
}

/** The ride record linked to the post, or the invitation to link one. */
export function RecordWidget({ state, editable, onTap, onHeight }: RecordWidgetProps) {
  // Attached to the outer element, which stays in place when the record appears or goes away. The
  // observer is set up once, so it would lose track if the ref were on either inner form.
  const box = useRef<HTMLDivElement | null>(null);
  // Starts as undefined because null is itself a height that can be reported; the first
  // measurement therefore always differs and goes out.
  const reported = useRef<number | null | undefined>(undefined);
  const heightCallback = useRef(onHeight);
  // Renewed on each render so that the observer, created once, calls the latest onHeight and not
  // the one from the first render.
  heightCallback.current = onHeight;

  useEffect(() => {
    const el = box.current;
    // Where ResizeObserver does not exist, the card still renders but no height is reported.
    if (!el || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      // An element no longer in the document would measure 0, so null is passed on to tell "gone"
      // from a real height.
      const height = el.isConnected ? el.getBoundingClientRect().height : null;
      // The observer also fires when only the width changes; comparing with the last report keeps
      // equal heights from reaching the caller again.
      if (height === reported.current) return;
      reported.current = height;
      heightCallback.current?.(height);
    });
    // Observing triggers a first callback by itself, so the initial height needs no separate
    // measurement.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Null selects the button that invites linking a ride. Within a record, missing fields have
  // their own fallbacks: an empty name, "--" for the distance and 0 seconds for the riding time.
  const record = state.record.value;
  return (
    <div ref={box} class={styles.outer}>
      {record === null ? (
        <button type="button" class={styles.empty} data-testid="record-empty" onClick={onTap}>
          <img class={styles.emptyIcon} src={recordIcon} alt="" />
          <span class={styles.emptyText}>关联骑行记录</span>
          <span class={styles.art} style={{ backgroundImage: `url(${cardIcon})` }}>
            {editable && <img class={styles.arrow} src={arrow} alt="" />}
          </span>
        </button>
      ) : (
        <div class={styles.card} data-testid="record-card">
          <button type="button" class={styles.tapArea} onClick={onTap} data-testid="record-card-tap">
            <div class={styles.header}>
              <span class={styles.name} data-testid="record-name">
                {record.name ?? ""}
              </span>
              <span class={styles.art} style={{ backgroundImage: `url(${cardIcon})` }}>
                {editable && <img class={styles.arrow} src={arrow} alt="" />}
              </span>
            </div>
            <div class={styles.data} data-testid="record-data">
              <DataCell label="里程" value={kilometres(record.distance)} unit="km" />
              <DataCell label="爬坡" value={String(roundHalfAway(record.elevation))} unit="m" />
              <DataCell label="骑行时长" value={TimeUtil.formatSSToHHMMSS(record.total_time ?? 0)} unit="" />
            </div>
          </button>
          {(record.max_record?.length ?? 0) > 0 && <PersonalBests state={state} record={record} />}
          <div class={styles.end} />
        </div>
      )}
    </div>
  );
}

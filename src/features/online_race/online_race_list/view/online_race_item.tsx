import { computed, effect, type ReadonlySignal } from "@preact/signals";
import { memo } from "preact/compat";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { WImage } from "../../../../kit/components/w_image";
import type { CompetitionBeanDto } from "../dto/competition_list_dto";
import type { RaceListType } from "../model/online_race_enums";
import { getRaceStatus, isDistanceRace, type RaceStatusRow, signBadge } from "../model/race_item_status";
import styles from "./online_race_item.module.css";

/**
 * The countdown: its words as drawn with the row, its numbers (bold) written by one effect straight
 * into their text nodes, so that a tick changes those alone, without drawing the row again.
 */
function Runs({ status, row }: { status: ReadonlySignal<RaceStatusRow>; row: RaceStatusRow }) {
  const runs = row.countdown ?? [];
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const spans = box.current?.children;
    if (!spans) return;
    // The number runs' text nodes, by their place among the runs.
    const nodes: Array<Text | null> = [];
    let n = 0;
    for (const run of runs) nodes.push(run.isNumber ? ((spans[n++]?.firstChild as Text | null) ?? null) : null);
    return effect(() => {
      const countdown = status.value.countdown;
      for (let i = 0; i < nodes.length; i++) {
        const node = nodes[i];
        const text = countdown?.[i]?.text;
        if (node && text !== undefined && node.data !== text) node.data = text;
      }
    });
  }, [status, runs]);
  return (
    <span ref={box} class={styles.countdown} data-testid="race-countdown">
      {runs.map((run, i) =>
        run.isNumber ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one countdown keep their places.
          <span key={i} class={styles.number}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}

/** The status row: the only part of the card that reads the clock; drawn again only when the race's state changes. */
function StatusRow({
  item,
  listType,
  clock,
  live,
}: {
  item: CompetitionBeanDto;
  listType: RaceListType;
  clock: ReadonlySignal<number>;
  live: boolean;
}) {
  const status = useMemo(
    () => computed(() => getRaceStatus(item, listType, live ? clock.value : clock.peek())),
    [item, listType, clock, live],
  );
  // The row's make-up: the same object while only the countdown's numbers move.
  const shape = useMemo(() => {
    let shown: { key: string; row: RaceStatusRow } | null = null;
    return computed(() => {
      const row = status.value;
      const words = row.countdown?.map((run) => (run.isNumber ? "#" : run.text)).join("|") ?? "";
      const key = `${row.during}|${row.text}|${row.period}|${words}`;
      if (shown?.key !== key) shown = { key, row };
      return shown;
    });
  }, [status]);
  const { row } = shape.value;
  return (
    <div class={styles.status} data-testid="race-status">
      <div class={styles.statusLine}>
        <span class={row.during ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
        <span class={row.during ? `${styles.statusText} ${styles.statusOn}` : styles.statusText}>{row.text}</span>
        <span class={styles.tail}>
          <span class={styles.ticker}>
            {row.period !== null && <span class={styles.period}>{row.period}</span>}
            {row.countdown && <Runs status={status} row={row} />}
          </span>
        </span>
      </div>
    </div>
  );
}

/** One race of a list; a tap hands over its `match_id`. */
export const OnlineRaceItem = memo(function OnlineRaceItem({
  item,
  listType,
  onTap,
  clock,
  live = true,
}: {
  item: CompetitionBeanDto;
  listType: RaceListType;
  onTap: (matchId: number) => void;
  clock: ReadonlySignal<number>;
  /** False while the card's page is out of sight: it keeps its text until it shows again. */
  live?: boolean;
}) {
  const badge = signBadge(item.sign_status, listType);
  const distance = isDistanceRace(item.type);
  return (
    <button type="button" class={styles.card} data-testid="online-race-item" onClick={() => onTap(item.match_id)}>
      <div class={styles.cover} data-key={`race_img_${item.match_id}`}>
        {/* Rounded, the picture is a background: a card handed another race changes a style, no element. */}
        <WImage source={item.list_img} width={638} height={424} fit="cover" borderRadius={16} />
        <span class={styles.count}>{`${item.sign_user_count}人已报名`}</span>
      </div>
      <div class={styles.name}>{item.name}</div>
      <div class={styles.tags}>
        <span class={distance ? `${styles.tag} ${styles.distance}` : `${styles.tag} ${styles.segment}`}>
          {distance ? "里程累计" : "赛段挑战"}
        </span>
        {badge && (
          <span class={`${styles.tag} ${badge.tone === "blue" ? styles.badgeBlue : styles.badgeGrey}`}>
            {badge.text}
          </span>
        )}
      </div>
      <StatusRow item={item} listType={listType} clock={clock} live={live} />
    </button>
  );
});

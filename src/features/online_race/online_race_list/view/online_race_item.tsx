import { computed, type ReadonlySignal } from "@preact/signals";
import { memo } from "preact/compat";
import { useMemo } from "preact/hooks";
import { WImage } from "../../../../kit/components/w_image";
import type { CompetitionBeanDto } from "../dto/competition_list_dto";
import type { RaceListType } from "../model/online_race_enums";
import {
  getRaceStatus,
  isDistanceRace,
  type RaceStatusRow,
  runsText,
  signBadge,
  type TextRun,
} from "../model/race_item_status";
import styles from "./online_race_item.module.css";

function Runs({ runs }: { runs: readonly TextRun[] }) {
  return (
    <span class={styles.countdown} data-testid="race-countdown">
      {runs.map((run, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one countdown keep their places.
        <span key={i} class={run.isNumber ? styles.number : undefined}>
          {run.text}
        </span>
      ))}
    </span>
  );
}

/** The status row; the only part of the card that reads the clock, and drawn again only when its text changes. */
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
  const status = useMemo(() => {
    let shown: { key: string; row: RaceStatusRow } | null = null;
    return computed(() => {
      const row = getRaceStatus(item, listType, live ? clock.value : clock.peek());
      const key = `${row.text}|${row.countdown ? runsText(row.countdown) : ""}`;
      if (shown?.key !== key) shown = { key, row };
      return shown.row;
    });
  }, [item, listType, clock, live]);
  const row = status.value;
  return (
    <div class={styles.status} data-testid="race-status">
      <div class={styles.statusLine}>
        <span class={row.during ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
        <span class={row.during ? `${styles.statusText} ${styles.statusOn}` : styles.statusText}>{row.text}</span>
        <span class={styles.gap} />
        {row.period !== null && <span class={styles.period}>{row.period}</span>}
        {row.countdown && <Runs runs={row.countdown} />}
      </div>
    </div>
  );
}

const placeholder = <div class={styles.placeholder} />;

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
        <WImage
          source={item.list_img}
          width={638}
          height={424}
          fit="cover"
          placeholder={placeholder}
          errorView={placeholder}
        />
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

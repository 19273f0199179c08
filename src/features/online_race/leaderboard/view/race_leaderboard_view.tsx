/*
 * Draws the leaderboard section of the race detail: a title bar with the group selector, the
 * ranked rows, the rider's own card and a button to the full list. Everything comes from the
 * RaceLeaderboardController passed in; the components keep no state of their own and send taps
 * back to it or to the navigator. Whether the own card appears, and what it says, is decided by
 * detailOwnCard. Avatar, ResultText and ScoreLockedLink are exported for use elsewhere.
 */
import avatarPlaceholder from "../../../../assets/image/common/avatar_placehholder.svg";
import iconHelp from "../../../../assets/image/common/icon_help.svg";
import arrowDropDown from "../../../../assets/image/online_race/arrow_drop_down.svg";
import iconNoneData from "../../../../assets/image/online_race/icon_none_data.svg";
import iconRaceRanking from "../../../../assets/image/online_race/icon_race_ranking.svg";
import rankFirst from "../../../../assets/image/online_race/rank_first.svg";
import rankSecond from "../../../../assets/image/online_race/rank_second.svg";
import rankThird from "../../../../assets/image/online_race/rank_third.svg";
import { WImage } from "../../../../kit/components/w_image";
import { appNavigator } from "../../../../nav/container_navigator";
import { usePage } from "../../../../nav/page_context";
import type { RaceLeaderboardController } from "../controller/race_leaderboard_controller";
import type { UserRankDto } from "../dto/leaderboard_dto";
import { LeaderboardRoutes } from "../leaderboard_routes";
import { detailOwnCard, leaderboardResult } from "../model/leaderboard_format";
import { ListEmptyView } from "./list_empty";
import styles from "./race_leaderboard.module.css";

/**
 * Indexed by row position, so the order must stay first, second, third.
 */
const medals = [rankFirst, rankSecond, rankThird];

export function Avatar({ source, size }: { source: string; size: number }) {
  // One element serves both while the picture loads and when it fails, at the same size as the
  // picture, so the row does not shift. The radius of half the size makes the avatar round.
  const placeholder = (
    <img class={styles.avatar} style={{ width: `${size}px`, height: `${size}px` }} src={avatarPlaceholder} alt="" />
  );
  return (
    <WImage
      source={source}
      width={size}
      height={size}
      fit="cover"
      borderRadius={size / 2}
      placeholder={placeholder}
      errorView={placeholder}
    />
  );
}

/**
 * class is a reserved word and cannot name a variable, so it is renamed while destructuring. The
 * unit gets its own span for separate styling, drawn only when the result has one: 12345.6 on a
 * distance board shows 12.35 and km.
 */
export function ResultText({
  value,
  isDistance,
  class: className,
}: {
  value: number;
  isDistance: boolean;
  class?: string;
}) {
  const result = leaderboardResult(value, isDistance);
  return (
    <span class={`${styles.result} ${className ?? ""}`} data-testid="leaderboard-result">
      {result.text}
      {result.unit && <span class={styles.unit}>{result.unit}</span>}
    </span>
  );
}

/**
 * Without a race detail or a current group only the icon and title are drawn. The segment name is
 * added for races of type "segment" alone, and the arrow appears only while the selector can be
 * used.
 */
function TopBar({ controller }: { controller: RaceLeaderboardController }) {
  const page = usePage();
  const detail = controller.raceDetail;
  const group = controller.currentGroup;
  const segment = controller.currentSegment;
  const active = controller.canChoose;
  return (
    <div class={styles.topBar}>
      <img class={styles.topIcon} src={iconRaceRanking} alt="" />
      <span class={styles.title}>成绩排名</span>
      {detail && group && (
        <button
          type="button"
          class={styles.selector}
          data-active={active || undefined}
          data-testid="leaderboard-selector"
          disabled={!active}
          onClick={() => void controller.showGroupPicker(page)}
        >
          <span class={styles.selectorText}>{group.name}</span>
          {detail.type === "segment" && (
            <>
              <span class={styles.divider} />
              <span class={styles.selectorSegment}>{segment?.name ?? ""}</span>
            </>
          )}
          {active && <img class={styles.arrow} src={arrowDropDown} alt="" />}
        </button>
      )}
    </div>
  );
}

function UserItem({
  entry,
  position,
  ownUserId,
  isDistance,
}: {
  entry: UserRankDto;
  position: number;
  ownUserId: number;
  isDistance: boolean;
}) {
  // Chosen by place in the list and not by entry.rank. Positions 0 to 2 get a picture; from
  // position 3 on the lookup gives undefined and the rank number is shown instead.
  const medal = medals[position];
  return (
    <div class={styles.row} data-testid="leaderboard-row">
      <span class={styles.rankColumn}>
        {medal ? <img class={styles.medal} src={medal} alt={`第${position + 1}名`} /> : entry.rank}
      </span>
      <Avatar source={entry.avatar} size={64} />
      <span class={styles.nickname} data-own={entry.user_id === ownUserId || undefined}>
        {entry.nickname}
      </span>
      <ResultText value={entry.value} isDistance={isDistance} />
    </div>
  );
}

export function ScoreLockedLink() {
  const open = () => appNavigator.open(LeaderboardRoutes.scoreLocking);
  return (
    <button type="button" class={styles.locked} onClick={open} data-testid="score-locked">
      被锁定
      <img class={styles.help} src={iconHelp} alt="" />
    </button>
  );
}

function MyRace({ own, isDistance, divider }: { own: UserRankDto; isDistance: boolean; divider: boolean }) {
  // Null for status 0, and for rank 0 unless the entry is locked, so the caller may pass any own
  // entry. A locked entry shows the link in place of a rank; an entry without a status shows
  // neither.
  const card = detailOwnCard(own);
  if (!card) return null;
  return (
    <>
      {divider && <div class={styles.thinDivider} />}
      <div class={styles.ownCard} data-locked={card.locked || undefined} data-testid="leaderboard-own">
        <Avatar source={own.avatar} size={64} />
        <span class={styles.ownLabel}>我的排名</span>
        {card.rank !== null && <span class={styles.ownRank}>{card.rank}</span>}
        {card.locked && <ScoreLockedLink />}
        <span class={styles.spacer} />
        <ResultText value={own.value} isDistance={isDistance} />
      </div>
    </>
  );
}

function Body({ controller }: { controller: RaceLeaderboardController }) {
  // Read only to subscribe: the component then re-renders when the version changes, even if the
  // entry count stays the same. Removing it as an unused expression could leave an old board on
  // screen.
  controller.boardVersion.value;
  const count = controller.entryCount.value;
  const board = controller.leaderboard;
  // Nothing is drawn until there is a board, so the empty message does not appear before an answer
  // is held.
  if (!board) return null;
  const own = board.userRank;
  // A locked rider still gets their card on a board without rows, so the empty view is skipped for
  // status -1. In that case the divider is left out too, as there are no rows above the card.
  if (count === 0 && own?.status !== -1) {
    return (
      <div class={styles.card}>
        <ListEmptyView image={iconNoneData} text="该组别暂时没有排名" />
      </div>
    );
  }
  // A missing type also counts as a time board, so values are then shown as seconds.
  const isDistance = board.type === "distance";
  // Without an own entry the id falls back to 0, which marks no row as long as no listed rider has
  // the id 0.
  const ownUserId = own?.user_id ?? 0;
  return (
    <div class={styles.card} data-testid="leaderboard-card">
      {board.list.map((entry, position) => (
        <UserItem key={entry.user_id} entry={entry} position={position} ownUserId={ownUserId} isDistance={isDistance} />
      ))}
      {own && <MyRace own={own} isDistance={isDistance} divider={count > 0} />}
      {board.total > 10 && (
        <button
          type="button"
          class={styles.showAll}
          onClick={() => controller.showAllRanking()}
          data-testid="leaderboard-show-all"
        >
          查看全部榜单 ›
        </button>
      )}
    </div>
  );
}

/** The detail's "赛事榜单" section. */
export function RaceLeaderboardView({ controller }: { controller: RaceLeaderboardController }) {
  // These bare reads subscribe the section to the groups and to both indexes, so that a new choice
  // redraws it and the top bar. They must stay in the render body; inside a handler they would not
  // subscribe.
  controller.groups.value;
  controller.groupIndex.value;
  controller.segmentIndex.value;
  return (
    <div class={styles.section} data-testid="race-leaderboard">
      <TopBar controller={controller} />
      {controller.groups.value.length === 0 ? (
        <div class={styles.card}>
          <ListEmptyView image={iconNoneData} text="该组别暂时没有排名" />
        </div>
      ) : (
        <Body controller={controller} />
      )}
    </div>
  );
}

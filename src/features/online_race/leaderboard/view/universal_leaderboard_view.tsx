import { type ReadonlySignal, useComputed, useSignal } from "@preact/signals";
import { memo } from "preact/compat";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import iconBack from "../../../../assets/image/common/icon_back.svg";
import iconCrown from "../../../../assets/image/common/icon_crown.svg";
import iconReport from "../../../../assets/image/common/icon_report.svg";
import iconShare from "../../../../assets/image/common/icon_share.svg";
import iconHeader from "../../../../assets/image/online_race/icon_leaderboard_header.svg";
import iconRank from "../../../../assets/image/online_race/icon_rank.svg";
import rankFirst from "../../../../assets/image/online_race/rank_first.svg";
import rankSecond from "../../../../assets/image/online_race/rank_second.svg";
import rankThird from "../../../../assets/image/online_race/rank_third.svg";
import { dw } from "../../../../core/screen/screen_util";
import { BottomIndicator } from "../../../../kit/components/bottom_indicator";
import { usePullToRefresh } from "../../../../kit/components/pull_to_refresh";
import { type RowSlots, stepRowSlots } from "../../../../kit/components/row_slots";
import { useOwnTask } from "../../../../kit/components/use_own_task";
import { useScrollEnd } from "../../../../kit/components/use_scroll_end";
import { visibleRows } from "../../../../kit/components/visible_rows";
import { getImageProvider } from "../../../../kit/components/w_image";
import { WScaffold } from "../../../../kit/components/w_scaffold";
import { imageCache } from "../../../../kit/image/image_source";
import { PictureHold } from "../../../../kit/image/picture_hold";
import { RetryFailureScreen } from "../../../../kit/scene/skeleton_screens";
import { appNavigator } from "../../../../nav/container_navigator";
import { HostRoutes } from "../../../../nav/host_routes";
import { usePage } from "../../../../nav/page_context";
import { usePageController } from "../../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../../nav/page_route";
import { argumentsOf, RouteArgumentError, type RouteSettings } from "../../../../nav/route_settings";
import type { OnlineRaceDetailDto, OnlineRaceProjectDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { UniversalLeaderboardController } from "../controller/universal_leaderboard_controller";
import type { UserRankDto } from "../dto/leaderboard_dto";
import { rankText } from "../model/leaderboard_format";
import { Avatar, ResultText, ScoreLockedLink } from "./race_leaderboard_view";
import styles from "./universal_leaderboard.module.css";

export interface UniversalLeaderboardArguments {
  title: string;
  /** 0 distance, 1 segment. */
  type: number;
  matchId: number;
  isRaceEnded: boolean;
  currentGroupIndex: number;
  currentSegmentIndex: number;
  projectList: readonly OnlineRaceProjectDto[];
  raceDetail: OnlineRaceDetailDto;
}

export const topBarFadeDistance = 150;
/** Row height, design units. */
const rowHeight = 128;
/** Rows drawn beyond each edge of the view. */
const overscan = 6;
/**
 * Rows drawn anew in one frame at most: a frame that moves a row builds the page's layers again
 * however many rows it moves, and each row more adds its own styling, layout and painting.
 */
const rowsPerFrame = 1;
/** Avatars shown again kept loaded, of the last rows drawn: 25 pages of riders, a few kilobytes each. */
const heldAvatars = 500;
const podiumColors = [
  ["#997D5E", "#814C12"],
  ["#4380B4", "#27557D"],
  ["#BA7B57", "#834D2B"],
];
const podiumMedals = [rankFirst, rankSecond, rankThird];

/** Whether the image cache has the picture at `source` loaded, as a view of it finds it. */
function loadedBefore(source: string): boolean {
  const provider = getImageProvider(source);
  return provider?.cacheable === true && imageCache.peek(provider.obtainKey({})) !== undefined;
}

/** The top bar's white, from clear at the top to white from `fadeDistance` pixels of scrolling on. */
export function topBarOpacity(offset: number, fadeDistance = topBarFadeDistance): number {
  return Math.min(Math.max(offset / fadeDistance, 0), 1);
}

/** The fade is bound straight to the scroll offset: scrolling draws nothing anew, and past the fade not even the bar. */
const LeaderBoardTopBar = memo(function LeaderBoardTopBar({
  offset: offsetSignal,
  onBack,
  onShare,
  onReport,
}: {
  offset: ReadonlySignal<number>;
  onBack: () => void;
  onShare: () => void;
  onReport: () => void;
}) {
  const fade = useComputed(() => `opacity: ${topBarOpacity(offsetSignal.value)}`);
  return (
    <div class={styles.topBar} data-testid="leaderboard-top-bar">
      <div class={styles.topBarBack} style={fade} />
      <div class={styles.topBarRow}>
        <button type="button" class={styles.iconButton} onClick={onBack} aria-label="返回">
          <img src={iconBack} alt="" />
        </button>
        <span class={styles.topBarTitle}>排行榜</span>
        <button
          type="button"
          class={styles.iconButton}
          onClick={onShare}
          aria-label="分享"
          data-testid="leaderboard-share"
        >
          <img src={iconShare} alt="" />
        </button>
        <button
          type="button"
          class={styles.iconButton}
          onClick={onReport}
          aria-label="举报"
          data-testid="leaderboard-report"
        >
          <img src={iconReport} alt="" />
        </button>
      </div>
    </div>
  );
});

/** Drawn again only with new arguments: not on every scroll or page of the board below it. */
const Header = memo(function Header({
  args,
  controller,
}: {
  args: UniversalLeaderboardArguments;
  controller: UniversalLeaderboardController;
}) {
  const project = controller.project;
  const boardLabel = args.currentSegmentIndex < 0 ? "总成绩" : `赛段${args.currentSegmentIndex + 1}`;
  return (
    <div class={styles.header}>
      <img class={styles.headerPicture} src={iconHeader} alt="" />
      <div class={styles.headerTitle}>{args.title}</div>
      <span class={styles.headerTag} data-ended={args.isRaceEnded || undefined}>
        {args.isRaceEnded ? "排名已结束" : "排名更新中"}
      </span>
      <div class={styles.headerStrip}>
        <span class={styles.stripTitle}>成绩排名</span>
        <span class={styles.stripProject}>{project?.name ?? ""}</span>
        {args.type !== 0 && (
          <>
            <span class={styles.stripDivider} />
            <span class={styles.stripBoard} data-testid="leaderboard-board-label">
              {boardLabel}
            </span>
          </>
        )}
      </div>
    </div>
  );
});

function PodiumView({ entries, isDistance }: { entries: readonly UserRankDto[]; isDistance: boolean }) {
  return (
    <div class={styles.podium} data-testid="leaderboard-podium">
      <img class={styles.podiumPicture} src={iconRank} alt="" />
      {entries.slice(0, 3).map((entry, position) => (
        <div key={entry.user_id} class={styles.podiumPlace} data-place={position + 1} data-testid="podium-place">
          <div class={styles.podiumHead}>
            <Avatar source={entry.avatar} size={position === 0 ? 120 : 100} />
            <img class={styles.podiumMedal} src={podiumMedals[position]} alt="" />
            {entry.rank === 1 && <img class={styles.crown} src={iconCrown} alt="" />}
          </div>
          <span class={styles.podiumName} style={{ color: podiumColors[position]?.[0] }}>
            {entry.nickname}
          </span>
          <span style={{ color: podiumColors[position]?.[1] }}>
            <ResultText value={entry.value} isDistance={isDistance} class={styles.podiumResult} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** Drawn again only when one of the first three entries changes, not with every page after them. */
const Podium = memo(
  PodiumView,
  (last, next) => last.isDistance === next.isDistance && [0, 1, 2].every((i) => last.entries[i] === next.entries[i]),
);

/** Reads the list itself, so that a page coming redraws neither the board nor its rows. */
function BoardPodium({ list, isDistance }: { list: ReadonlySignal<readonly UserRankDto[]>; isDistance: boolean }) {
  return <Podium entries={list.value} isDistance={isDistance} />;
}

/** Drawn again only when its entry or place changes. */
const Row = memo(function Row({
  entry,
  ownUserId,
  isDistance,
  top,
}: {
  entry: UserRankDto;
  ownUserId: number;
  isDistance: boolean;
  top: number;
}) {
  return (
    <div class={styles.row} style={{ transform: `translateY(${top}px)` }} data-testid="leaderboard-page-row">
      <span class={styles.rank}>{entry.rank}</span>
      <Avatar source={entry.avatar} size={72} />
      <span class={styles.name} data-own={entry.user_id === ownUserId || undefined}>
        {entry.nickname}
      </span>
      <ResultText value={entry.value} isDistance={isDistance} />
    </div>
  );
});

interface SlotRowProps {
  slots: ReadonlySignal<RowSlots>;
  entries: ReadonlySignal<readonly UserRankDto[]>;
  ownUserId: ReadonlySignal<number>;
  isDistance: boolean;
  height: number;
}

/**
 * One drawn slot: it reads its own row and entry, so that a frame's new rows redraw these slots
 * alone, and a page coming (the entries held keep their identity) none.
 */
const SlotRow = memo(function SlotRow({ slot, slots, entries, ownUserId, ...row }: SlotRowProps & { slot: number }) {
  const shownRow = useComputed(() => slots.value[slot] ?? -1);
  const shownEntry = useComputed(() => (shownRow.value < 0 ? undefined : entries.value[3 + shownRow.value]));
  const entry = shownEntry.value;
  if (!entry) return null;
  return (
    <Row entry={entry} ownUserId={ownUserId.value} isDistance={row.isDistance} top={shownRow.value * row.height} />
  );
});

/**
 * The drawn rows, in slot order: a slot handed to another entry keeps its place in the document,
 * so that only its texts and picture change (a moved element is styled and laid out anew).
 */
const BoardRows = memo(function BoardRows(props: SlotRowProps) {
  const length = useComputed(() => props.slots.value.length).value;
  const slotNumbers = useMemo(() => Array.from({ length }, (_, slot) => slot), [length]);
  return (
    <>
      {slotNumbers.map((slot) => (
        <SlotRow key={slot} slot={slot} {...props} />
      ))}
    </>
  );
});

const MyRaceView = function MyRace({ own, isDistance }: { own: UserRankDto; isDistance: boolean }) {
  const rank = own.rank < 1 || own.status === -1 ? "" : rankText(own.rank);
  return (
    <div class={styles.own} data-testid="leaderboard-page-own">
      <Avatar source={own.avatar} size={72} />
      <span class={styles.ownText}>我的排名 {rank}</span>
      {own.status !== 1 && <ScoreLockedLink />}
      <span class={styles.spacer} />
      <span class={styles.ownResult}>
        <ResultText value={own.value} isDistance={isDistance} />
      </span>
    </div>
  );
};

/** Each page brings the own entry anew: drawn again only when what it shows changes. */
const MyRace = memo(
  MyRaceView,
  (last, next) =>
    last.isDistance === next.isDistance &&
    (["rank", "status", "avatar", "value"] as const).every((field) => last.own[field] === next.own[field]),
);

/** Reads the own entry itself, so that the board is not drawn again with each page that brings it. */
function PinnedOwn({ controller, isDistance }: { controller: UniversalLeaderboardController; isDistance: boolean }) {
  const own = controller.showOwnResult.value ? controller.ownEntry.value : null;
  return own ? <MyRace own={own} isDistance={isDistance} /> : null;
}

/** Reads the paging state itself, so that a load starting or ending redraws the footer alone. */
function BoardFooter({ controller }: { controller: UniversalLeaderboardController }) {
  const list = controller.list;
  if (list.hasMore.value) return list.items.value.length > 3 && list.isLoadingMore.value ? <BottomIndicator /> : null;
  return (
    <div class={styles.noMore} data-testid="leaderboard-no-more">
      没有更多了
    </div>
  );
}

function Board({
  args,
  controller,
}: {
  args: UniversalLeaderboardArguments;
  controller: UniversalLeaderboardController;
}) {
  const page = usePage();
  const scroll = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const list = controller.list;
  const isDistance = args.type === 0;
  const ownUserId = useComputed(() => controller.ownEntry.value?.user_id ?? 0);
  const height = dw(rowHeight);
  // Rows from the fourth entry on; the box's height follows the list without drawing the board again.
  const rowsHeight = useComputed(() => `height: ${Math.max(list.items.value.length - 3, 0) * height}px`);
  // The entry index each drawn row shows; the frame step below alone changes it.
  const slots = useSignal<RowSlots>([]);

  const { pull } = usePullToRefresh(scroll, {
    atTop: () => (scroll.current?.scrollTop ?? 0) <= 0,
    onRefresh: () => controller.refreshList(),
    label: "universal leaderboard refresh",
  });
  // The next page is asked in a task of its own, so that the request stays out of the scrolled frame.
  const loadNextPage = useOwnTask(() => void controller.loadMore());
  useScrollEnd(scroll, loadNextPage);
  const actions = useMemo(
    () => ({
      back: () => appNavigator.leave(page),
      share: () => controller.onShare(),
      report: () => appNavigator.open(HostRoutes.onlineRaceReport, { arguments: { raceId: args.matchId } }),
    }),
    [page, controller, args.matchId],
  );

  // Rows are drawn once a frame, at most `rowsPerFrame` of them: a long jump fills the window row by
  // row, on-screen rows first, instead of in one long frame. Scrolling itself moves the top bar alone.
  useLayoutEffect(() => {
    const element = scroll.current;
    if (!element) return;
    let frame = 0;
    // A row handed to a rider drawn before is styled without fetching the picture again. A new
    // picture is left to its row, which loads it.
    const avatars = new PictureHold(heldAvatars);
    const step = () => {
      frame = 0;
      const entries = list.items.peek();
      const count = Math.max(entries.length - 3, 0);
      const height = dw(rowHeight);
      const rowsTop = rowsBox.current?.offsetTop ?? 0;
      const { scrollTop, clientHeight } = element;
      const length = Math.ceil(clientHeight / height) + 1 + 2 * overscan;
      const wanted = visibleRows(scrollTop, clientHeight, rowsTop, height, count, overscan);
      const screen = visibleRows(scrollTop, clientHeight, rowsTop, height, count, 0);
      const last = slots.peek();
      const next = stepRowSlots(last, length, wanted, screen, count, rowsPerFrame);
      next.slots.forEach((row, slot) => {
        const entry = row >= 0 && row !== last[slot] ? entries[3 + row] : undefined;
        if (entry && loadedBefore(entry.avatar)) avatars.keep(entry.avatar);
      });
      slots.value = next.slots;
      if (!next.done) request();
    };
    const request = () => {
      frame ||= requestAnimationFrame(step);
    };
    const onScroll = () => {
      controller.scrollOffset.value = element.scrollTop;
      request();
    };
    void controller.refreshList();
    onScroll();
    // A page came or the list was replaced: its rows are drawn from the next frame on.
    const unsubscribe = list.items.subscribe(request);
    element.addEventListener("scroll", onScroll, { passive: true });
    const resize = new ResizeObserver(request);
    resize.observe(element);
    return () => {
      unsubscribe();
      element.removeEventListener("scroll", onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
      avatars.clear();
    };
  }, [controller, list, slots]);
  return (
    <div class={styles.page}>
      <div ref={scroll} class={styles.scroll} data-testid="leaderboard-scroll">
        <div style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
          <Header args={args} controller={controller} />
          {list.failed.value ? (
            <RetryFailureScreen
              testId="leaderboard-failure"
              class={styles.failure}
              onRetry={() => void list.reload()}
            />
          ) : (
            <BoardPodium list={list.items} isDistance={isDistance} />
          )}
          <div ref={rowsBox} class={styles.rows} style={rowsHeight}>
            <BoardRows
              slots={slots}
              entries={list.items}
              ownUserId={ownUserId}
              isDistance={isDistance}
              height={height}
            />
          </div>
          <BoardFooter controller={controller} />
        </div>
      </div>
      <PinnedOwn controller={controller} isDistance={isDistance} />
      <LeaderBoardTopBar
        offset={controller.scrollOffset}
        onBack={actions.back}
        onShare={actions.share}
        onReport={actions.report}
      />
    </div>
  );
}

/** The full leaderboard of one board; its controller lives under the page's own id. */
export function UniversalLeaderboardPage({ args }: { args: UniversalLeaderboardArguments }) {
  const page = usePage();
  const controller = usePageController(
    UniversalLeaderboardController,
    page?.uniqueId ?? "universal_leaderboard",
    () =>
      new UniversalLeaderboardController(args.raceDetail, {
        raceId: args.matchId,
        projectList: args.projectList,
        groupIndex: args.currentGroupIndex,
        segmentIndex: args.currentSegmentIndex,
      }),
  );
  return (
    <WScaffold
      data-testid="universal-leaderboard-page"
      extendBodyBehindStatusBar
      body={<Board args={args} controller={controller} />}
    />
  );
}

export const UniversalLeaderboardPages = {
  fromRouteSettings(settings: RouteSettings): UniversalLeaderboardArguments {
    const read = argumentsOf(settings);
    const projectList = read.optionalList("projectList");
    const raceDetail = read.optionalMap("raceDetail");
    if (!projectList) throw new RouteArgumentError(settings.name, "projectList", "a list");
    if (!raceDetail) throw new RouteArgumentError(settings.name, "raceDetail", "a map");
    return {
      title: read.text("title"),
      type: read.int("type"),
      matchId: read.int("matchId"),
      isRaceEnded: read.bool("isRaceEnded"),
      currentGroupIndex: read.int("currentGroupIndex"),
      currentSegmentIndex: read.int("currentSegmentIndex"),
      projectList: projectList as readonly OnlineRaceProjectDto[],
      raceDetail: raceDetail as unknown as OnlineRaceDetailDto,
    };
  },
};

export function universalLeaderboardRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  const args = UniversalLeaderboardPages.fromRouteSettings(settings);
  return new PlainPageRoute(settings, uniqueId, () => <UniversalLeaderboardPage args={args} />);
}

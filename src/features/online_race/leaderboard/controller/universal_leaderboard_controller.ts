/*
 * Fetches one race leaderboard page by page and keeps the rider's own entry beside it. The
 * controller's board picks a project and segment by index; these become the ids the repository
 * sends, and the answer is decoded as a LeaderboardDto. PagedList drives the paging through the
 * private fetch, which also writes the own entry signals as a side effect of a page arriving.
 * Refreshing and loading more are handed straight to that list.
 */
import { signal } from "@preact/signals";
import { decodedRecord } from "../../../../core/http/decoded_record";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { decoder } from "../../../../core/records/records";
import { Controller } from "../../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../../core/state/paged_list";
import { WToast } from "../../../../kit/overlay/w_toast";
import { appNavigator } from "../../../../nav/container_navigator";
import type { OnlineRaceDetailDto, OnlineRaceProjectDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { rankListPath } from "../../online_race_detail/repository/online_race_detail_repository";
import { LeaderboardDto, type UserRankDto } from "../dto/leaderboard_dto";
import { LeaderboardRoutes } from "../leaderboard_routes";

/**
 * Serves both as the size requested and as the measure of a full page in leaderboardHasMore, so
 * the two uses must keep the same number.
 */
export const leaderboardPageSize = 20;

export interface UniversalLeaderboardRepository {
  /** `segmentId` 0: the overall board. */
  getLeaderboardList(raceId: number, page: number, projectId: number, segmentId: number): Promise<LeaderboardDto>;
}

export class UniversalLeaderboardRepositoryImpl implements UniversalLeaderboardRepository {
  async getLeaderboardList(
    raceId: number,
    page: number,
    projectId: number,
    segmentId: number,
  ): Promise<LeaderboardDto> {
    // segment_id is left out altogether for the overall board, so 0 is never sent as an id.
    const response = await GetAppConnect.instance.get(rankListPath, {
      queryParameters: {
        size: leaderboardPageSize,
        page,
        match_id: raceId,
        project_id: projectId,
        ...(segmentId !== 0 ? { segment_id: segmentId } : {}),
      },
      dataDecode: decoder(LeaderboardDto),
    });
    return decodedRecord(response);
  }
}

/** More follows while fewer than the total are held, or when the page came full. */
export function leaderboardHasMore(held: number, total: number, pageLength: number): boolean {
  // With 45 entries, page 2 gives 40 < 45, so more follows; page 3 brings 5 rows, 45 < 45 is false
  // and 5 is not 20, so the list ends. With exactly 40, the full second page still reports more,
  // and an empty third page then ends it.
  return held < total || pageLength === leaderboardPageSize;
}

/** The own entry worth a pinned card: with a result, ranked or locked. */
export function pinnedOwnEntry(own: UserRankDto | null): UserRankDto | null {
  if (!own || own.status === 0) return null;
  // An entry without a status still passes when its rank is above 0; rank 0 passes only when
  // locked.
  return own.rank > 0 || own.status === -1 ? own : null;
}

export interface UniversalLeaderboardBoard {
  raceId: number;
  projectList: readonly OnlineRaceProjectDto[];
  groupIndex: number;
  /** Negative: the overall board. */
  segmentIndex: number;
}

/** The full board of one group and segment, read in pages of 20. */
export class UniversalLeaderboardController extends Controller {
  readonly showOwnResult = signal(false);
  readonly ownEntry = signal<UserRankDto | null>(null);
  readonly scrollOffset = signal(0);
  readonly list: PagedList<UserRankDto>;

  constructor(
    readonly raceDetail: OnlineRaceDetailDto,
    readonly board: UniversalLeaderboardBoard,
    readonly repository: UniversalLeaderboardRepository = new UniversalLeaderboardRepositoryImpl(),
  ) {
    super();
    this.list = new PagedList<UserRankDto>(
      { ...pageNumbers(), fetch: (page) => this.fetch(page) },
      { label: "universal leaderboard", isClosed: () => this.isClosed },
    );
  }

  get project(): OnlineRaceProjectDto | null {
    // An index outside the list gives null instead of undefined, which fetch turns into an error.
    return this.board.projectList[this.board.groupIndex] ?? null;
  }

  get segmentId(): number {
    if (this.board.segmentIndex < 0) return 0;
    // A missing project, segment list or segment falls back to 0, and so to the overall board.
    return this.project?.segments?.[this.board.segmentIndex]?.segment_id ?? 0;
  }

  private async fetch(page: number) {
    const project = this.project;
    if (!project) throw new Error(`获取赛事列表失败: no project at ${this.board.groupIndex}`);
    let answer: LeaderboardDto;
    try {
      answer = await this.repository.getLeaderboardList(this.board.raceId, page, project.project_id, this.segmentId);
    } catch (error) {
      throw new Error(`获取赛事列表失败: ${String(error)}`);
    }
    // Page 1 counts only its own rows, since it starts the list afresh. A later page adds its rows
    // to those already held: 20 held plus 20 new gives 40.
    const held = (page === 1 ? 0 : this.list.items.value.length) + answer.list.length;
    const own = pinnedOwnEntry(answer.userRank);
    // The controller may have closed during the await, so the signals are written only while it is
    // open. An answer without a pinned entry leaves the earlier one in place.
    if (own && !this.isClosed) {
      this.ownEntry.value = own;
      this.showOwnResult.value = true;
    }
    return { items: answer.list, hasMore: leaderboardHasMore(held, answer.total, answer.list.length) };
  }

  refreshList(): Promise<boolean> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The poster for a finisher; the others are told to finish first. */
  onShare(): void {
    if (this.raceDetail.user_info.status !== 2) {
      WToast.show("请完赛后再分享");
      return;
    }
    appNavigator.open(LeaderboardRoutes.onlineRaceShare, {
      withContainer: false,
      arguments: { raceDetail: this.raceDetail },
    });
  }
}

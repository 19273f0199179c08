/*
 * Keeps the chosen group and board of the leaderboard section and the last board loaded. Once the
 * main controller is ready, the groups are built from its race detail and the first board is
 * requested; later a choice in the picker sets the indexes and loads again. A load reads the
 * indexes as it starts, so they must be set before it is called.
 */
import { batch, signal } from "@preact/signals";
import { registry } from "../../../../core/state/registry";
import { WPicker, WPickerSize } from "../../../../kit/components/w_picker";
import { WPickerDataAdapter } from "../../../../kit/components/w_picker_data_adapter";
import { showPickerSheet } from "../../../../kit/components/w_picker_sheet";
import { appNavigator } from "../../../../nav/container_navigator";
import type { PageEntry } from "../../../../nav/page_entry";
import { RaceBaseSubModuleController } from "../../online_race_detail/controller/race_base_sub_module_controller";
import { OnlineRaceType } from "../../online_race_detail/model/online_race_type";
import { OnlineRaceDetailRepository } from "../../online_race_detail/repository/online_race_detail_repository";
import type { LeaderboardDto } from "../dto/leaderboard_dto";
import { LeaderboardRoutes } from "../leaderboard_routes";
import {
  RaceLeaderboardGroupSelectModel,
  type RaceLeaderboardSegmentSelectModel,
  startingGroupIndex,
} from "../model/race_leaderboard_group_select_model";
import { RaceLeaderboardGroupSelectView } from "../view/race_leaderboard_group_select_view";

/** The detail's leaderboard section: the top 10 of one board of one group. */
export class RaceLeaderboardController extends RaceBaseSubModuleController {
  /**
   * In the order of the detail's projects, which lets a row number from the name picker serve as
   * an index into this list.
   */
  readonly groups = signal<readonly RaceLeaderboardGroupSelectModel[]>([]);
  readonly groupIndex = signal(0);
  /**
   * A position in the current group's `segments`, not a segment id.
   */
  readonly segmentIndex = signal(0);
  readonly entryCount = signal(0);
  /** Bumped with each stored board, so the view redraws when the count stays the same. */
  readonly boardVersion = signal(0);
  /**
   * A plain field, so reading it subscribes to nothing: a view has to read `boardVersion` or
   * `entryCount` to be redrawn. Null until the first load succeeds.
   */
  leaderboard: LeaderboardDto | null = null;
  /** Counts requests: only the latest one's answer is shown. */
  private generation = 0;

  get currentGroup(): RaceLeaderboardGroupSelectModel | null {
    return this.groups.value[this.groupIndex.value] ?? null;
  }

  get currentSegment(): RaceLeaderboardSegmentSelectModel | null {
    return this.currentGroup?.segments[this.segmentIndex.value] ?? null;
  }

  /** More than one group, or more than one board in the current group. */
  get canChoose(): boolean {
    return this.groups.value.length > 1 || (this.currentGroup?.segments.length ?? 0) > 1;
  }

  onMainControllerInitialized(): void {
    const detail = this.raceDetail;
    const groups = detail ? detail.projects.map(RaceLeaderboardGroupSelectModel.fromDto) : [];
    // Batched so that no reader sees the new groups with the old index. Without a detail the list
    // is empty and the load below returns without a request.
    batch(() => {
      this.groups.value = groups;
      this.groupIndex.value = detail ? startingGroupIndex(groups, detail.user_info.project_id) : 0;
    });
    void this.loadLeaderboard();
  }

  async loadLeaderboard(): Promise<void> {
    const detail = this.raceDetail;
    const group = this.currentGroup;
    if (!detail || !group || this.isClosed) return;
    // With no segment at this index, null is sent, which asks for the group's overall board.
    const segment = group.segments[this.segmentIndex.value] ?? null;
    // Taken before the await. If a second load starts while generation 1 is running, the counter
    // is 2 and the first answer is dropped below, whichever arrives first.
    const generation = ++this.generation;
    try {
      const repository = registry.find(OnlineRaceDetailRepository, this.mainController.tag);
      const board = await repository.getLeaderboard(
        this.mainController.raceId,
        group.projectId,
        segment?.segmentId ?? null,
      );
      // Closing is checked again because the controller may have been closed while the request
      // ran.
      if (generation !== this.generation || this.isClosed) return;
      // The batch holds notifications back until all three are written, so a redraw finds the
      // board, its count and its version in step.
      batch(() => {
        this.leaderboard = board;
        this.entryCount.value = board.list.length;
        this.boardVersion.value++;
      });
    } catch (error) {
      // Nothing has been stored at this point, so the board shown before the failure stays. The
      // error ends here, which is why callers can drop the promise.
      console.warn(`加载榜单失败: ${String(error)}`);
    }
  }

  /** A picker of the groups (distance races) or a sheet of groups and boards. */
  async showGroupPicker(page: PageEntry | null = null): Promise<void> {
    const detail = this.raceDetail;
    if (!detail || !this.canChoose) return;
    const sheetFlag = this.mainController.isSheetShowing;
    // Raised before the sheet opens and lowered in the `finally`, so an error while showing it
    // cannot leave the flag set.
    sheetFlag.value = true;
    try {
      if (detail.type === "distance") {
        const picker = new WPicker<string>(
          new WPickerDataAdapter<string>(detail.projects.map((project) => project.name)),
          () => {},
          (_, selecteds) => {
            // Only the first selected row counts; an empty selection falls back to group 0.
            this.groupIndex.value = selecteds[0] ?? 0;
            void this.loadLeaderboard();
          },
          "选择组别",
          { selecteds: [this.groupIndex.value], size: WPickerSize.small },
        );
        await picker.show({ context: page });
      } else {
        await showPickerSheet<void>({
          page,
          isDismissible: true,
          enableDrag: true,
          content: (sheet) => (
            <RaceLeaderboardGroupSelectView
              groups={this.groups.value}
              groupIndex={this.groupIndex.value}
              segmentIndex={this.segmentIndex.value}
              dismiss={() => sheet.close()}
              onConfirm={(group, segment) => {
                // Set one by one, the new group would for a moment be paired with the old segment
                // index, and `currentSegment` could yield a board nobody chose.
                batch(() => {
                  this.groupIndex.value = group;
                  this.segmentIndex.value = segment;
                });
                void this.loadLeaderboard();
              }}
            />
          ),
        });
      }
    } finally {
      sheetFlag.value = false;
    }
  }

  /** The full board of the shown group and segment, in the same host container. */
  showAllRanking(): void {
    const detail = this.raceDetail;
    if (!detail) return;
    // The page gets the segment's own `index`, not its position in `segments`, and -1 when there
    // is no current segment.
    appNavigator.open(LeaderboardRoutes.universalLeaderboard, {
      withContainer: false,
      arguments: {
        title: detail.name,
        type: this.mainController.raceType === OnlineRaceType.segment ? 1 : 0,
        matchId: this.mainController.raceId,
        isRaceEnded: this.mainController.raceEnded.value,
        currentGroupIndex: this.groupIndex.value,
        currentSegmentIndex: this.currentSegment?.index ?? -1,
        projectList: detail.projects,
        raceDetail: detail,
      },
    });
  }
}

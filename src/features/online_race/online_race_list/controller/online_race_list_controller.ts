import { signal } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import { ReportLog } from "../../../../core/report_log/report_log";
import { SceneController } from "../../../../kit/scene/scene_controller";
import { OnlineRaceRoutes } from "../../online_race_routes";
import { RaceType, SignStatus } from "../model/online_race_enums";
import {
  type OnlineRaceListRepository,
  OnlineRaceListRepositoryImpl,
  type RegionOption,
} from "../repository/online_race_list_repository";
import type { ListScrollController } from "./list_scroll_controller";
import { StatusGroupList } from "./status_group_paging";

/** Opens the race detail of `matchId` through the scene UI of `controller`. */
export function openRaceDetail(controller: SceneController, matchId: number): void {
  void controller.sceneUi
    .push(OnlineRaceRoutes.detail, { arguments: { raceId: matchId } })
    .catch((error: unknown) => LogUtil.e(`open race detail failed: ${String(error)}`));
}
const day = 86_400;

/** The time filter's window, epoch seconds, from the device clock; 0 and 0 for any time. */
export function timeWindow(timeType: number, nowMs: number): { startTime: number; endTime: number } {
  if (timeType === 0) return { startTime: 0, endTime: 0 };
  const endTime = Math.floor(nowMs / 1000);
  return { startTime: endTime - (timeType === 1 ? 90 : 180) * day, endTime };
}

export function raceTypeRequest(type: RaceType): string {
  if (type === RaceType.distance) return "distance";
  if (type === RaceType.segment) return "segment";
  return "";
}

/** The race list page: all races with their filters, the user's signed races, the filter panel's state. */
export class OnlineRaceListController extends SceneController {
  readonly raceType = signal<RaceType>(RaceType.all);
  readonly signStatus = signal<SignStatus>(SignStatus.all);
  /** 0 any time, 1 the last 90 days, 2 the last 180 days. */
  readonly timeType = signal(0);
  /** Empty: all regions. */
  readonly selectedCities = signal<readonly number[]>([]);
  readonly cityOptions = signal<readonly RegionOption[]>([]);
  /** The value of the open panel's `DialogStatus`; 0 when none is open. */
  readonly dialogStatus = signal(0);
  readonly currentTab = signal(0);
  readonly signCount = signal(0);
  readonly showSignBadge = signal(true);
  readonly all: StatusGroupList;
  readonly sign: StatusGroupList;

  constructor(
    readonly listRepository: OnlineRaceListRepository = new OnlineRaceListRepositoryImpl(),
    private readonly now: () => number = Date.now,
  ) {
    super();
    const failed = (toast: string) => (error: unknown) => {
      LogUtil.e(`获取赛事列表失败: ${String(error)}`);
      void this.showFailureToast(toast);
    };
    const isClosed = () => this.isClosed;
    this.all = new StatusGroupList(
      (page, status) =>
        this.listRepository.getAllRaceList(page, status, {
          type: raceTypeRequest(this.raceType.peek()),
          signStatus: this.signStatus.peek().value,
          cities: this.selectedCities.peek(),
          ...timeWindow(this.timeType.peek(), this.now()),
        }),
      failed("获取赛事列表失败"),
      "online race list",
      isClosed,
    );
    this.sign = new StatusGroupList(
      async (page, status) => {
        const answer = await this.listRepository.getSignRaceList(page, status);
        if (status === 1 && !this.isClosed) this.signCount.value = answer.total;
        return answer;
      },
      failed("获取列表失败"),
      "online race sign list",
      isClosed,
    );
    this.own(() => {
      this.all.scrollController.dispose();
      this.sign.scrollController.dispose();
    });
  }

  get raceList() {
    return this.all.items;
  }
  get signRaceList() {
    return this.sign.items;
  }
  get scrollController(): ListScrollController {
    return this.all.scrollController;
  }
  get signScrollController(): ListScrollController {
    return this.sign.scrollController;
  }

  override onInit(): void {
    super.onInit();
    ReportLog.onlineRaceList();
    void this.refreshList();
    void this.refreshSignList();
    void this.getCityList();
  }

  /** From group 1, page 1; answers of loads started before are dropped. */
  async refreshList(): Promise<void> {
    await this.all.paged.refresh();
  }

  async refreshSignList(): Promise<void> {
    await this.sign.paged.refresh();
  }

  loadMore(): Promise<void> {
    return this.all.paged.loadMore();
  }

  loadSignMore(): Promise<void> {
    return this.sign.paged.loadMore();
  }

  async getCityList(): Promise<void> {
    try {
      const options = await this.listRepository.getRaceCities();
      if (!this.isClosed) this.cityOptions.value = options;
    } catch (error) {
      LogUtil.e(`获取赛事列表失败: ${String(error)}`);
      if (!this.isClosed) void this.showFailureToast("获取赛事城市列表失败");
    }
  }

  gotoSearchPage(): void {
    void this.sceneUi
      .push(OnlineRaceRoutes.search, { arguments: { isSigned: this.currentTab.peek() !== 0 } })
      .catch((error: unknown) => LogUtil.e(`open race search failed: ${String(error)}`));
  }

  /** A card's tap; one function for the page's life, so that cards are not redrawn for it. */
  readonly openRace = (matchId: number): void => openRaceDetail(this, matchId);

  /** The pager's position: the current tab; once the signed page shows, its count goes for good. */
  onPageChanged(index: number): void {
    this.currentTab.value = index;
    if (index === 1) this.showSignBadge.value = false;
  }

  /** A filter tab: opens its panel. */
  openPanel(status: number): void {
    this.dialogStatus.value = status;
  }

  onDismiss(): void {
    this.dialogStatus.value = 0;
  }

  onRaceTypeConfirm(type: number, sign: number): void {
    const raceType = RaceType.fromValue(type);
    const signStatus = SignStatus.fromValue(sign);
    const changed = raceType !== this.raceType.peek() || signStatus !== this.signStatus.peek();
    this.raceType.value = raceType;
    this.signStatus.value = signStatus;
    this.applyFilter(changed);
  }

  onRegionConfirm(codes: readonly number[]): void {
    const old = this.selectedCities.peek();
    const changed = old.length !== codes.length || old.some((code) => !codes.includes(code));
    this.selectedCities.value = [...codes];
    this.applyFilter(changed);
  }

  onTimeConfirm(value: number): void {
    const changed = this.timeType.peek() !== value;
    this.timeType.value = value;
    this.applyFilter(changed);
  }

  /** A confirmation always reloads; the list goes back to its top only when the filter changed. */
  private applyFilter(changed: boolean): void {
    void this.refreshList();
    if (changed) this.scrollController.animateToTop(300);
  }
}

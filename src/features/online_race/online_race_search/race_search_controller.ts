import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { SceneController } from "../../../kit/scene/scene_controller";
import { openRaceDetail } from "../online_race_list/controller/online_race_list_controller";
import { StatusGroupList } from "../online_race_list/controller/status_group_paging";
import {
  type OnlineRaceListRepository,
  OnlineRaceListRepositoryImpl,
} from "../online_race_list/repository/online_race_list_repository";

/** Race search by name, among all races or among the user's signed races. */
export class RaceSearchController extends SceneController {
  isSigned = false;
  /** The search field's text. */
  readonly keyword = signal("");
  readonly isEmptyResult = signal(false);
  readonly results: StatusGroupList;
  /** Bumped by the page to focus the field once its scene UI is ready. */
  readonly focusRequest = signal(0);
  /** The name the shown results were asked for: a next page asks with it, whatever is typed since. */
  private searched = "";
  private submission = 0;

  constructor(readonly repository: OnlineRaceListRepository = new OnlineRaceListRepositoryImpl()) {
    super();
    this.results = new StatusGroupList(
      (page, status) => {
        const name = this.searched;
        return this.isSigned
          ? this.repository.getSignRaceList(page, status, { name })
          : this.repository.getAllRaceList(page, status, { name });
      },
      (error) => {
        LogUtil.e(`搜索失败：${String(error)}`);
        void this.showFailureToast("网络异常，请重试");
      },
      "race search",
      () => this.isClosed,
    );
    this.own(() => this.results.scrollController.dispose());
  }

  get list() {
    return this.results.items;
  }
  get scrollController() {
    return this.results.scrollController;
  }

  override onInit(): void {
    super.onInit();
    const isSigned = this.argumentsMap?.isSigned;
    this.isSigned = typeof isSigned === "boolean" ? isSigned : false;
  }

  override onSceneUIReady(): void {
    this.focusRequest.value += 1;
  }

  /** The field's text changed; nothing is searched before a submission. */
  onInputValueChanged(text: string): void {
    this.keyword.value = text;
  }

  /** The keyboard's search action: only the latest of overlapping submissions ends the loading. */
  async onSearchSubmitted(): Promise<void> {
    this.submission += 1;
    const submission = this.submission;
    this.showLoading({ tag: "search" });
    try {
      await this.refreshList();
    } finally {
      if (submission === this.submission) this.dismissLoading({ tag: "search" });
    }
  }

  /** From group 1, page 1 with the field's text; answers of searches started before are dropped. */
  async refreshList(): Promise<void> {
    this.searched = this.keyword.peek();
    const applied = await this.results.paged.refresh();
    if (applied && !this.isClosed) this.isEmptyResult.value = this.results.items.peek().length === 0;
  }

  loadMore(): Promise<void> {
    return this.results.paged.loadMore();
  }

  readonly openRace = (matchId: number): void => openRaceDetail(this, matchId);
}

/*
 * Loads the tags of one existing route or segment, lets the user change the choice and sends it as
 * a maintenance request. The host's arguments fix the kind and the id in onInit, and the tree is
 * requested only once an integer id is stored. The tree and the custom tags sit in one selection
 * object that is changed in place, so the tap handlers end in refresh, which updates the submit
 * state and the revision the view watches. The scene UI has to arrive through onSceneUIReady
 * before the input dialog or the final pop can work.
 */
import { signal } from "@preact/signals";
import { IRangersLogService } from "../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { SceneController } from "../../../kit/scene/scene_controller";
import { ToastConfig, ToastType } from "../../../kit/scene/scene_entities";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import type { ITagInputSceneUI } from "./route_tag_controller";
import {
  customTagBlock,
  type RouteTagModel,
  RouteTagType,
  RouteTagTypeOps,
  setTagsSubId,
  tagItems,
} from "./route_tag_models";
import { type RouteTagRepository, RouteTagRepositoryImpl } from "./route_tag_repository";
import { RouteTagSelection } from "./route_tag_selection";

export const noTagsText = "没有找到标签信息";
export const thanksText = {
  [RouteTagType.route]: "提交成功，待审核，感谢你维护路线帮助大家！",
  [RouteTagType.segment]: "提交成功，待审核，感谢你维护赛段帮助大家！",
} as const;

export type EventReporter = (event: string, params: Record<string, unknown>) => void;

/** The maintenance request of a choice: the tree tags with names, the id under its kind's key, the chosen custom tags. */
export function maintenanceRequest(type: RouteTagType, id: number, selection: RouteTagSelection) {
  // For segment 7, routeId is null and segmentId is 7; if a custom tag is chosen, its block
  // carries route_type 2 and route_id 7.
  return {
    customTag: customTagBlock(type, selection.myTags, id),
    routeId: type === RouteTagType.route ? id : null,
    segmentId: type === RouteTagType.segment ? id : null,
    tags: tagItems(selection.selectedTags, { withName: true }),
  };
}

function isTagInputSceneUI(ui: SceneUI): ui is ITagInputSceneUI {
  // Interfaces do not exist at run time, so the guard looks for the method itself.
  return typeof (ui as Partial<ITagInputSceneUI>).showTagInputDialog === "function";
}

/** "/routeTagEditer": the tags of an existing route or segment, sent for review. */
export class RouteTagEditerController extends SceneController {
  /**
   * Stays null until the host's arguments are accepted; until then the id getter throws and submit
   * returns at once.
   */
  #id: number | null = null;
  #type = RouteTagType.route;
  #ui: ITagInputSceneUI | null = null;
  /** No limit on the chosen tags here; the server's marks are not in the choice. */
  readonly selection = new RouteTagSelection(Number.POSITIVE_INFINITY);
  /** Bumped after every change of the tree or the choice. */
  readonly revision = signal(0);
  readonly submitEnabled = signal(false);
  /**
   * Cleared only when a request fails. After success it stays true, so further taps during the
   * thanks toast cannot send the choice again.
   */
  private submitting = false;

  constructor(
    readonly repository: RouteTagRepository = new RouteTagRepositoryImpl(),
    private readonly report: EventReporter = (event, params) =>
      registry.find(IRangersLogService).reportEvent(event, params),
  ) {
    super();
  }

  get id(): number {
    if (this.#id === null) throw new Error("RouteTagEditerController: the id is not set");
    return this.#id;
  }

  get type(): RouteTagType {
    return this.#type;
  }

  get myUi(): ITagInputSceneUI {
    if (!this.#ui) throw new Error("RouteTagEditerController: the scene UI is not ready");
    return this.#ui;
  }

  override onInit(): void {
    super.onInit();
    // requestTags reads the id getter, which throws while the id is null, so a refused setup must
    // not reach it.
    if (this.setupInitialState()) void this.requestTags();
  }

  /** False when the host gave no integer "routeId": nothing is asked then. */
  private setupInitialState(): boolean {
    const args = this.argumentsMap;
    const type = args?.type;
    // Only the integer 2 selects a segment. A missing type, the text "2" or 2.5 ends up as a
    // route.
    this.#type = RouteTagTypeOps.fromTypeValue(Number.isInteger(type) ? (type as number) : null);
    if (!args || !Number.isInteger(args.routeId)) {
      LogUtil.e("RouteTagEditerController: the host gave no integer routeId");
      this.configureSkeletonFailure(noTagsText);
      return false;
    }
    this.#id = args.routeId as number;
    return true;
  }

  override onSceneUIReady(): void {
    if (this.#ui) throw new Error("RouteTagEditerController: the scene UI is set once");
    const ui = this.sceneUi;
    // Checked before the UI is stored, so whatever myUi returns has the dialog method.
    if (!isTagInputSceneUI(ui)) throw new Error("RouteTagEditerController needs an ITagInputSceneUI");
    this.#ui = ui;
  }

  async requestTags(): Promise<void> {
    const segment = this.#type === RouteTagType.segment;
    let tree: RouteTagModel[] | null = null;
    try {
      tree = await this.showSkeleton(async () => {
        // One of the two ids is null: route 7 asks with (7, null), segment 7 with (null, 7).
        const answer = await this.repository.getRouteTags(segment ? null : this.id, segment ? this.id : null);
        if (!answer || answer.length === 0) this.configureSkeletonFailure(noTagsText);
        return answer;
      });
    } catch (error) {
      LogUtil.e(`RouteTagEditerController requestTags error: ${String(error)}`);
      this.configureSkeletonFailure(String(error));
      return;
    }
    // An empty list passes this check, so the selection takes the empty tree while the skeleton
    // shows the failure text; null stops here.
    if (!tree || this.isClosed) return;
    // Decoding leaves groupId null. It must be filled before tags can be chosen, because sameTag
    // compares it and tagItems sends it as the id of a group member.
    setTagsSubId(tree);
    this.selection.tree = tree;
    this.refresh();
  }

  private refresh(): void {
    this.submitEnabled.value = this.selection.count >= 1;
    this.revision.value++;
  }

  onTagTap(tag: RouteTagModel): void {
    this.selection.clickTag(tag);
    this.refresh();
  }

  clickCustomTag(tag: RouteTagModel): void {
    this.selection.clickMyselfTag(tag);
    this.refresh();
  }

  delCustomTag(tag: RouteTagModel): void {
    this.selection.delMyselfTag(tag);
    this.refresh();
  }

  async onTapAddCustomTag(): Promise<void> {
    // A non-empty result is the text of the refusal; it is shown as a warning and the dialog does
    // not open.
    const refusal = this.selection.canAddCustom();
    if (refusal) {
      void this.showWarningToast(refusal);
      return;
    }
    // The arrays are copied, so the dialog checks names against the lists as they stood when it
    // opened; the tag objects themselves are shared.
    const name = await this.myUi.showTagInputDialog([...this.selection.myTags], [...this.selection.tree]);
    // A dialog left without a name, or a scene closed during the wait, leaves the choice
    // untouched.
    if (!name || this.isClosed) return;
    this.selection.addMyselfTag(name);
    this.refresh();
  }

  /** Sends the choice; a tap while a request runs or after success is ignored. */
  async submit(): Promise<void> {
    if (this.submitting || this.#id === null) return;
    this.submitting = true;
    // Built before the wait, so taps made while the request runs do not change what is sent.
    const request = maintenanceRequest(this.#type, this.#id, this.selection);
    try {
      await this.executeWithLoading(() =>
        this.repository.editRouteTags(request.customTag, request.routeId, request.segmentId, request.tags),
      );
    } catch (error) {
      LogUtil.e(`RouteTagEditerController submit error: ${String(error)}`);
      this.submitting = false;
      void this.showFailureToast(String(error));
      return;
    }
    // If the scene closed meanwhile, the tags have been sent but no event, toast or pop follows.
    if (this.isClosed) return;
    if (this.#type === RouteTagType.route) this.report("route_maintenance", { route_id: this.#id });
    else this.report("segment_maintenance", { segment_id: this.#id });
    await this.displayToast(new ToastConfig(thanksText[this.#type], ToastType.success, 2000, true));
    // Checked again because the scene may also close while the toast is awaited.
    if (!this.isClosed) void this.myUi.pop();
  }
}

/*
 * Collects a segment's name, category and level, checks them on "下一步" and hands them to the tag
 * page. The typed text is held twice: raw for nextStepCheck, trimmed in a signal for canGoOn.
 * Levels are filled in onInit, while categories arrive from the repository once the scene UI is
 * ready. What the tag page answers decides the end: a non-empty string closes this page with that
 * string as segmentId, an object brings back tag lists that go out again with the next push.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { SceneController } from "../../../kit/scene/scene_controller";
import { codePoints } from "../limited_input";
import { RouteStageRoutes } from "../route_stage_routes";
import type { RouteTagModel } from "../route_tags/route_tag_models";
import {
  type PublicSegmentPublishRepository,
  PublicSegmentPublishRepositoryImpl,
} from "./public_segment_publish_repository";
import type { SegmentCategory } from "./segment_config_dto";
import { SegmentLevel } from "./segment_level";

export const nameLimit = 30;
export const nameLimitText = "赛段名称最多输入30个字";
export const configFailedText = "获取配置失败";

/** What "下一步" does with a name: nothing, refuse it, or go on. */
export function nextStepCheck(
  rawName: string,
  level: number,
  categoryIndex: number,
): { kind: "none" } | { kind: "tooLong" } | { kind: "go"; name: string } {
  // Trimming comes before both tests, so a name of spaces alone counts as empty and outer spaces
  // don't use up the limit.
  const name = rawName.trim();
  // Missing choices are tested before length: an overlong name without a level gives "none", so no
  // toast appears. A count of 30 still passes, 31 gives "tooLong".
  if (name === "" || level === 0 || categoryIndex < 0) return { kind: "none" };
  return codePoints(name) > nameLimit ? { kind: "tooLong" } : { kind: "go", name };
}

/** "/publicSegmentPublish": a segment's name, category and level, then the tag page that saves it. */
export class PublicSegmentPublishController extends SceneController {
  /** The name field's text as typed. */
  nameInput = "";
  /**
   * Null until the tag page answers with an object; kept here so that a second visit to that page
   * starts from the tags it returned.
   */
  selectedTags: readonly RouteTagModel[] | null = null;
  myTags: readonly RouteTagModel[] | null = null;
  readonly levels: SegmentLevel[] = [];
  readonly segmentName = signal("");
  readonly selectedLevel = signal(SegmentLevel.none);
  readonly categories = signal<readonly SegmentCategory[]>([]);
  /**
   * A position in categories, not a category id; -1 means nothing is chosen.
   */
  readonly categoryIndex = signal(-1);
  /**
   * True while the push of the tag page is awaited, so a second tap doesn't open it twice.
   */
  private pushing = false;

  constructor(readonly repository: PublicSegmentPublishRepository = new PublicSegmentPublishRepositoryImpl()) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.levels.push(...SegmentLevel.levels);
  }

  override onSceneUIReady(): void {
    void this.fetchConfig();
  }

  async fetchConfig(): Promise<void> {
    this.showLoading();
    try {
      const config = await this.repository.getSegmentConfig();
      // The page may close during the request, and then its signal is left alone. Appending keeps
      // the positions that categoryIndex refers to.
      if (!this.isClosed) this.categories.value = [...this.categories.value, ...config.category];
    } catch (error) {
      LogUtil.e(`PublicSegmentPublishController fetchConfig error: ${String(error)}`);
      void this.showFailureToast(configFailedText);
    } finally {
      this.dismissLoading();
    }
  }

  /** The name field's listener. */
  onInputChanged(text: string): void {
    this.nameInput = text;
    this.segmentName.value = text.trim();
  }

  setLevel(index: number): void {
    const level = this.levels[index];
    // An index without a level leaves the earlier choice in place.
    if (index >= 0 && level) this.selectedLevel.value = level;
  }

  setCategory(index: number): void {
    this.categoryIndex.value = index;
  }

  get canGoOn(): boolean {
    // Length isn't tested here: an overlong name still gives true, and onNextStep answers it with
    // the toast.
    return this.segmentName.value !== "" && this.selectedLevel.value.value !== 0 && this.categoryIndex.value >= 0;
  }

  async onNextStep(): Promise<void> {
    const check = nextStepCheck(this.nameInput, this.selectedLevel.value.value, this.categoryIndex.value);
    if (check.kind === "none" || this.pushing) return;
    if (check.kind === "tooLong") {
      void this.showFailureToast(nameLimitText);
      return;
    }
    // setCategory takes any index, so the lookup can come back empty; nothing is pushed then.
    const category = this.categories.value[this.categoryIndex.value];
    if (!category) return;
    const args = this.argumentsMap ?? {};
    this.pushing = true;
    let answer: unknown;
    try {
      answer = await this.sceneUi.push(RouteStageRoutes.routeTagPage, {
        arguments: {
          type: 1,
          rideRecordId: args.recordId,
          distance: args.distance,
          time: args.time,
          polyline: args.polyline,
          altitude_polyline: args.altitude_polyline,
          name: check.name,
          category: category.id,
          level: this.selectedLevel.value.value,
          selectedTags: this.selectedTags,
          myTags: this.myTags,
        },
      });
    } catch (error) {
      LogUtil.e(`PublicSegmentPublishController the tag page failed: ${String(error)}`);
      return;
    } finally {
      // Cleared on failure too, otherwise "下一步" would stay dead after one failed push.
      this.pushing = false;
    }
    if (this.isClosed) return;
    if (typeof answer === "string" && answer !== "") {
      void this.sceneUi.pop({ segmentId: answer });
    } else if (answer && typeof answer === "object" && !Array.isArray(answer)) {
      const map = answer as Record<string, unknown>;
      // An object without a list resets the field to null instead of keeping the older tags.
      this.selectedTags = Array.isArray(map.selectedTags) ? (map.selectedTags as RouteTagModel[]) : null;
      this.myTags = Array.isArray(map.myTags) ? (map.myTags as RouteTagModel[]) : null;
    }
  }
}

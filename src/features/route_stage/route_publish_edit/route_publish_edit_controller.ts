/*
 * Holds the state of the route editing page and decides what its buttons do. onInit fills the
 * fields from the route arguments. After that the change handlers store accepted input and
 * recompute whether the form is complete. Photos are replaced as a whole list by the picker, the
 * preview, deletion and sorting. onNextStep checks the form, sends everything to the tag page, and
 * then either closes this page or keeps the returned tags for the next attempt.
 */
import { signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { SceneController } from "../../../kit/scene/scene_controller";
import { DialogButtonType } from "../../../kit/scene/scene_ui";
import { CommunityRoutes } from "../../community/community_routes";
import { MediaPickerConfig, MediaPickerParam, PickerType } from "../../community/media_picker/media_picker_param";
import { MediaPreviewParam } from "../../community/media_preview/media_preview_param";
import { cutUtf16, limitText, utf16Length } from "../limited_input";
import { RouteStageRoutes } from "../route_stage_routes";
import type { RouteTagModel } from "../route_tags/route_tag_models";

/**
 * Counted in UTF-16 units, so an emoji made of a pair takes two. The description and the host's
 * route name use the same limit, and the toast texts spell out the number separately.
 */
export const titleLimit = 30;
export const leaveDialogTitle = "返回后编辑的内容将丢失，确定要返回吗";

/** Drop of the tile at `oldIndex` before position `newIndex` → (target, source). */
export function dropToSort(oldIndex: number, newIndex: number): [number, number] {
  // The list is shortened by removing the tile before it is inserted again, so gaps to its right
  // move down by one. In a list of three, dropping tile 0 before gap 3 gives target 2, the new
  // last place.
  return [oldIndex < newIndex ? newIndex - 1 : newIndex, oldIndex];
}

/** Distance in km: two fraction digits, trailing zeros and point dropped. */
export function distanceKm(metres: number): string {
  // For example 12500 becomes "12.50" and then "12.5", and 12000 becomes "12.00" and then "12".
  // Zeros before the point survive because toFixed(2) always leaves a point and the pattern has to
  // reach the end of the text.
  return `${(metres / 1000).toFixed(2).replace(/\.?0+$/, "")}km`;
}

/**
 * Checks that the answer is an array but not what it holds. Null tells the callers to keep the
 * present photos.
 */
const asList = (value: unknown): MediaEntity[] | null => (Array.isArray(value) ? (value as MediaEntity[]) : null);

/** "/routePublishEditPage": title, description, photos and the two ratings, then the tag page. */
export class RoutePublishEditController extends SceneController {
  routeName = "";
  city = "";
  routeDistance = 0;
  nid = 0;
  routeImageUrl = "";
  /**
   * Derived from the title and both ratings, so whatever changes one of them has to call
   * refreshInputComplete afterwards.
   */
  readonly inputComplete = signal(false);
  /**
   * Both tag lists are edited on the tag page. They are held here so that they survive going back
   * and forth.
   */
  myTags: RouteTagModel[] = [];
  selectedTags: RouteTagModel[] = [];
  title = "";
  content = "";
  /** What the title field shows; it differs from `title` only for a refused host name. */
  readonly titleText = signal("");
  /**
   * Zero means no choice yet, here and in routeVibes; the selectable levels start at 1.
   */
  readonly routeDifficulty = signal(0);
  readonly routeVibes = signal(0);
  /**
   * Updated by assigning a new array. Changing the array in place would not notify the signal's
   * readers.
   */
  readonly mediaList = signal<readonly MediaEntity[]>([]);
  /** Set once the first vibes change asked for the scroll to the end. */
  readonly scrollToEnd = signal(0);
  private vibesScrolled = false;

  override onInit(): void {
    super.onInit();
    const args = this.argumentsMap ?? {};
    // A missing argument or one of another type becomes an empty text instead of an error.
    const text = (key: string) => (typeof args[key] === "string" ? (args[key] as string) : "");
    this.routeName = text("routeName");
    this.city = text("city");
    this.routeDistance = typeof args.routeDistance === "number" ? args.routeDistance : 0;
    this.nid = Number.isInteger(args.nid) ? (args.nid as number) : 0;
    this.routeImageUrl = text("routeImageUrl");
    // A longer host name is cut, not refused: the field and `title` agree from the start.
    const title = cutUtf16(this.routeName, titleLimit);
    this.titleText.value = title;
    this.title = title;
    this.refreshInputComplete();
  }

  /** A committed title change; answers what the field shows. */
  onTitleChanged(next: string): string {
    // On refusal kept.text is the previously accepted title, so the field falls back to it and
    // this.title needs no change.
    const kept = limitText(next, this.title, titleLimit, utf16Length);
    if (kept.refused) void this.showWarningToast("最多输入30个字");
    else {
      this.title = kept.text;
      this.refreshInputComplete();
    }
    this.titleText.value = kept.text;
    return kept.text;
  }

  onContentChanged(next: string): string {
    const kept = limitText(next, this.content, titleLimit, utf16Length);
    if (kept.refused) void this.showWarningToast("最多输入30个字");
    else this.content = kept.text;
    return kept.text;
  }

  refreshInputComplete(): void {
    // The description and photos are optional and therefore take no part.
    this.inputComplete.value = this.title.length > 0 && this.routeDifficulty.value !== 0 && this.routeVibes.value !== 0;
  }

  onRouteDifficultyChanged(value: number): void {
    this.routeDifficulty.value = value;
    this.refreshInputComplete();
  }

  onRouteVibesChanged(value: number): void {
    // Has to be read before the assignment below, after which old and new value would be the same.
    const changed = value !== this.routeVibes.value;
    this.routeVibes.value = value;
    this.refreshInputComplete();
    if (changed && !this.vibesScrolled) {
      // Set once and not reset, so later changes of the rating leave the user's scroll position
      // alone.
      this.vibesScrolled = true;
      this.scrollToEnd.value++;
    }
  }

  /**
   * Compares with the same cut that onInit made. Against the full route name, an untouched page
   * with a long name would count as edited.
   */
  hasEdit(): boolean {
    return (
      this.title !== cutUtf16(this.routeName, titleLimit) ||
      this.content !== "" ||
      this.mediaList.value.length > 0 ||
      this.routeDifficulty.value !== 0 ||
      this.routeVibes.value !== 0
    );
  }

  /**
   * Serves both the app bar's back button and a blocked system back. With edits present, only the
   * confirm button's callback closes the page.
   */
  onClickBack(): void {
    if (!this.hasEdit()) {
      void this.sceneUi.pop();
      return;
    }
    void this.sceneUi.showDialog({
      title: leaveDialogTitle,
      buttons: [
        { text: "取消", type: DialogButtonType.secondary },
        { text: "确定", type: DialogButtonType.primary, onPressed: () => void this.sceneUi.pop() },
      ],
    });
  }

  /**
   * The picker receives the present photos and its answer replaces the whole list, so nothing is
   * appended here. At most 9 images and no videos may be chosen.
   */
  async onClickMediaAdd(): Promise<void> {
    const param = new MediaPickerParam({
      config: new MediaPickerConfig({
        funcType: PickerType.image,
        maxTotalCount: 9,
        maxVideoCount: 0,
        maxImageCount: 9,
        maxImageSizeMB: 100,
        maxVideoDurationSeconds: 60,
      }),
      repeated: false,
      prePageMediaList: [...this.mediaList.value],
    });
    const answer = asList(await this.sceneUi.push(CommunityRoutes.mediaPicker, { arguments: param.toMap() }));
    // The page may have closed while the picker was open, so isClosed is checked after the await,
    // and a null answer changes nothing.
    if (answer && !this.isClosed) this.mediaList.value = [...answer];
  }

  async onClickMediaItem(entity: MediaEntity): Promise<void> {
    const param = MediaPreviewParam.ofEditedList(this.mediaList.value, entity);
    const answer = asList(await this.sceneUi.push(CommunityRoutes.mediaPreview, { arguments: param.toMap() }));
    if (answer && !this.isClosed) this.mediaList.value = [...answer];
  }

  onClickMediaDel(index: number): void {
    this.mediaList.value = this.mediaList.value.filter((_, i) => i !== index);
  }

  onSortMedia(target: number, source: number): void {
    const list = [...this.mediaList.value];
    // With [A, B, C], target 2 and source 0, A is taken out to leave [B, C] and then inserted at
    // 2, giving [B, C, A].
    const [moved] = list.splice(source, 1);
    // Nothing was removed when the source lies past the end, so the signal keeps its old list.
    if (!moved) return;
    list.splice(target, 0, moved);
    this.mediaList.value = list;
  }

  async onNextStep(): Promise<void> {
    // The checks follow the order of the inputs on the page and stop at the first gap, so one
    // toast shows at a time.
    if (this.title === "") return void this.showWarningToast("请输入标题");
    if (this.routeDifficulty.value === 0) return void this.showWarningToast("请选择骑行难度");
    if (this.routeVibes.value === 0) return void this.showWarningToast("请选择骑行氛围");
    const answer = await this.sceneUi.push<Record<string, unknown>>(RouteStageRoutes.routeTagPage, {
      arguments: {
        type: 0,
        routeId: this.nid,
        routeName: this.routeName,
        title: this.title,
        content: this.content,
        mediaList: [...this.mediaList.value],
        routeDifficulty: this.routeDifficulty.value,
        routeVibes: this.routeVibes.value,
        selectedTags: this.selectedTags,
        myTags: this.myTags,
      },
    });
    // Coming back without an answer leaves the form as it is, ready for another try.
    if (!answer || typeof answer !== "object" || this.isClosed) return;
    // A published route leaves nothing more to edit, so this page closes too, without the question
    // that onClickBack would ask.
    if (answer.result === true) {
      LogUtil.i("RoutePublishEditController the route was published");
      void this.sceneUi.pop();
      return;
    }
    // Without a publish, the tags chosen so far are kept and passed along when the tag page opens
    // again. A value that is not an array leaves the earlier tags alone.
    if (Array.isArray(answer.selectedTags)) this.selectedTags = answer.selectedTags as RouteTagModel[];
    if (Array.isArray(answer.myTags)) this.myTags = answer.myTags as RouteTagModel[];
  }
}

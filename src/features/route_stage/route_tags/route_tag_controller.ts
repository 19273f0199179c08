/*
 * Runs the page on which tags are chosen for a route or a new public segment and then published.
 * Initialisation reads the kind, the ids and the handed-in tags from the route arguments; the
 * arrival of the scene UI then starts loading the tag tree. Taps go to the selection object, which
 * changes in place, so a refresh afterwards updates the submit state and bumps a revision signal.
 * Publishing goes through one shared runner that handles loading, toast and closing, while flags
 * keep a second request or a second close from happening.
 */
import { signal } from "@preact/signals";
import { ImageCompressor } from "../../../core/image/image_compressor";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { SceneController } from "../../../kit/scene/scene_controller";
import { SkeletonButton } from "../../../kit/scene/scene_entities";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import { hostUploadPorts } from "../../community/community_home/service/publish_upload";
import { type RoutePhotoPorts, routeBody, segmentBody, uploadRoutePhotos } from "./route_publish";
import { RouteTagModel, RouteTagType, setTagsSelected, setTagsSubId } from "./route_tag_models";
import { type RouteTagRepository, RouteTagRepositoryImpl } from "./route_tag_repository";
import { RouteTagSelection } from "./route_tag_selection";

/** The tag page's scene UI: it also asks for a custom tag's name. */
export interface ITagInputSceneUI extends SceneUI {
  /**
   * Null or an empty name means that nothing is added.
   */
  showTagInputDialog(myTags: readonly RouteTagModel[], tags: readonly RouteTagModel[]): Promise<string | null>;
}

function isTagInputSceneUI(ui: SceneUI): ui is ITagInputSceneUI {
  // Interfaces do not exist at run time, so the method's presence is what tells this UI from a
  // plain SceneUI.
  return typeof (ui as Partial<ITagInputSceneUI>).showTagInputDialog === "function";
}

export const publishSuccessText = "发布成功，官方审核通过后会在路线库中显示";

/** The opener's own nodes as they are; a host's JSON maps are read as nodes ("groupId" included). */
function tagList(value: unknown): RouteTagModel[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    if (item instanceof RouteTagModel) return [item];
    try {
      const tag = RouteTagModel.fromMap(item);
      // The group id is read separately from the map, and anything but an integer becomes null.
      const groupId = (item as { groupId?: unknown }).groupId;
      tag.groupId = Number.isInteger(groupId) ? (groupId as number) : null;
      return [tag];
    } catch (error) {
      // One bad entry is logged and dropped; the rest of the list is kept.
      LogUtil.e(`RouteTagController a handed-in tag is unreadable: ${String(error)}`);
      return [];
    }
  });
}

/** "/routeTagPage": choose tags for a route or a new public segment, then publish it. */
export class RouteTagController extends SceneController {
  routeId: number | null = null;
  segmentId: number | null = null;
  type = RouteTagType.route;
  /**
   * True once the server has accepted the publication; the answer of a close depends on it.
   */
  result = false;
  readonly selection = new RouteTagSelection();
  /** Bumped after every change of the tree or the choice. */
  readonly revision = signal(0);
  readonly submitEnabled = signal(false);
  private ui: ITagInputSceneUI | null = null;
  private publishing = false;
  /**
   * Set when the page has given its answer and not reset, so it also blocks later submits.
   */
  private left = false;
  private savedSegmentId = "";

  constructor(
    readonly repository: RouteTagRepository = new RouteTagRepositoryImpl(),
    readonly imageCompressor = new ImageCompressor(),
    private readonly ports: () => RoutePhotoPorts = () =>
      hostUploadPorts({
        // Reads this.repository when called, so a repository passed to the constructor is used for
        // the credentials too.
        getOssSts: () => this.repository.getOssSts(),
        // Photo uploads do not ask for video credentials, so a request for them is answered with
        // an error.
        getVodAuth: () => Promise.reject(new Error("no videos on a route")),
      }),
  ) {
    super();
  }

  get args(): Readonly<Record<string, unknown>> {
    return this.argumentsMap ?? {};
  }

  override onInit(): void {
    super.onInit();
    const args = this.args;
    // Only the number 1 means a segment; a missing value, the text "1" or another number means a
    // route.
    this.type = args.type === 1 ? RouteTagType.segment : RouteTagType.route;
    const id = (key: string) => (Number.isInteger(args[key]) ? (args[key] as number) : null);
    // One of the two ids is filled and the other stays null, which is how the tree request tells
    // the kinds apart.
    if (this.type === RouteTagType.route) this.routeId = id("routeId");
    else this.segmentId = id("segmentId");
    this.selection.selectedTags.push(...tagList(args.selectedTags));
    this.selection.myTags.push(...tagList(args.myTags));
    // Handed-in tags count at once, so submitting can be enabled before the tree has loaded.
    this.refreshSubmitStatus();
  }

  /**
   * Needs onInit to have run, because the load uses the ids and the handed-in tags. A second call
   * or a UI without the tag dialog throws.
   */
  override onSceneUIReady(): void {
    if (this.ui) throw new Error("RouteTagController: the scene UI is set once");
    const ui = this.sceneUi;
    if (!isTagInputSceneUI(ui)) throw new Error("RouteTagController needs an ITagInputSceneUI");
    this.ui = ui;
    void this.getRouteTags();
  }

  get myUi(): ITagInputSceneUI {
    if (!this.ui) throw new Error("RouteTagController: the scene UI is not ready");
    return this.ui;
  }

  getSelectedTagCount(): number {
    return this.selection.count;
  }

  refreshSubmitStatus(): void {
    this.submitEnabled.value = this.selection.count >= 1;
    // The selection is changed in place and submitEnabled may keep its value, in which case that
    // signal notifies nobody; the counter changes each time.
    this.revision.value++;
  }

  async getRouteTags(): Promise<void> {
    const failed = () =>
      this.configureSkeletonFailure("加载失败，请重试", { buttons: [new SkeletonButton("retry", "重试")] });
    try {
      const tree = await this.showSkeleton(async () => {
        const tree = await this.repository.getRouteTags(this.routeId, this.segmentId);
        // A null tree shows the same retry state as a thrown error, but without a log line.
        if (!tree) failed();
        return tree;
      });
      // The page may have closed while the request ran, and its state is then left alone.
      if (!tree || this.isClosed) return;
      setTagsSubId(tree);
      // Marks are set on the tree before it is handed to the selection and announced, so the first
      // drawing already shows the handed-in choice.
      setTagsSelected(tree, this.selection.selectedTags);
      this.selection.tree = tree;
      this.refreshSubmitStatus();
    } catch (error) {
      LogUtil.e(`RouteTagController getRouteTags error: ${String(error)}`);
      failed();
    }
  }

  override handleSkeletonAction(action: string): void {
    if (action === "retry") void this.getRouteTags();
  }

  /**
   * A text is the selection's reason for refusing a tap and is shown as a toast; null means the
   * tap was accepted and the state needs refreshing.
   */
  private refused(text: string | null): void {
    if (text) void this.showWarningToast(text);
    else this.refreshSubmitStatus();
  }

  onClickTag(tag: RouteTagModel): void {
    this.refused(this.selection.clickTag(tag));
  }

  clickMyselfTag(tag: RouteTagModel): void {
    this.refused(this.selection.clickMyselfTag(tag));
  }

  delMyselfTag(tag: RouteTagModel): void {
    this.selection.delMyselfTag(tag);
    this.refreshSubmitStatus();
  }

  async showTagInputDialog(): Promise<void> {
    // Checked before the dialog opens, so nobody types a name that would then be refused.
    const refusal = this.selection.canAddCustom();
    if (refusal) {
      void this.showWarningToast(refusal);
      return;
    }
    const name = await this.myUi.showTagInputDialog(this.selection.myTags, this.selection.tree);
    // The dialog can outlast the page, hence the second condition.
    if (name && !this.isClosed) this.addMyselfTag(name);
  }

  addMyselfTag(name: string): void {
    this.selection.addMyselfTag(name);
    this.refreshSubmitStatus();
  }

  /** Starts the publish; a tap while one runs is ignored. */
  submit(): void {
    if (this.publishing || this.left) return;
    void (this.type === RouteTagType.route ? this.publishRoute() : this.publishPublicSegment());
  }

  get isPublishing(): boolean {
    return this.publishing;
  }

  /**
   * Uploads the photos, builds the body, then sends it. A failure in either stage shows its own
   * toast and leaves the page open for another submit.
   */
  async publishRoute(): Promise<string> {
    return this.publish(
      "publish_route",
      async () => {
        const photos = Array.isArray(this.args.mediaList) ? (this.args.mediaList as MediaEntity[]) : [];
        if (photos.length > 0) {
          const uploaded = await uploadRoutePhotos(photos, this.ports(), this.imageCompressor);
          if (!uploaded || uploaded.length !== photos.length) {
            void this.showWarningToast("上传图片失败");
            return false;
          }
        }
        try {
          // Uses the same items the upload has just filled in, so the album contains their storage
          // URLs and compressed sizes.
          const body = routeBody(this.args, photos, this.selection.selectedTags, this.selection.myTags);
          LogUtil.i(`RouteTagController submit data: ${JSON.stringify(body)}`);
          // Thrown inside the try, so a missing id ends in the ordinary failure toast.
          if (this.routeId === null) throw new Error("the route has no id");
          await this.repository.publishRoute(this.routeId, body);
          return true;
        } catch (error) {
          LogUtil.i(`RouteTagController publishRoute error: ${String(error)}`);
          void this.showWarningToast("提交失败，请重试");
          return false;
        }
      },
      publishSuccessText,
    );
  }

  async publishPublicSegment(): Promise<string> {
    return this.publish(
      "default",
      async () => {
        try {
          const body = segmentBody(this.args, this.selection.selectedTags, this.selection.myTags);
          // Stored before success is reported, because a close during the toast already answers
          // with it.
          this.savedSegmentId = await this.repository.publishPublicSegment(body);
          return true;
        } catch (error) {
          LogUtil.i(`RouteTagController publishPublicSegment error: ${String(error)}`);
          void this.showWarningToast("提交失败，请重试");
          return false;
        }
      },
      "创建赛段成功",
    );
  }

  /**
   * Shared frame of both publications: run reports false after showing its own warning, and the
   * page stays open. The returned text is "success" or "error".
   */
  private async publish(tag: string, run: () => Promise<boolean>, success: string): Promise<string> {
    if (this.publishing) return "error";
    this.publishing = true;
    this.showLoading({ tag });
    try {
      const done = await run();
      if (!done || this.isClosed) return "error";
      // Set before the toast is awaited, so a back tap during it already reports the publication
      // as done.
      this.result = true;
      this.dismissLoading({ tag });
      await this.showSuccessToast(success, { duration: 1 });
      // Still inside the try: the page is marked as left before the publishing flag drops, so no
      // submit fits in between.
      this.leave(true);
      return "success";
    } finally {
      this.publishing = false;
      // Covers the failing paths, where the dismissal above was not reached.
      this.dismissLoading({ tag });
    }
  }

  /** The answer of a close, by back or after a publish; the page closes once. */
  private leave(afterPublish = false): void {
    if (this.left || this.isClosed) return;
    this.left = true;
    if (afterPublish && this.type === RouteTagType.route) {
      // After publishing, a route's opener gets the result alone, without the tag lists.
      void this.myUi.pop({ result: true });
      return;
    }
    // The lists are copied, but the tag nodes in them are the same objects.
    const answer: Record<string, unknown> = {
      selectedTags: [...this.selection.selectedTags],
      myTags: [...this.selection.myTags],
    };
    if (this.type === RouteTagType.route) {
      answer.result = this.result;
      // A segment answers its new id once saved and the tag lists otherwise, so the opener has to
      // tell a string from an object.
      void this.myUi.pop(answer);
    } else void this.myUi.pop(this.result ? this.savedSegmentId : answer);
  }

  onClickBack(): void {
    this.leave();
  }
}

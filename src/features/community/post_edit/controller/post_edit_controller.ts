/*
 * Runs the post editor's flows between the page, the editor's state and the app's services. `load`
 * fills the state from a post or from the route arguments and keeps the initial values beside it,
 * which `onClickBack` later compares with the current ones. In between, the input reports text and
 * tags through callbacks, and the record attachment works on the same record and media list as the
 * controller. Services, dialogs and navigation are reached mostly through `ports`, so tests can
 * replace them. The page may close during a wait, so the flows check `isClosed` before they go on
 * writing.
 */
import { IConfigService } from "../../../../core/config/config_service";
import { CommunityDeleteEvent } from "../../../../core/event/app_event";
import { IEventService } from "../../../../core/event/event_service";
import { HostFiles } from "../../../../core/files/host_files";
import { IGalleryService } from "../../../../core/gallery/gallery_service";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { postLocation } from "../../../../core/location/post_location";
import { LogUtil } from "../../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../../core/media/media_entity";
import { IKelvoNativeApi } from "../../../../core/native_api/kelvo_native_api";
import { ReportLog } from "../../../../core/report_log/report_log";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";
import { systemClock, type TimerHandle } from "../../../../core/time/clock";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import { appNavigator } from "../../../../nav/container_navigator";
import type { PageEntry } from "../../../../nav/page_entry";
import { popPages } from "../../../../nav/pop_pages";
import type { RouteArguments } from "../../../../nav/route_settings";
import { CommunityPostEditParam, type PostEditFuncType } from "../../community_home/service/community_post_edit_param";
import { CommunityPostPublishData } from "../../community_home/service/community_post_publish_data";
import { PostPublishService } from "../../community_home/service/post_publish_service";
import { CommunityRoutes } from "../../community_routes";
import { MediaPickerConfig, MediaPickerParam, PickerType } from "../../media_picker/media_picker_param";
import { MediaPreviewParam } from "../../media_preview/media_preview_param";
import { RecordAttachment } from "../capture_map/record_attachment";
import { captureMapSnapshot } from "../capture_map/track_map_canvas";
import { type PostEditRepository, PostEditRepositoryImpl } from "../data/post_edit_repository";
import { InputWidgetState } from "../input/input_widget_state";
import type { TagInfo } from "../input/tag_info";
import { RecordWidgetState } from "../record/record_widget_state";
import {
  hasChanges,
  loadingPathOf,
  mediaEntriesOf,
  mediaListFull,
  movedMedia,
  mustConfirmAge,
  thumbIsDefaultOf,
  withPickedMedia,
} from "./post_edit_rules";
import { PostEditState } from "./post_edit_state";

/**
 * Missing counts as true; `publish` stores false once the publishing rules have been confirmed.
 */
export const firstPublishKey = "community_post_edit_first_publish";
export const networkFailText = "当前网络连接失败，请检查你的网络!";
export const deleteCloseMs = 1500;

/** What the editor asks of its surroundings; the defaults are the app's, tests pass their own. */
export interface PostEditPorts {
  repository: PostEditRepository;
  config: () => IConfigService;
  /**
   * False means the publisher did not take the post; the editor then stays open.
   */
  publish: (data: CommunityPostPublishData) => boolean;
  /**
   * The type of the result is the caller's claim, not a check, so the media methods ask for
   * `unknown` and test what comes back.
   */
  push: <T>(name: string, args: RouteArguments) => Promise<T | null>;
  /** Opens a page without waiting for it. */
  open: (name: string) => void;
  popPages: (page: PageEntry, count: number) => Promise<void>;
  isTop: (page: PageEntry) => boolean;
  fire: (event: CommunityDeleteEvent) => void;
  toast: (message: string, type?: WToastType) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  confirm: (page: PageEntry, title: string, content: string | null, barrierDismissible: boolean) => Promise<boolean>;
  /** The publishing rules; true when confirmed. */
  publishTip: (page: PageEntry) => Promise<boolean | null>;
  declaration: (page: PageEntry) => Promise<void>;
  /**
   * `failure` is only logged; `location` is used for the post in either case.
   */
  location: () => Promise<{ location: { latitude: number; longitude: number }; failure: string | null }>;
  assetExists: (id: string) => Promise<boolean>;
  cacheDirectory: () => Promise<string>;
  report: (action: string, data: Record<string, unknown>) => void;
  now: () => number;
}

/** The ports the page fills in: the dialogs live with the view. */
export type PostEditDialogPorts = Pick<PostEditPorts, "confirm" | "publishTip" | "declaration">;

/**
 * Without a view nothing is ever confirmed: deleting and leaving with changes stop at `confirm`,
 * and a first publish stops because null is not true.
 */
const noDialogs: PostEditDialogPorts = {
  confirm: async () => false,
  publishTip: async () => null,
  declaration: async () => {},
};

/**
 * Most services are looked up inside the arrow functions, at the moment of the call, so building
 * the ports does not need them registered yet. The dialogs are spread last and fill the three
 * ports that have no default above.
 */
export function appPostEditPorts(dialogs: PostEditDialogPorts = noDialogs): PostEditPorts {
  return {
    repository: new PostEditRepositoryImpl(),
    config: () => registry.find(IConfigService),
    publish: (data) => PostPublishService.instance.publishPost(data),
    push: (name, args) => appNavigator.push(name, { arguments: args }),
    open: (name) => appNavigator.open(name),
    popPages: (page, count) => popPages(appNavigator, page, count),
    isTop: (page) => appNavigator.topPage === page,
    fire: (event) => registry.find(IEventService).fire(event),
    toast: (message, type) => WToast.show(message, type ? { type } : {}),
    showLoading: () => WLoading.show(),
    dismissLoading: () => WLoading.dismiss(),
    location: () => postLocation(),
    // An asset counts as present when the gallery returns a file for its original; null means it
    // is gone.
    assetExists: async (id) => (await registry.find(IGalleryService).file(id, { original: true })) !== null,
    cacheDirectory: () => HostFiles.temporaryDirectory(),
    report: (action, data) => ReportLog.onPostPublish(action, data),
    now: () => systemClock.now(),
    ...dialogs,
  };
}

/** The editor's route arguments; the defaults when there are none. */
export function editParamOf(args: RouteArguments | undefined): CommunityPostEditParam {
  if (!args || Object.keys(args).length === 0) return new CommunityPostEditParam();
  return CommunityPostEditParam.fromJson(args);
}

/**
 * The post editor: loads what it edits, checks and hands a publish over to the publisher, leaves
 * with change detection, and deletes a post that failed review.
 */
export class PostEditController extends Controller {
  readonly param: CommunityPostEditParam;
  readonly state = new PostEditState();
  readonly card = new RecordWidgetState();
  readonly input: InputWidgetState;
  readonly attachment: RecordAttachment;
  /**
   * Set by the loading path, not by the constructor: true in `loadPost`, false in `loadHandIn`.
   */
  isEdit = false;
  /**
   * A lock rather than a check of the content: false while a publish is running, so a second tap
   * does nothing.
   */
  canPublish = true;
  private closeTimer: TimerHandle | null = null;

  constructor(
    args?: RouteArguments,
    readonly ports: PostEditPorts = appPostEditPorts(),
  ) {
    super();
    this.param = editParamOf(args);
    // Reports a shallow copy, and nothing at all when the editor was opened without arguments.
    if (args && Object.keys(args).length > 0) ports.report("Navi", { ...args });
    // Text, tags and focus flow one way, from the input into `state`; `publish` and `onClickBack`
    // read them there. The limits are only announced here, as toasts.
    this.input = new InputWidgetState({
      hotTopicNames: () => this.state.hotTopicList.value.map((t) => t.topicName),
      onValueChanged: (title, content) => this.onInputValueChanged(title, content),
      onTagsChanged: (tags) => this.onContentTagsChanged(tags),
      onFocusChanged: (title, content) => this.onInputFocusChanged(title, content),
      onTitleLengthLimit: () => this.ports.toast("标题最多输入20个字", WToastType.error),
      onContentLengthLimit: () => this.ports.toast("正文最多输入1000个字", WToastType.error),
      onTagCountLimit: () => this.ports.toast("最多可添加5个相关话题", WToastType.error),
      // Put off to a microtask, so the toast is shown after the code that hit the limit has
      // finished its synchronous work.
      onTagLengthLimit: () => queueMicrotask(() => this.ports.toast("标签长度限制30", WToastType.error)),
    });
    // Gets the state's own `record` and `mediaList` objects, not copies, so both sides see each
    // other's changes.
    this.attachment = new RecordAttachment(
      {
        record: this.state.record,
        mediaList: this.state.mediaList,
        // A function, because `load` sets the value after this constructor has run; a plain value
        // would be fixed too early.
        hideStartEnd: () => this.state.hideStartEnd,
        showRecord: (record) => this.card.setRecord(record),
      },
      {
        repository: ports.repository,
        nativeApi: { parseRidingRecordFile: (args) => registry.find(IKelvoNativeApi).parseRidingRecordFile(args) },
        snapshot: captureMapSnapshot,
      },
    );
    // Ends what could outlive the page: an attachment in progress, the input and the delayed close
    // after a delete.
    this.own(() => {
      this.attachment.cancel();
      this.input.dispose();
      if (this.closeTimer !== null) systemClock.clearTimeout(this.closeTimer);
    });
  }

  get funcType(): PostEditFuncType {
    return this.param.funcType;
  }

  override onReady(): void {
    // `load` catches the errors of its two loading paths itself; this catch is for the rest, such
    // as a failing config read, which would otherwise be an unhandled rejection.
    void this.load().catch((error: unknown) => LogUtil.e(`PostEditController onReady error: ${String(error)}`));
  }

  /** The loading flow; the page may close while it waits, and then nothing more is written. */
  async load(): Promise<void> {
    // Read before any record is attached, because the attachment asks for this value. Only 1 turns
    // it on; a missing key gives 0 and leaves it off.
    this.state.hideStartEnd = this.ports.config().getInt("privacy_hide_start_end", 0) === 1;
    try {
      if (loadingPathOf(this.funcType) === "post") await this.loadPost();
      else await this.loadHandIn();
    } catch (error) {
      LogUtil.e(`PostEditController loading error: ${String(error)}`);
    } finally {
      // Both paths show the loading overlay and return early at several places, so it is dismissed
      // here once for all of them.
      this.ports.dismissLoading();
    }
    if (this.isClosed) return;
    // Asked for last and without the overlay. It also runs after a failed load, as the errors
    // above do not leave `load`.
    await this._getHotTopicList();
  }

  /**
   * A failure is logged and leaves the list as it was. The names reach the input through its
   * `hotTopicNames` callback, which reads the list at each call.
   */
  async _getHotTopicList(): Promise<void> {
    try {
      const list = await this.ports.repository.getHotTopicList();
      if (!this.isClosed) this.state.hotTopicList.value = list;
    } catch (error) {
      LogUtil.e(`PostEditController _getHotTopicList error: ${String(error)}`);
    }
  }

  /**
   * Fills the editor from an existing post: texts first, then media, then the ride record. Each
   * later step waits for an answer, and a close during the wait ends the method there.
   */
  private async loadPost(): Promise<void> {
    // Set before the request, so that a failed load still counts as an edit. `publish` refuses an
    // edit with `loadFailed` set; otherwise an empty editor could replace the post.
    this.isEdit = true;
    this.ports.showLoading();
    let post: Awaited<ReturnType<PostEditRepository["getPostDetail"]>>;
    try {
      post = await this.ports.repository.getPostDetail(this.param.feedId ?? "");
    } catch (error) {
      LogUtil.e(`PostEditController getPostDetail error: ${String(error)}`);
      if (this.isClosed) return;
      this.state.loadFailed.value = true;
      this.ports.toast("动态加载失败，请返回后重试", WToastType.error);
      return;
    }
    if (this.isClosed) return;
    const state = this.state;
    // A post that does not say so may have its record changed: missing counts as 1.
    state.canEditRecord.value = (post.canEditRecord ?? 1) === 1;
    // Status 0 without a reason gives an empty string, which is not the same as null, the value
    // after the message is closed.
    if (post.status === 0) state.reviewFailReason.value = post.unpassReason ?? "";
    this.input.setTitle(post.title ?? "");
    this.input.setContent(post.content ?? "");
    // The initial texts come from the post itself, with the same "" for a missing one as the input
    // gets, so an untouched post compares equal.
    state.initialTitle = post.title ?? "";
    state.initialContent = post.content ?? "";
    if ((post.mediaResource?.length ?? 0) > 0) {
      const entries = await mediaEntriesOf(post, (id) => this.ports.repository.getVideoUrl(id));
      if (this.isClosed) return;
      state.mediaList.value = entries;
      // An array of its own holding the same entries, so replacing or reordering the current list
      // does not move the starting point for the comparison.
      state.initialMediaList = [...entries];
    }
    const recordId = post.ridingRecord?.recordId;
    if (recordId) {
      await this.attachment.attach(recordId, { refreshMapThumb: false });
      if (this.isClosed) return;
      // Takes the id of the record that is really there. If attaching gave none, both sides of the
      // later comparison are null and leaving asks no question on that account.
      state.initialRecordId = state.record.value?.id ?? null;
    }
  }

  /**
   * Fills the editor for a new post from the route arguments. The record comes first and the
   * pictures after it; the texts are set last, once the downloads are over.
   */
  private async loadHandIn(): Promise<void> {
    this.isEdit = false;
    const state = this.state;
    state.canEditRecord.value = true;
    this.ports.showLoading();
    const recordId = this.param.recordId;
    if (recordId) {
      await this.attachment.attach(recordId);
      if (this.isClosed) return;
      state.initialRecordId = recordId;
    }
    const pictures: MediaEntity[] = [];
    const images = this.param.images ?? [];
    // One after the other, which keeps the pictures in the order of the arguments.
    for (const [i, url] of images.entries()) {
      // One picture that cannot be fetched is left out; the others and the texts still load.
      try {
        const directory = await this.ports.cacheDirectory();
        // The index keeps names apart within one load, the time between loads: the second picture
        // at time 1000 in `/cache` becomes `/cache/image_1_1000`.
        const path = await this.ports.repository.downloadImage(url, `${directory}/image_${i}_${this.ports.now()}`);
        if (this.isClosed) return;
        // No path counts like a failed download: the picture is left out.
        if (path === null) continue;
        const entry = new MediaEntity({ source: MediaDataSource.file, type: AssetType.image });
        entry.dataFile = { path };
        pictures.push(entry);
      } catch (error) {
        LogUtil.e(`PostEditController downloadImage ${i} error: ${String(error)}`);
        if (this.isClosed) return;
      }
    }
    // Read after the downloads, so a map thumbnail that was added meanwhile is kept. It goes
    // behind the pictures: pictures A and C with map M give A, C, M. Other entries are dropped.
    const map = state.mediaList.value.filter((entry) => entry.isMapThumbnail);
    state.mediaList.value = [...pictures, ...map];
    state.initialMediaList = [...state.mediaList.value];
    this.input.setTitle(this.param.title ?? "");
    state.initialTitle = this.param.title ?? "";
    this.input.setContent(this.param.content ?? "");
    state.initialContent = this.param.content ?? "";
  }

  // Publishing.

  /** Every tap on "发布" is reported; the page's throttle decides whether `onClickPublish` runs. */
  reportPublishTap(): void {
    this.ports.report("PostPublishClick", { subAction: "RealClick" });
  }

  /**
   * Lets one publish run at a time and none after a delete. The lock is released in `finally`, so
   * a refused or failed attempt can be repeated.
   */
  async onClickPublish(page: PageEntry): Promise<void> {
    if (!this.canPublish || this.state.deleted.value) return;
    this.canPublish = false;
    try {
      await this.publish(page);
    } finally {
      this.canPublish = true;
    }
  }

  /**
   * Runs the checks in a fixed order: failed load, first-publish rules, account, age, location,
   * gallery files, empty list. Each one that fails ends the publish with the editor still open;
   * only a post taken by the publisher closes it.
   */
  private async publish(page: PageEntry): Promise<void> {
    const ports = this.ports;
    if (this.isEdit && this.state.loadFailed.value) {
      ports.toast("动态加载失败，请返回后重试", WToastType.error);
      return;
    }
    const config = ports.config();
    if (config.getBool(firstPublishKey, true)) {
      ports.report("PostPublishClick", { subAction: "FirstPublish" });
      const confirmed = await ports.publishTip(page);
      // Anything but true stops here and leaves the key unset, so the rules are shown again at the
      // next attempt.
      if (confirmed !== true || this.isClosed) return;
      config.setBool(firstPublishKey, false);
    }
    ports.showLoading();
    // Declared outside the `try`, since both values are used after the overlay has been dismissed.
    let location = { latitude: 0, longitude: 0 };
    let missing = false;
    try {
      let accountAnswered = true;
      try {
        // The answer is not used; what counts is whether the call throws.
        await ports.repository.getAccountVerify();
      } catch (error) {
        const server = error instanceof AppResponseServerException;
        ports.report("PostPublishClick", { subAction: "AccountVerify", error: server ? error.code : String(error) });
        // Server code 409 is the one error that does not stop the publish. It is passed on as
        // `accountAnswered = false` to the age rule below; a connection error or another code ends
        // with the network toast.
        if (!server || error.code !== 409) {
          LogUtil.e(`PostEditController getAccountVerify error: ${String(error)}`);
          ports.toast(networkFailText);
          return;
        }
        accountAnswered = false;
      }
      if (this.isClosed) return;
      let answer: Awaited<ReturnType<PostEditRepository["getAccount14YearsVerify"]>>;
      try {
        answer = await ports.repository.getAccount14YearsVerify();
      } catch (error) {
        ports.report("PostPublishClick", { subAction: "Account14YearsVerify", error: String(error) });
        LogUtil.e(`PostEditController getAccount14YearsVerify error: ${String(error)}`);
        ports.toast(networkFailText);
        return;
      }
      if (this.isClosed) return;
      if (mustConfirmAge(answer, accountAnswered)) {
        // Dismissed before the page opens, so the overlay does not lie over it. The `finally`
        // below dismisses once more on the way out.
        ports.dismissLoading();
        ports.open("/protectionMinors");
        return;
      }
      const located = await ports.location();
      // A missing location does not stop the publish; the post goes out with whatever `location`
      // holds.
      if (located.failure) LogUtil.e(`PostEditController location: ${located.failure}`);
      location = located.location;
      if (this.isClosed) return;
      missing = await this.galleryMediaMissing();
      if (this.isClosed) return;
    } finally {
      ports.dismissLoading();
    }
    // Read after the waits, so it is the list as it stands now, not as it was at the tap.
    const mediaList = this.state.mediaList.value;
    if (missing) {
      ports.toast("您的素材已删除，请重新选择", WToastType.error);
      return;
    }
    if (mediaList.length === 0) {
      ports.toast("请维护图片/视频/骑行记录至少一种", WToastType.error);
      return;
    }
    // A new post without an id or a record carries empty strings. Topics are the contents of the
    // tags last reported by the input, and the hide flag becomes a number: true gives 1, false 0.
    const data = new CommunityPostPublishData({
      isEdit: this.isEdit,
      feedId: this.param.feedId ?? "",
      recordId: this.state.record.value?.id ?? "",
      title: this.state.title,
      content: this.state.content,
      topics: this.state.tags.map((tag) => tag.content),
      latitude: location.latitude,
      longitude: location.longitude,
      thumbIsDefault: thumbIsDefaultOf(mediaList),
      thumbIsHide: this.state.hideStartEnd ? 1 : 0,
      // The publisher writes keys and files into the items; the list itself stays the editor's.
      mediaList: [...mediaList],
    });
    ports.report("PostPublishClick", { subAction: "Data", data: data.toJson() });
    // The answer comes at once, so the page closes when the post is accepted, without waiting for
    // anything that follows.
    if (!ports.publish(data)) {
      ports.toast("发布太快啦，请稍后再试～");
      return;
    }
    await ports.popPages(page, this.param.backRoutingLayerCount);
  }

  /**
   * True at the first album entry that has no asset or whose asset is gone; entries from other
   * sources are skipped. A lookup that throws is logged and answers false, so it does not hold up
   * the publish.
   */
  private async galleryMediaMissing(): Promise<boolean> {
    try {
      for (const entry of this.state.mediaList.value) {
        if (entry.source !== MediaDataSource.album) continue;
        if (!entry.dataAlbum || !(await this.ports.assetExists(entry.dataAlbum.id ?? ""))) return true;
      }
    } catch (error) {
      LogUtil.e(`PostEditController gallery check error: ${String(error)}`);
    }
    return false;
  }

  // Leaving and deleting.

  async onClickBack(page: PageEntry): Promise<void> {
    if (this.state.deleted.value) return;
    this.input.onInputComplete();
    const state = this.state;
    const changed = hasChanges(
      {
        title: state.initialTitle,
        content: state.initialContent,
        recordId: state.initialRecordId,
        mediaList: state.initialMediaList,
      },
      {
        title: state.title,
        content: state.content,
        recordId: state.record.value?.id ?? null,
        mediaList: state.mediaList.value,
      },
    );
    if (changed) {
      const sure = await this.ports.confirm(page, "确定返回？", "此时返回已编辑内容将被清空。", true);
      if (!sure || this.isClosed) return;
    }
    await this.ports.popPages(page, this.param.backRoutingLayerCount);
  }

  async onClickDelete(page: PageEntry): Promise<void> {
    if (this.state.deleted.value) return;
    this.ports.report("PostDeleteClick", {});
    const sure = await this.ports.confirm(page, "确认要删除吗", null, false);
    if (!sure || this.isClosed) return;
    // Without an id there is nothing to delete, so the request is not sent; the user sees the same
    // message as for a failed one.
    const id = this.param.feedId ?? "";
    if (id === "") {
      LogUtil.e("PostEditController delete refused: no post id");
      this.ports.toast("删除失败，请稍后再试", WToastType.error);
      return;
    }
    this.ports.showLoading();
    try {
      await this.ports.repository.deletePost(id);
    } catch (error) {
      LogUtil.e(`PostEditController delete error: ${String(error)}`);
      this.ports.toast("删除失败，请稍后再试", WToastType.error);
      // Returns with `deleted` still false, so the delete can be tried again; the overlay is
      // dismissed by `finally` all the same.
      return;
    } finally {
      this.ports.dismissLoading();
    }
    // Set only after the server has answered. From here on publish, back and a second delete
    // return at once.
    this.state.deleted.value = true;
    this.ports.toast("动态已删除", WToastType.right);
    this.ports.fire(new CommunityDeleteEvent(id));
    // Leaves the editor after `deleteCloseMs` instead of at once. Whether it is on top is asked
    // when the timer fires, because another page may have been opened over it during the delay.
    this.closeTimer = systemClock.setTimeout(() => {
      this.closeTimer = null;
      if (this.isClosed || !this.ports.isTop(page)) return;
      void this.ports.popPages(page, this.param.backRoutingLayerCount);
    }, deleteCloseMs);
  }

  /**
   * Flag 1 shows the publishing rules, any other value the declaration. The answer is ignored
   * here, so reading the rules this way does not replace the confirmation at the first publish.
   */
  async onClickTitleBarAction(page: PageEntry, flag: number): Promise<void> {
    this.input.onInputComplete();
    if (flag === 1) await this.ports.publishTip(page);
    else await this.ports.declaration(page);
  }

  // Media and the ride record.

  async onClickMediaAdd(): Promise<void> {
    const ports = this.ports;
    ports.report("MediaAddClick", {});
    // Checked before the picker opens, so a full list costs no page change.
    if (mediaListFull(this.state.mediaList.value)) {
      ports.toast("素材添加数量已达到上限", WToastType.error);
      return;
    }
    this.input.onInputComplete();
    // The picker gets a copy of the list and the limits: nine items in total, at most one of them
    // a video.
    const param = new MediaPickerParam({
      config: new MediaPickerConfig({
        funcType: PickerType.common,
        maxTotalCount: 9,
        maxVideoCount: 1,
        maxImageCount: 9,
        maxImageSizeMB: 100,
        maxVideoDurationSeconds: 60,
      }),
      repeated: true,
      prePageMediaList: [...this.state.mediaList.value],
    });
    const picked = await ports.push<unknown>(CommunityRoutes.mediaPicker, param.toMap());
    if (this.isClosed) return;
    // The result crosses the navigator untyped. Leaving the picker without a list, or with
    // anything that is not a `MediaEntity`, changes nothing.
    if (!Array.isArray(picked) || !picked.every((item) => item instanceof MediaEntity)) {
      ports.report("MediaAddClickBack", {});
      return;
    }
    this.state.mediaList.value = withPickedMedia(this.state.mediaList.value, picked);
    ports.report("MediaAddClickBack", { images: picked.map((item) => item.toJson()) });
  }

  /**
   * The preview gives back the whole list, which replaces the current one instead of being merged
   * into it. An empty array passes the check as well and empties the list.
   */
  async onClickMediaItem(entity: MediaEntity): Promise<void> {
    this.input.onInputComplete();
    const param = MediaPreviewParam.ofEditedList(this.state.mediaList.value, entity);
    const result = await this.ports.push<unknown>(CommunityRoutes.mediaPreview, param.toMap());
    if (this.isClosed || !Array.isArray(result)) return;
    if (result.every((item) => item instanceof MediaEntity)) this.state.mediaList.value = result;
  }

  /**
   * Takes the new place first and the old one second; swapping them would move a different entry.
   */
  onSortMedia(newIndex: number, oldIndex: number): void {
    this.state.mediaList.value = movedMedia(this.state.mediaList.value, newIndex, oldIndex);
  }

  onClickMediaDel(index: number): void {
    this.input.onInputComplete();
    // Builds a new list, so arrays held elsewhere, such as the initial one, keep their entries.
    // Index 1 of A, B, C leaves A, C; an index outside the list removes nothing.
    this.state.mediaList.value = this.state.mediaList.value.filter((_, i) => i !== index);
  }

  /**
   * Opens the record list with the current record's id and compares the id that comes back. The
   * same id changes nothing, null removes the record, and another id attaches that record.
   */
  async onClickRecord(): Promise<void> {
    this.ports.report("RecordClick", {});
    if (!this.state.canEditRecord.value) return;
    this.input.onInputComplete();
    const opened = this.state.record.value?.id ?? null;
    const id = await this.ports.push<string>(CommunityRoutes.recordList, { data: opened });
    if (this.isClosed) return;
    this.ports.report("RecordClickBack", { id });
    // Missing and null are treated alike, so with no record before and none chosen the method ends
    // here.
    if ((id ?? null) === opened) return;
    // Reached only if there was a record until now. State, card and media list are each cleared,
    // as none of them follows from the others here.
    if (id === null) {
      this.attachment.cancel();
      this.state.record.value = null;
      this.card.setRecord(null);
      const list = this.state.mediaList.value;
      // Takes out the first map thumbnail only, wherever it was sorted to: A, M, B becomes A, B.
      // The user's own pictures stay.
      const at = list.findIndex((entry) => entry.isMapThumbnail);
      if (at >= 0) this.state.mediaList.value = list.filter((_, i) => i !== at);
      return;
    }
    this.ports.showLoading();
    try {
      await this.attachment.attach(id);
    } finally {
      this.ports.dismissLoading();
    }
  }

  // Topics and the input area.

  onClickKeyboardWidgetTopic(topicName: string): void {
    // Nothing is written to `state` here; tags get there through the input's `onTagsChanged`
    // callback.
    this.input.addTagAtCursor(topicName);
    this.ports.report("TagAddClick", { value: topicName });
  }

  onClickKeyboardWidgetTip(): void {
    this.input.addTagAtCursor("#");
    this.ports.report("TagAddClick", { value: "#" });
  }

  onClickKeyboardWidgetFinish(): void {
    this.input.onInputComplete();
  }

  /**
   * Plain fields without `.value`, unlike most of the state: they are read when publishing or
   * leaving.
   */
  onInputValueChanged(title: string, content: string): void {
    this.state.title = title;
    this.state.content = content;
  }

  onContentTagsChanged(tags: readonly TagInfo[]): void {
    this.state.tags = tags;
  }

  /**
   * Only the focus of the content is kept; that of the title is dropped.
   */
  onInputFocusChanged(_titleFocused: boolean, contentFocused: boolean): void {
    this.state.contentFocused.value = contentFocused;
  }

  onKeyboardVisibleListener(visible: boolean): void {
    this.state.keyboardVisible.value = visible;
  }

  onKeyboardHeightListener(height: number): void {
    this.state.keyboardHeight.value = height;
  }

  onDynamicAnimValueCallback(value: number): void {
    this.state.dynamicAnimValue.value = value;
  }

  /**
   * Null is allowed here, unlike for the other heights.
   */
  onRecordHeightChanged(height: number | null): void {
    this.state.recordHeight.value = height;
  }

  onReviewFailMsgHeightChanged(height: number): void {
    this.state.reviewFailMsgHeight.value = height;
  }

  /**
   * Clears the message in the editor only; nothing is sent, and loading the post again would set
   * it anew.
   */
  onClickReviewFailMsgClose(): void {
    this.state.reviewFailReason.value = null;
  }
}

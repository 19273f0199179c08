import { signal } from "@preact/signals";
import { isJsonObject } from "../../../../bridge/json_object";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { AssetEntity } from "../../../../core/gallery/asset_entity";
import { AppEventChannelProvider } from "../../../../core/host/app_event_channel_provider";
import { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { LogUtil } from "../../../../core/log/log_util";
import { AssetType, MediaDataSource } from "../../../../core/media/media_entity";
import { ReportLog } from "../../../../core/report_log/report_log";
import { hostEnvironment } from "../../../../core/share/share_web_link";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";
import { WeChatUtil } from "../../../../core/wechat/we_chat_util";
import { WToast } from "../../../../kit/overlay/w_toast";
import { appNavigator, type ContainerNavigator } from "../../../../nav/container_navigator";
import { CommunityRoutes } from "../../community_routes";
import { communityShareLink } from "../../community_share_link";
import { CommunityHomeRepositoryImpl } from "../data/community_home_repository";
import { type PostPubResultDto, postPubResultToJson } from "../data/publish_records";
import { CommunityPostEditParam, PostEditFuncType } from "./community_post_edit_param";
import type { CommunityPostPublishData } from "./community_post_publish_data";
import { bodyLogJson, progressBudget, publishBody } from "./publish_body";
import type { PublishCompressor, PublishUploadPorts } from "./publish_upload";

/** The upload and compression code, fetched on the first publish: the home shows only the status. */
const loadUpload = () => Promise.all([import("./publish_upload"), import("../../../../core/image/image_compressor")]);

/** What the publish status bar shows; 0 hides it. */
export const PublishStatus = {
  idle: 0,
  publishing: 1,
  uploadFailed: 2,
  submitFailed: 3,
  published: 4,
  reviewFailed: 5,
} as const;

/** The post being published and its publish or review status, as edit-status listeners get it. */
export interface FeedStatus {
  readonly feedId: string;
  readonly postStatus: number;
}

type EditStatusListener = (status: FeedStatus) => void;

/** The server calls of publishing. */
export type PublishRepository = Pick<
  CommunityHomeRepositoryImpl,
  "publish" | "publishEdit" | "getOssSts" | "getVodAuth"
>;

/** The service's collaborators; tests give their own. */
export interface PostPublishDependencies {
  repository?: PublishRepository;
  /** The upload ports over the repository's server calls. */
  uploadPorts?: (repository: PublishRepository) => PublishUploadPorts;
  /** A compressor for each new publish. */
  compressor?: () => PublishCompressor;
  reviewEvents?: typeof AppEventChannelProvider.onListenStreamData;
  weChat?: Pick<WeChatUtil, "isWeChatInstalled" | "shareWebToChat">;
  navigator?: Pick<ContainerNavigator, "open">;
  environment?: () => Promise<AppConnectEnvironment>;
  reportEvent?: (event: string, params: Record<string, unknown>) => void;
  /** The share placeholder as PNG bytes. */
  placeholderPng?: () => Promise<Uint8Array>;
}

const placeholderFileName = "map_placeholder.png";

/** The status bar's preview when the post has no picture of its own. */
export const publishPlaceholderAsset = "assets/image/community/map_placeholder_small.svg";

/** The status bar's preview: a source `WImage` takes, and whether its corners are rounded. */
export interface PublishImage {
  source: unknown;
  rounded: boolean;
}

function reportAnalytics(event: string, params: Record<string, unknown>): void {
  if (registry.isRegistered(IRangersLogService)) registry.find(IRangersLogService).reportEvent(event, params);
}

/** The placeholder picture drawn into a PNG. */
async function drawPlaceholderPng(): Promise<Uint8Array> {
  const { default: url } = await import("../../../../assets/image/community/map_placeholder_small.svg");
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = Object.assign(document.createElement("canvas"), {
    width: image.naturalWidth || 168,
    height: image.naturalHeight || 168,
  });
  canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("the placeholder cannot be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The process-wide post publisher: the editor hands a post over and closes; photos, video and map
 * thumbnail are uploaded in the background, the post is created or edited, and the state is
 * exposed for the community home's status bar. One publish at a time.
 */
export class PostPublishService extends Controller {
  static get instance(): PostPublishService {
    if (registry.isRegistered(PostPublishService)) return registry.find(PostPublishService);
    return registry.put(PostPublishService, new PostPublishService());
  }

  /** One of `PublishStatus`. */
  readonly publishStatus = signal<number>(PublishStatus.idle);
  /** Upload progress in percent, 0–100. */
  readonly progress = signal(0);
  /** True from the start of a publish run until it succeeds or fails. */
  readonly isPublishing = signal(false);
  readonly feedStatus = signal<FeedStatus>({ feedId: "", postStatus: 0 });
  /** The author's nickname in the share texts of a new post. */
  shareNickname = "";
  /** The latest hand-over, kept after its run for retries, the share and review events. */
  currentData: CommunityPostPublishData | null = null;

  private readonly editStatusListeners: EditStatusListener[] = [];
  private reviewSubscription: { cancel(): void } | null = null;
  private autoCloseTimer: ReturnType<typeof setInterval> | null = null;
  private autoCloseCountdown = 5;
  /** The compressor of the latest hand-over; it owns that run's compressed files and covers. */
  private imageCompressor: PublishCompressor | null = null;
  private readonly repository: PublishRepository;

  constructor(private readonly dependencies: PostPublishDependencies = {}) {
    super();
    this.repository = dependencies.repository ?? new CommunityHomeRepositoryImpl();
  }

  override onInit(): void {
    let first = true;
    this.own(
      this.feedStatus.subscribe((status) => {
        if (first) {
          first = false;
          return;
        }
        for (const listener of [...this.editStatusListeners]) {
          try {
            listener(status);
          } catch (error) {
            LogUtil.e(`PostPublishService edit-status listener failed: ${String(error)}`);
          }
        }
      }),
    );
    this.postStatusListener();
  }

  override onClose(): void {
    this.reviewSubscription?.cancel();
    this.reviewSubscription = null;
    this.stopAutoCloseTimer();
    const compressor = this.imageCompressor;
    this.imageCompressor = null;
    if (compressor) void this.cleanup(compressor);
  }

  addEditStatusListener(listener: EditStatusListener): void {
    this.editStatusListeners.push(listener);
  }

  removeEditStatusListener(listener: EditStatusListener): void {
    const index = this.editStatusListeners.indexOf(listener);
    if (index >= 0) this.editStatusListeners.splice(index, 1);
  }

  /**
   * Starts publishing the hand-over; false (and nothing changes) while another publish runs, so
   * the editor can stay open and say so.
   */
  publishPost(data: CommunityPostPublishData): boolean {
    LogUtil.i(`PostPublishService _onPublishEvent: ${data}`);
    if (this.isPublishing.value) return false;
    // A finished run's clear-up must not reach this one.
    this.stopAutoCloseTimer();
    const previous = this.imageCompressor;
    if (previous) void this.cleanup(previous);
    // Made by the run, with the upload code.
    this.imageCompressor = null;
    this.currentData = data;
    this.publishStatus.value = PublishStatus.publishing;
    this.progress.value = 0;
    void this.publishPostWithData(data, true);
    const hasVideo = data.mediaList.some((item) => item.type === AssetType.video);
    try {
      (this.dependencies.reportEvent ?? reportAnalytics)("post_submit", {
        is_ride_related: data.recordId !== "",
        topic_list: [...data.topics],
        post_type: data.mediaList.length === 0 ? 0 : hasVideo ? 2 : 1,
      });
    } catch (error) {
      LogUtil.e(`PostPublishService post_submit report failed: ${String(error)}`);
    }
    return true;
  }

  /** The tap on the status bar: retry, share, or back into the editor after a failed review. */
  clickPublishPost(): void {
    const data = this.currentData;
    switch (this.publishStatus.value) {
      case PublishStatus.uploadFailed:
        if (!data || this.isPublishing.value) return;
        this.publishStatus.value = PublishStatus.publishing;
        void this.publishPostWithData(data, true);
        return;
      case PublishStatus.submitFailed:
        if (!data || this.isPublishing.value) return;
        this.publishStatus.value = PublishStatus.publishing;
        void this.publishPostWithData(data, false);
        return;
      case PublishStatus.published:
        void this.shareToWechat();
        return;
      case PublishStatus.reviewFailed: {
        this.postPublishComplete();
        const param = new CommunityPostEditParam(PostEditFuncType.reviewFail, 1, data?.feedId ?? null);
        const args = param.toJson();
        ReportLog.onEnterPostPublish({ from: "PostPublishService auditFail", arguments: args });
        (this.dependencies.navigator ?? appNavigator).open(CommunityRoutes.publishEdit, {
          arguments: args,
          withContainer: true,
        });
        return;
      }
      default:
        return;
    }
  }

  /** The bar's delete icon. */
  deletePublishPost(): void {
    this.publishStatus.value = PublishStatus.idle;
  }

  private async newCompressor(): Promise<PublishCompressor> {
    if (this.dependencies.compressor) return this.dependencies.compressor();
    const [, { ImageCompressor }] = await loadUpload();
    return new ImageCompressor();
  }

  private async uploadPorts(): Promise<PublishUploadPorts> {
    if (this.dependencies.uploadPorts) return this.dependencies.uploadPorts(this.repository);
    const [{ hostUploadPorts }] = await loadUpload();
    return hostUploadPorts(this.repository);
  }

  private setFeedStatus(feedId: string, postStatus: number): void {
    this.feedStatus.value = { feedId, postStatus };
  }

  private failUpload(data: CommunityPostPublishData, message: string): void {
    LogUtil.i(message);
    this.publishStatus.value = PublishStatus.uploadFailed;
    this.isPublishing.value = false;
    this.setFeedStatus(data.feedId, 3);
    ReportLog.onPostPublishFail(message);
  }

  /** One attempt: uploads (unless a retry after a failed call), then the create or edit call. */
  private async publishPostWithData(data: CommunityPostPublishData, needUpload: boolean): Promise<void> {
    ReportLog.onStartPostPublish({ publishData: data.toLogJson(), needUpload });
    this.isPublishing.value = true;
    this.setFeedStatus(data.feedId, 2);
    const { x, step } = progressBudget(data.mediaList);
    try {
      if (needUpload) {
        const compressor = this.imageCompressor ?? (await this.newCompressor());
        this.imageCompressor = compressor;
        const [{ PublishUploadSteps }] = await loadUpload();
        const steps = new PublishUploadSteps(await this.uploadPorts(), compressor, this.progress);
        const videos = await steps.uploadVideos(data.mediaList, x);
        if (!videos) {
          this.failUpload(data, "PostPublishService uploadVideoResults == null");
          return;
        }
        const images = await steps.uploadImages(videos, data.thumbIsDefault, step);
        if (!images) {
          this.failUpload(data, "PostPublishService uploadImageResults == null");
          return;
        }
      }
    } catch (error) {
      LogUtil.e(`PostPublishService upload error: ${String(error)}`);
      this.failUpload(data, "PostPublishService uploadImageResults == null");
      return;
    }
    const body = publishBody(data);
    try {
      LogUtil.i(`PostPublishService onPublish map: ${JSON.stringify(bodyLogJson(body))}`);
      const result: PostPubResultDto = data.isEdit
        ? await this.repository.publishEdit(body)
        : await this.repository.publish(body);
      LogUtil.i(`PostPublishService  result: PostPubResultDto(id: ${result.id}, status: ${result.status})`);
      ReportLog.onPostPublishSuccess(postPubResultToJson(result));
      this.setFeedStatus(this.currentData?.feedId ?? "", result.status);
      if (this.currentData) this.currentData.feedId = result.id;
      this.isPublishing.value = false;
      if (result.status === 0) {
        this.publishStatus.value = PublishStatus.reviewFailed;
        this.startAutoCloseTimer();
      } else if (result.status === 1 || result.status === -1) {
        this.publishStatus.value = PublishStatus.published;
        this.startAutoCloseTimer();
      }
      this.progress.value = 100;
    } catch (error) {
      if (error instanceof AppResponseServerException && error.code === 409) {
        this.isPublishing.value = false;
        this.publishStatus.value = PublishStatus.published;
        this.startAutoCloseTimer();
        ReportLog.onPostPublishFail(`PostPublishService ${error.code} success`);
        return;
      }
      this.postPublishError(body, data.feedId, error);
    }
  }

  private postPublishError(body: Record<string, unknown>, feedId: string, error: unknown): void {
    LogUtil.e(`PostPublishService onPublish error: ${String(error)}`);
    ReportLog.onPostPublishFail(`PostPublishService onPublish data: ${JSON.stringify(bodyLogJson(body))}`);
    ReportLog.onPostPublishFail(`PostPublishService onPublish error: ${String(error)}`);
    this.publishStatus.value = PublishStatus.submitFailed;
    this.isPublishing.value = false;
    this.setFeedStatus(feedId, 3);
  }

  /** Subscribes (anew) to the host's review results. */
  private postStatusListener(): void {
    this.reviewSubscription?.cancel();
    const listen = this.dependencies.reviewEvents ?? AppEventChannelProvider.onListenStreamData;
    this.reviewSubscription = listen(
      (event) => this.onReviewEvent(event),
      (error) => LogUtil.i(`PostPublishService onListenStreamData error: ${String(error)}`),
    );
  }

  private onReviewEvent(event: unknown): void {
    let decoded: unknown;
    try {
      decoded = typeof event === "string" ? JSON.parse(event) : null;
    } catch {
      decoded = null;
    }
    if (!isJsonObject(decoded)) {
      LogUtil.i("PostPublishService onListenStreamData: not a JSON object, dropped");
      return;
    }
    const feedId = decoded.feed_info_id ?? "";
    const pass = decoded.pass ?? 0;
    if (typeof feedId !== "string" || typeof pass !== "number" || !Number.isInteger(pass)) {
      LogUtil.i("PostPublishService onListenStreamData: feed_info_id or pass of the wrong type, dropped");
      return;
    }
    LogUtil.i(`PostPublishService onListenStreamData: feed_info_id ${feedId}, pass ${pass}`);
    ReportLog.onPostPublishStatus({ feed_info_id: feedId, pass });
    this.onReceivePostStatus(feedId, pass);
  }

  private onReceivePostStatus(feedId: string, pass: number): void {
    const data = this.currentData;
    if (!data || data.feedId !== feedId) return;
    this.setFeedStatus(data.feedId, pass);
    if (this.publishStatus.value !== PublishStatus.publishing) return;
    this.publishStatus.value = pass === 1 ? PublishStatus.published : PublishStatus.reviewFailed;
    this.startAutoCloseTimer();
  }

  /** Clears the status on the sixth one-second tick. */
  private startAutoCloseTimer(): void {
    this.stopAutoCloseTimer();
    this.autoCloseCountdown = 5;
    this.autoCloseTimer = setInterval(() => {
      if (this.autoCloseCountdown !== 0) {
        this.autoCloseCountdown -= 1;
        return;
      }
      this.stopAutoCloseTimer();
      this.postPublishComplete();
    }, 1000);
  }

  private stopAutoCloseTimer(): void {
    if (this.autoCloseTimer !== null) clearInterval(this.autoCloseTimer);
    this.autoCloseTimer = null;
  }

  private postPublishComplete(): void {
    this.publishStatus.value = PublishStatus.idle;
    const compressor = this.imageCompressor;
    this.imageCompressor = null;
    if (compressor) void this.cleanup(compressor);
  }

  private async cleanup(compressor: PublishCompressor): Promise<void> {
    try {
      await compressor.cleanupTemporaryFiles();
    } catch (error) {
      LogUtil.e(`PostPublishService cleanup failed: ${String(error)}`);
    }
  }

  /** Shares the new post to WeChat, then clears the status; without WeChat it says so and stays. */
  async shareToWechat(): Promise<void> {
    const weChat = this.dependencies.weChat ?? WeChatUtil.instance;
    try {
      if (!(await weChat.isWeChatInstalled())) {
        WToast.show("请先安装微信");
        return;
      }
      const data = this.currentData;
      const title = data?.title || data?.content || `${this.shareNickname}的动态`;
      const thumbnail = await this.getShareImage();
      const url = await this.getShareUrl();
      await weChat.shareWebToChat(title, `来自@${this.shareNickname}的分享`, url, null, thumbnail);
    } catch (error) {
      LogUtil.e(`PostPublishService share failed: ${String(error)}`);
    }
    this.postPublishComplete();
  }

  /** The new post's public page in the host's environment. */
  async getShareUrl(): Promise<string> {
    let environment = AppConnectEnvironment.production;
    try {
      environment = await (this.dependencies.environment ?? hostEnvironment)();
    } catch (error) {
      LogUtil.e(`PostPublishService no environment from the host: ${String(error)}`);
    }
    return communityShareLink(environment, this.currentData?.feedId ?? "");
  }

  /** The share's thumbnail file from the first media item; null when it has no stored picture. */
  async getShareImage(): Promise<string | null> {
    const item = this.currentData?.mediaList[0];
    if (!item?.imageOssKey) return null;
    if (item.type === AssetType.video) return item.netVideoThumbnail;
    if (item.dataFile) return item.dataFile.path;
    const ports = await this.uploadPorts();
    if (item.dataAlbum) {
      const path = await ports.albumFile(item.dataAlbum.id);
      if (path) return path;
    }
    const path = await this.generateTemporaryImageFile(placeholderFileName);
    await ports.writeBytes(path, await (this.dependencies.placeholderPng ?? drawPlaceholderPng)());
    // Deleted with the run's other files.
    this.imageCompressor?.addTemporaryFilePath(path);
    return path;
  }

  /** The preview of the first media item, by where its data lives. */
  getPublishImage(): PublishImage {
    const data = this.currentData;
    if (!data) return { source: publishPlaceholderAsset, rounded: false };
    const item = data.mediaList[0];
    const placeholder = { source: publishPlaceholderAsset, rounded: true };
    if (!item) return placeholder;
    if (item.isMapThumbnail && !item.dataAlbum && !item.dataBytes && !item.dataFile) return placeholder;
    switch (item.source) {
      case MediaDataSource.album:
        return item.dataAlbum instanceof AssetEntity ? { source: item.dataAlbum, rounded: true } : placeholder;
      case MediaDataSource.bytes:
        return item.dataBytes ? { source: item.dataBytes, rounded: true } : placeholder;
      case MediaDataSource.net: {
        const url = item.type === AssetType.video ? item.netVideoThumbnail : item.dataNet;
        return url ? { source: url, rounded: true } : placeholder;
      }
      case MediaDataSource.file:
        return item.dataFile ? { source: { path: item.dataFile.path }, rounded: true } : placeholder;
      default:
        return placeholder;
    }
  }

  /** The file of that name in the device's temporary directory (not created). */
  async generateTemporaryImageFile(name: string): Promise<string> {
    return (await this.uploadPorts()).temporaryFile(name);
  }
}

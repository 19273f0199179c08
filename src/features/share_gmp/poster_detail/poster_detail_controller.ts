/*
 * Loads one poster template, fills it with ride data and keeps two models: a base for resets and a
 * working copy that edits change in place. Since the copy is a mutable object inside a signal, an
 * edit also bumps `revision`, while a reset puts in a fresh copy of the base. Saving and sharing
 * render the working copy to PNG, write it to a temporary file and hand on the path. Dialogs,
 * files, gallery, WeChat and time are reached through `PosterDetailPorts`. The load and leave
 * flows check `isClosed` after waiting, because the page may have closed meanwhile.
 */
import { signal } from "@preact/signals";
import { h } from "preact";
import { IRangersLogService } from "../../../core/analytics/rangers_log_service";
import { PosterDeleteEvent } from "../../../core/event/app_event";
import { IEventService } from "../../../core/event/event_service";
import { HostFiles } from "../../../core/files/host_files";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { IKelvoNativeApi } from "../../../core/native_api/kelvo_native_api";
import { dw } from "../../../core/screen/screen_util";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { type Clock, systemClock } from "../../../core/time/clock";
import { WeChatUtil } from "../../../core/wechat/we_chat_util";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog } from "../../../kit/components/w_dialog";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import { appNavigator } from "../../../nav/container_navigator";
import type { PageEntry } from "../../../nav/page_entry";
import { CommunityRoutes } from "../../community/community_routes";
import { singleImagePickerParam } from "../../community/media_picker/media_picker_param";
import { type RideData, setPosterRideData } from "../poster_data_fill";
import { renderPosterPng } from "../poster_export";
import { PosterImages } from "../poster_images";
import type { PosterModel } from "../poster_model";
import { canvasTextMeasurer } from "../poster_renderer";
import type { TextMeasurer } from "../poster_utils";
import type { TrackPoint } from "../track_view";
import {
  albumFill,
  BackgroundTile,
  backgroundUrlsOf,
  removeBackground,
  setBackgroundFill,
  urlFill,
} from "./poster_background";
import { type PosterDetailRepository, PosterDetailRepositoryImpl } from "./poster_detail_repository";
import { getBackgroundType, posterImagePath, posterShareParams, ShareType, shareTypeText } from "./poster_share_report";

export const jumpBackDelayMs = 1500;
export const leaveQuestion = "确定要离开此页面？当前编辑内容将被清空";
/** PNG is lossless; the gallery is asked for its best. */
export const posterGalleryQuality = 100;

/** What the controller reaches outside itself; tests give their own. */
export interface PosterDetailPorts {
  /**
   * Serves both the delayed return and the time stamp in saved file names.
   */
  clock: Clock;
  toast(text: string, type: WToastType): void;
  loading(shown: boolean): void;
  fire(event: PosterDeleteEvent): void;
  /** The leave dialog; true only for "确定". */
  confirmLeave(page: PageEntry): Promise<unknown>;
  /** The album items the picker came back with; null when it came back with nothing. */
  pickImage(): Promise<readonly MediaEntity[] | null>;
  measurer(): TextMeasurer;
  /** Whether `page` is the top page of the topmost container. */
  isTop(page: PageEntry): boolean;
  /** Whether `page` is on show (the app in front and the page on top). */
  isShown(page: PageEntry): boolean;
  leave(page: PageEntry): void;
  /**
   * `scale` is the controller's pixel ratio.
   */
  renderPng(model: PosterModel, scale: number, points: readonly TrackPoint[]): Promise<Uint8Array>;
  temporaryDirectory(): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<unknown>;
  saveToGallery(path: string): Promise<boolean>;
  shareToChat(path: string): Promise<boolean>;
  shareToMoment(path: string): Promise<boolean>;
  /**
   * Resolves without a result, so a rejection is the one sign of failure the controller gets.
   */
  shareBySystem(path: string): Promise<void>;
  report(event: string, params: Record<string, unknown>): void;
}

/**
 * Makes a canvas that is never attached to the page, just for measuring text. The throw lands in
 * the catch of `getPosterDetail`, so a missing 2D context ends as a failed load.
 */
function measureContext(): CanvasRenderingContext2D {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  return context;
}

/**
 * Wires the ports to the app's services. Services are looked up inside the arrows, so building the
 * ports does not need them registered yet.
 */
export function defaultPosterDetailPorts(images: PosterImages): PosterDetailPorts {
  return {
    clock: systemClock,
    toast: (text, type) => WToast.show(text, { type }),
    loading: (shown) => (shown ? WLoading.show() : WLoading.dismiss()),
    fire: (event) => registry.find(IEventService).fire(event),
    confirmLeave: (page) =>
      WDialog.show<boolean>(
        [
          { text: "取消", type: WButtonType.secondary, onTap: (r) => r.dismiss({ result: false }) },
          { text: "确定", onTap: (r) => r.dismiss({ result: true }) },
        ],
        page,
        { content: h("span", { style: { fontSize: `${dw(36)}px`, fontWeight: 600 } }, leaveQuestion) },
      ),
    pickImage: async () => {
      const picked = await appNavigator.push<readonly MediaEntity[]>(CommunityRoutes.mediaPicker, {
        arguments: singleImagePickerParam().toMap(),
      });
      // The route's result is checked at run time, and an empty list becomes null so that callers
      // have one case for "nothing picked".
      return Array.isArray(picked) && picked.length > 0 ? picked : null;
    },
    // A function instead of a ready measurer: the canvas is made when an online template has
    // arrived.
    measurer: () => canvasTextMeasurer(measureContext()),
    isTop: (page) => appNavigator.isTopRoute(page),
    isShown: (page) => appNavigator.isShown(page),
    leave: (page) => appNavigator.leave(page),
    renderPng: async (model, scale, points) =>
      new Uint8Array(await (await renderPosterPng(model, { scale, points, images })).arrayBuffer()),
    temporaryDirectory: () => HostFiles.temporaryDirectory(),
    writeBytes: (path, bytes) => HostFiles.writeBytes(path, bytes),
    deleteFile: (path) => HostFiles.delete(path),
    saveToGallery: (path) => registry.find(IGalleryService).saveImage(path, posterGalleryQuality),
    shareToChat: (path) => WeChatUtil.instance.shareImageToChat(null, path),
    shareToMoment: (path) => WeChatUtil.instance.shareImageToMoment(null, path),
    shareBySystem: (path) => registry.find(IKelvoNativeApi).shareImageBySystem(path),
    report: (event, params) => registry.find(IRangersLogService).reportEvent(event, params),
  };
}

/** The poster editor of one template and ride: load, edit, background, save and share. */
export class PosterDetailController extends Controller {
  /**
   * Becomes true after a failed load as well; `posterModel` is then still null.
   */
  readonly isLoaded = signal(false);
  /** The template as loaded, filled and prepared; a reset copies it. */
  basePosterModel: PosterModel | null = null;
  /** The working copy shown and edited. */
  readonly posterModel = signal<PosterModel | null>(null);
  /**
   * Entry `i` belongs to tile `i + 2`. The list is taken at load and not rebuilt when the
   * background changes, so tile numbers keep their meaning and a removed picture can be chosen
   * again.
   */
  readonly backgroundUrls = signal<readonly string[]>([]);
  /**
   * Set just before the page is left. It blocks a second departure from another back tap or from
   * the timer in `jumpBack`.
   */
  readonly isLeaving = signal(false);
  /** The chosen tile of the strip. */
  readonly backgroundIndex = signal<number>(BackgroundTile.firstUrl);
  /** Bumped on every change the page must redraw for (an edit inside the working model). */
  readonly revision = signal(0);
  /** The page this controller belongs to; the automatic return pops only this one. */
  page: PageEntry | null = null;
  readonly images: PosterImages;
  private readonly ports: PosterDetailPorts;

  /**
   * Omitted ports fall back to the real ones one by one. A device pixel ratio that is missing or 0
   * counts as 1.
   */
  constructor(
    readonly posterId: string,
    readonly data: RideData,
    readonly points: readonly TrackPoint[] = [],
    readonly repository: PosterDetailRepository = new PosterDetailRepositoryImpl(),
    ports: Partial<PosterDetailPorts> = {},
    readonly pixelRatio: number = globalThis.devicePixelRatio || 1,
    images?: PosterImages,
  ) {
    super();
    // Has to be set before the default ports are built, because their `renderPng` draws with it.
    // Its close is registered the same way whether it was passed in or created here.
    this.images = images ?? new PosterImages(registry.find(IGalleryService));
    this.own(() => this.images.close());
    this.ports = { ...defaultPosterDetailPorts(this.images), ...ports };
  }

  override onInit(): void {
    super.onInit();
    void this.getPosterDetail();
  }

  async getPosterDetail(): Promise<void> {
    try {
      const template = await this.repository.getPostersDetail(this.posterId);
      if (this.isClosed) return;
      if (template.status === 1) {
        const base = template.template;
        // Fills the base in place, before the copy is made, so that the working model and every
        // later reset already contain the ride's values. A throw here is handled as a failed load
        // and leaves both models null.
        setPosterRideData(base, this.data, this.pixelRatio, this.ports.measurer());
        this.basePosterModel = base;
        this.posterModel.value = base.copy();
        // Reads the working model, so it must follow the assignment above.
        this.refreshBackgroundList();
      } else {
        this.ports.toast("模板已下线", WToastType.error);
        this.jumpBack();
        this.ports.fire(new PosterDeleteEvent(this.posterId));
      }
    } catch (error) {
      LogUtil.e(`PosterDetailController getPosterDetail ${this.posterId} error: ${String(error)}`);
      if (this.isClosed) return;
      this.ports.toast("网络异常，请重试", WToastType.error);
      this.jumpBack();
    } finally {
      if (!this.isClosed) this.isLoaded.value = true;
    }
  }

  /** After 1.5 s, pops this page when the user has not left it and it is still the one on top. */
  jumpBack(): void {
    // The page is taken now, not when the timer fires, so the return can concern only the page
    // that failed to load.
    const page = this.page;
    const clock = this.ports.clock;
    const timer = clock.setTimeout(() => {
      // The state may have changed during the delay: without these checks a page the user has
      // already left would be left twice.
      if (!page || this.isLeaving.value || this.isClosed) return;
      if (this.ports.isTop(page)) this.ports.leave(page);
    }, jumpBackDelayMs);
    this.own(() => clock.clearTimeout(timer));
  }

  /** The leave flow of the back button and the system back: an edited poster asks first. */
  async onClickBack(page: PageEntry): Promise<void> {
    if (this.isLeaving.value) return;
    // The dialog is awaited only for an edited poster. Anything but `true`, including null from a
    // dismissal, keeps the page.
    if (this.posterModel.value?.isEdited === true && (await this.ports.confirmLeave(page)) !== true) return;
    if (this.isClosed) return;
    // Set before `leave`, so that a call arriving during the departure returns at the first check.
    this.isLeaving.value = true;
    this.ports.leave(page);
  }

  /** The working model changed inside: the page, the strip and the border follow. */
  changed(): void {
    // The signal still holds the same model object after an inner edit and would not notify by
    // itself; the new number does.
    this.revision.value += 1;
  }

  refreshBackgroundList(): void {
    const model = this.posterModel.value;
    this.backgroundUrls.value = model ? backgroundUrlsOf(model) : [];
  }

  /**
   * Puts the picture at `url` into the working model's background and signals the change. Marking
   * the poster as edited and choosing the tile are left to `onTapBackground`.
   */
  changeImage(url: string): void {
    const model = this.posterModel.value;
    if (!model) return;
    if (setBackgroundFill(model, urlFill(url)))
      LogUtil.i("PosterDetailController changeImage: no background, one added");
    this.changed();
  }

  /** One album picture as the background; false when the picker came back without one. */
  async jumpToSelect(): Promise<boolean> {
    const picked = await this.ports.pickImage();
    LogUtil.i(`PosterDetailController jumpToSelect: ${picked ? picked.length : 0} picked`);
    const media = picked?.[0];
    // Read after the picker has returned, so the picture goes into the model that is current then.
    // A picker result that arrives after closing is dropped.
    const model = this.posterModel.value;
    if (!media || !model || this.isClosed) return false;
    if (setBackgroundFill(model, albumFill(media)))
      LogUtil.i("PosterDetailController jumpToSelect: no background, one added");
    this.changed();
    return true;
  }

  deleteBackound(): void {
    const model = this.posterModel.value;
    LogUtil.i("PosterDetailController deleteBackound");
    if (!model) return;
    model.isEdited = true;
    removeBackground(model);
    this.changed();
  }

  /** Tile taps of the strip: the operation, then the choice. */
  async onTapBackground(tile: number): Promise<void> {
    const model = this.posterModel.value;
    if (!model) return;
    if (tile === BackgroundTile.none) {
      this.deleteBackound();
      this.backgroundIndex.value = tile;
      return;
    }
    if (tile === BackgroundTile.album) {
      // Backing out ends here, before the poster is marked as edited and before the chosen tile
      // moves.
      if (!(await this.jumpToSelect())) return;
      model.isEdited = true;
      this.backgroundIndex.value = tile;
      this.changed();
      return;
    }
    // Tile 3 reads index 3 − 2 = 1. A tile beyond the list gives undefined and is ignored.
    const url = this.backgroundUrls.value[tile - BackgroundTile.firstUrl];
    if (url === undefined) return;
    this.changeImage(url);
    model.isEdited = true;
    this.backgroundIndex.value = tile;
    // `changeImage` has already signalled once, but before the edited mark and the chosen tile
    // were set; this second signal follows both.
    this.changed();
  }

  /** The editor's reset: the template as loaded, tile 2, no selection, nothing to ask on leaving. */
  restorePosterData(): void {
    const base = this.basePosterModel;
    // Without a finished load there is nothing to restore, and the current state stays.
    if (!base) return;
    this.backgroundIndex.value = BackgroundTile.firstUrl;
    // A copy again, so that edits after this reset cannot reach the base and the next reset works
    // equally well.
    const copy = base.copy();
    copy.isReset = true;
    this.posterModel.value = copy;
  }

  /**
   * Starts the action and the report without waiting for either. A failed save is still reported,
   * and a report that cannot be built does not stop the action.
   */
  sharePoster(type: ShareType, page: PageEntry): void {
    if (type === ShareType.saveImage) {
      if (!this.ports.isShown(page)) {
        LogUtil.i("PosterDetailController sharePoster: the page is not shown, nothing saved");
        // Returns before the report too, so a save that was not started is not counted.
        return;
      }
      void this.saveImage();
    } else {
      void this.shareThirdParty(type);
    }
    void this.reportPosterShare(type).catch((error: unknown) =>
      LogUtil.e(`PosterDetailController reportPosterShare ${shareTypeText(type)} error: ${String(error)}`),
    );
  }

  /** The working poster as PNG at its canvas's pixel size. */
  async getPosterImageBytes(): Promise<Uint8Array> {
    const model = this.posterModel.value;
    // `saveImage` and `shareThirdParty` both turn this throw into their failure toast.
    if (!model) throw new Error("no poster to render");
    return this.ports.renderPng(model, this.pixelRatio, this.points);
  }

  /**
   * At time 1766000000000 in /tmp/app, a timestamped PNG path ends in 1766000000000.png; without
   * the stamp the name is the same for each share.
   */
  async getPosterImagePath(timestamped: boolean, png: boolean): Promise<string> {
    return posterImagePath(await this.ports.temporaryDirectory(), this.ports.clock.now(), timestamped, png);
  }

  async saveImage(): Promise<void> {
    const ports = this.ports;
    ports.loading(true);
    try {
      const bytes = await this.getPosterImageBytes();
      const path = await this.getPosterImagePath(true, true);
      await ports.writeBytes(path, bytes);
      let saved = false;
      // The temporary file is deleted whether the gallery accepts, refuses or throws. The deletion
      // is not awaited, and its failure is logged without changing what the user is told.
      try {
        saved = await ports.saveToGallery(path);
      } finally {
        ports
          .deleteFile(path)
          .catch((error: unknown) => LogUtil.e(`PosterDetailController ${path} not deleted: ${String(error)}`));
      }
      if (!saved) LogUtil.e("PosterDetailController saveImage: the gallery did not take the poster");
      ports.toast(saved ? "图片保存成功" : "图片保存失败，请重试", saved ? WToastType.right : WToastType.error);
    } catch (error) {
      LogUtil.e(`PosterDetailController saveImage error: ${String(error)}`);
      ports.toast("图片保存失败，请重试", WToastType.error);
    } finally {
      ports.loading(false);
    }
  }

  async shareThirdParty(type: ShareType): Promise<void> {
    const ports = this.ports;
    let loading = true;
    // Hides the loading at most once, so the catch can call it without knowing how far the share
    // got.
    const hideLoading = () => {
      if (loading) ports.loading(false);
      loading = false;
    };
    ports.loading(true);
    try {
      const bytes = await this.getPosterImageBytes();
      // One file for every share, replaced each time; named for the PNG it holds.
      const path = await this.getPosterImagePath(false, true);
      await ports.writeBytes(path, bytes);
      // The loading covers rendering and writing, and is gone before the share target takes over.
      hideLoading();
      if (type === ShareType.more) {
        await ports.shareBySystem(path);
        return;
      }
      const shared = await (type === ShareType.wechatMoment ? ports.shareToMoment(path) : ports.shareToChat(path));
      if (!shared) {
        LogUtil.e(`PosterDetailController ${shareTypeText(type)}: WeChat did not take the poster`);
        ports.toast("分享失败，请重试", WToastType.error);
      }
    } catch (error) {
      hideLoading();
      LogUtil.e(`PosterDetailController shareThirdParty ${shareTypeText(type)} error: ${String(error)}`);
      ports.toast("分享失败，请重试", WToastType.error);
    }
  }

  /**
   * There is no await before the values are read, so the report describes the tile chosen at the
   * moment of the tap, even if it changes during the share.
   */
  async reportPosterShare(type: ShareType): Promise<void> {
    const params = posterShareParams(
      this.data,
      type,
      this.basePosterModel?.meta.name ?? "",
      this.backgroundIndex.value,
    );
    LogUtil.i(`reportPosterShare params: ${JSON.stringify(params)}`);
    this.ports.report("ride_record_share", params);
  }

  getBackgroundType(n: number): string {
    // The bare name is the imported function, not this method, so this does not call itself.
    return getBackgroundType(n);
  }
}

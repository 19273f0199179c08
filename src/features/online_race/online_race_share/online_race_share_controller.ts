import downloadIcon from "../../../assets/image/common/icon_download.svg";
import timelineIcon from "../../../assets/image/common/icon_timeline.svg";
import wechatIcon from "../../../assets/image/common/icon_wechat.svg";
import { HostFiles } from "../../../core/files/host_files";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { WeChatUtil } from "../../../core/wechat/we_chat_util";
import { WToast } from "../../../kit/overlay/w_toast";
import { canvasPng, fontsReady } from "../../share_gmp/poster_export";
import { PosterImages } from "../../share_gmp/poster_images";
import type { OnlineRaceDetailDto } from "../online_race_detail/dto/online_race_detail_dto";
import type { ShareItemDto } from "../share_bottom_sheet/share_bottom_sheet";
import { type ScorePosterContent, scorePosterContent, scorePosterSize } from "./score_poster";
import { paintScorePoster, scorePosterFonts, scorePosterPictures } from "./score_poster_painter";

/** The element that shows the poster on the page; its on-screen size is the capture's size. */
export interface PosterKey {
  current: HTMLElement | null;
}

export const scoreShareItems: readonly ShareItemDto[] = [
  { title: "微信", icon: wechatIcon },
  { title: "朋友圈", icon: timelineIcon },
  { title: "保存本地", icon: downloadIcon },
];

export const galleryQuality = 80;

let savedSerial = 0;

/** The score poster of one race and rider, and its three share targets. */
export class OnlineRaceShareController extends Controller {
  readonly shareItems = scoreShareItems;
  readonly posterKey: PosterKey = { current: null };
  readonly content: ScorePosterContent;
  readonly images: PosterImages;

  constructor(
    readonly raceDetail: OnlineRaceDetailDto,
    private readonly gallery: () => IGalleryService = () => registry.find(IGalleryService),
    private readonly devicePixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
  ) {
    super();
    this.content = scorePosterContent(raceDetail);
    this.images = new PosterImages(gallery());
    this.own(() => this.images.close());
  }

  /** Resolves once the poster's fonts and pictures are in (loaded or failed). */
  async ready(): Promise<void> {
    await Promise.all([fontsReady(scorePosterFonts), this.images.settled(scorePosterPictures(this.content))]);
  }

  /** Draws the poster on `context`, scaled from design units by `scale`. */
  paint(context: CanvasRenderingContext2D, scale: number): void {
    context.save();
    context.scale(scale, scale);
    paintScorePoster(context, this.content, (picture) => this.images.state(picture));
    context.restore();
  }

  /** The poster area as PNG at its on-screen size times the device pixel ratio; null when there is none. */
  async makeImageUint8List(key: PosterKey): Promise<Uint8Array | null> {
    const element = key.current;
    if (!element) return null;
    await this.ready();
    const box = element.getBoundingClientRect();
    const ratio = this.devicePixelRatio();
    const width = Math.round(box.width * ratio);
    const height = Math.round(box.height * ratio);
    if (width <= 0 || height <= 0) return null;
    const png = await canvasPng(width, height, (context) => this.paint(context, width / scorePosterSize.width));
    return png ? new Uint8Array(await png.arrayBuffer()) : null;
  }

  async share(index: number): Promise<void> {
    if (!(await WeChatUtil.instance.isWeChatInstalled())) {
      WToast.show("请先安装微信");
      return;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await this.makeImageUint8List(this.posterKey);
    } catch (error) {
      LogUtil.e(`score poster: capture failed: ${String(error)}`);
      return;
    }
    if (!bytes || this.isClosed) return;
    if (index === 0) await WeChatUtil.instance.shareImageToChat(bytes);
    else if (index === 1) await WeChatUtil.instance.shareImageToMoment(bytes);
    else if (index === 2) await this.saveToGallery(bytes);
  }

  /** The gallery takes a file: the PNG is written to the temporary folder for the save and deleted after it. */
  private async saveToGallery(bytes: Uint8Array): Promise<void> {
    let path: string | null = null;
    let saved = false;
    try {
      savedSerial += 1;
      path = `${await HostFiles.temporaryDirectory()}/online_race_score_${Date.now()}_${savedSerial}.png`;
      await HostFiles.writeBytes(path, bytes);
      saved = await this.gallery().saveImage(path, galleryQuality);
      if (!saved) LogUtil.e("score poster: the gallery refused the picture");
    } catch (error) {
      LogUtil.e(`score poster: saving failed: ${String(error)}`);
    }
    WToast.show(saved ? "保存成功，请到相册中查看" : "保存失败");
    if (path) {
      const written = path;
      HostFiles.delete(written).catch((error: unknown) =>
        LogUtil.e(`score poster: ${written} not deleted: ${String(error)}`),
      );
    }
  }
}

/*
 * Offers a loaded race for sharing to a WeChat chat, to WeChat moments or as a copied link. The
 * sheet passes the picked position to `shareRace`, which builds the link, fetches a temporary
 * poster, acts on the target and then deletes the poster. Positions in `raceShareItems` and the
 * index tests in `shareRace` must therefore change together. Failures are logged, and some also
 * raise a toast.
 */
import copyIcon from "../../../../assets/image/common/icon_copy.svg";
import timelineIcon from "../../../../assets/image/common/icon_timeline.svg";
import wechatIcon from "../../../../assets/image/common/icon_wechat.svg";
import { Clipboard } from "../../../../core/clipboard/clipboard";
import { HostFiles } from "../../../../core/files/host_files";
import { webAddress } from "../../../../core/host/url_launcher";
import type { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import { LogUtil } from "../../../../core/log/log_util";
import { hostEnvironment, shareWebLink } from "../../../../core/share/share_web_link";
import { WeChatUtil } from "../../../../core/wechat/we_chat_util";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import type { PageEntry } from "../../../../nav/page_entry";
import { ShareBottomSheet, type ShareItemDto } from "../../share_bottom_sheet/share_bottom_sheet";
import type { OnlineRaceDetailDto } from "../dto/online_race_detail_dto";
import type { OnlineRaceDetailController } from "./online_race_detail_controller";

export const raceShareItems: readonly ShareItemDto[] = [
  { title: "微信", icon: wechatIcon },
  { title: "朋友圈", icon: timelineIcon },
  { title: "复制链接", icon: copyIcon },
];

export const raceShareTitle = "快来加入挑战吧！";

/** The public page of a race: the environment's base address and the race's text id, encoded. */
export function raceShareLink(environment: AppConnectEnvironment, id: string): string {
  return shareWebLink(environment, "/app_share/online_match/detail.html", id);
}

/**
 * Tells apart two downloads begun in the same millisecond, whose names would otherwise be equal,
 * so one share cannot delete the other's file.
 */
let thumbnailSerial = 0;

/** The poster downloaded into a file of its own for this share; null when it could not be had. */
async function prepareThumbnail(detail: OnlineRaceDetailDto): Promise<string | null> {
  const url = webAddress(detail.detail_img);
  if (!url) return null;
  try {
    const directory = await HostFiles.temporaryDirectory();
    // No await lies between this step and the building of the file name, so overlapping calls get
    // different numbers.
    thumbnailSerial += 1;
    // The await keeps a rejected download inside this try; the share then goes on without a
    // poster.
    return await HostFiles.download(url, `${directory}/online_race_share_${Date.now()}_${thumbnailSerial}.jpeg`);
  } catch (error) {
    LogUtil.e(`share: thumbnail download failed: ${String(error)}`);
    return null;
  }
}

/** Serves one target of the share sheet for the loaded race. */
export async function shareRace(detail: OnlineRaceDetailDto, index: number): Promise<void> {
  // Checked before the target is looked at, so index 2, copying the link, also stops here without
  // WeChat.
  if (!(await WeChatUtil.instance.isWeChatInstalled())) {
    WToast.show("请先安装微信");
    return;
  }
  const link = raceShareLink(await hostEnvironment(), detail.id);
  const thumb = await prepareThumbnail(detail);
  try {
    if (index === 0 || index === 1) {
      const share = index === 0 ? "shareWebToChat" : "shareWebToMoment";
      // A falsy result is only logged, while a rejection passes through the finally block to the
      // caller's catch.
      const shared = await WeChatUtil.instance[share](raceShareTitle, detail.name, link, null, thumb);
      if (!shared) LogUtil.e(`share: ${share} was not completed`);
    } else if (index === 2) {
      try {
        await Clipboard.setText(link);
        WToast.show("复制成功", { type: WToastType.right });
      } catch (error) {
        LogUtil.e(`share: copying the link failed: ${String(error)}`);
        WToast.show("复制失败，请稍后重试", { type: WToastType.error });
      }
    }
  } finally {
    // Runs after success and failure alike. The deletion is not awaited, so its failure is logged
    // without changing the outcome of the share.
    if (thumb)
      HostFiles.delete(thumb).catch((error: unknown) => LogUtil.e(`share: ${thumb} not deleted: ${String(error)}`));
  }
}

/** The sheet of the three targets; `isSheetShowing` holds while it is open. */
export function openRaceShareSheet(controller: OnlineRaceDetailController, page: PageEntry | null): void {
  // Read once at opening: a reload while the sheet is open does not change what is shared.
  const detail = controller.raceDetail.value;
  controller.isSheetShowing.value = true;
  const sheet = new ShareBottomSheet(
    raceShareItems,
    (_sheet, index) => {
      // Cleared on the pick, before sharing starts, so the flag does not cover the download. The
      // finally below clears it again for a sheet closed without a pick or one that failed.
      controller.isSheetShowing.value = false;
      if (!detail) return;
      shareRace(detail, index).catch((error: unknown) => LogUtil.e(`share ${index} failed: ${String(error)}`));
    },
    page,
  );
  sheet
    .show()
    .catch((error: unknown) => LogUtil.e(`share sheet failed: ${String(error)}`))
    .finally(() => {
      controller.isSheetShowing.value = false;
    });
}

import timelineIcon from "../../../assets/image/common/icon_timeline.svg";
import wechatIcon from "../../../assets/image/common/icon_wechat.svg";
import blockIcon from "../../../assets/image/community/icon_post_black.svg";
import copyIcon from "../../../assets/image/community/icon_post_copy.svg";
import deleteIcon from "../../../assets/image/community/icon_post_delete.svg";
import editIcon from "../../../assets/image/community/icon_post_edit.svg";
import reportIcon from "../../../assets/image/community/icon_post_report.svg";
import { Clipboard } from "../../../core/clipboard/clipboard";
import type { AppConnectEnvironment } from "../../../core/http/app_connect_environment";
import { LogUtil } from "../../../core/log/log_util";
import { ReportLog } from "../../../core/report_log/report_log";
import { hostEnvironment } from "../../../core/share/share_web_link";
import { cutGraphemes } from "../../../core/utils/graphemes";
import { WeChatUtil } from "../../../core/wechat/we_chat_util";
import { WToastType } from "../../../kit/overlay/w_toast";
import { communityShareLink } from "../community_share_link";
import { type CommunityDetailDto, DetailMediaType } from "./community_detail_dto";
import { type CommunityDetailMenuModel, CommunityDetailMenuType } from "./community_detail_reply_dialog";

/** The card text keeps at most this many user-perceived characters. */
export const shareContentMax = 128;

/** The card text: the title, else the content, else "<author>的动态"; cut to 128 characters. */
export function getShareContent(detail: CommunityDetailDto | null): string {
  const text = detail?.title || detail?.content || `${detail?.userInfo.nickname ?? ""}的动态`;
  return cutGraphemes(text, shareContentMax);
}

/** The address of the thumbnail by the first resource; null when there is none. */
export function shareImageAddress(detail: CommunityDetailDto | null): string | null {
  const first = detail?.resources?.[0];
  if (!first) return null;
  const address =
    first.type === DetailMediaType.route
      ? detail.ridingRecord?.thumb
      : first.type === DetailMediaType.video
        ? detail.videoCover
        : first.url;
  return address || null;
}

/** What the sheet's entries run. */
export interface ShareDialogActions {
  shareToWechat(): void;
  shareToWechatMoment(): void;
  copyLink(): void;
  delete(): void;
  edit(): void;
  report(): void;
  block(): void;
}

const black = 0xff000000;
const entry = (title: string, icon: string, action?: () => void): CommunityDetailMenuModel => ({
  type: CommunityDetailMenuType.common,
  icon,
  title,
  colour: black,
  ...(action ? { action } : {}),
});

/** The sheet's entries in order; two blank places fill the first row. A fresh list each call. */
export function shareMenus(own: boolean, actions: ShareDialogActions): CommunityDetailMenuModel[] {
  return [
    entry("微信", wechatIcon, actions.shareToWechat),
    entry("朋友圈", timelineIcon, actions.shareToWechatMoment),
    entry("", ""),
    entry("", ""),
    entry("复制链接", copyIcon, actions.copyLink),
    ...(own
      ? [entry("删除", deleteIcon, actions.delete), entry("编辑", editIcon, actions.edit)]
      : [entry("举报", reportIcon, actions.report), entry("拉黑", blockIcon, actions.block)]),
  ];
}

/** What a share talks to outside itself; tests give their own. */
export interface SharePorts {
  weChat: Pick<WeChatUtil, "isWeChatInstalled" | "shareWebToChat" | "shareWebToMoment">;
  setClipboard(text: string): Promise<void>;
  environment(): Promise<AppConnectEnvironment>;
  /** The picture's bytes, or null; the loading overlay shows meanwhile. */
  downloadImage(url: string): Promise<Uint8Array | null>;
  toast(text: string, type?: WToastType): void;
  /** The share's log line and analytics event. */
  reportShare(): void;
}

export const defaultSharePorts = (
  postId: string,
  downloadImage: SharePorts["downloadImage"],
  toast: SharePorts["toast"],
  reportShare: () => Promise<void>,
): SharePorts => ({
  weChat: WeChatUtil.instance,
  setClipboard: (text) => Clipboard.setText(text),
  environment: hostEnvironment,
  downloadImage,
  toast,
  reportShare: () => {
    ReportLog.communityShare(postId).catch((error: unknown) => LogUtil.e(`分享埋点失败${String(error)}`));
    reportShare().catch((error: unknown) => LogUtil.e(`分享上报失败${String(error)}`));
  },
});

/** Builds and sends what the share sheet shares of one post. */
export class CommunityDetailShare {
  constructor(
    readonly id: string,
    private readonly detail: () => CommunityDetailDto | null,
    /** The sharer's own nickname; empty when unknown. */
    private readonly nickName: () => string,
    private readonly ports: SharePorts,
  ) {}

  async getShareUrl(): Promise<string> {
    return communityShareLink(await this.ports.environment(), this.id);
  }

  getShareContent(): string {
    return getShareContent(this.detail());
  }

  async getShareImage(): Promise<Uint8Array | null> {
    const address = shareImageAddress(this.detail());
    if (!address) return null;
    const bytes = await this.ports.downloadImage(address);
    return bytes && bytes.length > 0 ? bytes : null;
  }

  shareToWechat(): Promise<void> {
    return this.share("shareWebToChat");
  }

  shareToWechatMoment(): Promise<void> {
    return this.share("shareWebToMoment");
  }

  /**
   * "复制成功" shows at once; the link reaches the clipboard once the environment is known. When the
   * host could not write it, a failure toast follows.
   */
  async copyLink(): Promise<void> {
    this.ports.toast("复制成功", WToastType.right);
    this.ports.reportShare();
    try {
      await this.ports.setClipboard(await this.getShareUrl());
    } catch (error) {
      LogUtil.e(`复制链接失败${String(error)}`);
      this.ports.toast("复制失败，请稍后重试", WToastType.error);
    }
  }

  private async share(method: "shareWebToChat" | "shareWebToMoment"): Promise<void> {
    const weChat = this.ports.weChat;
    if (!(await weChat.isWeChatInstalled())) {
      this.ports.toast("请先安装微信");
      return;
    }
    this.ports.reportShare();
    const title = this.getShareContent();
    const description = `来自@${this.nickName()}的分享`;
    const url = await this.getShareUrl();
    const thumb = await this.getShareImage();
    try {
      await weChat[method](title, description, url, thumb);
    } catch (error) {
      LogUtil.e(`分享失败${String(error)}`);
    }
  }
}

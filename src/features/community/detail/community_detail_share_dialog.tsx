/*
 * Opens the share sheet for a post and runs the entry that was tapped. `openShareSheet` wraps the
 * page's controller in a `CommunityDetailShare` and passes a set of callbacks to
 * `showShareDialog`, which turns them into menu entries. The tapped entry's callback travels out
 * as the sheet's result and is called after the sheet has closed. `canPop` on the controller is
 * false from before the sheet opens until that call has returned.
 */
import closeIcon from "../../../assets/image/community/icon_post_dialog_close.svg";
import { showPickerSheet } from "../../../kit/components/w_picker_sheet";
import { argbToCss } from "../../../kit/theme/argb_color";
import type { PageEntry } from "../../../nav/page_entry";
import { type CommunityDetailActions, ReportType } from "./community_detail_actions";
import type { CommunityDetailController } from "./community_detail_controller";
import type { CommunityDetailMenuModel } from "./community_detail_reply_dialog";
import {
  CommunityDetailShare,
  defaultSharePorts,
  type ShareDialogActions,
  type SharePorts,
  shareMenus,
} from "./community_detail_share";
import styles from "./community_detail_share_dialog.module.css";

/**
 * The share sheet "分享至" over `page`; completes when it has closed. An entry closes the sheet
 * first, then runs; a blank place does nothing.
 */
export async function showShareDialog(
  page: PageEntry | null,
  own: boolean,
  actions: ShareDialogActions,
): Promise<void> {
  const menus = shareMenus(own, actions);
  // The sheet's result is the callback itself, so a tap only selects what to run. The close button
  // gives null instead.
  const action = await showPickerSheet<() => void>({
    page,
    isDismissible: true,
    enableDrag: false,
    transparent: true,
    content: (sheet) => (
      <div class={styles.panel} data-testid="share-dialog">
        <div class={styles.header}>
          分享至
          <button type="button" class={styles.close} onClick={() => sheet.close(null)} data-testid="share-close">
            <img class={styles.closeIcon} src={closeIcon} alt="关闭" />
          </button>
        </div>
        <div class={styles.menus}>
          {menus.map((menu, index) => (
            <MenuEntry
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the sheet is open
              key={index}
              menu={menu}
              onTap={() => {
                // A blank place has no `action`, so a tap on it leaves the sheet open.
                if (menu.action) sheet.close(menu.action);
              }}
            />
          ))}
        </div>
      </div>
    ),
  });
  // The callback's result is not awaited: this promise resolves while a share or a confirm dialog
  // started here may still be going on.
  action?.();
}

/**
 * Without an icon, a span with the same class takes the image's place, so a blank entry keeps the
 * structure of a filled one.
 */
function MenuEntry({ menu, onTap }: { menu: CommunityDetailMenuModel; onTap: () => void }) {
  return (
    <button type="button" class={styles.entry} onClick={onTap} data-testid="share-entry">
      {menu.icon ? <img class={styles.icon} src={menu.icon} alt="" /> : <span class={styles.icon} />}
      <span class={styles.title} style={{ color: argbToCss(menu.colour) }}>
        {menu.title}
      </span>
    </button>
  );
}

/** The share of the page's post, with the page's toast and the overlay of the download. */
export function detailShare(controller: CommunityDetailController, ports?: SharePorts): CommunityDetailShare {
  // The detail and the nickname are passed as functions, so a share reads their values when it
  // runs, not when it is built. A given `ports` replaces the defaults as a whole; the two are not
  // merged.
  return new CommunityDetailShare(
    controller.id,
    () => controller.detail.value,
    () => controller.userController.userInfo?.nick_name ?? "",
    ports ??
      defaultSharePorts(
        controller.id,
        (url) => controller.mediaController.downloadImage(url),
        (text, type) => controller.showToast(text, type),
        () => controller.reportController.reportShare(),
      ),
  );
}

/** The app bar's share button: the sheet with the post's own or someone else's entries; back waits meanwhile. */
export async function openShareSheet(
  controller: CommunityDetailController,
  actions: CommunityDetailActions,
  page: PageEntry | null,
): Promise<void> {
  const share = detailShare(controller);
  controller.canPop.value = false;
  try {
    await showShareDialog(page, controller.isOwnPost.value, {
      shareToWechat: () => void share.shareToWechat(),
      shareToWechatMoment: () => void share.shareToWechatMoment(),
      copyLink: () => void share.copyLink(),
      delete: () => void actions.delete(page),
      edit: () => actions.jumpToEdit(),
      report: () => actions.jumpToReport(ReportType.post, controller.id),
      // The author is read at the moment of the tap; with no detail loaded, nothing is asked or
      // blocked.
      block: () => {
        const author = controller.detail.value?.userInfo;
        if (author) void controller.userController.block(page, author.nickname, author.uid);
      },
    });
  } finally {
    // In `finally`, so the page can be left again even when showing the sheet or starting the
    // action throws.
    controller.canPop.value = true;
  }
}

/*
 * Opens the long-press menu of a comment or reply and carries out the entry picked there.
 * `shareMenus` turns four callbacks into a list of entries, the sheet closes with the picked
 * callback as its result, and `showReplyDialog` then runs it. Copying, deleting and reporting tell
 * a reply from a comment by whether `target.reply` is set. The controller supplies the page, the
 * toasts and the comment list, and its `canPop` is held at false while the menu is open.
 */
import { Clipboard } from "../../../core/clipboard/clipboard";
import { LogUtil } from "../../../core/log/log_util";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog } from "../../../kit/components/w_dialog";
import { showPickerSheet } from "../../../kit/components/w_picker_sheet";
import { WToastType } from "../../../kit/overlay/w_toast";
import { argbToCss } from "../../../kit/theme/argb_color";
import { appNavigator } from "../../../nav/container_navigator";
import { ReportType } from "./community_detail_actions";
import type { CommunityDetailController } from "./community_detail_controller";
import styles from "./community_detail_reply_dialog.module.css";
import type { CommunityDetailReplyTargetModel } from "./community_detail_reply_dto";
import { reply } from "./community_detail_reply_flow";

export enum CommunityDetailMenuType {
  common = "common",
  divider = "divider",
  groupDivider = "groupDivider",
}

/** One entry of a menu; `action` is none for "取消" and dividers. */
export interface CommunityDetailMenuModel {
  type: CommunityDetailMenuType;
  icon: string;
  title: string;
  colour: number;
  action?: () => void;
}

/**
 * Colours are written as alpha, red, green, blue, so the leading `ff` means fully opaque;
 * `argbToCss` converts them when the menu is drawn.
 */
const black = 0xff000000;
const blue = 0xff1f78ff;
const red = 0xffff351f;
/**
 * Icon, title and colour merely fill the shape here: a divider is drawn from its type alone.
 */
const divider = (type: CommunityDetailMenuType): CommunityDetailMenuModel => ({
  type,
  icon: "",
  title: "",
  colour: black,
});
/**
 * Without an action the property is left out, and the sheet then closes with null, as for "取消".
 */
const entry = (title: string, colour: number, action?: () => void): CommunityDetailMenuModel => ({
  type: CommunityDetailMenuType.common,
  icon: "",
  title,
  colour,
  ...(action ? { action } : {}),
});

export interface ReplyDialogActions {
  reply(): void;
  copy(): void;
  delete(): void;
  report(): void;
}

/** The long-press menu's entries, top to bottom; only the own-item flag chooses delete or report. */
export function shareMenus(own: boolean, actions: ReplyDialogActions): CommunityDetailMenuModel[] {
  return [
    entry("回复", blue, actions.reply),
    divider(CommunityDetailMenuType.divider),
    entry("复制", black, actions.copy),
    divider(CommunityDetailMenuType.divider),
    own ? entry("删除", red, actions.delete) : entry("举报", red, actions.report),
    divider(CommunityDetailMenuType.groupDivider),
    entry("取消", black),
  ];
}

/** The text of the item, for copying. */
const textOf = (controller: CommunityDetailController, target: CommunityDetailReplyTargetModel) =>
  target.reply?.text ??
  controller.commentController.comments.value.find((c) => c.commentId === target.commentId)?.text ??
  "";

/**
 * A clipboard failure is caught, logged and shown as an error toast, because the menu entry
 * discards this promise and nobody else would see the rejection.
 */
async function copy(controller: CommunityDetailController, text: string): Promise<void> {
  try {
    await Clipboard.setText(text);
    controller.showToast("复制成功");
  } catch (error) {
    LogUtil.e(`复制失败${String(error)}`);
    controller.showToast("复制失败", WToastType.error);
  }
}

async function confirmDelete(controller: CommunityDetailController, target: CommunityDetailReplyTargetModel) {
  const kind = target.reply ? "回复" : "评论";
  // Becomes true through the confirm button alone, so closing the dialog in another way counts as
  // a refusal.
  let confirmed = false;
  await WDialog.show(
    [
      { text: "取消", type: WButtonType.secondary, onTap: ({ dismiss }) => dismiss() },
      {
        text: "确定",
        onTap: ({ dismiss }) => {
          // Set before dismissing, since the code waiting on the dialog reads the flag once it has
          // closed.
          confirmed = true;
          dismiss();
        },
      },
    ],
    controller.page,
    { title: `确认删除${kind}内容？` },
  );
  if (!confirmed) return;
  const comments = controller.commentController;
  // A reply is deleted by its own id together with the id of the comment it belongs to; a comment
  // needs just its own.
  if (target.reply) await comments.deleteReply(target.commentId, target.reply.replyId);
  else await comments.deleteComment(target.commentId);
}

function jumpToReport(target: CommunityDetailReplyTargetModel): void {
  // The id and the type are chosen together, because the id alone does not say whether it belongs
  // to a reply or to a comment.
  const [id, type] = target.reply ? [target.reply.replyId, ReportType.reply] : [target.commentId, ReportType.comment];
  appNavigator.open("/report", { arguments: { id, type } });
}

/** Opens the long-press menu of a comment or reply; completes when it has closed. */
export async function showReplyDialog(
  controller: CommunityDetailController,
  own: boolean,
  target: CommunityDetailReplyTargetModel,
): Promise<void> {
  controller.canPop.value = false;
  const menus = shareMenus(own, {
    reply: () => reply(controller, target),
    // The text is looked up when the entry runs, not when the menu opens.
    copy: () => void copy(controller, textOf(controller, target)),
    delete: () => void confirmDelete(controller, target),
    report: () => jumpToReport(target),
  });
  try {
    // The sheet's result is the picked callback itself, or null when there is nothing to run.
    const action = await showPickerSheet<() => void>({
      page: controller.page,
      isDismissible: true,
      enableDrag: false,
      transparent: true,
      content: (sheet) => (
        <div class={styles.panel} data-testid="reply-menu">
          {menus.map((menu, index) =>
            menu.type === CommunityDetailMenuType.common ? (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed
                key={index}
                type="button"
                class={styles.entry}
                style={{ color: argbToCss(menu.colour) }}
                onClick={() => sheet.close(menu.action ?? null)}
              >
                {menu.title}
              </button>
            ) : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed
                key={index}
                class={menu.type === CommunityDetailMenuType.divider ? styles.divider : styles.groupDivider}
              />
            ),
          )}
        </div>
      ),
    });
    // The sheet is closed first, then the entry runs.
    action?.();
  } finally {
    // In `finally`, so that a failing sheet or entry cannot leave the page impossible to pop.
    controller.canPop.value = true;
  }
}

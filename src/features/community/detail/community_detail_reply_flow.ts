/*
 * Prepares and publishes what a user writes under a post, from picking the target to clearing the
 * input. The reply target and hint live on the controller and are set by reply, read by send and
 * reset by replyCancel. A send passes the text check, then the optional picture upload, then one
 * of two publish calls, and resets the input only on success.
 */
import type { MediaEntity } from "../../../core/media/media_entity";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { CommunityDetailController } from "./community_detail_controller";
import { defaultHint, maxCommentLength } from "./community_detail_input_controller";
import type { CommunityDetailReplyTargetModel } from "./community_detail_reply_dto";

/** The trimmed text to send, or the toast that refuses it. */
export function sendCheck(
  text: string,
  images: readonly MediaEntity[],
): { text: string } | { toast: string; type: WToastType } {
  const trimmed = text.trim();
  // Blank text is refused only when no picture goes with it, so a picture alone passes with an
  // empty text.
  if (!trimmed && images.length === 0) return { toast: "评论内容不能为空，请输入", type: WToastType.warn };
  if (trimmed.length > maxCommentLength) return { toast: "字数超出200字", type: WToastType.error };
  return { text: trimmed };
}

/** What the next message answers: the post (no target), a comment, or a reply. */
export function reply(controller: CommunityDetailController, target: CommunityDetailReplyTargetModel | null = null) {
  controller.replyTarget.value = target;
  const input = controller.inputController;
  input.hintText.value = !target ? defaultHint : target.reply ? `回复 ${target.reply.from.nickname}` : "我要回复";
  input.focus();
}

export function replyCancel(controller: CommunityDetailController): void {
  controller.replyTarget.value = null;
  const input = controller.inputController;
  input.hintText.value = defaultHint;
  input.clear();
  input.unFocus();
}

/**
 * Keyed by controller, so one page's send does not block another's, and weak, so an entry does not
 * keep a closed page in memory.
 */
const sending = new WeakSet<CommunityDetailController>();

/** Checks, uploads the first picture and publishes; true when published. A send under way takes no second. */
export async function send(
  controller: CommunityDetailController,
  text: string,
  images: readonly MediaEntity[],
): Promise<boolean> {
  if (sending.has(controller)) return false;
  const checked = sendCheck(text, images);
  if ("toast" in checked) {
    controller.showToast(checked.toast, checked.type);
    return false;
  }
  // Set before the first await, so a second tap in the same moment already meets the guard above.
  sending.add(controller);
  try {
    const user = await controller.userInfo();
    const isAuthor = user !== null && user.uid === controller.detail.value?.userInfo.uid;
    const first = images[0];
    let image: MediaEntity | null = null;
    if (first) {
      controller.loading(true);
      try {
        // A null result with text present goes on, and the text is published without a picture.
        image = await controller.mediaController.uploadMedia(first);
      } finally {
        controller.loading(false);
      }
      // A picture alone that did not upload leaves nothing to send.
      if (!image && !checked.text) {
        controller.showToast("图片上传失败，请重试", WToastType.error);
        return false;
      }
    }
    const comments = controller.commentController;
    const target = controller.replyTarget.value;
    const published = target
      ? await comments.publishReply(target, isAuthor, image, checked.text, user)
      : await comments.publishComment(isAuthor, image, checked.text, user);
    // The page may have closed during the awaits; its input is then left alone, yet the result
    // still tells that the message was published.
    if (published && !controller.isClosed) {
      void controller.reportController.reportComment();
      replyCancel(controller);
    }
    return published;
  } finally {
    sending.delete(controller);
  }
}

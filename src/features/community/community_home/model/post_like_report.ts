/*
 * Turns a liked post into analytics parameters and sends them as a "post_like" event. The sender
 * first asks for the current user, because the parameters say whether the post is the viewer's
 * own.
 */
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { GetUserController } from "../../user/get_user_controller";
import type { PostModel } from "./post_model";

/** The AppLog parameters of a like; `viewerUid` is the signed-in rider, null when unknown. */
export function likeReportParams(post: PostModel, viewerUid: number | null): Record<string, unknown> {
  // A missing type counts as 0 and stays 0; 1 and 2 change places, since 3 - 1 = 2 and 3 - 2 = 1.
  const type = post.feedResourceType ?? 0;
  const author = post.uid;
  return {
    post_id: post.id,
    post_type: type === 0 ? 0 : 3 - type,
    is_ride_related: (post.distance ?? 0) > 0 ? 1 : 0,
    $inline: "true",
    $target_uuid_list: [author ?? ""],
    is_personally_post: viewerUid !== null && author !== null && viewerUid === author ? "是" : "否",
  };
}

/** Sends the AppLog event of a like; never fails the caller. */
export async function reportLike(post: PostModel): Promise<void> {
  // The user lookup stands inside the `try` too: if it rejects, the failure is logged and no event
  // goes out.
  try {
    const user = await GetUserController.getUserInfo({ cacheEnable: false });
    const params = likeReportParams(post, user?.uid ?? null);
    LogUtil.d(`RangersLog reportLike params=${JSON.stringify(params)}`);
    registry.find(IRangersLogService).reportEvent("post_like", params);
  } catch (error) {
    LogUtil.e(`PostListItem reportLike error: ${String(error)}`);
  }
}

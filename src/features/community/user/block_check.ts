import { LogUtil } from "../../../core/log/log_util";
import type { CommunityUserRepository } from "./community_user_repository";

export interface BlockCheckTexts {
  /** Shown when the rider has blocked the user. */
  blockedByThem: string;
  /** Shown when the user has blocked the rider; it wins when both have. */
  blockedByMe: string;
  /** Starts the log line of a failed check. */
  failureLog: string;
}

/** The texts of a follow and of a profile jump that a block stops. */
export const followBlockTexts: BlockCheckTexts = {
  blockedByThem: "因对方设置，无法关注",
  blockedByMe: "您已拉黑此骑友，无法关注",
  failureLog: "检测拉黑关系失败",
};
export const profileBlockTexts: BlockCheckTexts = {
  blockedByThem: "由于对方权限设置，您无法查看其主页",
  blockedByMe: "您已拉黑此骑友，无法查看其主页",
  failureLog: "检测拉黑关系失败",
};

/**
 * True when either side has blocked the other (its text is shown): the action must stop. A failed
 * check counts as no block, so that the action goes on.
 */
export async function checkBlock(
  repository: Pick<CommunityUserRepository, "checkBlock">,
  uid: number,
  texts: BlockCheckTexts,
  toast: (text: string) => void,
): Promise<boolean> {
  try {
    const relation = await repository.checkBlock(uid);
    if (relation.meBlack) {
      toast(texts.blockedByMe);
      return true;
    }
    if (relation.blackMe) {
      toast(texts.blockedByThem);
      return true;
    }
    return false;
  } catch (error) {
    LogUtil.e(`${texts.failureLog}${String(error)}`);
    return false;
  }
}

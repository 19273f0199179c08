/*
 * Checks the follow, profile and block flows of the user controller by the order of their outside
 * calls. `setup` builds a controller on fake ports that append to one shared `log`, and most tests
 * compare that whole list, so a missing, extra or misplaced call fails them. The follow status and
 * its button text are checked beside the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { CommunityUserRepository } from "../user/community_user_repository";
import type { FollowStatus } from "../user/follow_status";
import { blockContent, CommunityDetailUserController } from "./community_detail_user_controller";

/**
 * `fail` rejects the follow and block requests but not the block check; that one rejects when
 * `block` is an Error. `confirm` is the answer to the dialog.
 */
interface Setup {
  status?: FollowStatus;
  block?: { meBlack: boolean; blackMe: boolean } | Error;
  fail?: boolean;
  confirm?: boolean;
}

/** A user controller whose relation requests and dialogs are written down in `log`. */
function setup({ status = 0, block = { meBlack: false, blackMe: false }, fail = false, confirm = true }: Setup = {}) {
  const log: string[] = [];
  // A function, so that a rejected promise comes into being only when a request is made and the
  // controller is there to catch it. The empty object is enough for a success because the
  // controller ignores the response.
  const answer = () => (fail ? Promise.reject(new Error("offline")) : Promise.resolve({} as never));
  const repository: CommunityUserRepository = {
    getUserInfo: () => Promise.reject(new Error("unused")),
    checkBlock: async (uid) => {
      // Logged before the throw, so a failed check still leaves its line.
      log.push(`check ${uid}`);
      if (block instanceof Error) throw block;
      return block;
    },
    followUser: (uid, type) => {
      log.push(`follow ${uid} ${type}`);
      return answer();
    },
    blockUser: (uid) => {
      log.push(`block ${uid}`);
      return answer();
    },
    like: async () => {},
    unlike: async () => {},
  };
  // With `confirm` and `openProfile` given, the controller uses neither its own dialog nor the
  // navigator.
  const user = new CommunityDetailUserController("f1", {
    repository,
    toast: (text, type) => log.push(`toast ${text}${type ? ` ${type}` : ""}`),
    loading: (shown) => log.push(shown ? "loading" : "loaded"),
    fire: () => {},
    postGone: () => {},
    reportLike: () => {},
    confirm: async (_context, title, content) => {
      log.push(`ask ${title}${content ? ` / ${content}` : ""}`);
      return confirm;
    },
    openProfile: (uid) => log.push(`open ${uid}`),
    blocked: () => log.push("close page"),
  });
  // Set directly, in place of a loaded relation; the request type and the question before an
  // unfollow both follow from it.
  user.followStatus.value = status;
  return { user, log };
}

beforeEach(() => {
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("following the author from the detail", () => {
  // Columns: name, starting status, dialog answer, expected log, status afterwards, button text.
  // From 0 or 2 the request type is 1, which runs the block check and asks nothing; from 1 or 3 it
  // is 2, which asks and skips the check. So 2 becomes 3 through "follow 20001 1", and 3 goes back
  // to 2 through "follow 20001 2".
  it.each<[string, FollowStatus, boolean, string[], FollowStatus, string]>([
    ["0 follows at once", 0, true, ["check 20001", "loading", "follow 20001 1", "loaded"], 1, "已关注"],
    ["2 (回关) follows at once", 2, true, ["check 20001", "loading", "follow 20001 1", "loaded"], 3, "互相关注"],
    ["1 asks, then unfollows", 1, true, ["ask 确认取消关注吗?", "loading", "follow 20001 2", "loaded"], 0, "关注"],
    ["3 asks, then unfollows", 3, true, ["ask 确认取消关注吗?", "loading", "follow 20001 2", "loaded"], 2, "回关"],
    ["3 with 取消 changes nothing", 3, false, ["ask 确认取消关注吗?"], 3, "互相关注"],
  ])("%s", async (_name, status, confirm, log, after, text) => {
    const s = setup({ status, confirm });
    await s.user.followUser(null, 20001);
    expect(s.log).toEqual(log);
    expect(s.user.followStatus.value).toBe(after);
    expect(s.user.followText).toBe(text);
  });

  it.each<[FollowStatus, string]>([
    [0, "关注失败，请稍后再试"],
    [1, "取消关注失败，请稍后再试"],
  ])("a failed request from %i keeps the status and says %s", async (status, text) => {
    const s = setup({ status, fail: true });
    await s.user.followUser(null, 20001);
    // The last two lines are enough here, since the start differs: status 0 logs a check, status 1
    // a question. The toast precedes "loaded" because the overlay is taken down in `finally`.
    expect(s.log.slice(-2)).toEqual([`toast ${text} ${WToastType.error}`, "loaded"]);
    expect(s.user.followStatus.value).toBe(status);
  });
});

describe("the block check before a follow and a profile", () => {
  // A block found by the check ends the flow before "loading", so the log stops at the toast. With
  // both flags set, the text about the user's own block wins. A check that throws counts as not
  // blocked, and the request of type 1 goes out.
  it.each<[string, Setup["block"], string[]]>([
    [
      "blocked by the author: no request",
      { meBlack: false, blackMe: true },
      ["check 7", `toast 因对方设置，无法关注 ${WToastType.error}`],
    ],
    [
      "both flags: the own-block text",
      { meBlack: true, blackMe: true },
      ["check 7", `toast 您已拉黑此骑友，无法关注 ${WToastType.error}`],
    ],
    ["a failed check goes ahead", new Error("offline"), ["check 7", "loading", "follow 7 1", "loaded"]],
  ])("follow, %s", async (_name, block, log) => {
    const s = setup({ block });
    await s.user.followUser(null, 7);
    expect(s.log).toEqual(log);
  });

  // The same check as for a follow but with the profile's own texts, and without loading lines,
  // since no overlay is shown on this path.
  it.each<[string, Setup["block"], string[]]>([
    ["free: the profile opens", { meBlack: false, blackMe: false }, ["check 7", "open 7"]],
    [
      "blocked by me",
      { meBlack: true, blackMe: false },
      ["check 7", `toast 您已拉黑此骑友，无法查看其主页 ${WToastType.error}`],
    ],
    [
      "blocked by them",
      { meBlack: false, blackMe: true },
      ["check 7", `toast 由于对方权限设置，您无法查看其主页 ${WToastType.error}`],
    ],
    ["a failed check goes ahead", new Error("offline"), ["check 7", "open 7"]],
  ])("profile, %s", async (_name, block, log) => {
    const s = setup({ block });
    await s.user.jumpToUserProfile(7);
    expect(s.log).toEqual(log);
  });

  // The missing id is thrown and caught inside the method, so the call resolves, and the debug log
  // is the one trace it leaves.
  it("no user id opens nothing and asks nothing", async () => {
    const s = setup();
    await s.user.jumpToUserProfile(null);
    expect(s.log).toEqual([]);
    expect(LogUtil.d).toHaveBeenCalledWith(expect.stringMatching(/^前往个人主页失败/));
  });
});

describe("blocking the author", () => {
  // "close page" comes before "loaded": the page is told of the success inside `try`, while the
  // overlay goes down in `finally`.
  it("asks with the name, blocks, says so and closes the page", async () => {
    const s = setup({ status: 3 });
    await s.user.block(null, "风之骑士", 20001);
    expect(s.log).toEqual([
      `ask 将「风之骑士」拉黑 / ${blockContent}`,
      "loading",
      "block 20001",
      `toast 拉黑成功，可在我的-隐私设置中查看 ${WToastType.right}`,
      "close page",
      "loaded",
    ]);
    // Blocking does not touch the local follow status, so 3 stays 3.
    expect(s.user.followStatus.value).toBe(3);
  });

  // Declining returns before the overlay is shown. After a failed request there is no "close page"
  // line, but "loaded" still comes last.
  it.each<[string, Setup, string[]]>([
    ["取消 sends nothing", { confirm: false }, [`ask 将「n」拉黑 / ${blockContent}`]],
    [
      "a failure keeps the page",
      { fail: true },
      [
        `ask 将「n」拉黑 / ${blockContent}`,
        "loading",
        "block 9",
        `toast 拉黑失败，请稍后再试 ${WToastType.error}`,
        "loaded",
      ],
    ],
  ])("%s", async (_name, options, log) => {
    const s = setup(options);
    await s.user.block(null, "n", 9);
    expect(s.log).toEqual(log);
  });
});

/*
 * Checks the rider list of a transferred post: paging, following and unfollowing, and opening a
 * profile. The controller gets a fake rider list, a fake user repository and ports that write each
 * dialog, toast, loading change and profile visit into one shared log. Tests can thus check the
 * order of what the user sees next to the repository calls. The setup must create `users` and
 * `log` before `start` uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { registry } from "../../../core/state/registry";
import { FakeUserRepository } from "../community_home/testing/feed_fakes";
import type { FollowStatus } from "../user/follow_status";
import { UserInfoDto } from "../user/user_info_dto";
import { CommunityTransferRiderController, type TransferRiderPorts } from "./community_transfer_rider_controller";
import {
  type CommunityTransferRiderListDto,
  type CommunityTransferRiderRepository,
  CommunityTransferRiderListDto as ListDto,
} from "./community_transfer_rider_repository";

/**
 * Waits by microtasks only, long enough for the requests made at start to settle.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Riders 1 … `total`; rider `uid` has the relation `relations[uid]` (meFollow, followMe). */
class FakeTransfer implements CommunityTransferRiderRepository {
  readonly calls: number[] = [];
  constructor(
    private readonly total: number,
    private readonly relations: Record<number, [boolean, boolean]> = {},
  ) {}

  async transferRiders(_postId: string, pageNo: number): Promise<CommunityTransferRiderListDto> {
    this.calls.push(pageNo);
    const first = (pageNo - 1) * 20;
    // For 25 riders, page 2 starts after 20 and gets min(20, 5) = 5 riders, uid 21 to 25; a page
    // past the end gets 0.
    const count = Math.max(0, Math.min(20, this.total - first));
    const list = Array.from({ length: count }, (_, i) => {
      const uid = first + i + 1;
      // A rider without an entry in `relations` has no follow in either direction.
      const [meFollow, followMe] = this.relations[uid] ?? [false, false];
      return { avatar: "", username: `骑友${uid}`, meFollow, followMe, sex: 1, uid };
    });
    // Goes through the real record decoding, so the fake's fields must keep matching the DTO.
    return fromJson(ListDto, { list, totalCount: this.total, pageNo, pageSize: 20 });
  }
}

let users: FakeUserRepository;
let log: string[];
let confirm: boolean;

function start(transfer: FakeTransfer, ports: Partial<TransferRiderPorts> = {}): CommunityTransferRiderController {
  return registry.put(
    CommunityTransferRiderController,
    new CommunityTransferRiderController("f1", transfer, users, {
      // This uid makes rider 3 the user's own entry, which the isSelf check relies on.
      userInfo: async () =>
        fromJson(UserInfoDto, { uid: 3, sex: 1, online_match_latest_time: 0, height: 170, weight: 60 }),
      confirmUnfollow: async () => {
        log.push("dialog");
        // Read when the dialog is asked, so a test may set `confirm` after the controller has
        // started.
        return confirm;
      },
      errorToast: (text) => log.push(`toast ${text}`),
      showLoading: () => log.push("loading"),
      hideLoading: () => log.push("loaded"),
      openProfile: (uid) => log.push(`profile ${uid}`),
      ...ports,
    }),
    "c1.1",
  );
}

beforeEach(() => {
  registry.reset();
  users = new FakeUserRepository();
  log = [];
  confirm = true;
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});

afterEach(() => registry.reset());

describe("CommunityTransferRiderController", () => {
  it("pages 25 riders as 20 and 5, then asks nothing more", async () => {
    const transfer = new FakeTransfer(25);
    const controller = start(transfer);
    await flush();
    expect(controller.list.items.value).toHaveLength(20);
    await controller.onLoadMore();
    // Sends nothing: after page 2 all 25 riders are present, and `calls` stays at 1 and 2.
    await controller.onLoadMore();
    expect([controller.list.items.value.length, controller.list.hasMore.value, transfer.calls]).toEqual([
      25,
      false,
      [1, 2],
    ]);
    expect([controller.isSelf(3), controller.isSelf(4)]).toEqual([true, false]);
  });

  // In order: the name, the status before, the dialog's answer, the block check's answer or
  // failure, the expected repository calls and the status after.
  type Case = [string, FollowStatus, boolean, { meBlack: boolean; blackMe: boolean } | Error, string[], FollowStatus];
  // The status is a pair of bits: 1 for the user following the rider, 2 for the rider following
  // the user. Following sets the first bit, so 0 becomes 1 and 2 becomes 3; unfollowing clears it,
  // so 3 becomes 2. In the expected calls, "followUser 1 1" follows rider 1 and "followUser 1 2"
  // unfollows.
  it.each<Case>([
    ["follows", 0, true, { meBlack: false, blackMe: false }, ["checkBlock 1", "followUser 1 1"], 1],
    [
      "follows back without a dialog",
      2,
      true,
      { meBlack: false, blackMe: false },
      ["checkBlock 1", "followUser 1 1"],
      3,
    ],
    ["unfollows after 确定, with no block check", 3, true, { meBlack: true, blackMe: true }, ["followUser 1 2"], 2],
    ["stays after 取消", 1, false, { meBlack: false, blackMe: false }, [], 1],
    ["is refused by a rider who blocked the user", 0, true, { meBlack: false, blackMe: true }, ["checkBlock 1"], 0],
    ["is refused for a rider the user blocked", 0, true, { meBlack: true, blackMe: false }, ["checkBlock 1"], 0],
    ["says the user's block when both blocked", 2, true, { meBlack: true, blackMe: true }, ["checkBlock 1"], 2],
    ["goes on when the check fails", 0, true, new Error("offline"), ["checkBlock 1", "followUser 1 1"], 1],
  ])("%s", async (_name, status, confirmed, block, calls, after) => {
    // Splits the status into the two flags the fake list serves: 2 gives [false, true], and 3
    // gives [true, true].
    const relation: [boolean, boolean] = [(status & 1) === 1, (status & 2) === 2];
    const controller = start(new FakeTransfer(1, { 1: relation }));
    await flush();
    confirm = confirmed;
    users.block = block;
    await controller.followUser(null, 1);
    expect(users.calls).toEqual(calls);
    expect(controller.statusOf(1)).toBe(after);
    const toast = log.find((line) => line.startsWith("toast"));
    // No toast is due when the check failed, when the action is an unfollow, or when neither side
    // blocked the other.
    if (typeof block !== "object" || block instanceof Error || status & 1 || !(block.meBlack || block.blackMe)) {
      expect(toast).toBeUndefined();
    } else {
      // The user's own block is named first, so it wins when both sides blocked.
      expect(toast).toBe(block.meBlack ? "toast 您已拉黑此骑友，无法关注" : "toast 因对方设置，无法关注");
    }
    // The dialog belongs to unfollowing only; a follow goes ahead without asking.
    expect(log.includes("dialog")).toBe((status & 1) === 1);
    // The pair is expected for refused follows too, so the loading view must also be hidden on
    // that path. The cancelled case is left out of this check.
    if (confirmed)
      expect(log.filter((line) => line.startsWith("loading") || line === "loaded")).toEqual(["loading", "loaded"]);
  });

  it.each([
    ["follow", 0, "toast 关注失败，请稍后再试", 0],
    ["unfollow", 1, "toast 取消关注失败，请稍后再试", 1],
  ] as const)("a failed %s says so and keeps the status", async (_name, status, toast, after) => {
    const controller = start(new FakeTransfer(1, { 1: [status === 1, false] }));
    await flush();
    users.followAnswer = new Error("500");
    await controller.followUser(null, 1);
    expect(log).toContain(toast);
    // The status is unchanged because the request failed, and "loaded" as the last line means
    // loading is hidden even after an error.
    expect([controller.statusOf(1), log.at(-1)]).toEqual([after, "loaded"]);
  });

  it.each([
    ["opens the profile", { meBlack: false, blackMe: false }, "profile 3"],
    [
      "refuses a rider who blocked the user",
      { meBlack: false, blackMe: true },
      "toast 由于对方权限设置，您无法查看其主页",
    ],
    ["refuses a rider the user blocked", { meBlack: true, blackMe: false }, "toast 您已拉黑此骑友，无法查看其主页"],
  ])("the avatar %s after the block check", async (_name, block, line) => {
    const controller = start(new FakeTransfer(3));
    await flush();
    users.block = block;
    await controller.jumpToUserProfile(3);
    // The whole log is compared, so a refusal must leave just its toast and no profile visit, and
    // a permitted visit shows no toast.
    expect([users.calls, log]).toEqual([["checkBlock 3"], [line]]);
  });
});

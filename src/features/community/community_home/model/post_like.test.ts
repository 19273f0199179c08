/*
 * Follows a like from the pure state change up to the request. `likeTransition` works out the new
 * flag, kind and count, the list helpers apply likes and deletions made elsewhere, and
 * `likeReportParams` describes a like for analytics. `PostLiker` joins these steps around one
 * request at a time. Its main tests replace the ports with recorders, so they compare the order of
 * the side effects as well as the outcome.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { CommunityLikeEvent } from "../../../../core/event/app_event";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { WToastType } from "../../../../kit/overlay/w_toast";
import { GetUserController } from "../../user/get_user_controller";
import { postModel } from "../testing/post_fixtures";
import {
  applyLikeEvent,
  type LikeFields,
  likeTransition,
  type PostLikePorts,
  PostLiker,
  withoutPost,
} from "./post_like";
import { likeReportParams } from "./post_like_report";

/**
 * The failures differ only in their code: 404 is handled as a deleted post, 500 as a general
 * failure.
 */
const serverError = (code: number) =>
  new AppResponseServerException({ path: "/api/public/community/feed/like" } as never, code, "失败");

beforeEach(() => {
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});

describe("likeTransition", () => {
  type Fields = [liked: boolean, likeType: number, likeCount: number];
  const fields = ([liked, likeType, likeCount]: Fields): LikeFields => ({ liked, likeType, likeCount });
  // The count moves only when the liked flag flips: going from kind 1 to kind 3 leaves 5 at 5, and
  // withdrawing from an unliked post leaves 3 at 3. A withdrawal at 0 stays at 0 instead of
  // reaching -1. After a withdrawal the kind is 4, even where it was 2 before.
  it.each<[string, Fields, number, boolean, Fields]>([
    ["a like of an unliked post", [false, 0, 5], 4, false, [true, 4, 6]],
    ["another kind on a liked post", [true, 1, 5], 3, false, [true, 3, 5]],
    ["a withdrawal of a liked post", [true, 2, 6], 4, true, [false, 4, 5]],
    ["a withdrawal at count 0", [true, 2, 0], 4, true, [false, 4, 0]],
    ["a withdrawal of an unliked post", [false, 0, 3], 4, true, [false, 4, 3]],
    ["a like from count 0", [false, 0, 0], 2, false, [true, 2, 1]],
  ])("%s", (_name, before, kind, isCancel, after) => {
    expect(likeTransition(fields(before), kind, isCancel)).toEqual(fields(after));
  });
});

describe("likes and deletions made elsewhere", () => {
  // The number in the event is the kind of like, and 0 stands for a withdrawal. A withdrawn like
  // leaves the post with kind 4, not 0.
  it.each<[string, Record<string, unknown>, number, [boolean, number, number]]>([
    ["a like on a post not liked", { isLike: 0, likeCount: 5 }, 3, [true, 3, 6]],
    ["another kind on a liked post", { isLike: 1, likeType: 1, likeCount: 5 }, 2, [true, 2, 5]],
    ["a withdrawn like", { isLike: 1, likeType: 1, likeCount: 5 }, 0, [false, 4, 4]],
    ["a withdrawn like at count 0", { isLike: 1, likeType: 1, likeCount: 0 }, 0, [false, 4, 0]],
  ])("%s changes every entry of the post, by copy", (_name, members, like, expected) => {
    const post = postModel({ feedId: "a", ...members });
    const other = postModel({ feedId: "b" });
    // The post is listed twice with another one between, as can happen in a feed that repeats
    // posts, so stopping at the first match would fail.
    const next = applyLikeEvent([post, other, post], new CommunityLikeEvent("a", like));
    expect(next.map((p) => [p.liked, p.likeType, p.likeCount])).toEqual([expected, [false, 0, 5], expected]);
    // A changed post is a new object and an untouched one keeps its identity, so a view that
    // compares by reference sees exactly what changed.
    expect([next[0] === post, next[1] === other]).toEqual([false, true]);
  });

  it.each([
    ["a like of a post not listed", () => applyLikeEvent(list, new CommunityLikeEvent("x", 4))],
    ["a withdrawal of a post not liked", () => applyLikeEvent(list, new CommunityLikeEvent("a", 0))],
    ["a deletion of a post not listed", () => withoutPost(list, "x")],
  ])("%s gives the same list", (_name, change) => {
    // `toBe` asks for the very same array, not an equal one. A signal that is assigned its current
    // value does not notify, so an event without effect causes no redraw.
    expect(change()).toBe(list);
  });

  it("a deletion removes every entry of the post", () => {
    expect(withoutPost(list, "a").map((p) => p.id)).toEqual(["b"]);
  });
});
/**
 * Standing below the tests that use it works because they read it only in callbacks that run once
 * the module has loaded. The posts are shared, so the helpers must not change them in place.
 */
const list = [postModel({ feedId: "a" }), postModel({ feedId: "b" }), postModel({ feedId: "a" })];

describe("a like's AppLog parameters", () => {
  // The number after the members is the viewer's uid. Viewer 7 on a post by 42 gives "否", viewer 7
  // on a post by 7 gives "是", and an unknown viewer gives "否". The resource type is mapped, not
  // passed on: 1 is reported as 2, 2 as 1, and an absent one as 0.
  it.each<[string, Record<string, unknown>, number | null, Record<string, unknown>]>([
    [
      "a ride photo post by someone else",
      { feedId: "p7", uid: 42, feedResourceType: 1, distance: 1200 },
      7,
      { post_type: 2, is_ride_related: 1, $target_uuid_list: [42], is_personally_post: "否" },
    ],
    [
      "an own video post",
      { uid: 7, feedResourceType: 2 },
      7,
      { post_type: 1, is_ride_related: 0, is_personally_post: "是" },
    ],
    ["no resource type, viewer unknown", { uid: 7 }, null, { post_type: 0, is_personally_post: "否" }],
  ])("%s", (_name, members, viewer, expected) => {
    const params = likeReportParams(postModel(members), viewer);
    expect(params).toMatchObject({ $inline: "true", ...expected });
  });

  it("reports with the signed-in rider through the default port", async () => {
    const reportEvent = vi.fn();
    registry.reset();
    registry.put(IRangersLogService, { reportEvent });
    vi.spyOn(GetUserController, "getUserInfo").mockResolvedValue({ uid: 42 } as never);
    // Only `like` is supplied, so the report takes the default route, which needs the log service
    // in the registry and the user from GetUserController.
    const liker = PostLiker.forPost({ like: async () => {} });
    await liker.support(postModel({ feedId: "p7", uid: 42 }), 4, false);
    // The report may still be under way when `support` resolves, so the test polls for it instead
    // of checking once.
    await vi.waitFor(() => expect(reportEvent).toHaveBeenCalled());
    expect(reportEvent).toHaveBeenCalledWith(
      "post_like",
      expect.objectContaining({ post_id: "p7", is_personally_post: "是" }),
    );
    // Removes the stub service so that later tests do not find it.
    registry.reset();
  });
});

/** Ports that record what they were asked; `fail` makes the request fail with it. */
function fakePorts(fail?: Error) {
  // All ports write to one list, so a test can compare the order between a request, a toast and a
  // report.
  const calls: string[] = [];
  // `logFailure` is left out, so the liker has to cope with a failure when that port is not given.
  const ports: Omit<PostLikePorts, "logFailure"> = {
    like: async (id, kind) => {
      // Recorded before the throw, so a failed request still appears in the list.
      calls.push(`like ${id} ${kind}`);
      if (fail) throw fail;
    },
    unlike: async (id) => {
      calls.push(`unlike ${id}`);
      if (fail) throw fail;
    },
    toast: (text, type) => calls.push(`toast ${text}${type ? ` ${type}` : ""}`),
    fireDeleted: (id) => calls.push(`deleted ${id}`),
    reportLike: (post) => calls.push(`report ${post.id}`),
  };
  return { calls, ports };
}

describe("PostLiker", () => {
  // Each row ends with the state of the post afterwards, which changes only on success: a failed
  // like stays at [false, 0, 5] and a failed withdrawal at [true, 4, 5]. Only a successful like is
  // reported. For a deleted post the toast comes first, then the deletion is announced.
  it.each<
    [string, Record<string, unknown>, number, boolean, Error | undefined, string, string[], [boolean, number, number]]
  >([
    ["a like", { likeCount: 5 }, 4, false, undefined, "liked", ["like f1 4", "report f1"], [true, 4, 6]],
    [
      "a withdrawal",
      { isLike: 1, likeType: 2, likeCount: 6 },
      4,
      true,
      undefined,
      "unliked",
      ["unlike f1"],
      [false, 4, 5],
    ],
    [
      "a like of a deleted post",
      { likeCount: 5 },
      4,
      false,
      serverError(404),
      "gone",
      ["like f1 4", "toast 该动态已被删除", "deleted f1"],
      [false, 0, 5],
    ],
    [
      "a failed like",
      { likeCount: 5 },
      2,
      false,
      serverError(500),
      "failed",
      ["like f1 2", `toast 点赞失败，请稍后再试 ${WToastType.error}`],
      [false, 0, 5],
    ],
    [
      "a failed withdrawal",
      { isLike: 1, likeType: 4, likeCount: 5 },
      4,
      true,
      new Error("offline"),
      "failed",
      ["unlike f1", `toast 取消点赞失败，请稍后再试 ${WToastType.error}`],
      [true, 4, 5],
    ],
  ])("%s", async (_name, members, kind, isCancel, fail, outcome, calls, after) => {
    const fake = fakePorts(fail);
    const post = postModel(members);
    const liker = new PostLiker(fake.ports);
    expect(await liker.support(post, kind, isCancel)).toBe(outcome);
    expect(fake.calls).toEqual(calls);
    expect([post.liked, post.likeType, post.likeCount]).toEqual(after);
    // The flag has to clear after a failure too, or the liker would answer "busy" to each later
    // request.
    expect(liker.isSupporting).toBe(false);
  });

  it("refuses a second request while one is in flight, and takes one again after it", async () => {
    let release = () => {};
    const fake = fakePorts();
    const liker = new PostLiker({
      ...fake.ports,
      like: (id, kind) => {
        fake.calls.push(`like ${id} ${kind}`);
        // The executor runs at once, so `release` holds the real resolver as soon as `like` has
        // been called. Called earlier, it would still be the empty function and `first` would
        // never settle.
        return new Promise((resolve) => (release = resolve));
      },
    });
    const post = postModel({ likeCount: 5 });
    const first = liker.support(post, 2, false);
    // Checked before anything is awaited: the flag must be set synchronously, so that two taps in
    // the same turn cannot both send.
    expect(liker.isSupporting).toBe(true);
    expect(await liker.support(post, 1, false)).toBe("busy");
    release();
    expect(await first).toBe("liked");
    // The refused like of kind 1 left neither a request nor a report, and the count below went
    // from 5 to 6, not 7.
    expect(fake.calls).toEqual(["like f1 2", "report f1"]);
    expect(post.likeCount).toBe(6);
    expect(await liker.support(post, 4, true)).toBe("unliked");
  });
});

/*
 * Checks the analytics of a post page through fake ports, so no event leaves the test. Posts are
 * built by the real JSON reader from a minimal record, and each test assigns one to the controller
 * before reporting. The author is 20001 and the default viewer 10001, which makes a post someone
 * else's unless a test says otherwise.
 */
import { describe, expect, it, vi } from "vitest";
import { communityDetailFromJson } from "./community_detail_dto";
import { CommunityDetailReportController, detailPostType } from "./community_detail_report_controller";

const media = (type: number) => ({ wide: 1, height: 1, type, key: "k", original: "o" });
const ride = { record_id: "r", type: 1, start_and_end: 0, file_key: "k", file_addr: "a" };
const post = (members: Record<string, unknown> = {}) =>
  communityDetailFromJson({
    objectId: "f1",
    status: 1,
    commentNum: 0,
    likeNum: 0,
    transferNum: 0,
    togetherUserNum: 0,
    transferStatus: false,
    likeType: 0,
    userInfo: { uid: 20001, avater: "a", nickname: "n", sex: 1, follow: { meFollow: false, followMe: false } },
    audioTime: 1,
    topicList: [
      { id: "1", content: "环湖" },
      { id: "7", content: "夜骑" },
    ],
    ...members,
  });

function holder(viewer: number | null = 10001) {
  const send = vi.fn();
  const explorer = vi.fn();
  const report = new CommunityDetailReportController("f1", { send, viewerUid: async () => viewer, explorer });
  return { report, send, explorer };
}

describe("the detail analytics", () => {
  // The first row's two images win over the route card in front of them: the type depends on what
  // is present, not on order.
  it.each<[string, number[], number]>([
    ["a route card and two images", [0, 2, 2], 1],
    ["a route card and a video", [0, 1], 2],
    ["a route card only", [0], 0],
  ])("gives %s its post type", (_, types, type) => {
    expect(detailPostType(post({ mediaResource: types.map(media) }))).toBe(type);
  });

  it("sends one post_view and one over_post_view per page, the latter only after the former", async () => {
    const { report, send } = holder();
    // With no post loaded both calls return early and leave the flags unset, so the later browse
    // can still send.
    await report.reportExit(1000);
    await report.reportBrowse();
    expect(send).not.toHaveBeenCalled();
    report.detail = post({ ridingRecord: ride });
    // Neither call is awaited before the other starts, which shows that the flags are set before
    // the viewer lookup ends.
    const first = report.reportBrowse();
    const second = report.reportBrowse();
    await Promise.all([first, second]);
    await Promise.all([report.reportExit(2999), report.reportExit(2999)]);
    // The exit ended the browsing, but the page has already sent its view, so this adds no third
    // event.
    await report.reportBrowse();
    expect(send.mock.calls.map(([event]) => event)).toEqual(["post_view", "over_post_view"]);
    expect(send.mock.calls[0]?.[1]).toEqual({
      post_id: "f1",
      post_type: 0,
      is_ride_related: 1,
      topic_list: ["环湖", "夜骑"],
      $inline: "true",
      $target_uuid_list: [20001],
      is_personally_post: "否",
    });
    // 2999 ms is cut to 2 whole seconds, not rounded to 3.
    expect(send.mock.calls[1]?.[1]).toMatchObject({ time: 2, topic_list: ["环湖", "夜骑"] });
    expect(send.mock.calls[1]?.[1]).not.toHaveProperty("is_personally_post");
  });

  it("names the like's topics \"topic\" and tells the author's own post", async () => {
    const { report, send } = holder(20001);
    report.detail = post();
    await report.reportLike();
    expect(send).toHaveBeenCalledWith(
      "post_like",
      expect.objectContaining({ topic: ["环湖", "夜骑"], is_personally_post: "是" }),
    );
  });

  it("writes the exposure line with the milliseconds and the source", () => {
    const { report, explorer } = holder();
    report.from = "/communityHome";
    // The exposure line keeps the full 2999 ms and needs no loaded post.
    report.report(2999, 0);
    expect(explorer).toHaveBeenCalledWith(2999, "/communityHome", "f1", 0);
  });
});

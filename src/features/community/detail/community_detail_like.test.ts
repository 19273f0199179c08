import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import likedIcon from "../../../assets/image/community/icon_post_detail_like.svg";
import unlikedIcon from "../../../assets/image/community/icon_post_detail_unlike.svg";
import type { AppEvent } from "../../../core/event/app_event";
import { AppNetworkException, AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { systemClock } from "../../../core/time/clock";
import { WToastType } from "../../../kit/overlay/w_toast";
import type { PageEntry } from "../../../nav/page_entry";
import { likeKinds } from "../community_home/view/post_list_item_parts";
import { UserInfoDto } from "../user/user_info_dto";
import { CommunityDetailController } from "./community_detail_controller";
import { communityDetailFromJson } from "./community_detail_dto";
import { likeImage, likeText } from "./community_detail_input_controller";
import { CommunityDetailLikeController, likeRowKind, updateLikeStatus } from "./community_detail_like_controller";
import { CommunityDetailLikeDto, CommunityDetailLikeListDto } from "./community_detail_like_dto";
import { CommunityDetailReportController } from "./community_detail_report_controller";
import { noWrites } from "./testing/comment_repository_fake";

const flush = async () => {
  // Twenty microtask turns let chained promises settle without a timer, so this also works while
  // timers are faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The viewer's profile, decoded from wire keys. Its uid equals the viewerUid given to the page,
 * which makes a row with 10001 the rider's own.
 */
const me = (members: Record<string, unknown> = {}) =>
  fromJson(UserInfoDto, {
    uid: 10001,
    nick_name: "我",
    thumb: "me.png",
    sex: 2,
    online_match_latest_time: 0,
    height: 170,
    weight: 60,
    ...members,
  });
/**
 * Builds a liker whose avatar and nickname follow from the uid, so uid and type are enough to tell
 * rows apart.
 */
const row = (uid: number, type: number) =>
  fromJson(CommunityDetailLikeDto, { uid, avatar: `${uid}.png`, nickname: `骑友${uid}`, type, sex: 1 });

/** A detail page on post f1 whose reaction is `likeType` of `likeNum`; `fail` makes the like requests fail. */
function page({ likeType = 0, likeNum = 5, fail = null as Error | null, userInfo = async () => me() } = {}) {
  // One log for toasts, requests and the loading overlay together, so their order relative to each
  // other can be asserted.
  const log: string[] = [];
  const events: AppEvent[] = [];
  const sent: Array<[string, Record<string, unknown>]> = [];
  const entry = { pop: vi.fn() } as unknown as PageEntry;
  // Logs before it settles, so a request that fails still appears in the log.
  const request = (line: string) => {
    log.push(line);
    return fail ? Promise.reject(fail) : Promise.resolve();
  };
  const controller = new CommunityDetailController(
    "f1",
    null,
    null,
    { getDetail: async () => communityDetailFromJson(detailJson(likeType, likeNum)) },
    {
      clock: systemClock,
      viewerUid: async () => 10001,
      // The type is appended just when one is given, which tells an error toast from a plain one.
      toast: (text, type) => log.push(`toast ${text}${type ? ` ${type}` : ""}`),
      fire: (event) => events.push(event),
      isTop: () => true,
      userInfo,
      loading: (shown) => log.push(shown ? "loading" : "loaded"),
    },
    undefined,
    new CommunityDetailReportController("f1", {
      send: (event, params) => sent.push([event, params]),
      viewerUid: async () => 10001,
      explorer: () => {},
    }),
    { comments: async () => ({ total: 0, list: [] }), replys: async () => ({ total: 0, list: [] }), ...noWrites },
    { requests: { like: (id, type) => request(`like ${id} ${type}`), unlike: (id) => request(`unlike ${id}`) } },
  );
  // The controller closes the page through this entry; the deleted-post case watches its pop.
  controller.page = entry;
  return { controller, user: controller.userController, log, events, sent, entry };
}

/**
 * The author is 20001 and the viewer 10001, so the post belongs to someone else.
 */
function detailJson(likeType: number, likeNum: number) {
  return {
    objectId: "f1",
    status: 1,
    commentNum: 0,
    likeNum,
    likeType,
    transferNum: 0,
    togetherUserNum: 0,
    transferStatus: false,
    audioTime: 0,
    userInfo: { uid: 20001, avater: "a", nickname: "n", sex: 1, follow: { meFollow: false, followMe: false } },
  };
}

beforeEach(() => {
  // Silences the log and at the same time lets the failure cases assert what was written to it.
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});
afterEach(() => {
  // One case fakes the timers; real ones are put back even if it fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a reaction on the post detail", () => {
  // Each row holds kind and count before, the kind chosen, the request expected, kind and count
  // after, and whether a like is reported. A new like adds one (5 to 6), a change of kind keeps 6,
  // a withdrawal takes one off (6 to 5), and a withdrawal at 0 stays at 0 instead of going
  // negative. Choosing the same kind again still sends and reports.
  it.each<[string, [number, number], number, string, [number, number], boolean]>([
    ["none to a thumbs-up (0→4)", [0, 5], 4, "like f1 4", [4, 6], true],
    ["a burger taken back (2→0)", [2, 6], 0, "unlike f1", [0, 5], false],
    ["a thumbs-up changed to energy (4→1)", [4, 6], 1, "like f1 1", [1, 6], true],
    ["the same kind chosen again (3→3)", [3, 6], 3, "like f1 3", [3, 6], true],
    ["the last like taken back (1→0)", [1, 1], 0, "unlike f1", [0, 0], false],
    ["none taken back at count 0 (0→0)", [0, 0], 0, "unlike f1", [0, 0], false],
  ])("%s", async (_name, [likeType, likeNum], type, request, after, reported) => {
    const { controller, user, log, events, sent } = page({ likeType, likeNum });
    await controller.loadData();
    expect(await controller.onLike(type)).toBe(true);
    // The exact list also shows that success brings no toast and that the overlay encloses the
    // request.
    expect(log).toEqual(["loading", request, "loaded"]);
    expect([user.likeType.value, user.likeNum.value]).toEqual(after);
    expect(events.map(String)).toEqual([`CommunityLikeEvent(f1, ${type})`]);
    // The answer doesn't wait for the report, which needs the viewer's uid first.
    await flush();
    // Opening the page may report a view of its own, which is left out here.
    expect(sent.map(([event]) => event).filter((event) => event !== "post_view")).toEqual(
      reported ? ["post_like"] : [],
    );
  });

  // Kind 0 is a withdrawal and gets its own wording in the toast; both failures are otherwise
  // handled alike.
  it.each<[string, number, Error, string]>([
    ["a like the server refuses", 4, new AppResponseServerException({} as never, 500, "忙"), "点赞"],
    ["a withdrawal without network", 0, new AppNetworkException({} as never), "取消点赞"],
  ])("%s changes nothing and answers false", async (_name, type, fail, action) => {
    // Starts from a liked post, so an early change of kind or count would be visible.
    const { controller, user, log, events, sent } = page({ likeType: 2, likeNum: 6, fail });
    await controller.loadData();
    expect(await controller.onLike(type)).toBe(false);
    // The toast comes before the overlay goes away.
    expect(log.slice(-2)).toEqual([`toast ${action}失败，请稍后再试 ${WToastType.error}`, "loaded"]);
    expect([user.likeType.value, user.likeNum.value, events.length]).toEqual([2, 6, 0]);
    expect(sent.map(([event]) => event)).not.toContain("post_like");
    expect(controller.likeController.likeList.value).toEqual([]);
    // The log text begins the same for a failed withdrawal as for a failed like.
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^点赞失败/));
  });

  it("a post deleted in the meantime: toast, delete event, and the page closes 1.5 s later", async () => {
    // Before the reaction, so that the closing delay is scheduled on the faked clock.
    vi.useFakeTimers();
    // 404 is what sets this apart from the 500 above, which leaves the page open with a retry
    // toast.
    const gone = new AppResponseServerException({} as never, 404, "不存在");
    const { controller, user, log, events, entry } = page({ fail: gone });
    await controller.loadData();
    expect(await controller.onLike(4)).toBe(false);
    expect(log).toContain("toast 该动态已被删除");
    // The delete event is the sole one; no like event goes out.
    expect(events.map(String)).toEqual(["CommunityDeleteEvent(f1)"]);
    expect(user.likeNum.value).toBe(5);
    // One millisecond short of the delay, then the last one, which pins it to exactly 1500.
    vi.advanceTimersByTime(1499);
    expect(entry.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(entry.pop).toHaveBeenCalledOnce();
  });

  it("a like before the profile loaded loads it, then shows the rider's own row", async () => {
    // A placeholder until the profile is asked for; the promise's executor then puts its resolve
    // function here.
    let release: (user: UserInfoDto) => void = () => {};
    const userInfo = vi.fn(() => new Promise<UserInfoDto>((resolve) => (release = resolve)));
    const { controller } = page({ userInfo });
    await controller.loadData();
    // Not awaited, since it can't finish until the profile is released below.
    const liked = controller.onLike(2);
    await flush();
    expect(userInfo).toHaveBeenCalledOnce();
    // With the profile still pending there is no name or picture for a row, so none is shown yet.
    expect(controller.likeController.likeList.value).toEqual([]);
    release(me());
    expect(await liked).toBe(true);
    // Name, avatar and sex come from the profile, the type from the kind chosen.
    expect(controller.likeController.likeList.value).toEqual([
      { uid: 10001, nickname: "我", avatar: "me.png", sex: 2, type: 2 },
    ]);
  });

  it("a second tap while the first like is out sends nothing", async () => {
    const { controller, log } = page();
    await controller.loadData();
    // Left running so the second tap arrives while this request is out. The second answers false
    // without a request, and the first still completes.
    const first = controller.onLike(4);
    expect(await controller.onLike(4)).toBe(false);
    expect(await first).toBe(true);
    expect(log.filter((line) => line.startsWith("like"))).toEqual(["like f1 4"]);
  });
});

describe("the like list after the rider's own reaction", () => {
  // The own row sits in the middle, so a change that moved it to the top would be noticed.
  const others = [row(1, 4), row(10001, 2), row(3, 1)];
  it.each<[string, CommunityDetailLikeDto[], number, Array<[number, number]>]>([
    ["a like on an empty list puts the own row", [], 4, [[10001, 4]]],
    [
      "a first like goes to the top",
      [row(1, 4)],
      3,
      [
        [10001, 3],
        [1, 4],
      ],
    ],
    [
      "a change keeps the row in its place",
      others,
      3,
      [
        [1, 4],
        [10001, 3],
        [3, 1],
      ],
    ],
    [
      "a withdrawal removes every own row",
      [row(10001, 1), ...others],
      0,
      [
        [1, 4],
        [3, 1],
      ],
    ],
  ])("%s", (_name, list, type, expected) => {
    // Compares uid and type in order, which is what the cases are about.
    expect(updateLikeStatus(list, type, me()).map((r) => [r.uid, r.type])).toEqual(expected);
  });

  it("a profile without nickname or avatar gives empty texts", () => {
    // The row's texts can't be null, so null in the profile must become an empty string.
    const [own] = updateLikeStatus([], 1, me({ nick_name: null, thumb: null }));
    expect(own).toMatchObject({ nickname: "", avatar: "", sex: 2 });
  });
});

describe("the like button", () => {
  // Relies on likeKinds listing kinds 1, 2 and 3 in this order. Kind 4 has its own icon, and kinds
  // outside the range look like no reaction.
  const [energy, burger, leg] = likeKinds.map((kind) => kind.icon);
  it.each<[number, string | undefined]>([
    [0, unlikedIcon],
    [1, energy],
    [2, burger],
    [3, leg],
    [4, likedIcon],
    [5, unlikedIcon],
    [-1, unlikedIcon],
  ])("reaction %i shows its icon", (type, icon) => {
    expect(likeImage(type)).toBe(icon);
  });

  // Counts below 1 read as the plain label. 9999 is written out, while 10001 reads 1.1万, so a
  // count just past ten thousand goes up to the next tenth.
  it.each([
    [0, "点赞"],
    [-2, "点赞"],
    [1, "1"],
    [9999, "9999"],
    [10001, "1.1万"],
  ])("a count of %i reads %j", (count, text) => {
    expect(likeText(count)).toBe(text);
  });
});

describe("the like list's pages", () => {
  /** A server of `total` likers; `pages` overrides the rows of single pages. */
  function server(total: number, pages: Record<number, CommunityDetailLikeDto[] | Error> = {}) {
    const asked: number[] = [];
    const repository = {
      likeList: async (_id: string, pageNo: number) => {
        // Recorded before any failure is thrown, so a failed page counts as asked.
        asked.push(pageNo);
        const given = pages[pageNo];
        if (given instanceof Error) throw given;
        // With 45 likers, page 3 starts at 40 and gets 5 rows; page 4 would start at 60, and the
        // lower bound turns its negative count into 0.
        const start = (pageNo - 1) * 20;
        const count = Math.max(0, Math.min(20, total - start));
        // Uids from 30000 up can't collide with the rider's 10001, and the types run 1 to 4 in
        // turn.
        const list = given ?? Array.from({ length: count }, (_, i) => row(30000 + start + i, 1 + (i % 4)));
        return { list, totalCount: total, pageNo, pageSize: 20 };
      },
    };
    return { likes: new CommunityDetailLikeController("f1", repository), asked };
  }

  // Scrolls more often than there are pages, which shows that the controller stops asking by
  // itself.
  async function scrollToEnd(likes: CommunityDetailLikeController, times: number) {
    for (let i = 0; i < times; i++) await likes.onLoadMore();
  }

  it.each<[string, number, number[], number, boolean]>([
    ["no likes", 0, [1], 0, false],
    ["exactly 20: one page, then the end", 20, [1], 20, false],
    ["45: three pages as the user scrolls", 45, [1, 2, 3], 45, false],
  ])("%s", async (_name, total, asked, rows, hasMore) => {
    const s = server(total);
    await s.likes.loadData({ isRefresh: true });
    await scrollToEnd(s.likes, 5);
    expect(s.asked).toEqual(asked);
    expect(s.likes.likeList.value).toHaveLength(rows);
    expect(s.likes.hasMore.value).toBe(hasMore);
  });

  it("an empty page ends the list even when the count says more", async () => {
    // The count promises 60, but page 2 is empty; without the early end, each scroll would ask
    // again.
    const s = server(60, { 2: [] });
    await s.likes.loadData({ isRefresh: true });
    await scrollToEnd(s.likes, 5);
    expect(s.asked).toEqual([1, 2]);
    expect(s.likes.hasMore.value).toBe(false);
  });

  it("a failed page changes nothing and the next scroll asks the same page again", async () => {
    const s = server(45, { 2: new Error("offline") });
    await s.likes.loadData({ isRefresh: true });
    await s.likes.onLoadMore();
    // The page number moves on after success alone, so it's still 1 and the next scroll asks for
    // page 2 once more.
    expect([s.likes.likeList.value.length, s.likes.hasMore.value, s.likes.page]).toEqual([20, true, 1]);
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^加载点赞列表失败: /));
    await s.likes.onLoadMore();
    expect(s.asked).toEqual([1, 2, 2]);
  });

  it("pages append after the rider's own row without dropping it", async () => {
    const s = server(25);
    await s.likes.loadData({ isRefresh: true });
    // Puts an extra row on top of the 20 loaded, so the list is one longer than the pages account
    // for.
    s.likes.updateLikeStatus(2, me());
    await s.likes.onLoadMore();
    const uids = s.likes.likeList.value.map((item) => item.uid);
    expect(uids[0]).toBe(10001);
    // 20 and 5 from the two pages plus the own row.
    expect(uids).toHaveLength(26);
    expect(s.likes.hasMore.value).toBe(false);
  });

  it("a page with a row missing a key fails as a whole", async () => {
    const repository = {
      likeList: async () =>
        fromJson(CommunityDetailLikeListDto, {
          list: [{ uid: 1, avatar: "", type: 1, sex: 1 }],
          totalCount: 1,
          pageNo: 1,
          pageSize: 20,
        }),
    };
    const likes = new CommunityDetailLikeController("f1", repository);
    await likes.loadData({ isRefresh: true });
    // The list stays empty and hasMore stays true, so the page can be asked for again.
    expect([likes.likeList.value.length, likes.hasMore.value]).toEqual([0, true]);
  });

  // The trailing space in the second label is part of the expected text.
  it.each<[number, string]>([
    [1, "能量胶"],
    [3, "大腿 "],
    [4, "点赞"],
  ])("type %i shows %j with its icon", (type, label) => {
    expect(likeRowKind(type)).toEqual({ label, icon: likeKinds.find((kind) => kind.kind === type)?.icon });
  });

  // No reaction and an unknown kind both give null, so a caller must be ready to draw neither
  // label nor icon.
  it.each([0, 5])("type %i shows no label and no icon", (type) => {
    expect(likeRowKind(type)).toBeNull();
  });
});

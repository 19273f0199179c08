/*
 * Mounts the comment tab on a real controller whose repository is faked, then checks the rows,
 * footers and callbacks it produces. Comments enter through loadComment(true), which takes the
 * first prepared page; replies arrive when a test calls answer. Loads and signal writes are
 * wrapped in act so that the redraw is finished before the screen is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../../core/time/clock";
import { longPressMs } from "../../../kit/components/long_press";
import { CommunityDetailCommentController } from "./community_detail_comment_controller";
import type { CommunityDetailCommentDto, CommunityDetailCommentListDto } from "./community_detail_comment_dto";
import { type CommentPageCallbacks, CommunityDetailCommentPage } from "./community_detail_comment_page";
import type { CommunityDetailReplyDto, CommunityDetailReplyListDto } from "./community_detail_reply_dto";
import { noWrites } from "./testing/comment_repository_fake";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const user = (uid: number, nickname: string, sex = 1) => ({ uid, avatar: "", nickname, sex, isAuthor: null });
const reply = (replyId: number, members: Partial<CommunityDetailReplyDto> = {}): CommunityDetailReplyDto => ({
  replyId,
  text: `回复${replyId}`,
  imgs: [],
  originImgs: [],
  submitTime: 1_700_000_000,
  from: user(2, "山野小鹿", 0),
  to: null,
  provinceOrigin: null,
  ...members,
});
/**
 * uid 1 is the user that mount's isOwn accepts, so a comment is the user's own unless a test
 * overrides uid.
 */
const comment = (commentId: number, members: Partial<CommunityDetailCommentDto> = {}): CommunityDetailCommentDto => ({
  commentId,
  uid: 1,
  text: `评论${commentId}`,
  imgs: [],
  originImgs: [],
  submitTime: 1_700_000_000,
  replyNum: 0,
  replyList: [],
  avatar: "",
  nickname: "风之骑士",
  sex: 1,
  isAuthor: 2,
  provinceOrigin: "浙江省",
  ...members,
});

function mount(first: CommunityDetailCommentListDto, more?: Promise<CommunityDetailCommentListDto>) {
  let answerReplies: (page: CommunityDetailReplyListDto) => void = () => {};
  // Each call opens a promise that stays pending until answer is called; a later call replaces the
  // resolver kept.
  const replys = vi.fn(() => new Promise<CommunityDetailReplyListDto>((resolve) => (answerReplies = resolve)));
  // The first load gets `first`. The second gets `more` or, without it, a promise that never
  // settles, which holds the tab in its loading state.
  const pages = [Promise.resolve(first), more ?? new Promise<never>(() => {})];
  const controller = new CommunityDetailCommentController(
    "f1",
    null,
    null,
    { comments: () => pages.shift() as Promise<CommunityDetailCommentListDto>, replys, ...noWrites },
    { clock: systemClock, afterNextFrame: () => {}, postGone: () => {} },
  );
  const onItem = vi.fn();
  const callbacks: CommentPageCallbacks = { isOwn: (uid) => uid === 1, onItem };
  // This div is never attached, so its clientHeight is 0 and the page falls back to the window's
  // height when it chooses which groups to draw.
  const scroll = { current: document.createElement("div") };
  render(<CommunityDetailCommentPage controller={controller} callbacks={callbacks} scrollRef={scroll} active />);
  // answer looks the resolver up when it is called; handing out answerReplies itself would fix the
  // empty function it starts with.
  return { controller, replys, onItem, answer: (page: CommunityDetailReplyListDto) => answerReplies(page) };
}

/**
 * Returns the texts found on screen in the order of this array, whatever their order in the page.
 */
const texts = () =>
  ["没有更多了", "正在加载数据", "- 不符合评论规范的内容，将自动屏蔽 -"].filter((t) => screen.queryByText(t));

describe("the comment tab", () => {
  it("an empty list shows only the empty view", async () => {
    const { controller } = mount({ total: 0, list: [] });
    await act(() => controller.loadComment(true));
    expect(screen.getByText("这里还没有评论哦，快来发表第一条吧～")).toBeTruthy();
    expect(texts()).toEqual([]);
  });

  it("the end row above the rule note once all are loaded; the loading footer instead while a page loads", async () => {
    const { controller } = mount({ total: 2, list: [comment(2)] });
    await act(() => controller.loadComment(true));
    expect(texts()).toEqual(["- 不符合评论规范的内容，将自动屏蔽 -"]);
    // Not awaited: the second page never arrives here, so waiting for the load would hang the
    // test.
    await act(async () => void controller.loadComment());
    expect(texts()).toEqual(["正在加载数据", "- 不符合评论规范的内容，将自动屏蔽 -"]);
    // One comment is held, so a total of 1 leaves nothing more to load. The loading flag is then
    // lowered by hand, because the pending page never settles.
    controller.commentTotal.value = 1;
    await act(async () => {
      controller.isLoadingMoreComment.value = false;
    });
    expect(texts()).toEqual(["没有更多了", "- 不符合评论规范的内容，将自动屏蔽 -"]);
  });

  it("5 of 12 replies held: 「展开 7 条回复」; two quick taps make one request, and the row reads loading meanwhile", async () => {
    const held = [1, 2, 3, 4, 5].map((j) => reply(10 + j));
    const { controller, replys, answer } = mount({ total: 1, list: [comment(1, { replyNum: 12, replyList: held })] });
    await act(() => controller.loadComment(true));
    const row = screen.getByTestId("reply-load-more");
    expect(row.textContent).toBe("展开 7 条回复");
    fireEvent.click(row);
    fireEvent.click(row);
    expect(replys).toHaveBeenCalledTimes(1);
    // Lets the queued redraw run, after which the same row element shows the loading text.
    await act(async () => {});
    expect(row.textContent).toBe("正在加载数据");
    // Seven new ids bring the rows to 5 + 7 = 12, equal to replyNum, so the load-more row goes.
    await act(async () => answer({ total: 12, list: [16, 17, 18, 19, 20, 21, 22].map((j) => reply(j)) }));
    expect(screen.getAllByTestId("reply-row")).toHaveLength(12);
    expect(screen.queryByTestId("reply-load-more")).toBeNull();
  });

  it("names the addressee of a reply to a reply, but not one with uid 0; sex other than 1 shows the female mark", async () => {
    const { controller } = mount({
      total: 1,
      list: [
        comment(1, {
          sex: 2,
          replyNum: 2,
          replyList: [reply(11, { to: user(3, "环湖老张") }), reply(12, { to: user(0, "无名") })],
        }),
      ],
    });
    await act(() => controller.loadComment(true));
    const [first, second] = screen.getAllByTestId("reply-row");
    expect(first?.querySelector("p")?.textContent).toMatch(/^回复环湖老张：回复11/);
    expect(second?.querySelector("p")?.textContent).toMatch(/^回复12/);
    // The comment has sex 2 and both replies come from a user with sex 0, which makes 1 + 2 = 3
    // marks.
    expect(screen.getAllByRole("img", { name: "女" })).toHaveLength(3);
  });

  it("taps and long presses: someone else's comment replies or opens the menu, one's own always the menu, 回复 replies", async () => {
    vi.useFakeTimers();
    const { controller, onItem } = mount({ total: 2, list: [comment(1), comment(2, { uid: 9 })] });
    await act(() => controller.loadComment(true));
    const [own, other] = screen.getAllByTestId("comment-row") as HTMLElement[];
    // The time passes while the pointer is still down. The click after the release stands for the
    // one a browser sends at the end of a press, and it must not count as a tap.
    const longPress = (row: HTMLElement) => {
      fireEvent.pointerDown(row, { clientX: 1, clientY: 1, pointerType: "touch" });
      vi.advanceTimersByTime(longPressMs);
      fireEvent.pointerUp(row);
      fireEvent.click(row);
    };
    fireEvent.click(other as HTMLElement);
    longPress(other as HTMLElement);
    fireEvent.click(own as HTMLElement);
    longPress(own as HTMLElement);
    fireEvent.click(own?.querySelector("[data-testid=comment-reply-button]") as HTMLElement);
    // Five gestures give five calls: neither the click ending a long press nor the one on the
    // reply button adds a tap on the row. The last call carries false for isOwn although the
    // comment is the user's own, since 回复 starts a reply whoever wrote it.
    expect(onItem.mock.calls.map(([target, isOwn, menu]) => [target.commentId, isOwn, menu])).toEqual([
      [2, false, false],
      [2, false, true],
      [1, true, true],
      [1, true, true],
      [1, false, false],
    ]);
  });
});

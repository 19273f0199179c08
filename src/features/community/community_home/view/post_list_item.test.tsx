/*
 * Drives a rendered post card through its like control, its reaction popup and its content, and
 * checks three places: the requests that reached the server, the post object and the page. The
 * card talks to a real `AppConnect` and a real event service; a fake transport answers, and lottie
 * playback, toasts and logs are stubbed. Timers are faked but promises are not, so a test flushes
 * answers with `settle` and moves time by advancing the clock. Server, deletion list and tap
 * handler are built anew for each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import legIcon from "../../../../assets/image/community/icon_like_leg.png?no-inline";
import likeAnimation from "../../../../assets/lottie/community/dynamic_like.json";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { CommunityDeleteEvent } from "../../../../core/event/app_event";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { AppConnect } from "../../../../core/http/app_connect";
import { FakeTransport } from "../../../../core/http/fake_transport";
import type { TransportRequest, TransportResponse } from "../../../../core/http/http_transport";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { lottiePlayer } from "../../../../kit/components/lottie_player";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import { stubAllOnScreen } from "../../../../kit/testing/all_on_screen";
import type { PostModel } from "../model/post_model";
import { postModel } from "../testing/post_fixtures";
import { likeAnimationMs } from "./post_like_popup";
import { likeAnimation as likeAnimationSource, longPressMs, PostListItem } from "./post_list_item";

/** Answers held until the test releases them, so that a request can stay in flight. */
class HeldServer {
  /**
   * Requests are recorded before `hold` is looked at, so a held one is counted here too.
   */
  readonly requests: Array<{ path: string; body: unknown }> = [];
  private readonly pending: Array<(response: TransportResponse) => void> = [];
  hold = false;
  /**
   * Read as each request arrives, so a test sets it before the tap. Anything but 200 puts an error
   * text in the answer.
   */
  code = 200;

  readonly transport = new FakeTransport((request: TransportRequest) => {
    this.requests.push({ path: request.url, body: request.body ? JSON.parse(request.body) : null });
    const response = FakeTransport.json({ code: this.code, data: null, error: this.code === 200 ? null : "失败" });
    if (!this.hold) return response;
    // The stored function ignores its argument and resolves with the answer built when the request
    // came in, so a later change of `code` does not alter a held answer.
    return new Promise((resolve) => this.pending.push(() => resolve(response)));
  });

  /**
   * The first settle lets a request still on its way reach the transport and be held; the last
   * lets the card act on the answer. `splice(0)` empties the list, so no answer is given twice.
   */
  async release(): Promise<void> {
    await settle();
    for (const resolve of this.pending.splice(0)) resolve(FakeTransport.json({}));
    await settle();
  }

  get likes() {
    // Matches both like and unlike, and leaves out whatever else the card requests.
    return this.requests.filter((r) => /feed\/(un)?like$/.test(r.path));
  }
}

/**
 * Runs 100 rounds of promise callbacks inside `act`, so chained answers and their renders finish
 * while the fake clock stands still.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

let server: HeldServer;
let deleted: string[];
let onCardTap: () => void;

function show(post: PostModel, likeEnabled = true) {
  render(<PostListItem post={post} likeEnabled={likeEnabled} onTap={() => onCardTap()} />);
}

const likeControl = () => screen.getByTestId("post-like");
const count = () => screen.getByTestId("post-like-count").textContent;

/**
 * The whole gesture, with the click a browser sends after the pointer is lifted. Tests that expect
 * no like therefore also prove that this click is swallowed.
 */
async function longPress() {
  fireEvent.pointerDown(likeControl(), { clientX: 10, clientY: 10 });
  await act(async () => void (await vi.advanceTimersByTimeAsync(longPressMs)));
  fireEvent.pointerUp(likeControl());
  fireEvent.click(likeControl());
  // The popup's code is fetched on the first long press.
  await act(async () => void (await vi.dynamicImportSettled()));
}

async function choose(label: string) {
  // The buttons' images have an empty `alt`, so the label alone is the accessible name.
  fireEvent.click(within(screen.getByTestId("like-popup")).getByRole("button", { name: label }));
  await settle();
}

let played: MockInstance<typeof lottiePlayer.play>;

beforeEach(() => {
  // Only these are faked: `settle` depends on real promises, and the press and animation timers on
  // a clock the test moves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  // Emptied before the services are put in, so nothing registered earlier answers a lookup.
  registry.reset();
  server = new HeldServer();
  registry.put(AppConnect, new AppConnect({ transport: server.transport }));
  const events = registry.put(IEventService, new EventServiceImpl());
  deleted = [];
  events.listen(CommunityDeleteEvent, (event) => deleted.push(event.postId));
  registry.put(IRangersLogService, { reportEvent: vi.fn() });
  onCardTap = vi.fn();
  stubAllOnScreen();
  vi.spyOn(WToast, "show").mockImplementation(() => {});
  played = vi.spyOn(lottiePlayer, "play").mockResolvedValue({ play: () => {}, pause: () => {}, destroy: () => {} });
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the card's cleanups still find the registry and the fake clock they
  // started with.
  cleanup();
  registry.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the like animation", () => {
  it("is our own vector drawing of one second, square, with no outside pictures", () => {
    const { fr, ip, op, w, h, assets, layers } = likeAnimation;
    // Frames divided by frame rate give the seconds, so 1 is one second; width over height of 1 is
    // a square.
    expect([(op - ip) / fr, w / h, assets]).toEqual([1, 1, []]);
    // Type 4 is a shape layer in the Lottie format.
    expect(layers.every((layer) => layer.ty === 4)).toBe(true);
  });

  it("is fetched when a card plays it, not with the card's code", async () => {
    expect((await likeAnimationSource()).default).toBe(likeAnimation);
  });
});

describe("a tap on the like control", () => {
  it("likes an unliked post with kind 4, counts it, plays the animation for a second, and opens nothing", async () => {
    const post = postModel({ feedId: "p1", likeCount: 5 });
    show(post);
    fireEvent.click(likeControl());
    // Checked before any answer is flushed: the animation starts with the tap and does not wait
    // for the server.
    expect(screen.getByTestId("like-animation")).toBeTruthy();
    await settle();
    expect(played).toHaveBeenCalledExactlyOnceWith(expect.any(HTMLElement), likeAnimationSource, { loop: false });
    expect(server.likes).toEqual([{ path: "/api/public/community/feed/like", body: { fid: "p1", type: 4 } }]);
    // The card changes the very object it was given, so the test reads the result from `post`: 5
    // likes become 6.
    expect([post.liked, post.likeType, post.likeCount, count()]).toEqual([true, 4, 6, "6"]);
    expect(onCardTap).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(likeAnimationMs)));
    expect(screen.queryByTestId("like-animation")).toBeNull();
  });

  it("unlikes a liked post and lowers the count by one", async () => {
    const post = postModel({ feedId: "p1", likeCount: 6, isLike: 1, likeType: 2 });
    show(post);
    fireEvent.click(likeControl());
    await settle();
    expect(server.likes).toEqual([{ path: "/api/public/community/feed/unlike", body: { fid: "p1" } }]);
    expect([post.liked, post.likeCount, count()]).toEqual([false, 5, "5"]);
    expect(screen.queryByTestId("like-animation")).toBeNull();
  });

  it("is ignored while a request is in flight", async () => {
    server.hold = true;
    const post = postModel({ likeCount: 5 });
    show(post);
    fireEvent.click(likeControl());
    fireEvent.click(likeControl());
    // Checked after the held answer is through, which shows that the second tap was dropped and
    // not queued: 5 goes to 6, not 7.
    await server.release();
    expect(server.likes).toHaveLength(1);
    expect(post.likeCount).toBe(6);
  });

  // Columns: name, answer code, post members, toast text, toast type, ids announced as deleted.
  // The fixture's own id is `f1`, and only the 404 row expects it to be announced.
  it.each<[string, number, Record<string, unknown>, string, WToastType | undefined, string[]]>([
    ["a like of a deleted post", 404, {}, "该动态已被删除", undefined, ["f1"]],
    ["a failed like", 500, {}, "点赞失败，请稍后再试", WToastType.error, []],
    ["a failed unlike", 500, { isLike: 1, likeType: 4 }, "取消点赞失败，请稍后再试", WToastType.error, []],
  ])("%s shows its toast and leaves the post as it was", async (_name, code, members, toast, type, events) => {
    server.code = code;
    const post = postModel({ likeCount: 5, ...members });
    // A copy, since the card works on `post` itself and a comparison with the same object would
    // always pass.
    const before = { ...post };
    show(post);
    fireEvent.click(likeControl());
    await settle();
    // With no type the toast must be called with the text alone, so the options argument is left
    // out, not passed as undefined.
    expect(WToast.show).toHaveBeenCalledWith(toast, ...(type ? [{ type }] : []));
    expect(deleted).toEqual(events);
    expect({ ...post }).toEqual(before);
    // The request's state is released: the next tap is sent.
    fireEvent.click(likeControl());
    await settle();
    expect(server.likes).toHaveLength(2);
  });

  it("when likes are off, a tap on the control is a tap on the card and a long press does nothing", async () => {
    show(postModel(), false);
    fireEvent.click(likeControl());
    await longPress();
    await settle();
    // One tap is the plain click, the other the click that ends the long press; with likes off
    // neither is swallowed.
    expect(onCardTap).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("like-popup")).toBeNull();
    expect(server.likes).toEqual([]);
  });
});

describe("the reaction popup", () => {
  it("opens beside the control while the like animation plays in the picture's place", async () => {
    show(postModel());
    fireEvent.click(likeControl());
    await settle();
    expect(screen.getByTestId("like-animation")).toBeTruthy();
    // Spied on only once the animation is up, so the recorded elements are those measured from the
    // long press on. The animation is looked up again afterwards, so `longPressMs` has to stay
    // below `likeAnimationMs`.
    const placed = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    await longPress();
    expect(screen.getByTestId("like-popup")).toBeTruthy();
    // Placed by the animation's box, the one in the page.
    expect(placed.mock.contexts.some((element) => element === screen.getByTestId("like-animation"))).toBe(true);
  });

  it("opens on a long press without liking, and closes on a touch outside it", async () => {
    show(postModel());
    await longPress();
    expect(screen.getByTestId("like-popup")).toBeTruthy();
    const kinds = within(screen.getByTestId("like-popup")).getAllByRole("button");
    // The order counts too: it is the order of the buttons in the panel.
    expect(kinds.map((kind) => kind.textContent)).toEqual(["能量胶", "辣堡", "大腿", "点赞"]);
    expect(server.likes).toEqual([]);
    expect(onCardTap).not.toHaveBeenCalled();
    // The barrier is the layer's first child, and the pointer going down is enough to close,
    // without a click.
    const barrier = screen.getByTestId("like-popup").firstElementChild as Element;
    fireEvent.pointerDown(barrier);
    expect(screen.queryByTestId("like-popup")).toBeNull();
  });

  it("a press that moves is a scroll and opens nothing", async () => {
    show(postModel());
    fireEvent.pointerDown(likeControl(), { clientX: 10, clientY: 10 });
    // A move of 30 pixels down before the time is up ends the press, so the full wait that follows
    // opens nothing.
    fireEvent.pointerMove(likeControl(), { clientX: 10, clientY: 40 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(longPressMs)));
    expect(screen.queryByTestId("like-popup")).toBeNull();
  });

  it("choosing another kind for a liked post changes the icon and keeps the count", async () => {
    const post = postModel({ feedId: "p1", likeCount: 5, isLike: 1, likeType: 1 });
    show(post);
    await longPress();
    await choose("大腿");
    expect(screen.queryByTestId("like-popup")).toBeNull();
    // The new kind goes out as a single like with no unlike before it, and as the post was already
    // liked the count stays at 5.
    expect(server.likes).toEqual([{ path: "/api/public/community/feed/like", body: { fid: "p1", type: 3 } }]);
    expect([post.likeType, post.likeCount, count()]).toEqual([3, 5, "5"]);
    expect(screen.getByTestId("like-icon").getAttribute("src")).toBe(legIcon);
  });

  it("a choice while a request is in flight is ignored, so one like counts once", async () => {
    server.hold = true;
    const post = postModel({ likeCount: 5 });
    show(post);
    await longPress();
    await choose("辣堡");
    // The popup still opens while the first like is held, or `choose` would find no panel; only
    // the second choice is dropped. Kind 2 stays and 5 becomes 6.
    await longPress();
    await choose("能量胶");
    await server.release();
    expect(server.likes.map((r) => r.body)).toEqual([{ fid: "f1", type: 2 }]);
    expect([post.likeType, post.likeCount]).toEqual([2, 6]);
  });
});

describe("card content", () => {
  // Columns: name, post members, test ids that must be there, test ids that must not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ["a ride shows its strip", { distance: 25340, climb: 312.8 }, ["post-record"], []],
    ["distance 0 shows no strip, even with a climb", { distance: 0, climb: 300 }, [], ["post-record"]],
    ["an achievement shows its line", { achievements: { key: "maxClimb", value: 123.9 } }, ["post-achievement"], []],
  ])("%s", (_name, members, present, absent) => {
    show(postModel(members));
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it("shows the ride in km and whole metres, the title and the author", () => {
    show(
      postModel({ distance: 25340, climb: 312.8, title: "环湖一圈", achievements: { key: "maxClimb", value: 123.9 } }),
    );
    // 25340 metres read as 25.34 km. The climb loses its fraction and is not rounded: 312.8 gives
    // 312, and 123.9 below gives 123.
    expect(screen.getByTestId("post-record").textContent).toBe("25.34km312m");
    expect(screen.getByTestId("post-achievement").textContent).toBe("刷新爬升 123米！");
    expect(screen.getByText("环湖一圈")).toBeTruthy();
    expect(screen.getByText("山间骑士")).toBeTruthy();
  });

  it.each<[number, string, boolean]>([
    [2, "发布中", false],
    [-1, "审核中", false],
    [0, "审核失败", true],
  ])("an own post with status %i shows %s; a tap reaches the list: %s", (status, text, reaches) => {
    // The second argument makes the post the user's own. The tap lands on the status text, and
    // only with status 0 does it get through to the card's `onTap`.
    show(postModel({ status }, true));
    fireEvent.click(screen.getByText(text));
    expect(onCardTap).toHaveBeenCalledTimes(reaches ? 1 : 0);
  });
});

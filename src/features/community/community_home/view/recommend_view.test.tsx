/*
 * Tests the following tab's empty state through CareRecommendView and a real
 * HomePageCareController, with fake repositories behind them. Each test picks the riders' answer,
 * lets showCare load and render, then taps buttons and reads the texts, the recorded calls or the
 * toast. The toasts, loading overlay and logs are replaced by silent spies.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { fromJson } from "../../../../core/records/records";
import { registry } from "../../../../core/state/registry";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast } from "../../../../kit/overlay/w_toast";
import { HomePageCareController } from "../controller/home_page_care_controller";
import { UserHotListDto } from "../data/user_hot_list_dto";
import { FakeFeedRepository, FakeUserRepository, fakeHome, page, riders } from "../testing/feed_fakes";
import { CareRecommendView } from "./care_recommend_view";

/**
 * Lets pending promise chains run by yielding to the microtask queue 20 times. It does not wait
 * for timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Both fakes are made anew before each test, and showCare hands them to the controller, so a test
 * sets a special answer such as followAnswer before the tap that needs it.
 */
let repository: FakeFeedRepository;
let users: FakeUserRepository;

/**
 * Sets the fake answers first, since the controller may ask for them as soon as it is registered,
 * and renders only after the data has settled.
 */
async function showCare(answer: UserHotListDto, hasFollower = false) {
  repository.careFallback = page({ hasFollower });
  repository.ridersFallback = answer;
  const controller = new HomePageCareController(fakeHome(), { repository, userRepository: users });
  registry.put(HomePageCareController, controller, "home");
  // A first page without followers fetches the riders by itself.
  if (hasFollower) await controller.getRecommendList();
  await flush();
  render(<CareRecommendView controller={controller} />);
  // The view's code comes on its first use (its first transform is slow on a loaded machine).
  await screen.findByTestId("recommend-view", {}, { timeout: 10_000 });
  return controller;
}

const shownNames = () => screen.queryAllByTestId("recommend-name").map((name) => name.textContent);
/**
 * Picks the follow buttons by text: 关注 also matches 已关注 and 互相关注, while 回关 needs its own
 * alternative. The refresh button matches neither.
 */
const followButtons = () => screen.getAllByRole("button").filter((b) => /关注|回关/.test(b.textContent ?? ""));

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  repository = new FakeFeedRepository();
  users = new FakeUserRepository();
  vi.spyOn(WToast, "show").mockImplementation(() => {});
  vi.spyOn(WLoading, "show").mockImplementation(() => {});
  vi.spyOn(WLoading, "dismiss").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

// The view is unmounted before the registry is reset, so no rendered component outlives its
// controller.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * A list of one rider, by default with no follow in either direction. The members are spread last,
 * so they override the defaults.
 */
const one = (members: Record<string, unknown>) =>
  fromJson(UserHotListDto, {
    list: [{ uid: 1, username: "风之骑士", sex: 1, meFollow: false, followMe: false, ...members }],
  });

describe("recommended riders", () => {
  // Each row's texts are the button before any tap, after the first and after the second. Two taps
  // follow and unfollow, or the reverse, so the last text equals the first.
  it.each([
    ["a rider who follows the user", { followMe: true }, ["回关", "互相关注", "回关"]],
    ["a rider who does not", {}, ["关注", "已关注", "关注"]],
    ["a mutual follow", { followMe: true, meFollow: true }, ["互相关注", "回关", "互相关注"]],
  ])("the follow button of %s moves %j", async (_name, members, texts) => {
    await showCare(one(members));
    const seen = [followButtons()[0]?.textContent];
    for (let i = 0; i < 2; i++) {
      fireEvent.click(followButtons()[0] as Element);
      await flush();
      seen.push(followButtons()[0]?.textContent);
    }
    expect(seen).toEqual(texts);
    // In the recorded calls the first number is the rider's uid and the second the action: 1
    // follows, 2 unfollows. Only the mutual follow starts out followed, so its first tap unfollows
    // and its calls come in the opposite order.
    expect(users.calls.filter((c) => c.startsWith("followUser"))).toEqual(
      texts[0] === "互相关注" ? ["followUser 1 2", "followUser 1 1"] : ["followUser 1 1", "followUser 1 2"],
    );
  });

  it("a follow that fails leaves the button as it was", async () => {
    users.followAnswer = new Error("offline");
    await showCare(one({}));
    fireEvent.click(followButtons()[0] as Element);
    await flush();
    expect(followButtons()[0]?.textContent).toBe("关注");
    expect(WToast.show).toHaveBeenCalledWith("关注失败，请稍后再试");
  });

  // The window shows six riders. With six there is nothing further, so the names stay and a toast
  // says so. With seven the window moves to riders 2 to 7 and stays full instead of showing the
  // seventh alone.
  it.each([
    [6, ["骑友1", "骑友6"], "暂无新数据", ["骑友1", "骑友6"]],
    [7, ["骑友1", "骑友6"], null, ["骑友2", "骑友7"]],
  ])("with %i riders, 换一批 goes from %j (toast %s) to %j", async (count, before, toast, after) => {
    await showCare(riders(count));
    // The first and last names are enough to tell where the window stands.
    const ends = () => [shownNames()[0], shownNames()[shownNames().length - 1]];
    expect(ends()).toEqual(before);
    fireEvent.click(screen.getByRole("button", { name: "换一批" }));
    await flush();
    expect(ends()).toEqual(after);
    if (toast) expect(WToast.show).toHaveBeenCalledWith(toast);
    else expect(WToast.show).not.toHaveBeenCalled();
  });

  // Only 1 counts as male; 0 and 2 both get the female badge.
  it.each([
    [1, "male"],
    [0, "female"],
    [2, "female"],
  ])("sex %i gets the %s badge", async (sex, badge) => {
    await showCare(one({ sex }));
    expect(document.querySelector("[data-sex]")?.getAttribute("data-sex")).toBe(badge);
  });

  it("a user who follows somebody sees the friends message, an empty second line and no riders", async () => {
    // Seven riders are on offer here, so their absence comes from hasFollower and not from an
    // empty answer.
    await showCare(riders(7), true);
    expect(screen.getByText("好友还未发表任何动态")).toBeTruthy();
    expect(screen.queryByText("猜你喜欢")).toBeNull();
    expect(screen.queryAllByTestId("recommend-rider")).toEqual([]);
  });

  it("a user who follows nobody is asked to follow", async () => {
    await showCare(riders(2));
    expect(screen.getByText("还没有关注的人呢")).toBeTruthy();
    expect(screen.getByText("关注后，可以在这里查看对方的最新动态")).toBeTruthy();
    expect(shownNames()).toEqual(["骑友1", "骑友2"]);
  });
});

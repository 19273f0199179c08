/*
 * Tests the following and hot tabs of the home with their real controllers over fake repositories.
 * Answers are queued in the fake feeds first, then mount registers the controller, renders the tab
 * and waits for its first load, and the checks read the page or a spied loadMore. The test DOM
 * does no layout, so sizes and scroll positions are supplied by hand. The home's tabIndex signal
 * decides which tab counts as on show: 0 for the following tab, 1 for the hot one.
 */
import { signal } from "@preact/signals";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { dw } from "../../../../core/screen/screen_util";
import { registry } from "../../../../core/state/registry";
import { holdUntilFirstContent, releaseFirstContent } from "../../../../kit/components/first_content";
import { lottiePlayer } from "../../../../kit/components/lottie_player";
import { appNavigator } from "../../../../nav/container_navigator";
import { BannerController } from "../banner/banner_controller";
import { BannerItemDto } from "../banner/banner_item_dto";
import type { BannerRepository } from "../banner/banner_repository";
import { HomePageCareController } from "../controller/home_page_care_controller";
import { HomePageHotController } from "../controller/home_page_hot_controller";
import type { ICommunityHomeController } from "../i_community_home_controller";
import { FakeFeedRepository, FakeUserRepository, fakeHome, page } from "../testing/feed_fakes";
import { postJson } from "../testing/post_fixtures";
import { HomeTabPageCare, HomeTabPageHot } from "./home_tab_pages";

/**
 * Ten microtask turns cover a short chain of promises, such as a fake answer and the handlers that
 * follow it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/** Also waits for the code of a view that loads it (the following tab's). */
const settle = async () => {
  // The first flush lets the render start its import, the second lets the loaded code's own
  // promises finish.
  await flush();
  await vi.dynamicImportSettled();
  await flush();
};
/** The load-more request is made in a task after the scroll's. */
const nextTask = () => act(() => new Promise<void>((done) => setTimeout(done)));

/**
 * Ids run p0, p1 and so on, which the keys and the pushed route are checked against below.
 */
const posts = (count: number) => page({ list: Array.from({ length: count }, (_, i) => postJson({ feedId: `p${i}` })) });

const banner = BannerItemDto.fromJson({
  id: 1,
  source: "s",
  name: "活动",
  type: "t",
  url_type: "1",
  sort: 1,
  start_time: "",
  end_time: "",
  init_heat: 0,
});

let feeds: FakeFeedRepository;
let home: ICommunityHomeController & {
  tabIndex: ReturnType<typeof signal<number>>;
  hasBanners: ReturnType<typeof signal<boolean>>;
  isVisitor: ReturnType<typeof signal<boolean>>;
};
let push: ReturnType<typeof vi.spyOn>;

async function mount(tab: "care" | "hot") {
  // The controller goes into the registry before the render because the page looks it up by the
  // tag "t".
  const dependencies = { repository: feeds, userRepository: new FakeUserRepository() };
  const controller =
    tab === "care"
      ? registry.put(HomePageCareController, new HomePageCareController(home, dependencies), "t")
      : registry.put(HomePageHotController, new HomePageHotController(home, dependencies), "t");
  const view = render(
    <div style={{ height: "600px" }}>{tab === "care" ? <HomeTabPageCare tag="t" /> : <HomeTabPageHot tag="t" />}</div>,
  );
  await act(settle);
  return { controller, view };
}

/** Scrolls the tab's list to `offset` pixels above its end. */
function scrollToEnd(testId: string, fromEnd: number) {
  const list = screen.getByTestId(testId);
  // Defined on this one element: with a height of 5000 and a visible height of 600 the end is at
  // 4400, so a fromEnd of 2 puts scrollTop at 4398.
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 5000 });
  list.scrollTop = 0;
  Object.defineProperty(list, "scrollTop", { configurable: true, value: 5000 - 600 - fromEnd });
  fireEvent.scroll(list);
}

beforeEach(() => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  feeds = new FakeFeedRepository();
  home = {
    ...fakeHome(),
    tabIndex: signal(1),
    hasBanners: signal(false),
    isVisitor: signal(false),
    isVisitorAndLogin: vi.fn(async () => false),
  };
  const bannerRepository = { fetchBanners: async () => [banner], bannerClick: async () => {} };
  registry.put(BannerController, new BannerController(bannerRepository as unknown as BannerRepository));
  // Opening a page is only recorded, so a tap's effect can be read from the calls.
  push = vi.spyOn(appNavigator, "push").mockResolvedValue(null);
  // Never settles, so the loading view stays without its animation.
  vi.spyOn(lottiePlayer, "play").mockReturnValue(new Promise(() => {}));
  // Every element reports 375 by 600, which gives the grid a width to lay cards out in; the 600 is
  // also what scrollToEnd subtracts.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe("loading more by scrolling", () => {
  // Columns after the name: the tab mounted, the tab on show, the pixels left to the end, and
  // whether a load is expected. The following tab allows one pixel, so its refused case uses 2:
  // 4398 + 1 is still below 4400.
  it.each<[string, "care" | "hot", number, number, boolean]>([
    ["care at the very end, on show", "care", 0, 0, true],
    ["care one pixel before the end", "care", 0, 2, false],
    ["care at the end while hot is on show", "care", 1, 0, false],
    ["hot within 500 design units of the end", "hot", 1, dw(500) - 1, true],
    ["hot further than 500 design units", "hot", 1, dw(500) + 2, false],
    ["hot at the end while care is on show", "hot", 0, 0, false],
  ])("%s: loads more %s", async (_name, tab, tabIndex, fromEnd, loads) => {
    if (tab === "care") feeds.care.push(page({ ...posts(4), hasMore: true }));
    else feeds.hot.push(posts(4));
    home.tabIndex.value = tabIndex;
    const { controller } = await mount(tab);
    // Spied after the mount and without a real request behind it, so isLoadingMore stays false and
    // can't be what holds back a second call.
    const loadMore = vi.spyOn(controller, "loadMore").mockResolvedValue();
    const list = tab === "care" ? "home-care-grid" : "home-hot-grid";
    scrollToEnd(list, fromEnd);
    // A second scroll before the task has run: the single call expected below means both scrolls
    // share one task.
    fireEvent.scroll(screen.getByTestId(list));
    // Nothing may be requested inside the scroll event itself.
    expect(loadMore).not.toHaveBeenCalled();
    await nextTask();
    expect(loadMore).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it("asks nothing if the tab was left before the request's task", async () => {
    feeds.hot.push(posts(4));
    const { controller } = await mount("hot");
    const loadMore = vi.spyOn(controller, "loadMore").mockResolvedValue();
    scrollToEnd("home-hot-grid", 0);
    // The scroll has already passed its check with hot on show; this makes the second check,
    // inside the task, fail.
    home.tabIndex.value = 0;
    await nextTask();
    expect(loadMore).not.toHaveBeenCalled();
  });

  it("reads the list's height again only after a resize, not on each scroll", async () => {
    // Collects the callback of each observer created, so the test can report a resize when it
    // chooses.
    const resized: Array<(entries: unknown[]) => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: (entries: unknown[]) => void) {
          resized.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      feeds.hot.push(posts(4));
      home.tabIndex.value = 1;
      const { controller } = await mount("hot");
      const loadMore = vi.spyOn(controller, "loadMore").mockResolvedValue();
      const list = screen.getByTestId("home-hot-grid");
      let height = 5000;
      let reads = 0;
      Object.defineProperty(list, "scrollHeight", {
        configurable: true,
        // A getter in place of a value, to count how often the height is read.
        get: () => {
          reads++;
          return height;
        },
      });
      Object.defineProperty(list, "scrollTop", { configurable: true, writable: true, value: 0 });
      fireEvent.scroll(list);
      // The height read by the scroll at 0 is kept, so this one finds the end at 5000 - 600 = 4400
      // without a second read and loads more.
      list.scrollTop = 5000 - 600;
      fireEvent.scroll(list);
      await nextTask();
      expect([reads, loadMore.mock.calls.length]).toEqual([1, 1]);
      // A new batch made the list longer: the old end is far from the new one.
      height = 10_000;
      // All the observers are called, since the test doesn't tell which one watches the list. The
      // next scroll reads the new height, and 4400 is then 5000 px short of the end at 9400.
      for (const callback of resized) callback([]);
      fireEvent.scroll(list);
      await nextTask();
      expect([reads, loadMore.mock.calls.length]).toEqual([2, 1]);
    } finally {
      // Restoring mocks doesn't undo a stubbed global, so it is removed here even when a check
      // fails.
      vi.unstubAllGlobals();
    }
  });

  it("asks nothing while a load-more runs", async () => {
    feeds.hot.push(posts(4));
    const { controller } = await mount("hot");
    // Set by hand as if a request were under way; the list then stands at its end with hot on
    // show, leaving this flag as the reason to ask nothing.
    controller.isLoadingMore.value = true;
    const loadMore = vi.spyOn(controller, "loadMore").mockResolvedValue();
    scrollToEnd("home-hot-grid", 0);
    await nextTask();
    expect(loadMore).not.toHaveBeenCalled();
  });
});

describe("the hot tab", () => {
  it("shows the loading view until its first answer, then the notice when there is nothing", async () => {
    let answer!: (value: ReturnType<typeof page>) => void;
    // The queued function holds the answer back and hands its resolver to the test, which makes
    // the time before the first answer observable.
    feeds.hot.push(() => new Promise((resolve) => (answer = resolve)));
    await mount("hot");
    // The loading view stays in the page and is switched by its hidden attribute, so its presence
    // alone would prove nothing.
    expect(screen.getByTestId("home-hot-loading").hidden).toBe(false);
    expect(screen.getByText("正在加载中...")).toBeTruthy();
    await act(async () => {
      answer(page({}));
      await flush();
    });
    expect(screen.getByTestId("home-hot-loading").hidden).toBe(true);
    expect(screen.getByText("当前暂无用户发布过动态，快去发布吧")).toBeTruthy();
  });

  it("puts the banner carousel first when there are banners", async () => {
    feeds.hot.push(posts(3));
    // Both signals are set before the mount, so the first layout already includes the carousel.
    home.hasBanners.value = true;
    registry.find(BannerController).banners.value = [banner];
    await mount("hot");
    // Direct children of the grid only, in document order, so nothing nested inside a card is
    // counted.
    const items = [...document.querySelectorAll<HTMLElement>("[data-testid=masonry-grid] > [data-key]")];
    expect(items.map((item) => item.dataset.key)).toEqual(["banner", "post_hot_p0", "post_hot_p1", "post_hot_p2"]);
    expect(items[0]?.querySelector("[data-testid=banner-view]")).toBeTruthy();
    expect(screen.queryByText("当前暂无用户发布过动态，快去发布吧")).toBeNull();
  });

  it("places banners that come while the first cards stand above them in that render: the cards stay shown", async () => {
    // The list's top 400 px down a 768 px screen: the first cards fill what shows of it, the rest
    // of the view waits for the frame that shows them.
    vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([
      new DOMRect(0, 0, 375, 600),
    ] as unknown as DOMRectList);
    // A function and not an arrow, because the answer depends on the element it is called on. The
    // list starts at 400, which leaves 768 - 400 = 368 px of it on screen, and anything else
    // measures 180 by 250.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const list = this.dataset.testid === "home-hot-grid";
      return new DOMRect(0, list ? 400 : 0, 180, list ? 600 : 250);
    });
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(768);
    // The callback is never run, which holds the view in the state between its first cards and the
    // next frame.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    feeds.hot.push(posts(8));
    await mount("hot");
    const shownPosts = () =>
      [...document.querySelectorAll<HTMLElement>("[data-testid=masonry-grid] > [data-key^=post_hot_]")].filter(
        (item) => item.style.visibility !== "hidden",
      ).length;
    const first = shownPosts();
    expect(first).toBeGreaterThanOrEqual(2);
    // Both changes are made in one act and checked right after it, with no frame in between: the
    // cards must not vanish while the banner is placed.
    act(() => {
      registry.find(BannerController).banners.value = [banner];
      home.hasBanners.value = true;
    });
    expect(document.querySelector("[data-testid=masonry-grid] > [data-key]")?.getAttribute("data-key")).toBe("banner");
    // Fewer cards than before are allowed, as the banner now takes some of the room.
    expect(shownPosts()).toBeGreaterThanOrEqual(1);
  });

  it.each([
    [
      "a signed-in user opens the post",
      false,
      [["/postDetail", { arguments: { id: "p0", from: "/communityHome" }, withContainer: true }]],
    ],
    ["a visitor opens nothing", true, []],
  ])("a tap on a card: %s", async (_name, refused, pushes) => {
    feeds.hot.push(posts(1));
    vi.mocked(home.isVisitorAndLogin).mockResolvedValue(refused);
    await mount("hot");
    fireEvent.click(screen.getByTestId("post-card"));
    // The visitor check is asynchronous, so a push can only be seen after its answer has come
    // through.
    await act(flush);
    expect(push.mock.calls).toEqual(pushes);
  });
});

describe("the following tab", () => {
  it("shows the riders while it has no posts, then the cards with the no-more line", async () => {
    // Two queued answers: the empty page is taken by the mount, the page of two posts by the
    // explicit getDynamicList call.
    feeds.care.push(page({}), page({ ...posts(2), hasMore: false }));
    const { controller } = await mount("care");
    expect(screen.queryByTestId("home-care-grid")).toBeNull();
    await act(async () => {
      // The cast is needed because mount returns either of the two controllers.
      await (controller as HomePageCareController).getDynamicList(true);
    });
    expect(document.querySelectorAll("[data-key^=post_care_]")).toHaveLength(2);
    expect(screen.getByText("暂无新动态")).toBeTruthy();
  });

  it("while the first content is held, builds no card (the hot tab's come first), then builds them on a layer", async () => {
    // Held before the mount, so the tab meets the hold on its very first render.
    holdUntilFirstContent();
    feeds.care.push(page({ ...posts(2), hasMore: false }));
    await mount("care");
    // The feed's answer is already queued and the mount has settled, so it is the hold that keeps
    // the loading view up.
    expect([screen.queryByTestId("home-care-loading") !== null, screen.queryByTestId("home-care-grid")]).toEqual([
      true,
      null,
    ]);
    await act(async () => {
      releaseFirstContent();
      // The release sets off the loading of the tab's code, so the wait has to include that import
      // as well as the promises.
      await settle();
    });
    expect(document.querySelectorAll("[data-key^=post_care_]")).toHaveLength(2);
    // The list that came after the hold has its content on a layer of its own.
    const content = screen.getByTestId("home-care-grid").firstElementChild as HTMLElement;
    expect(content.style.willChange).toBe("transform");
  });
});

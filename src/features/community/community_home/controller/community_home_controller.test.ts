/*
 * Runs a real CommunityHomeController, with real feed, banner, event and config services, against
 * fakes for the host, the navigator, the network and the minor-mode state. A test usually sets the
 * account with signIn, builds the home with start, then changes a signal or calls a method and
 * reads the home's signals, the calls recorded by the mocks and the feed counters. Many tests hold
 * an answer back with deferred and change the account meanwhile, to prove that a late answer is
 * dropped. The fakes live in module variables that beforeEach renews, and start hands them to the
 * controller, so they must be arranged with that order in mind.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { ConfigServiceImpl, IConfigService } from "../../../../core/config/config_service";
import { EventServiceImpl, IEventService } from "../../../../core/event/event_service";
import { LogUtil } from "../../../../core/log/log_util";
import { dw } from "../../../../core/screen/screen_util";
import { registry } from "../../../../core/state/registry";
import { WToast } from "../../../../kit/overlay/w_toast";
import { MinorModeSnapshot } from "../../../minor_mode/models/minor_mode_snapshot";
import { confirmPublishDisclaimer } from "../../home_dialog/publish_disclaimer";
import type { UserInfoDto } from "../../user/user_info_dto";
import { BannerController } from "../banner/banner_controller";
import { BannerItemDto } from "../banner/banner_item_dto";
import type { BannerRepository } from "../banner/banner_repository";
import { CommunityHomeContent } from "../community_home_content";
import type { AutoPublishDataDto } from "../data/auto_publish_data_dto";
import { PostPublishService } from "../service/post_publish_service";
import { FakeFeedRepository, FakeUserRepository } from "../testing/feed_fakes";
import { editorArgs } from "../testing/publish_fixtures";
import {
  CommunityHomeController,
  type HomeControllerRepository,
  homeKeys,
  type NestedScrollHandle,
} from "./community_home_controller";
import { HomePageCareController } from "./home_page_care_controller";
import { HomePageHotController } from "./home_page_hot_controller";

/** Set to make the next read of the publish service's instance fail, as a failed fetch of its code would. */
const publishLoad = vi.hoisted(() => ({ failNext: false }));
// Vitest lifts this call above the imports, so the flag it reads has to come from vi.hoisted. The
// rest of the module is passed through unchanged; only the class is wrapped.
vi.mock("../service/post_publish_service", async (real: () => Promise<Record<string, unknown>>) => {
  const module = await real();
  const service = module.PostPublishService as object;
  return {
    ...module,
    PostPublishService: new Proxy(service, {
      // Only a read of the static instance can fail. Building a service with new has no trap and
      // reaches the real class, so the service made in beforeEach is unaffected.
      get(target, key) {
        if (key === "instance" && publishLoad.failNext) {
          // Cleared before throwing, so each time the flag is set it costs exactly one read and
          // the next one succeeds.
          publishLoad.failNext = false;
          throw new Error("offline");
        }
        return Reflect.get(target, key);
      },
    }),
  };
});

/**
 * Lets chains of already resolved promises run to their end, up to 20 turns. It advances no timers
 * and does not wait for a dynamic import; tests that need one await vi.dynamicImportSettled first.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Gives a test control over when an answer arrives. The promise runs its executor at once, so
 * resolve is assigned before the function returns, which is what the exclamation mark asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The account, its readiness and the snapshot are separate signals, so a test can produce
 * mismatches such as account u2 with the snapshot of u1. The two getters follow the snapshot and
 * read false when there is none.
 */
function fakeMinorMode() {
  const state = {
    accountId: signal(""),
    accountReady: signal(false),
    snapshot: signal<MinorModeSnapshot | null>(null),
    policyPending: signal(false),
    stateReadFailed: signal(false),
    refresh: vi.fn(async () => {}),
    get isEnabled() {
      return state.snapshot.value?.modeEnabled ?? false;
    },
    get ageConfirmed() {
      return state.snapshot.value?.ageConfirmed ?? false;
    },
  };
  return state;
}

/**
 * Builds a full snapshot and sets just the two flags that decide the content; the account id lets
 * the controller tell whose snapshot it is.
 */
const snapshotOf = (accountId: string, modeEnabled: boolean, ageConfirmed: boolean) =>
  MinorModeSnapshot.initial(accountId).copyWith({ modeEnabled, ageConfirmed });

/**
 * The defaults matter to the badge and privacy tests: the newest race is at 2000 and start_and_end
 * is 0. The cast allows the fields that no test needs to be left out.
 */
function user(fields: Partial<UserInfoDto> = {}): UserInfoDto {
  return {
    uid: 10001,
    nick_name: "骑行者小岚",
    sex: 1,
    privacySettingNew: { start_and_end: 0 },
    online_match_latest_time: 2000,
    height: 170,
    weight: 60,
    ...fields,
  } as UserInfoDto;
}

const banner = (id: number) =>
  BannerItemDto.fromJson({
    id,
    source: "s",
    name: `活动${id}`,
    type: "t",
    url_type: "1",
    sort: id,
    start_time: "",
    end_time: "",
    init_heat: 0,
  });

class FakeOuter extends EventTarget {
  scrollTop = 0;
  scrollTo(offset: number) {
    this.scrollTop = offset;
    this.dispatchEvent(new Event("scroll"));
  }
}

let minorMode: ReturnType<typeof fakeMinorMode>;
let host: { isVisitorMode: Mock<() => Promise<boolean>>; getOnlineRaceLastTime: Mock<() => Promise<number>> };
let navigator: {
  push: Mock<(name: string, options?: unknown) => Promise<null>>;
  open(name: string, options?: unknown): void;
  replace: Mock<() => void>;
  sendEventToNative: Mock<(name: string, data?: Record<string, unknown>) => void>;
  addEventListener: (name: string, listener: (data: unknown) => void) => () => void;
  topPageName: Mock<() => Promise<string | null>>;
  listeners: Map<string, (data: unknown) => void>;
};
let repository: {
  getUserInfo: Mock<HomeControllerRepository["getUserInfo"]>;
  getAutoPublishData: Mock<HomeControllerRepository["getAutoPublishData"]>;
};
let feeds: FakeFeedRepository;
let bannerRepository: {
  fetchBanners: Mock<() => Promise<readonly BannerItemDto[]>>;
  bannerClick: Mock<(id: number) => Promise<void>>;
};
let publish: PostPublishService;
let config: IConfigService;
/**
 * Milliseconds, read by the controller through its clock. beforeEach does not reset it and one
 * test moves it forward, so expectations should be computed from the variable, not from this
 * literal.
 */
let now = 1_760_000_000_000;

/**
 * Pass false to leave out the publish service, which makes the controller fetch it by itself. The
 * flush lets the requests begun at the start finish when their answers are ready; a deferred
 * answer is still open on return.
 */
async function start(givenPublish = true): Promise<CommunityHomeController> {
  const home = new CommunityHomeController("tag1", {
    minorMode: () => minorMode,
    repository,
    host,
    navigator,
    // Looked up when asked for, so the banner controller has to be registered by the time the home
    // wants it; beforeEach does that.
    banners: () => registry.find(BannerController),
    publishService: givenPublish ? () => publish : undefined,
    openMinorModeScene: (name) => navigator.push(`scene:${name}`),
    clock: { now: () => now } as never,
    // Both feed controllers share one fake repository, so careCursors and hotCalls show which tab
    // has loaded and how often.
    createFeedControllers: (parent) => ({
      care: new HomePageCareController(parent, { repository: feeds, userRepository: new FakeUserRepository() }),
      hot: new HomePageHotController(parent, { repository: feeds, userRepository: new FakeUserRepository() }),
    }),
  });
  registry.put(CommunityHomeController, home, "tag1");
  await flush();
  return home;
}

/**
 * Answers in the order care, hot, under the same tag that start gives to the home.
 */
const feedsExist = () => [
  registry.isRegistered(HomePageCareController, "tag1"),
  registry.isRegistered(HomePageHotController, "tag1"),
];

/**
 * The three writes are not batched, so the controller can react between them: for a moment the new
 * account stands beside the old snapshot. That state must count as pending, as the content rule
 * table checks.
 */
function signIn(account: string, snapshot: MinorModeSnapshot | null, ready = true) {
  minorMode.accountId.value = account;
  minorMode.accountReady.value = ready;
  minorMode.snapshot.value = snapshot;
}

const sentEvents = () => navigator.sendEventToNative.mock.calls.map(([name, data]) => [name, data]);
const pushed = () => navigator.push.mock.calls.map(([name]) => name);

// The registry is emptied before anything is registered, and the services go in before start is
// called, since the controller and its helpers look them up there.
beforeEach(async () => {
  registry.reset();
  registry.put(IEventService, new EventServiceImpl());
  const items = new Map<string, string>();
  // Storage is a new map for every test, so no stored visit, privacy value or check time exists
  // unless the test sets it.
  config = registry.put(
    IConfigService,
    await ConfigServiceImpl.init({ getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) }),
  );
  minorMode = fakeMinorMode();
  host = { isVisitorMode: vi.fn(async () => false), getOnlineRaceLastTime: vi.fn(async () => 0) };
  navigator = {
    listeners: new Map(),
    push: vi.fn(async () => null),
    // Goes through push, so pages opened either way appear in pushed().
    open(name: string, options?: unknown) {
      void this.push(name, options);
    },
    replace: vi.fn(),
    sendEventToNative: vi.fn(),
    // Holds one listener per event name and returns the function that removes it. Tests take a
    // listener from the map to play the host's part.
    addEventListener(name: string, listener: (data: unknown) => void) {
      this.listeners.set(name, listener);
      return () => void this.listeners.delete(name);
    },
    topPageName: vi.fn(async () => "/communityHome"),
  };
  repository = {
    getUserInfo: vi.fn(async () => user()),
    getAutoPublishData: vi.fn(async (_since: number) => ({ status: 0 }) as AutoPublishDataDto),
  };
  feeds = new FakeFeedRepository();
  bannerRepository = { fetchBanners: vi.fn(async () => [banner(1)]), bannerClick: vi.fn(async () => {}) };
  registry.put(BannerController, new BannerController(bannerRepository as unknown as BannerRepository));
  publish = new PostPublishService();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  vi.spyOn(LogUtil, "i").mockImplementation(() => {});
  vi.spyOn(WToast, "show").mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe("content rule", () => {
  // Each row gives the account, whether it is ready, its snapshot, the host's visitor answer and
  // the expected content. A normal home takes either a visitor without an account, or a ready
  // account with its own snapshot, a confirmed age and minor mode off.
  it.each<[string, string, boolean, MinorModeSnapshot | null, boolean, CommunityHomeContent]>([
    ["a visitor without account", "", false, null, true, CommunityHomeContent.normal],
    ["no account, not a visitor", "", false, null, false, CommunityHomeContent.pending],
    ["an account still loading", "u1", false, snapshotOf("u1", false, true), false, CommunityHomeContent.pending],
    ["minor mode on", "u1", true, snapshotOf("u1", true, true), false, CommunityHomeContent.locked],
    ["age confirmed, minor mode off", "u1", true, snapshotOf("u1", false, true), false, CommunityHomeContent.normal],
    ["age not confirmed", "u1", true, snapshotOf("u1", false, false), false, CommunityHomeContent.pending],
    [
      "a snapshot of the previous account",
      "u2",
      true,
      snapshotOf("u1", false, true),
      false,
      CommunityHomeContent.pending,
    ],
    ["no snapshot", "u1", true, null, false, CommunityHomeContent.pending],
  ])("%s", async (_name, account, ready, snapshot, visitor, expected) => {
    host.isVisitorMode.mockResolvedValue(visitor);
    signIn(account, snapshot, ready);
    const home = await start();
    expect(home.content.value).toBe(expected);
    const normal = expected === CommunityHomeContent.normal;
    // The feed controllers exist exactly when the content is normal; pending and locked have
    // neither.
    expect(feedsExist()).toEqual([normal, normal]);
    expect(home.contentActive).toBe(normal);
  });

  it("a visitor's home becomes normal after the host answers, on the hot tab", async () => {
    const answer = deferred<boolean>();
    host.isVisitorMode.mockReturnValue(answer.promise);
    const home = await start();
    expect(home.content.value).toBe(CommunityHomeContent.pending);
    // Tab 0 is care. Choosing it while the home is pending makes the later 1 meaningful: becoming
    // normal has put the tab back to hot.
    home.tabIndex.value = 0;
    answer.resolve(true);
    await flush();
    expect([home.content.value, home.isVisitor.value, home.tabIndex.value]).toEqual([
      CommunityHomeContent.normal,
      true,
      1,
    ]);
    expect(feedsExist()).toEqual([true, true]);
    // No snapshot confirms a visitor's age: no auto-publish check.
    expect(await home.canCheckAutoPublish()).toBe(false);
  });

  it("drops a visitor answer that arrives after the account changed", async () => {
    const answer = deferred<boolean>();
    host.isVisitorMode.mockReturnValue(answer.promise);
    const home = await start();
    // The account appears while the visitor question is still open, so the answer that follows
    // belongs to a state that is gone.
    signIn("u1", null, false);
    answer.resolve(true);
    await flush();
    expect([home.isVisitor.value, home.content.value]).toEqual([false, CommunityHomeContent.pending]);
  });

  it("switching accounts replaces the feed controllers and drops the old account's badge", async () => {
    signIn("x", snapshotOf("x", false, true));
    const badge = deferred<UserInfoDto | null>();
    // Only the first request, the one for account x, is held back; later calls use whatever answer
    // is set by then.
    repository.getUserInfo.mockReturnValueOnce(badge.promise);
    const home = await start();
    const oldCare = registry.find(HomePageCareController, "tag1");
    expect(home.contentGeneration).toBe(1);
    home.tabIndex.value = 0;

    signIn("y", null, false);
    expect(home.content.value).toBe(CommunityHomeContent.pending);
    expect(feedsExist()).toEqual([false, false]);
    expect(oldCare.isClosed).toBe(true);

    // This time would light the badge if it were taken for the current account. Account y then
    // gets 0, so a lit badge at the end could only come from the old answer.
    badge.resolve(user({ online_match_latest_time: 9_999_999_999 }));
    await flush();
    repository.getUserInfo.mockResolvedValue(user({ online_match_latest_time: 0 }));
    signIn("y", snapshotOf("y", false, true));
    await flush();
    // The generation goes from 1 to 2 because the feeds were built anew for y, and the tab chosen
    // under x is not kept.
    expect([home.content.value, home.contentGeneration, home.tabIndex.value]).toEqual([
      CommunityHomeContent.normal,
      2,
      1,
    ]);
    expect(registry.find(HomePageCareController, "tag1")).not.toBe(oldCare);
    expect(home.hasNewOnlineRace.value).toBe(false);
  });

  it("turning minor mode on locks the home and deletes the feed controllers", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    expect(home.hasBanners.value).toBe(true);
    // No flush follows, because the controller reacts to the signal synchronously: content,
    // banners and feed controllers have all changed by the next line.
    minorMode.snapshot.value = snapshotOf("u1", true, true);
    expect([home.content.value, home.hasBanners.value, feedsExist()]).toEqual([
      CommunityHomeContent.locked,
      false,
      [false, false],
    ]);
  });

  it("the same account's normal content twice changes nothing", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    const care = registry.find(HomePageCareController, "tag1");
    // A new snapshot object does notify the controller, but the decision comes out the same.
    // Rebuilding the feeds here would throw away the loaded lists whenever the used time is
    // updated.
    minorMode.snapshot.value = snapshotOf("u1", false, true).copyWith({ usedSeconds: 5 });
    expect([home.contentGeneration, registry.find(HomePageCareController, "tag1")]).toEqual([1, care]);
  });

  it("CommunityHomeContent reads as its name", () => {
    expect(CommunityHomeContent.values.map(String)).toEqual([
      "CommunityHomeContent.pending",
      "CommunityHomeContent.locked",
      "CommunityHomeContent.normal",
    ]);
  });
});

describe("a state that could not be read", () => {
  it("an account whose read failed offers a retry, which reads again and shows the feeds", async () => {
    // An unconfirmed age alone means pending; it is the failed read beside it that turns the
    // waiting into an offer to retry.
    signIn("u1", snapshotOf("u1", false, false));
    minorMode.stateReadFailed.value = true;
    const home = await start();
    expect([home.content.value, home.stateFailed.value]).toEqual([CommunityHomeContent.pending, true]);

    // The check inside the fake refresh runs in the middle of the retry and shows that the offer
    // is withdrawn while the state is being read.
    minorMode.refresh.mockImplementationOnce(async () => {
      expect(home.stateFailed.value).toBe(false);
      minorMode.stateReadFailed.value = false;
      minorMode.snapshot.value = snapshotOf("u1", false, true);
    });
    await home.retryState();
    expect([home.content.value, home.stateFailed.value]).toEqual([CommunityHomeContent.normal, false]);
    // With nothing failed any more, a further retry must not read again, so the count stays at 1.
    await home.retryState();
    expect(minorMode.refresh).toHaveBeenCalledTimes(1);
  });

  it("an account that was read and waits for a scene stays pending, and nothing is asked again", async () => {
    signIn("u1", snapshotOf("u1", false, false));
    const home = await start();
    await home.retryState();
    expect([home.content.value, home.stateFailed.value]).toEqual([CommunityHomeContent.pending, false]);
    expect(minorMode.refresh).not.toHaveBeenCalled();
  });

  it("no account and no visitor offers a retry, which asks the host again", async () => {
    const home = await start();
    expect(home.stateFailed.value).toBe(true);
    host.isVisitorMode.mockResolvedValue(true);
    await home.retryState();
    expect([home.content.value, home.stateFailed.value]).toEqual([CommunityHomeContent.normal, false]);
    // The first call was made at the start and answered false; the second is the retry.
    expect(host.isVisitorMode).toHaveBeenCalledTimes(2);
  });
});

describe("outer scroll events", () => {
  // Needs a signed-in home with feeds. The scroll handle is put in place before addScrollListener
  // is called, so there is an outer element to listen to.
  async function scrolled() {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    const outer = new FakeOuter();
    const nested: NestedScrollHandle = {
      outer: outer as unknown as HTMLElement,
      inners: () => [],
      animateOuterToTop: async () => outer.scrollTo(0),
    };
    home.nestedScrollKey.current = nested;
    home.addScrollListener();
    return { home, outer };
  }

  it("moves the tab bar's top with the outer scroll from one measure, and holds it where it sticks", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    const outer = document.createElement("div");
    const bar = document.createElement("div");
    outer.append(bar);
    document.body.append(outer);
    let offset = 0;
    // Makes scrollTop follow the local variable, so the test sets positions without any real
    // layout.
    Object.defineProperty(outer, "scrollTop", { configurable: true, get: () => offset });
    // The bar starts 300 px down and sticks at the outer scroll's top, 20 px down.
    const rects = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      return { top: this === bar ? Math.max(20, 300 - offset) : 20 } as DOMRect;
    });
    home.nestedScrollKey.current = { outer, inners: () => [], animateOuterToTop: async () => {} };
    home.tabBarKey.current = bar;
    const at = (top: number) => {
      offset = top;
      home.onScrolled();
      return home.tabBarTop.value;
    };
    // The bar's top is max(20, 300 - offset): 100 gives 200, 250 gives 50, 280 gives exactly 20,
    // 400 stays at 20, and scrolling back to 120 gives 180.
    expect([0, 100, 250, 280, 400, 120].map(at)).toEqual([300, 200, 50, 20, 20, 180]);
    // One measure reads two rectangles, the bar's and the outer element's. Six scrolls cost only
    // that one measure; the other positions are calculated from it.
    expect(rects).toHaveBeenCalledTimes(2);
    // After a layout change the bar is measured again; measured while stuck, it is measured until it moves.
    home.tabBarMoved();
    // At 400 and 500 the bar is stuck, so its free position cannot be derived and each scroll
    // measures again. At 100 it moves and is measured a last time; 50 uses that result. Three
    // measures make six more reads.
    expect([400, 500, 100, 50].map(at)).toEqual([20, 20, 200, 250]);
    expect(rects).toHaveBeenCalledTimes(2 + 2 * 3);
    outer.remove();
  });

  it("reports crossing 350 design units once each way, and nothing for small moves", async () => {
    const { outer } = await scrolled();
    // 400 crosses upwards and 420 is silent; 100 crosses back and 90 is silent. The final 350
    // reports true, so the threshold itself counts as past.
    for (const at of [dw(400), dw(420), dw(100), dw(90), dw(350)]) outer.scrollTo(at);
    expect(sentEvents()).toEqual([
      ["home_view_scroll_changed", { value: true }],
      ["home_view_scroll_changed", { value: false }],
      ["home_view_scroll_changed", { value: true }],
    ]);
  });

  it("logging out past the threshold sends one false, and the listener is gone", async () => {
    const { home, outer } = await scrolled();
    outer.scrollTo(dw(400));
    signIn("", null, false);
    // Sent after the logout. A listener still attached would add another event for the jump to
    // 500, so the two expected events prove it was removed.
    outer.scrollTo(0);
    outer.scrollTo(dw(500));
    expect(sentEvents()).toEqual([
      ["home_view_scroll_changed", { value: true }],
      ["home_view_scroll_changed", { value: false }],
    ]);
    expect(home.outerScrollController).toBeNull();
  });

  it("closing past the threshold sends nothing", async () => {
    const { home, outer } = await scrolled();
    outer.scrollTo(dw(400));
    home.close();
    // Unlike a logout, closing does not send the balancing false; only the crossing itself is
    // reported.
    expect(sentEvents()).toEqual([["home_view_scroll_changed", { value: true }]]);
  });

  it("the host's scroll to top scrolls up, resets the lists and reloads both tabs", async () => {
    const { home, outer } = await scrolled();
    const inner = { scrollTop: 800 };
    const handle = home.nestedScrollKey.current as NestedScrollHandle;
    // Keeps the outer handle and adds one inner list that has been scrolled down, to show that the
    // lists return to their top as well.
    home.nestedScrollKey.current = { ...handle, inners: () => [inner as HTMLElement] };
    outer.scrollTo(dw(400));
    // Counts are taken just before the event because starting the home has already loaded the
    // feeds; the assertion looks only at the difference.
    const [care, hot] = [feeds.careCursors.length, feeds.hotCalls];
    navigator.listeners.get("home_view_scroll_to_top")?.(null);
    await flush();
    expect([outer.scrollTop, inner.scrollTop]).toEqual([0, 0]);
    expect([feeds.careCursors.length, feeds.hotCalls]).toEqual([care + 1, hot + 1]);
  });
});

describe("refreshes", () => {
  it("pull to refresh tells the host, reloads the hot tab, its banners and the badge", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    // Baselines for the three sources that a pull on the hot tab reloads; each must grow by
    // exactly one.
    const [hot, bannerLoads, badgeLoads] = [
      feeds.hotCalls,
      bannerRepository.fetchBanners.mock.calls.length,
      repository.getUserInfo.mock.calls.length,
    ];
    await home.handleRefresh();
    await flush();
    expect(sentEvents()).toEqual([["community_home_page_refresh", {}]]);
    expect([
      feeds.hotCalls,
      bannerRepository.fetchBanners.mock.calls.length,
      repository.getUserInfo.mock.calls.length,
    ]).toEqual([hot + 1, bannerLoads + 1, badgeLoads + 1]);
  });

  it("the care tab's refresh reloads only the care feed", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    // Selects care, so only the care counter may grow while the hot one keeps its value.
    home.tabIndex.value = 0;
    const [care, hot] = [feeds.careCursors.length, feeds.hotCalls];
    await home.refreshTabData();
    expect([feeds.careCursors.length, feeds.hotCalls]).toEqual([care + 1, hot]);
  });

  it("refreshes nothing and tells the host nothing without the feeds", async () => {
    // Minor mode is on, so the home is locked and has no feed controllers to refresh.
    signIn("u1", snapshotOf("u1", true, true));
    const home = await start();
    await home.handleRefresh();
    expect([sentEvents(), feeds.hotCalls]).toEqual([[], 0]);
  });

  // The answers are functions, so the rejected promise is created only when the controller asks
  // and is not left unhandled before that. A failure and an empty list both count as no banners.
  it.each([
    ["a failed banner list", () => Promise.reject(new Error("offline")), false],
    ["an empty banner list", async () => [], false],
    ["two banners", async () => [banner(1), banner(2)], true],
  ])("hasBanners after %s", async (_name, answer, expected) => {
    bannerRepository.fetchBanners.mockImplementation(answer);
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    expect(home.hasBanners.value).toBe(expected);
  });
});

describe("online-race badge", () => {
  // The badge compares the newest race, 2000, with the last visit. A stored 1000 lights it and
  // 3000 does not. Without a stored visit the host's time takes its place: 2500 leaves it off, and
  // 0 lights it.
  it.each<[string, number | null, number, number, boolean]>([
    ["a stored visit before the newest race", 1000, 99, 2000, true],
    ["a stored visit after it", 3000, 99, 2000, false],
    ["no stored visit: the host's time", null, 2500, 2000, false],
    ["no stored visit, the host knows none", null, 0, 2000, true],
  ])("%s", async (_name, stored, hostTime, latest, expected) => {
    // Has to be stored before start, because the badge is worked out while the home starts.
    if (stored !== null) config.setInt(homeKeys.lastVisitOnlineRaceTime, stored);
    host.getOnlineRaceLastTime.mockResolvedValue(hostTime);
    repository.getUserInfo.mockResolvedValue(user({ online_match_latest_time: latest }));
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    expect(home.hasNewOnlineRace.value).toBe(expected);
    // The host is only a fallback: a stored visit makes the question unnecessary.
    expect(host.getOnlineRaceLastTime).toHaveBeenCalledTimes(stored === null ? 1 : 0);
  });

  it("stores the start-and-end privacy value (1 when absent) and the share nickname", async () => {
    // Both values are absent in this answer, so the stored privacy value falls back to 1 and the
    // nickname to an empty string.
    repository.getUserInfo.mockResolvedValue(user({ nick_name: null, privacySettingNew: {} as never }));
    signIn("u1", snapshotOf("u1", false, true));
    await start();
    expect([config.getInt(homeKeys.privacyHideStartEnd, -1), publish.shareNickname]).toEqual([1, ""]);
  });

  it("no user information changes nothing; the entry tap stores the visit and clears the badge", async () => {
    repository.getUserInfo.mockResolvedValue(null);
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    // The -1 is the default passed to the read, so getting it back shows that nothing was written.
    expect(config.getInt(homeKeys.privacyHideStartEnd, -1)).toBe(-1);
    home.hasNewOnlineRace.value = true;
    // The visit is stored in whole seconds, rounded down: 1_760_000_001_999 ms becomes
    // 1_760_000_001, where rounding to the nearest would give one more.
    now = 1_760_000_001_999;
    home.updateVisiteOnlineRaceTime();
    expect([config.getInt(homeKeys.lastVisitOnlineRaceTime), home.hasNewOnlineRace.value]).toEqual([
      1_760_000_001,
      false,
    ]);
  });
});

describe("visitor guard and publish button", () => {
  // A result of true means the caller must not go on, and for a visitor the login page has been
  // opened as well.
  it.each<[string, boolean, boolean, string[]]>([
    ["a signed-in user goes on", false, false, []],
    ["a visitor is sent to the login page", true, true, ["/loginRegister"]],
  ])("%s", async (_name, visitor, refused, pages) => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    // Changed after the start, so the guard has to ask the host anew and cannot rely on the answer
    // the home began with.
    host.isVisitorMode.mockResolvedValue(visitor);
    expect(await home.isVisitorAndLogin()).toBe(refused);
    expect(pushed()).toEqual(pages);
  });

  it("refuses without the feeds, and when the content changes while it asks", async () => {
    signIn("u1", snapshotOf("u1", true, true));
    const home = await start();
    expect(await home.isVisitorAndLogin()).toBe(true);
    minorMode.snapshot.value = snapshotOf("u1", false, true);
    const answer = deferred<boolean>();
    host.isVisitorMode.mockReturnValue(answer.promise);
    const asked = home.isVisitorAndLogin();
    // The home is locked while the host is still thinking. The answer says visitor, yet no login
    // page may open over the locked home; the action is simply refused.
    minorMode.snapshot.value = snapshotOf("u1", true, true);
    answer.resolve(true);
    expect(await asked).toBe(true);
    expect(pushed()).toEqual([]);
  });

  // Each row changes one condition after a normal start, so all of them pass through the same
  // editPost and differ only in what stops it before the editor.
  it.each<[string, () => void, string[]]>([
    [
      "minor mode on: the restricted-feature scene",
      () => {
        minorMode.snapshot.value = snapshotOf("u1", true, true);
      },
      ["scene:restricted_feature"],
    ],
    [
      "while publishing: a toast",
      () => {
        publish.isPublishing.value = true;
      },
      [],
    ],
    ["the first time: the disclaimer", () => {}, ["/communityProtocol"]],
    ["later: the editor", () => confirmPublishDisclaimer(), ["/communityFeedPublishEdit"]],
  ])("editPost, %s", async (_name, arrange, pages) => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    arrange();
    home.editPost();
    // The tap may load code on demand. The import has to settle before the flush can carry the
    // remaining promise steps to the push.
    await vi.dynamicImportSettled();
    await flush();
    expect(pushed()).toEqual(pages);
    if (pages[0] === "/communityProtocol") {
      // Type 0 belongs to the disclaimer opened by the tap; the auto-publish notice uses the same
      // page with type 1.
      expect(navigator.push).toHaveBeenCalledWith("/communityProtocol", {
        arguments: { type: 0 },
        withContainer: true,
        opaque: false,
      });
    }
    if (pages[0] === "/communityFeedPublishEdit") {
      expect(navigator.push.mock.calls[0]?.[1]).toEqual({
        arguments: editorArgs(0),
        withContainer: true,
      });
    }
    if (pages.length === 0) expect(WToast.show).toHaveBeenCalledWith("发布太快啦，请稍后再试～");
  });
  it("without a given publish service: it comes after the first content with its status, and the editor waits for it", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    // Set on the shared instance before the home exists, to check that a service fetched later
    // brings its present status along.
    PostPublishService.instance.publishStatus.value = 4;
    confirmPublishDisclaimer();
    const home = await start(false);
    // Tapped right after the start, without waiting for the import. The tap must not be lost: the
    // editor opens when the service has come.
    home.editPost();
    await vi.dynamicImportSettled();
    await flush();
    expect(pushed()).toEqual(["/communityFeedPublishEdit"]);
    expect([home.publishService, home.publishStatus.value]).toEqual([PostPublishService.instance, 4]);
    // Shows that the home keeps following the service after taking over its first status. The
    // nickname check shows that user information also reaches a service that came late.
    PostPublishService.instance.publishStatus.value = 5;
    expect([home.publishStatus.value, PostPublishService.instance.shareNickname]).toEqual([5, "骑行者小岚"]);
  });
  it("a publish service that failed to come is fetched again by each tap; a tap whose fetch fails says so", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    confirmPublishDisclaimer();
    // Makes the fetch at the start fail. The failure is used up there, so the flag has to be set
    // again for the tap.
    publishLoad.failNext = true;
    const home = await start(false);
    await vi.dynamicImportSettled();
    await flush();
    expect(home.publishService).toBeNull();
    publishLoad.failNext = true;
    home.editPost();
    await vi.dynamicImportSettled();
    await flush();
    expect(WToast.show).toHaveBeenCalledWith("加载失败，请稍后再试");
    expect(pushed()).toEqual([]);
    // Nothing fails this time. The earlier failure was not remembered, so the tap fetches again,
    // opens the editor and keeps the service.
    home.editPost();
    await vi.dynamicImportSettled();
    await flush();
    expect(pushed()).toEqual(["/communityFeedPublishEdit"]);
    expect(home.publishService).toBe(PostPublishService.instance);
  });
});

describe("auto-publish check", () => {
  const record = (status: number) =>
    ({ status, feedInfoId: "f1", name: "晨骑", distance: 12000, duration: 1800 }) as AutoPublishDataDto;

  async function normalHome() {
    signIn("u1", snapshotOf("u1", false, true));
    return start();
  }

  it("status 0 stores the time and opens nothing; status 1 opens the notice", async () => {
    const home = await normalHome();
    // Two answers are queued, so the first check receives status 0 and the second status 1.
    repository.getAutoPublishData.mockResolvedValueOnce(record(0)).mockResolvedValueOnce(record(1));
    await home.getAutoPublishData();
    // With no earlier check stored, the request carries the controller's fixed default time.
    expect(repository.getAutoPublishData).toHaveBeenCalledWith(1756444504);
    expect(config.getInt(homeKeys.findAutoAddDynamicTime)).toBe(Math.floor(now / 1000));
    expect(pushed()).toEqual([]);
    await home.getAutoPublishData();
    // The second request starts from the time stored by the first, in whole seconds, so successive
    // checks join without a gap.
    expect(repository.getAutoPublishData).toHaveBeenLastCalledWith(Math.floor(now / 1000));
    expect(navigator.push).toHaveBeenCalledWith("/communityProtocol", {
      arguments: expect.objectContaining({ type: 1, feedInfoId: "f1", name: "晨骑", distance: 12000, recordId: null }),
      withContainer: true,
      opaque: false,
    });
    expect(LogUtil.i).toHaveBeenCalledWith("getAutoPublishData 1 false");
  });

  it("a failed request is logged and leaves the stored time", async () => {
    const home = await normalHome();
    repository.getAutoPublishData.mockRejectedValue(new Error("offline"));
    await home.getAutoPublishData();
    expect(LogUtil.e).toHaveBeenCalledWith("getAutoPublishData error: Error: offline");
    // The time stays unset, so the next check covers the same span again and nothing is skipped by
    // the failure.
    expect(config.getInt(homeKeys.findAutoAddDynamicTime, -1)).toBe(-1);
  });

  it.each<[string, () => void]>([
    ["another page on top", () => navigator.topPageName.mockResolvedValue("/postDetail")],
    ["a visitor", () => host.isVisitorMode.mockResolvedValue(true)],
  ])("asks nothing with %s", async (_name, arrange) => {
    const home = await normalHome();
    // Applied after the home has started normally, so only the conditions checked at the moment of
    // the call can hold the request back.
    arrange();
    await home.getAutoPublishData();
    expect(repository.getAutoPublishData).not.toHaveBeenCalled();
  });

  it("drops the answer when the account changed meanwhile", async () => {
    const home = await normalHome();
    const answer = deferred<AutoPublishDataDto>();
    repository.getAutoPublishData.mockReturnValue(answer.promise);
    const check = home.getAutoPublishData();
    // Lets the check get past its questions to the host and the navigator, so it is waiting for
    // the server when the account changes.
    await flush();
    signIn("u2", snapshotOf("u2", false, true));
    answer.resolve(record(1));
    await check;
    // Neither the notice nor the stored time may come from the old account's answer, even though
    // the new account's home is normal too.
    expect([pushed(), config.getInt(homeKeys.findAutoAddDynamicTime, -1)]).toEqual([[], -1]);
  });
});

describe("publish status", () => {
  it("mirrors later changes of the service, not the value at start", async () => {
    // Set before the start on a service that is handed in. The home begins at 0 all the same,
    // unlike with a service it fetches itself, whose status it takes over.
    publish.publishStatus.value = 4;
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    expect(home.publishStatus.value).toBe(0);
    publish.publishStatus.value = 2;
    expect(home.publishStatus.value).toBe(2);
    // The reset is made on the service, and the home's own value follows through the mirror.
    home.deletePublishPost();
    expect([publish.publishStatus.value, home.publishStatus.value]).toEqual([0, 0]);
    home.close();
    publish.publishStatus.value = 3;
    expect(home.publishStatus.value).toBe(0);
  });
  it("after close hears neither the service, the minor-mode state nor the host's scroll to top", async () => {
    signIn("u1", snapshotOf("u1", false, true));
    const home = await start();
    // Taken before closing, because closing removes it from the map. Calling it afterwards
    // imitates a host event that was already on its way.
    const scrollToTop = navigator.listeners.get("home_view_scroll_to_top");
    home.close();
    const calls = [feeds.careCursors.length, feeds.hotCalls];
    publish.publishStatus.value = 3;
    minorMode.snapshot.value = snapshotOf("u1", true, true);
    scrollToTop?.(null);
    await flush();
    // The content stays normal although minor mode was switched on, which shows that the closed
    // home no longer reacts; the empty map shows that its host listener was removed.
    expect([home.publishStatus.value, home.content.value, navigator.listeners.size]).toEqual([
      0,
      CommunityHomeContent.normal,
      0,
    ]);
    expect([feeds.careCursors.length, feeds.hotCalls]).toEqual(calls);
  });
});

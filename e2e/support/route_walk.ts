import type { Browser, BrowserContext, Frame } from "playwright-core";
import { inject } from "vitest";
import { onlineRaceMediaPath } from "../../dev/backend/online_race/online_race_pictures";
import { posterCases } from "../../dev/backend/share_gmp/poster_templates";
import { exclusivePosterArgs, posterRide } from "../../dev/host/native/poster_ride";
import { CommunityRouteConfig } from "../../src/features/community/community_route_config";
import { MinorModeRouteConfig } from "../../src/features/minor_mode/minor_mode_route_config";
import { OnlineRaceRouteConfig } from "../../src/features/online_race/online_race_route_config";
import { PersonalRouteConfig } from "../../src/features/personal/personal_route_config";
import { RouteStageRouteConfig } from "../../src/features/route_stage/route_stage_route_config";
import { ShareRouteConfig } from "../../src/features/share_gmp/share_route_config";
import { backendControl } from "./backend";
import type { DevHostSession } from "./dev_host_page";
import { openRoute, type Query, type Session } from "./open";

/** Every page the module owns, in the order of its route tables. */
export const moduleRoutes: string[] = [
  CommunityRouteConfig,
  OnlineRaceRouteConfig,
  RouteStageRouteConfig,
  ShareRouteConfig,
  PersonalRouteConfig,
  MinorModeRouteConfig,
].flatMap((config) => [...config.routeMap.keys()]);

/** How the walk reaches one page. */
export interface WalkEntry {
  /** Arguments the host opens it with. */
  args?: Record<string, unknown>;
  /** Laid over the dev host's query (the signed-in user). */
  query?: Query;
  /**
   * A page the module opens itself, from `from`: the host opens `from`, then `enter` taps
   * through to the page.
   */
  from?: {
    route: string;
    args?: Record<string, unknown>;
    /** What the opener shows once it can be tapped through. */
    ready: string;
    /** Taps on to the page the opener is, once; back returns there. */
    reach?: (module: Frame) => Promise<void>;
  };
  enter?: (module: Frame) => Promise<void>;
  /** Sets up the dev backend first; only for data no other test file reads. */
  prepare?: () => Promise<void>;
  /** Why the system back leaves it open. */
  keptOnBack?: string;
  /** The toast a failed load shows before the page closes itself, as it does by design. */
  failureToast?: string;
  /** What a failed load shows where it is none of the module's `failureTexts`. */
  failureText?: string;
  /**
   * Shows its content with every request failing: why, and a text of that content. With a
   * `failureText` too, that failure is a toast over the content, checked as it shows.
   */
  withoutServer?: { reason: string; shows: string };
  /** Errors the page logs by design, with the reason. */
  loggedErrors?: RegExp;
}

const adult = (uid: number): Query => ({ uid: String(uid), token: `dev-token-${uid}` });
const raceId = 1001;
/** Races of the walk's own: one its rider has finished, one open for signing up. */
const finishedRaceId = 2901;
const openRaceId = 2902;
const day = 24 * 3600;
const postWithPictures = { id: "f1022", from: "/communityHome" };
const raceDetail = { route: "/onlineRaceDetail", args: { raceId }, ready: "race-detail-body" };
const fullBoard = async (module: Frame) => {
  await module.getByRole("tab", { name: "赛事榜单" }).click();
  await module.getByTestId("leaderboard-show-all").click();
};

/** Arguments the dev backend can answer, per page. */
export const walk: Record<string, WalkEntry> = {
  "/communityHome": { keptOnBack: "the host's tab: only the host closes it" },
  "/communityProtocol": { args: { type: 0 }, withoutServer: { reason: "the module's own text", shows: "我知道了" } },
  "/topicPostList": { args: { topicId: "1", topic: "#环湖骑行" } },
  "/myPostSearch": { withoutServer: { reason: "asks nothing until a search is typed", shows: "搜索我发布的" } },
  "/postDetail": { args: postWithPictures, failureToast: "加载详情失败" },
  "/myPostList": {},
  "/postFellowRider": { args: { id: "f1001" } },
  "/postTransferRider": { args: { id: "f1001" } },
  "/communityFeedPublishEdit": {
    // Without a backend the hot topics fail; the editor logs it and offers none.
    loggedErrors: /PostEditController _getHotTopicList error/,
    withoutServer: { reason: "the editor stays usable; failed hot topics are only logged", shows: "关联骑行记录" },
  },
  "/communityFeedRecordList": {},
  "/privacySettings": {
    withoutServer: {
      reason: "a menu of the privacy pages; a failed read keeps its one value as stored",
      shows: "黑名单",
    },
  },
  "/homepagePrivacy": {},
  "/cyclingRecordPrivacy": {},
  "/userBlackList": {},
  "/cancelPrivacy": { withoutServer: { reason: "the module's own text", shows: "确认撤回同意隐私政策" } },
  // The dev gallery holds a photo whose file is gone; its cell shows the error view.
  "/communityMediaPicker": {
    loggedErrors: /The data of the entity is null/,
    withoutServer: { reason: "the host's gallery", shows: "最近项目" },
  },
  "/communityMediaPreview": {
    from: { route: "/postDetail", args: postWithPictures, ready: "detail-banner-pages" },
    enter: (module) => module.getByTestId("detail-banner-pages").click(),
    withoutServer: { reason: "the pictures its opener handed it", shows: "1/3" },
  },
  "/onlineRaceList": {},
  "/onlineRaceSearch": { withoutServer: { reason: "asks nothing until a search is typed", shows: "搜索线上赛事" } },
  "/onlineRaceDetail": { args: { raceId }, failureText: "加载赛事详情失败" },
  "/onelineRaceHelp": {
    args: { ruleText: "骑行须佩戴头盔，遵守交通规则。" },
    withoutServer: { reason: "sends no request: it shows the rule text it is handed", shows: "骑行须佩戴头盔" },
  },
  "/onlineRaceRideRecords": {
    args: {
      raceId: 3101,
      raceName: "2026 冬日千里骑行挑战",
      raceType: "distance",
      userAvatar: "",
      totalDistance: 12.5,
    },
  },
  "/onlineRaceSignup": {
    // A rider of the walk's own, whom no other test signs up.
    query: adult(10014),
    prepare: () => {
      const now = Math.floor(Date.now() / 1000);
      return backendControl("online_race/detail", {
        match_id: openRaceId,
        sign_time: { start_time: now - day, end_time: now + 5 * day },
        match_time: { start_time: now + 6 * day, end_time: now + 30 * day },
        user_info: {
          user_id: 10014,
          nickname: "巡检骑手",
          avatar: "",
          status: 0,
          sign_time_limit: 0,
          list: { total: 0, list: [] },
        },
      });
    },
    from: { route: "/onlineRaceDetail", args: { raceId: openRaceId }, ready: "race-action-button" },
    enter: async (module) => {
      await module.getByTestId("race-action-button").click();
      // The detail reads the race again before it opens the form: that read belongs to the opener.
      await module.locator('[data-route="/onlineRaceSignup"]').waitFor({ state: "attached" });
    },
    withoutServer: { reason: "the form for the race its opener handed it", shows: "选择赛事项目" },
  },
  "/onlineRaceSignupResult": {
    args: {
      onlineRaceId: raceId,
      onlineRaceName: "冬日千里骑行挑战",
      kitName: "完赛奖牌礼包",
      kitPrice: 99,
      wxAppid: "wx0000000000000001",
      weimobLink: "pages/goods/detail?id=501",
      wechatName: "骑行者小岚",
      projectName: "100公里",
    },
    withoutServer: { reason: "what its opener handed it; a failed status read leaves it usable", shows: "赛事包名称" },
  },
  "/onlineRaceRiderInfo": {
    args: {
      conditionInfo: {
        rider_name: "",
        wechat: { union_id: "u", nickname: "骑行者小岚" },
        user_info: { mobile: 13900001111, email: "", sex: 1, birthday: 694195200, weight: 65.5, height: 0 },
      },
      riderInfo: { name: "", phone: 0, email: "", sex: 0, birth: 0, weight: 0, height: 0 },
    },
    withoutServer: { reason: "the form of the values its opener handed it", shows: "基础信息" },
  },
  "/onlineRaceProtocol": {
    args: { title: "免责声明", url: `${inject("baseUrl")}/backend/app_share/online_match/privacy.html` },
    withoutServer: { reason: "a web page loaded by its address, not a request of the module", shows: "免责声明" },
  },
  "/universalLeaderboard": { from: raceDetail, enter: fullBoard },
  "/ScoreLocking": { withoutServer: { reason: "the module's own text", shows: "联系客服" } },
  "/onlineRaceShare": {
    prepare: () =>
      backendControl("online_race/detail", {
        match_id: finishedRaceId,
        user_info: {
          user_id: 10001,
          nickname: "骑行者小岚",
          avatar: `${inject("baseUrl")}/backend${onlineRaceMediaPath}/avatar-200.svg`,
          status: 2,
          project_id: 11,
          goods_id: 502,
          type: "distance",
          distance: 123_456.7,
          sign_time_limit: 0,
          list: { total: 0, list: [] },
        },
      }),
    from: { ...raceDetail, args: { raceId: finishedRaceId }, reach: fullBoard },
    enter: (module) => module.getByTestId("leaderboard-share").click(),
    withoutServer: { reason: "the poster of the race its opener handed it", shows: "保存本地" },
  },
  // One of the dev backend's templates has a thumbnail that is gone; its cell shows the error view.
  "/exclusivePoster": { args: exclusivePosterArgs(), loggedErrors: /missing-thumb\.png|status of 404/ },
  "/posterDetail": {
    args: { posterId: posterCases.photo, data: posterRide, points: [] },
    failureToast: "网络异常，请重试",
  },
  "/rideRecordPermission": {
    args: { recordId: "r44", settingValue: 0 },
    withoutServer: { reason: "the choice of the value its opener handed it", shows: "公开可见" },
  },
  "/routePublishEditPage": {
    args: { routeName: "西湖环线", city: "杭州", routeDistance: 12500, nid: 77, routeImageUrl: "" },
    withoutServer: { reason: "the form of the route its opener handed it", shows: "路线信息" },
  },
  "/routeTagPage": {
    args: { type: 0, routeId: 77, title: "西湖", content: "", routeDifficulty: 1, routeVibes: 2, selectedTags: [] },
  },
  "/publicSegmentPublish": {
    args: { recordId: "rec-88", distance: 5230.5, time: 1260, polyline: "poly-1", altitude_polyline: "alt-1" },
    failureText: "获取配置失败",
    withoutServer: { reason: "a failed configuration is a toast; the form stays usable", shows: "赛段名称" },
  },
  "/routeTagEditer": { args: { type: 2, routeId: 9004 }, failureText: "服务器开小差了，请稍后再试" },
  "/citySelection": {
    args: { cityName: "杭州市" },
    withoutServer: { reason: "the module's own city list", shows: "安庆市" },
  },
  // One of the dev backend's cities has a cover that is gone; its card shows the placeholder.
  "/premiumRouteCityList": { loggedErrors: /missing\.png|status of 404/ },
  "/premiumRouteDetail": { args: { cityId: "c-hz", cityName: "杭州市" } },
  "/routeAlbum": { args: { routeId: 45, type: 1 } },
  "/routeAlbumPreview": {
    from: { route: "/routeAlbum", args: { routeId: 45, type: 1 }, ready: "album-cell" },
    enter: (module) => module.locator("[data-testid=album-cell]").first().click(),
    withoutServer: { reason: "the photos its opener handed it", shows: "详情" },
  },
  "/confirmProfilePopup": { keptOnBack: "the card asks for an answer" },
  "/completeProfile": {},
  "/personalPrivacyList": {},
  "/minorModeScene": {
    args: { scene: "real_name_intro" },
    query: adult(10001),
    withoutServer: { reason: "the scene's own text", shows: "知道了" },
  },
};

/** What the module's pages show for a failed first load. */
export const failureTexts = ["加载失败，请重试", "加载失败，点击重试", "资料加载失败，点击重试"];

/**
 * The first of `texts` the module draws on top where it stands (nothing covers it), or null. A
 * message that lets drags through to a list below it is hit tested as if it took them.
 */
export function shownOnTop(module: Frame, texts: readonly string[]): Promise<string | null> {
  return module.evaluate((texts) => {
    const drawnAt = (owner: Element, x: number, y: number) => {
      const chain: HTMLElement[] = [];
      for (let at: Element | null = owner; at instanceof HTMLElement; at = at.parentElement) chain.push(at);
      const kept = chain.map((element) => [
        element.style.getPropertyValue("pointer-events"),
        element.style.getPropertyPriority("pointer-events"),
      ]);
      for (const element of chain) element.style.setProperty("pointer-events", "auto", "important");
      try {
        return owner.contains(document.elementFromPoint(x, y));
      } finally {
        for (const [i, element] of chain.entries()) {
          element.style.setProperty("pointer-events", kept[i]?.[0] ?? "", kept[i]?.[1]);
        }
      }
    };
    const inView = (box: DOMRect) =>
      box.width > 0 &&
      box.height > 0 &&
      box.x + box.width / 2 >= 0 &&
      box.y + box.height / 2 >= 0 &&
      box.x + box.width / 2 <= window.innerWidth &&
      box.y + box.height / 2 <= window.innerHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner) continue;
      // A text drawn in pieces ("1", "/", "3") is read whole from an element holding only text.
      const whole = owner.childElementCount === 0;
      const text = (whole ? owner.textContent : node.textContent) ?? "";
      const found = texts.find((wanted) => text.includes(wanted));
      if (!found) continue;
      const range = document.createRange();
      range.selectNodeContents(whole ? owner : node);
      const box = range.getBoundingClientRect();
      if (inView(box) && drawnAt(owner, box.x + box.width / 2, box.y + box.height / 2)) return found;
    }
    // A search field's hint is its text until something is typed.
    for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]")) {
      const found = texts.find((wanted) => field.placeholder.includes(wanted));
      const box = field.getBoundingClientRect();
      if (found && inView(box) && drawnAt(field, box.x + box.width / 2, box.y + box.height / 2)) return found;
    }
    return null;
  }, texts);
}

/** Opens `route` as the host would, or taps through to it from its opener; console errors are collected. */
export async function openWalked(
  browser: Browser,
  route: string,
  {
    prepare,
    beforeEnter,
  }: {
    /** Sets up the browser context first (steering its requests). */
    prepare?: (context: BrowserContext) => Promise<void>;
    /** Runs once the opener of a page opened from another is ready. */
    beforeEnter?: (session: Session) => Promise<void>;
  } = {},
): Promise<{ session: Session; consoleErrors: string[] }> {
  const entry = walk[route] ?? {};
  await entry.prepare?.();
  const consoleErrors: string[] = [];
  const session = await openRoute(browser, entry.from?.route ?? route, {
    args: entry.from?.args ?? entry.args ?? {},
    query: entry.query,
    prepare: async (context) => {
      await prepare?.(context);
      await countHandles(context);
      context.on("console", (message) => {
        if (message.type() === "error" && !entry.loggedErrors?.test(message.text())) consoleErrors.push(message.text());
      });
    },
  });
  if (entry.from) {
    await session.module.getByTestId(entry.from.ready).first().waitFor();
    await entry.from.reach?.(session.module);
    await beforeEnter?.(session);
    await enterPage(session, route, entry);
  }
  return { session, consoleErrors };
}

/**
 * The page of `route` the module shows on top, once it has slid in and its text has stopped changing;
 * a page whose clock ticks every second is taken as it is after 5 s without motion.
 */
export async function settledPage(module: Frame, route: string): Promise<string> {
  const page = module.locator(`[data-container]:not([hidden]) [data-route="${route}"]:not([hidden])`).last();
  await page.waitFor();
  let last = "";
  const giveUpAt = Date.now() + 5000;
  for (let stable = 0; stable < 3; ) {
    await module.waitForTimeout(200);
    const moving = await module.locator("[data-motion]").count();
    const text = await page.evaluate((element: HTMLElement) => {
      const hints = [...element.querySelectorAll("input, textarea")].map((field) => field.getAttribute("placeholder"));
      // biome-ignore lint/performance/useDomNodeTextContent: the text the user sees, not what is hidden.
      return [element.innerText.trim(), ...hints].filter(Boolean).join("\n");
    });
    stable = moving === 0 && text === last ? stable + 1 : 0;
    last = text;
    if (moving === 0 && Date.now() > giveUpAt) break;
  }
  return last;
}

/** How many pictures of the page on top have loaded: a grid of pictures is no blank page. */
export function loadedPictures(module: Frame, route: string): Promise<number> {
  return module
    .locator(`[data-container]:not([hidden]) [data-route="${route}"]:not([hidden])`)
    .last()
    .evaluate(
      (page) =>
        page.querySelectorAll("[data-image-state=loaded]").length +
        [...page.querySelectorAll("img")].filter((image) => image.complete && image.naturalWidth > 0).length,
    );
}

/** Opens `entry`'s page in `session`: through the host, or by tapping through from its opener. */
export async function enterPage(session: DevHostSession, route: string, entry: WalkEntry): Promise<void> {
  if (entry.enter) {
    await entry.enter(session.module);
    return;
  }
  await session.page.evaluate(({ route, args }) => window.devHost?.containers.openRoute(route, args), {
    route,
    args: entry.args ?? {},
  });
}

/** The live timers, animation frames and listeners of every frame, counted from the start. */
export async function countHandles(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const timeouts = new Set<unknown>();
    const intervals = new Set<unknown>();
    const frames = new Set<number>();
    const listeners: Array<{ target: EventTarget; type: string; listener: unknown; capture: boolean }> = [];
    const { setTimeout, clearTimeout, setInterval, clearInterval, requestAnimationFrame, cancelAnimationFrame } =
      window;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setTimeout(
        (...args: unknown[]) => {
          timeouts.delete(id);
          if (typeof handler === "function") handler(...args);
        },
        ms,
        ...rest,
      );
      timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = (id) => {
      timeouts.delete(id);
      clearTimeout(id);
    };
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setInterval(handler, ms, ...rest);
      intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = (id) => {
      intervals.delete(id);
      clearInterval(id);
    };
    window.requestAnimationFrame = (callback) => {
      const id = requestAnimationFrame((time) => {
        frames.delete(id);
        callback(time);
      });
      frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      frames.delete(id);
      cancelAnimationFrame(id);
    };
    const { addEventListener, removeEventListener } = EventTarget.prototype;
    const captureOf = (options: unknown) =>
      typeof options === "boolean" ? options : Boolean((options as AddEventListenerOptions | undefined)?.capture);
    const remove = (target: EventTarget, type: string, listener: unknown, capture: boolean) => {
      const at = listeners.findIndex(
        (l) => l.target === target && l.type === type && l.listener === listener && l.capture === capture,
      );
      if (at >= 0) listeners.splice(at, 1);
    };
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      addEventListener.call(this, type, listener, options);
      if (!listener) return;
      const capture = captureOf(options);
      const known = listeners.some(
        (l) => l.target === this && l.type === type && l.listener === listener && l.capture === capture,
      );
      if (known) return;
      listeners.push({ target: this, type, listener, capture });
      const { once, signal } = (typeof options === "object" ? options : {}) as AddEventListenerOptions;
      if (once) addEventListener.call(this, type, () => remove(this, type, listener, capture), { once: true });
      signal?.addEventListener("abort", () => remove(this, type, listener, capture), { once: true });
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      removeEventListener.call(this, type, listener, options);
      remove(this, type, listener, captureOf(options));
    };
    // Listeners on a page's own elements go with them; those on what outlives a page count.
    const lasting = (target: EventTarget) =>
      target instanceof Node ? target.isConnected : !(target instanceof AbortSignal);
    Object.assign(window, {
      liveHandles: () => ({
        timeouts: timeouts.size,
        intervals: intervals.size,
        frames: frames.size,
        listeners: listeners.filter((l) => lasting(l.target)).length,
      }),
    });
  });
}

export interface Handles {
  timeouts: number;
  intervals: number;
  frames: number;
  listeners: number;
  controllers: string[];
}

/** What the module holds now: live timers and listeners, and the registry's entries. */
export function handles(module: Frame): Promise<Handles> {
  return module.evaluate(() => {
    const window_ = window as unknown as {
      liveHandles: () => Omit<Handles, "controllers">;
      moduleRegistry: { keys(): string[] };
    };
    return { ...window_.liveHandles(), controllers: window_.moduleRegistry.keys().sort() };
  });
}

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
  "/communityProtocol": { args: { type: 0 } },
  "/topicPostList": { args: { topicId: "1", topic: "#环湖骑行" } },
  "/myPostSearch": {},
  "/postDetail": { args: postWithPictures, failureToast: "加载详情失败" },
  "/myPostList": {},
  "/postFellowRider": { args: { id: "f1001" } },
  "/postTransferRider": { args: { id: "f1001" } },
  "/communityFeedPublishEdit": {
    // Without a backend the hot topics fail; the editor logs it and offers none.
    loggedErrors: /PostEditController _getHotTopicList error/,
  },
  "/communityFeedRecordList": {},
  "/privacySettings": {},
  "/homepagePrivacy": {},
  "/cyclingRecordPrivacy": {},
  "/userBlackList": {},
  "/cancelPrivacy": {},
  // The dev gallery holds a photo whose file is gone; its cell shows the error view.
  "/communityMediaPicker": { loggedErrors: /The data of the entity is null/ },
  "/communityMediaPreview": {
    from: { route: "/postDetail", args: postWithPictures, ready: "detail-banner-pages" },
    enter: (module) => module.getByTestId("detail-banner-pages").click(),
  },
  "/onlineRaceList": {},
  "/onlineRaceSearch": {},
  "/onlineRaceDetail": { args: { raceId } },
  "/onelineRaceHelp": {},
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
    enter: (module) => module.getByTestId("race-action-button").click(),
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
  },
  "/onlineRaceProtocol": {
    args: { title: "免责声明", url: `${inject("baseUrl")}/backend/app_share/online_match/privacy.html` },
  },
  "/universalLeaderboard": { from: raceDetail, enter: fullBoard },
  "/ScoreLocking": {},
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
  },
  // One of the dev backend's templates has a thumbnail that is gone; its cell shows the error view.
  "/exclusivePoster": { args: exclusivePosterArgs(), loggedErrors: /missing-thumb\.png|status of 404/ },
  "/posterDetail": { args: { posterId: posterCases.photo, data: posterRide, points: [] } },
  "/rideRecordPermission": { args: { recordId: "r44", settingValue: 0 } },
  "/routePublishEditPage": {
    args: { routeName: "西湖环线", city: "杭州", routeDistance: 12500, nid: 77, routeImageUrl: "" },
  },
  "/routeTagPage": {
    args: { type: 0, routeId: 77, title: "西湖", content: "", routeDifficulty: 1, routeVibes: 2, selectedTags: [] },
  },
  "/publicSegmentPublish": {
    args: { recordId: "rec-88", distance: 5230.5, time: 1260, polyline: "poly-1", altitude_polyline: "alt-1" },
  },
  "/routeTagEditer": { args: { type: 2, routeId: 9004 } },
  "/citySelection": { args: { cityName: "杭州市" } },
  // One of the dev backend's cities has a cover that is gone; its card shows the placeholder.
  "/premiumRouteCityList": { loggedErrors: /missing\.png|status of 404/ },
  "/premiumRouteDetail": { args: { cityId: "c-hz", cityName: "杭州市" } },
  "/routeAlbum": { args: { routeId: 45, type: 1 } },
  "/routeAlbumPreview": {
    from: { route: "/routeAlbum", args: { routeId: 45, type: 1 }, ready: "album-cell" },
    enter: (module) => module.locator("[data-testid=album-cell]").first().click(),
  },
  "/confirmProfilePopup": { keptOnBack: "the card asks for an answer" },
  "/completeProfile": {},
  "/personalPrivacyList": {},
  "/minorModeScene": { args: { scene: "real_name_intro" }, query: adult(10001) },
};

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

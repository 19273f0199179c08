/*
 * Opens the race detail page in the dev host against the dev backend and checks its loading,
 * scrolling, failures, sharing and stacking as they appear on screen. Answers that must be late or
 * fail are queued in the backend before the page opens, and are cleared after each test. The
 * helpers run code inside the module's frame to scroll the body, to read computed styles and to
 * find which element is really on top at a point. What the page asks of the host is read from the
 * session's log, which also shows calls that should not have happened.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { seededRaces } from "../dev/backend/online_race/online_race_backend";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { hostCalls, httpRequests } from "./support/host_log";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The race detail as a rider sees it in the dev host.

const browser = useBrowser();
const shots = shotsDir("online_race_detail");
/**
 * Narrows the request log to the detail endpoint, so other requests don't upset the counts.
 */
const detailPath = "/indoor/api/online_match/detail";
/**
 * Every session from `openRace` passes through here; no test in this file closes one itself.
 */
const kept = closedAfterEach();
afterEach(async () => {
  // Runs after failed tests too, and for both ids whether or not the test used them, so a delay or
  // error code that was never consumed cannot leak into the next test.
  for (const raceId of [2001, 2002]) await backendControl(`online_race/detail?match_id=${raceId}`, undefined, "DELETE");
});

/** The next answer for race `raceId` (one this file alone opens) goes otherwise: a delay, an envelope code. */
const answerNext = (raceId: number, next: { delay_ms?: number; code?: number }) =>
  backendControl("online_race/detail", { match_id: raceId, next_answers: { times: 1, ...next } });

/**
 * The page is opened without waiting for its body, which lets tests see the placeholder or an
 * error. A test that needs `answerNext` must call it first.
 */
const openRace = async (raceId: number) => kept(await openRoute(browser(), "/onlineRaceDetail", { args: { raceId } }));

/** The element on top at the middle of the test id's box, as its test id or text. */
async function topAt(module: Frame, testId: string): Promise<string> {
  return module.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    // "none" means that the element is not in the document, while "nothing" below means that its
    // middle hits no element, as when it lies outside the viewport.
    if (!box) return "none";
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The nearest ancestor with a test id names the hit, so a child of the wanted element still
    // counts as it. Something without any test id over it is told by its text.
    return hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? hit?.textContent ?? "nothing";
  }, testId);
}

const scrollTo = (module: Frame, top: number) =>
  module.evaluate(async (y) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="race-detail-scroll"]');
    if (!scroller) throw new Error("no detail body");
    scroller.scrollTop = y;
    // The browser sends its own scroll event only with a later frame; this one lets listeners
    // react at once.
    scroller.dispatchEvent(new Event("scroll"));
    // The first callback runs before that frame is painted, the second in the frame after, so
    // styles changed by the scroll are in place when the caller reads them.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // The browser clamps the offset to the scrollable range, so this can differ from the value
    // asked for.
    return scroller.scrollTop;
  }, top);

/** Scrolls the body so that the tab bar's place in the flow is `y` px from the screen's top; gives the offset. */
const scrollToTabBar = async (module: Frame, y: number) => {
  const top = await module.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="race-detail-scroll"]');
    const bar = document.querySelector<HTMLElement>('[data-testid="race-detail-tab-bar"]')?.parentElement;
    // Measures the element before the bar's parent instead of the bar, whose own box stops telling
    // its place in the flow once it is pinned.
    const mark = bar?.previousElementSibling?.getBoundingClientRect();
    // Adding the current scroll makes the place independent of where the body stands. Scrolled by
    // 100 with the mark at 900, the place is 1000; for `y` = 400 the body then goes to 600.
    return (scroller?.scrollTop ?? 0) + (mark?.top ?? 0);
  });
  return scrollTo(module, Math.max(0, Math.round(top - y)));
};

/** The top bar's background alpha, the title's opacity and the back icon's grey level. */
const topBarLook = (module: Frame) =>
  module.evaluate(() => {
    // Takes the first bar in the document, which matters when two detail pages are open: the later
    // page's bar is not the one read.
    const bar = document.querySelector<HTMLElement>('[data-testid="race-detail-top-bar"]');
    const title = [...(bar?.querySelectorAll("span") ?? [])].find((s) => s.textContent === "赛事详情");
    // The icon's colour is read from this span's background. Just the red channel is taken, and a
    // translucent `rgba(` colour would not match the pattern and give NaN.
    const icon = bar?.querySelector<HTMLElement>('button[aria-label="返回"] span');
    // "rgba(255, 255, 255, 0.5)" splits into four parts and gives 0.5. "rgb(255, 255, 255)" has no
    // fourth part, so it counts as opaque, 1.
    const alpha = (css: string) => Number(/rgba?\(([^)]+)\)/.exec(css)?.[1]?.split(",")[3] ?? 1);
    return {
      background: alpha(getComputedStyle(bar as HTMLElement).backgroundColor),
      title: Number(getComputedStyle(title as HTMLElement).opacity),
      icon: Number(/rgb\((\d+)/.exec(getComputedStyle(icon as HTMLElement).backgroundColor)?.[1]),
    };
  });

describe("race detail page", () => {
  it("shows the loading placeholder, then the body under a clear top bar", async () => {
    // Without the delay the answer could arrive before the placeholder is looked for.
    await answerNext(2001, { delay_ms: 1200 });
    const session = await openRace(2001);
    const { module } = session;
    await module.getByText("正在加载赛事详情...").waitFor();
    expect(await module.getByTestId("w-app-bar").textContent()).toContain("赛事详情");
    await module.getByTestId("race-detail-body").waitFor();
    expect(await module.getByTestId("race-detail-placeholder").count()).toBe(0);
    expect(await module.getByTestId("race-organizer").textContent()).toContain("岚柯运动官方");
    // The race's information fills the first screen; the tab bar follows once scrolled into sight.
    await scrollToTabBar(module, 400);
    expect(await topAt(module, "race-detail-tab-bar")).toBe("race-detail-tab-bar");
    await scrollTo(module, 0);
    const bar = await module.getByTestId("race-detail-top-bar").boundingBox();
    expect(bar?.width).toBe(375);
    await webviewShot(session, shots, "top");
    expect(session.errors).toEqual([]);
  });

  it("fades the top bar over 150 px and turns the status bar dark past it", async () => {
    const session = await openRace(seededRaces.distance);
    const { module } = session;
    await module.getByTestId("race-detail-body").waitFor();
    // At rest the bar is clear and the icon white, to be seen over the content behind it.
    expect(await topBarLook(module)).toEqual({ background: 0, title: 0, icon: 255 });
    // Halfway: 75 / 150 = 0.5 for background and title. The icon goes from 255 to 0, so its middle
    // is 127.5, and rounding either way is accepted below.
    await scrollTo(module, 75);
    const half = await topBarLook(module);
    expect([half.background, half.title]).toEqual([0.5, 0.5]);
    expect(half.icon).toBeGreaterThanOrEqual(127);
    expect(half.icon).toBeLessThanOrEqual(128);
    await scrollTo(module, 150);
    expect(await topBarLook(module)).toEqual({ background: 1, title: 1, icon: 0 });
    // At exactly 150 the bar is already opaque but the status bar has not turned; one pixel more
    // is needed. The two checks pin the comparison as strictly greater.
    expect(await module.locator("[data-status-bar]").getAttribute("data-status-bar")).toBe("light");
    await scrollTo(module, 151);
    expect(await module.locator("[data-status-bar]").getAttribute("data-status-bar")).toBe("dark");
    await session.module.waitForTimeout(100);
    const styled = await hostCalls(session, "module/system", "setSystemUIOverlayStyle");
    // Earlier calls may have set other styles, so the last one counts. With no call at all,
    // `at(-1)` is undefined and the match fails.
    expect(styled.at(-1)).toMatchObject({ statusBarIconBrightness: "dark" });
    await webviewShot(session, shots, "scrolled");
  });

  it("scrolls to a chosen section only while the tab bar is pinned", async () => {
    const { module } = await openRace(seededRaces.distance);
    await module.getByTestId("race-detail-body").waitFor();
    const tabs = await module.getByRole("tab").allTextContents();
    expect(tabs).toEqual(["赛事规则", "赛事组别", "赛事榜单"]);
    // Unpinned: the tab bar in sight low on the screen.
    const unpinned = await scrollToTabBar(module, 600);
    await module.getByRole("tab", { name: "赛事组别" }).click();
    // Nothing should move, so there is no event to wait for; the pause leaves time for a wrongly
    // started scroll to show.
    await module.waitForTimeout(500);
    await module.getByRole("tab", { name: "赛事规则" }).click();
    await module.waitForTimeout(500);
    // Compared with the offset that was really reached, not the one asked for, so clamping cannot
    // cause a false failure.
    expect(await module.evaluate(() => document.querySelector("[data-testid=race-detail-scroll]")?.scrollTop)).toBe(
      unpinned,
    );

    // At 20 px the bar's place in the flow is so high that the bar is pinned, and the same click
    // now has to scroll.
    await scrollToTabBar(module, 20);
    await module.getByRole("tab", { name: "赛事组别" }).click();
    // Waits for the end position instead of a fixed time: the section's top must meet the pinned
    // bar's lower edge. The 1.5 px leave room for fractional offsets.
    await module.waitForFunction(() => {
      const section = document.querySelector("[data-testid=race-more-info]")?.getBoundingClientRect();
      const bar = document.querySelector("[data-testid=race-detail-tab-bar]")?.getBoundingClientRect();
      return section && bar && Math.abs(section.top - bar.bottom) < 1.5;
    });
    expect(await module.getByTestId("race-more-info").getAttribute("data-tab")).toBe("categories");
  });

  it("shows two tabs for a race without a leaderboard", async () => {
    const { module } = await openRace(seededRaces.segment);
    await module.getByTestId("race-detail-body").waitFor();
    expect(await module.getByRole("tab").allTextContents()).toEqual(["赛事规则", "赛事组别"]);
    // On the 375 px screen each tab should measure 375 / 2 + 12 = 199.5. Precision 0 allows a
    // difference of less than 0.5.
    const widths = await module
      .getByRole("tab")
      .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().width));
    // Half the screen and 24 design units (12 px), neighbours overlapping.
    for (const width of widths) expect(width).toBeCloseTo(199.5, 0);
  });
});

describe("race detail failures", () => {
  it("tells of a closed race without offering a retry", async () => {
    const session = await openRace(seededRaces.closed);
    await session.module.getByText("赛事已停止开放，感谢您的参与").waitFor();
    expect(await session.module.getByText("重试").count()).toBe(0);
    // Presence in the document is not enough: the error has to be what lies on top at its own
    // middle.
    expect(await topAt(session.module, "race-detail-error")).toBe("race-detail-error");
  });

  it("retries a failed load without a second page report", async () => {
    // The code applies to one answer only, so the first load fails and the retry gets the normal
    // answer.
    await answerNext(2002, { code: 500 });
    const session = await openRace(2002);
    const { module } = session;
    await module.getByText("加载赛事详情失败: 服务器开小差了").waitFor();
    await webviewShot(session, shots, "failure");
    await module.getByText("重试").click();
    await module.getByTestId("race-detail-body").waitFor();
    // Exactly two finished requests in this order: a silent automatic retry would add a third or
    // change the codes.
    expect((await httpRequests(session, { path: detailPath, done: true })).map((r) => r.code)).toEqual([500, 200]);
    // Other report calls may be in the log, so only those for this page's uri are counted.
    const reports = (await hostCalls(session, "ridora_ali_log", "report")).filter(
      (args) => args.uri === "/online_race/detail",
    );
    expect(reports).toHaveLength(1);
  });

  it.each([
    [seededRaces.undecodable, "赛事详情数据解析失败，请稍后再试。"],
    [seededRaces.unknownType, "网络错误！赛事详情加载失败，请稍后再试。"],
  ])("shows race %s's failure with a retry", async (raceId, text) => {
    const { module } = await openRace(raceId);
    await module.getByText(text).waitFor();
    // Both failures offer one retry, unlike the closed race above.
    expect(await module.getByText("重试").count()).toBe(1);
  });
});

describe("race detail sharing", () => {
  it("shares the race to a WeChat chat with its link and thumbnail", async () => {
    const session = await openRace(seededRaces.distance);
    const { module } = session;
    await module.getByTestId("race-detail-body").waitFor();
    await module.getByRole("button", { name: "分享" }).click();
    await module.getByTestId("share-sheet").waitFor();
    // `textContent` joins the labels without separators, so this one string checks both their
    // wording and their order, down to the cancel button.
    expect(await module.getByTestId("share-sheet").textContent()).toContain("微信朋友圈复制链接取消");
    // Text lookups match substrings by default; `exact` keeps other texts that merely contain this
    // word from matching.
    await module.getByText("微信", { exact: true }).click();
    const shared = await session.waitForLog({ channel: "WeChatProvider", method: "shareWebToChat" });
    const args = shared.args as Record<string, string>;
    expect(args.title).toBe("快来加入挑战吧！");
    expect(args.description).toBe("2026 冬日千里骑行挑战");
    expect(args.url).toMatch(/\/app_share\/online_match\/detail\.html\?id=race-distance-1001$/);
    expect(args.thumbFile).toMatch(/online_race_share_\d+_\d+\.jpeg$/);
    // One download, written to the very path that is then handed to WeChat as the thumbnail.
    expect((await hostCalls(session, "module/files", "download")).map((call) => call.path)).toEqual([args.thumbFile]);
    expect(shared.error).toBeUndefined();
  });

  it("copies the link and says so only after the copy", async () => {
    const session = await openRace(seededRaces.distance);
    const { module, page } = session;
    await module.getByTestId("race-detail-body").waitFor();
    await module.getByRole("button", { name: "分享" }).click();
    await module.getByText("复制链接").click();
    await module.getByText("复制成功").waitFor();
    // Read once, without polling, right after the message appeared: a message shown ahead of the
    // copy could find the clipboard still without the link.
    expect(await page.getByTestId("clipboard-text").textContent()).toMatch(/detail\.html\?id=race-distance-1001$/);
  });

  it("asks for WeChat when it is not installed", async () => {
    const session = await openRace(seededRaces.distance);
    const { module, page } = session;
    // The checkbox belongs to the host page around the module, and is cleared before the share is
    // tried.
    await page.getByTestId("wechat-installed").uncheck();
    await module.getByTestId("race-detail-body").waitFor();
    await module.getByRole("button", { name: "分享" }).click();
    await module.getByText("朋友圈").click();
    await module.getByText("请先安装微信").waitFor();
    // The message alone would not prove that the share was held back; the log has to show no such
    // call.
    expect(await hostCalls(session, "WeChatProvider", "shareWebToMoment")).toEqual([]);
  });

  it("lays the three targets in one row and cancels without sharing", async () => {
    const session = await openRace(seededRaces.distance);
    const { module } = session;
    await module.getByTestId("race-detail-body").waitFor();
    await module.getByRole("button", { name: "分享" }).click();
    await module.getByTestId("share-sheet").waitFor();
    // A missing label gives y = -1 and centre 0. Three missing ones would pass the one-row check,
    // but then fail the check of the centres.
    const cells = await module.evaluate(() =>
      ["微信", "朋友圈", "复制链接"].map((title) => {
        const span = [...document.querySelectorAll("[data-testid=share-sheet] span")].find(
          (e) => e.textContent === title,
        );
        const box = span?.getBoundingClientRect();
        return { y: Math.round(box?.top ?? -1), centre: (box?.left ?? 0) + (box?.width ?? 0) / 2 };
      }),
    );
    // Three columns across the sheet, 12 px in from each side.
    expect(new Set(cells.map((cell) => cell.y)).size).toBe(1);
    // The sheet's inner width is 375 - 24 = 351, so a column is 117 wide and its middle 58.5 in.
    // The centres are expected at 70.5, 187.5 and 304.5.
    for (const [column, cell] of cells.entries()) expect(cell.centre).toBeCloseTo(12 + 58.5 + 117 * column, 0);
    // Once it has slid in, the cancel button is what a tap at its place reaches.
    await module.waitForTimeout(400);
    expect(await topAt(module, "share-cancel")).toBe("share-cancel");
    await module.getByTestId("share-cancel").click();
    await module.getByTestId("share-sheet").waitFor({ state: "detached" });
    await module.waitForTimeout(300);
    // Cancelling must not even lead to the question whether WeChat is installed.
    expect(await hostCalls(session, "WeChatProvider", "isWeChatInstalled")).toEqual([]);
  });

  it("closes only the share sheet on back", async () => {
    const session = await openRace(seededRaces.distance);
    const { module, page } = session;
    await module.getByTestId("race-detail-body").waitFor();
    await module.getByRole("button", { name: "分享" }).click();
    await module.getByTestId("share-sheet").waitFor();
    await page.getByTestId("host-back").click();
    await module.getByTestId("share-sheet").waitFor({ state: "detached" });
    // Back was used up by the sheet: the page is still drawn and its container is still the only
    // one.
    expect(await module.getByTestId("race-detail-body").isVisible()).toBe(true);
    expect(await page.getByTestId("container-entry").count()).toBe(1);
  });
});

describe("race detail pages", () => {
  it("keeps two pages of one race apart", async () => {
    const session = await openRace(seededRaces.distance);
    const { page } = session;
    await session.module.getByTestId("race-detail-body").waitFor();
    // Beyond the 150 px fade, so the first page's bar is fully white and easy to tell from a new
    // page's clear one.
    await scrollTo(session.module, 200);
    await page.getByTestId("open-route-name").fill("/onlineRaceDetail");
    await page.getByTestId("open-route-args").fill(JSON.stringify({ raceId: seededRaces.distance }));
    await page.getByTestId("open-route").click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="container-entry"]').length === 2);
    // The new page starts at its own top: its bar, the one on top, is clear while the first stays white.
    await session.module.waitForFunction(() => {
      const bars = [...document.querySelectorAll<HTMLElement>('[data-testid="race-detail-top-bar"]')];
      // A point in the middle of the 375 px width and 20 px down, inside the top bar; it tells
      // which page's bar is in front.
      const onTop = document.elementFromPoint(187, 20)?.closest('[data-testid="race-detail-top-bar"]');
      const second = bars[1];
      return (
        second !== undefined &&
        onTop === second &&
        getComputedStyle(second).backgroundColor === "rgba(255, 255, 255, 0)"
      );
    });
    // `topBarLook` reads the first bar in the document, the older page's, which must have kept its
    // look under the new page.
    expect(await topBarLook(session.module)).toEqual({ background: 1, title: 1, icon: 0 });
    await page.getByTestId("host-back").click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="container-entry"]').length === 1);
    expect(await topBarLook(session.module)).toEqual({ background: 1, title: 1, icon: 0 });
    // One request for each page opened: the second page loads for itself, and coming back to the
    // first does not load it again.
    expect(await httpRequests(session, { path: detailPath })).toHaveLength(2);
    expect(session.errors).toEqual([]);
  });

  it("opens the rules page with the race's rule text", async () => {
    const { module } = await openRace(seededRaces.distance);
    await module.getByTestId("race-detail-body").waitFor();
    // A tab has the same label; asking for the button role leaves it out.
    await module.getByRole("button", { name: "赛事规则" }).click();
    await module.getByTestId("race-help-page").waitFor();
    expect(await module.getByTestId("race-help-text").textContent()).toContain("二、参赛方式");
  });
});

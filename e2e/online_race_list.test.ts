/*
 * Drives the race list and race search in a browser and checks them from two sides: what the page
 * shows and which requests reached the backend. Most tests start from a loaded list, act on the
 * page, then read the request log, which keeps growing through a session. That is why they note
 * the log's length before an action and use it afterwards as the index of the first new request.
 * Page effects arrive late, so many checks poll. Settings posted to the backend are dropped after
 * each test.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The race list and the race search as a rider uses them in the dev host.

const browser = useBrowser();
const shots = shotsDir("online_race_list");
const kept = closedAfterEach();
const allPath = "/indoor/api/online_match/list/all";
const signPath = "/indoor/api/online_match/list/sign";
// Runs after every test, on the same control path the paging test posts its groups to, so that
// those sizes do not carry over into the next test.
afterEach(() => backendControl("online_race/list", undefined, "DELETE"));

/**
 * Returns only once a first card is on the page. The first load has then answered, so tests can
 * count requests from a known start.
 */
const openList = async () => {
  const session = kept(await openRoute(browser(), "/onlineRaceList"));
  await session.module.getByTestId("online-race-item").first().waitFor();
  return session;
};

/**
 * Scoped to one list, because both lists use the same test id for their cards. An unscoped locator
 * could pick a card of the other tab.
 */
const cards = (module: Frame, kind: "all" | "sign") =>
  module.locator(`[data-testid="race-list-${kind}"] [data-testid="online-race-item"]`);

/** Scrolls the list of `kind` to its end and gives the scroll position. */
const scrollToEnd = (module: Frame, kind: "all" | "sign") =>
  module.evaluate(async (k) => {
    const list = document.querySelector<HTMLElement>(`[data-testid="race-list-${k}"]`);
    // Throws instead of returning quietly, so a missing list fails here and not later as a request
    // that never came.
    if (!list) throw new Error("no list");
    list.scrollTop = list.scrollHeight;
    // The inner callback runs one frame after the outer one, so the page has handled the scroll
    // and rendered at least once before the caller goes on.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return list.scrollTop;
  }, kind);

/**
 * Gives -1 when the list is not in the document. A poll for 0 therefore cannot pass on a missing
 * list.
 */
const listTop = (module: Frame, kind: "all" | "sign") =>
  module.evaluate((k) => document.querySelector<HTMLElement>(`[data-testid="race-list-${k}"]`)?.scrollTop ?? -1, kind);

/** The test id (or text) of what is on top at the middle of `selector`'s box. */
const topAt = (module: Frame, selector: string) =>
  module.evaluate((s) => {
    const box = document.querySelector(s)?.getBoundingClientRect();
    // "none" means the selector matched no element, while "nothing" below means that the point was
    // hit but no element from there upwards has a test id.
    if (!box) return "none";
    // Both calls use viewport coordinates, so the box's middle can be passed on as it is. A box at
    // left 20 with width 100 is probed at x 70. If another element covers the middle, that
    // element's test id comes back instead.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? "nothing";
  }, selector);

/**
 * Each request becomes a list of key and value pairs in the order sent. Repeated keys such as
 * city[] survive in this form; turning the pairs into an object would keep just the last of them.
 * Tests use the pairs where order or repeats matter and Object.fromEntries elsewhere.
 */
const queries = async (session: Session, path: string) =>
  (await httpRequests(session, { path, done: true })).map((r) => [...r.url.searchParams.entries()]);

describe("race list", () => {
  it("pages all races through group 1 into group 2 and ends with the footer", async () => {
    // The three numbers are the race counts of groups 1, 2 and 3. With a page size of 20, group 1
    // needs two pages (20 and 5).
    await backendControl("online_race/list", { groups: [25, 3, 0] });
    const session = await openList();
    const { module } = session;
    await webviewShot(session, shots, "all_races", { settleMs: 400 });
    const first = await queries(session, allPath);
    // Comparing pairs and not an object also pins the order of the parameters and rules out extra
    // ones.
    expect(first[0]).toEqual([
      ["size", "20"],
      ["page", "1"],
      ["status", "1"],
    ]);
    // One request is already in the log, so this single scroll has to bring three more to reach
    // the four expected below.
    await scrollToEnd(module, "all");
    // Group 1 page 2 holds 5, so the same load goes on to group 2 (3 rows) and group 3 (none).
    await expect.poll(async () => (await queries(session, allPath)).length).toBe(4);
    // Drops the first page's request, which was checked above.
    const later = (await queries(session, allPath)).slice(1).map((q) => Object.fromEntries(q));
    expect(later.map((q) => [q.status, q.page])).toEqual([
      ["1", "2"],
      ["2", "1"],
      ["3", "1"],
    ]);
    // The list has grown to 25 + 3 = 28 cards since the first scroll, so its end has moved.
    await scrollToEnd(module, "all");
    await expect.poll(() => module.getByTestId("race-list-footer").first().textContent()).toBe("没有更多了");
    // Group 3 is empty, so the last card is the third one of group 2.
    const last = cards(module, "all").last();
    expect(await last.textContent()).toContain("第3站");
  });

  it("applies 里程累计 on 确定: reloads with the type, scrolls up and marks the tab; an outside tap keeps the filter", async () => {
    const session = await openList();
    const { module } = session;
    // Moves the list away from the top first. Without this, the later check for position 0 would
    // hold even if the filter never scrolled.
    await module.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="race-list-all"]');
      if (list) list.scrollTop = 900;
    });
    const typeTab = module.getByTestId("filter-tab").filter({ hasText: "赛事类型" });
    await typeTab.click();
    await module.getByTestId("race-filter-card").waitFor();
    expect(await typeTab.getAttribute("aria-expanded")).toBe("true");
    // The card lies under the filter bar, which stays in sight above it.
    const bar = await module.getByTestId("race-filter-bar").boundingBox();
    const card = await module.getByTestId("race-filter-card").boundingBox();
    // The card's top edge must meet the bar's bottom edge within 2 pixels. A bar at y 100 with
    // height 44 asks for a card at about 144.
    expect(Math.abs((card?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThan(2);
    expect(await topAt(module, '[data-testid="race-filter-confirm"]')).toBe("race-filter-confirm");
    await module.getByRole("button", { name: "里程累计", exact: true }).click();
    await webviewShot(session, shots, "race_type_panel", { settleMs: 200 });
    // Taken just before the tap on 确定. With one request in the log, before is 1 and entry 1 is the
    // reload that the tap causes.
    const before = (await queries(session, allPath)).length;
    await module.getByRole("button", { name: "确定", exact: true }).click();
    // Waits until the panel has left the document, not merely until it is hidden, so that it
    // cannot take later taps.
    await module.getByTestId("race-filter-panel").waitFor({ state: "detached" });
    await expect.poll(async () => (await queries(session, allPath)).length).toBeGreaterThan(before);
    const sent = Object.fromEntries((await queries(session, allPath))[before] ?? []);
    // A new filter starts over at page 1 of group 1, however far the list had been paged.
    expect(sent).toMatchObject({ type: "distance", page: "1", status: "1" });
    await expect.poll(() => listTop(module, "all")).toBe(0);
    // The computed style gives the colour in rgb form whatever notation the stylesheet uses;
    // #1f78ff reads as rgb(31, 120, 255).
    const color = await typeTab.evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe("rgb(31, 120, 255)");
    await expect
      .poll(async () => (await cards(module, "all").allTextContents()).every((t) => t.includes("里程累计")))
      .toBe(true);

    // A choice not confirmed is lost: the outside tap closes and sends nothing.
    await typeTab.click();
    // Both choices differ from what was applied: the type was 里程累计 and no sign-up choice was set.
    // Reopening the panel can thus tell a kept draft from a dropped one.
    await module.getByRole("button", { name: "赛段挑战", exact: true }).click();
    await module.getByRole("button", { name: "未报名", exact: true }).click();
    const sentBefore = (await queries(session, allPath)).length;
    await module.getByTestId("race-filter-rest").click();
    await module.getByTestId("race-filter-panel").waitFor({ state: "detached" });
    // The panel has to be opened again, since its buttons and their pressed state can be read only
    // while it is there.
    await typeTab.click();
    expect(await module.getByRole("button", { name: "里程累计", exact: true }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await module.getByRole("button", { name: "未报名", exact: true }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    // Checked last, after the panel was closed and opened again, so a request sent by either step
    // would show up here.
    expect((await queries(session, allPath)).length).toBe(sentBefore);
  });

  it("sends two cities as two city[] entries and 全部地区 clears them", async () => {
    const session = await openList();
    const { module } = session;
    await module.getByTestId("filter-tab").filter({ hasText: "赛事地区" }).click();
    await module.getByRole("button", { name: "杭州市", exact: true }).click();
    await module.getByRole("button", { name: "北京市", exact: true }).click();
    await webviewShot(session, shots, "region_panel", { settleMs: 200 });
    const before = (await queries(session, allPath)).length;
    await module.getByRole("button", { name: "确定", exact: true }).click();
    await expect.poll(async () => (await queries(session, allPath)).length).toBeGreaterThan(before);
    const sent = (await queries(session, allPath))[before] ?? [];
    // filter keeps both city[] pairs, and toEqual compares their order as well as their values.
    expect(sent.filter(([key]) => key === "city[]").map(([, v]) => v)).toEqual(["330100", "110100"]);
    expect((await httpRequests(session, { path: allPath, done: true }))[before]?.code).toBe(200);
    await module.getByTestId("filter-tab").filter({ hasText: "赛事地区" }).click();
    await module.getByRole("button", { name: "全部地区", exact: true }).click();
    // 全部地区 unpresses the single cities at once, but the list is asked for again only after 确定.
    expect(await module.getByRole("button", { name: "杭州市", exact: true }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    const again = (await queries(session, allPath)).length;
    await module.getByRole("button", { name: "确定", exact: true }).click();
    await expect.poll(async () => (await queries(session, allPath)).length).toBeGreaterThan(again);
    // The key must be absent altogether; an empty city[] would fail. If the request were missing,
    // the result would be undefined and the check would fail too.
    expect((await queries(session, allPath))[again]?.some(([key]) => key === "city[]")).toBe(false);
  });

  it("closes an open panel on back first, then leaves the page", async () => {
    const session = await openList();
    const { module, page } = session;
    await module.getByTestId("filter-tab").filter({ hasText: "赛事时间" }).click();
    await module.getByTestId("race-filter-card").waitFor();
    // The back call goes to the host in the outer page, while the panel lives in the module's own
    // frame. That is why page and module are both needed.
    await page.evaluate(() => window.devHost?.containers.back());
    await module.getByTestId("race-filter-panel").waitFor({ state: "detached" });
    // The first back is used up by the panel, so the list is still on top of the container stack.
    // Only the second back takes it off.
    expect((await containerStack(session)).at(-1)?.name).toBe("/onlineRaceList");
    await page.evaluate(() => window.devHost?.containers.back());
    await expect
      .poll(async () => (await containerStack(session)).some((c) => c.name === "/onlineRaceList"))
      .toBe(false);
  });

  it("shows the signed count on its tab until the signed page has been shown, and searches from there", async () => {
    const session = await openList();
    const { module } = session;
    const badge = module.getByTestId("sign-count-badge");
    await badge.waitFor();
    // The list opens on all races, yet the signed races are already requested: the badge needs
    // their count before that tab is shown.
    const signed = Object.fromEntries((await queries(session, signPath))[0] ?? []);
    expect(signed).toEqual({ size: "20", page: "1", status: "1" });
    // The badge sits at the tab's top right, beside its label, not over it.
    const tab = await module.getByRole("tab", { name: /已报名/ }).boundingBox();
    const box = await badge.boundingBox();
    // A missing box makes the whole expression null, which the comparison rejects.
    expect(box && tab && box.y - tab.y).toBeGreaterThan(4);
    await module.getByRole("tab", { name: /已报名/ }).click();
    await cards(module, "sign").first().waitFor();
    await expect
      .poll(() => topAt(module, '[data-testid="race-page-sign"] [data-testid="race-search-entry"]'))
      .toBe("race-search-entry");
    await webviewShot(session, shots, "signed_races", { settleMs: 400 });
    // The badge goes when the signed page is shown. The same check after returning to 全部赛事 makes
    // sure that it does not come back.
    expect(await badge.count()).toBe(0);
    expect(await cards(module, "sign").first().textContent()).toMatch(/未完赛|已完赛/);
    await module.getByRole("tab", { name: "全部赛事" }).click();
    await expect.poll(() => module.getByRole("tab", { name: "全部赛事" }).getAttribute("aria-selected")).toBe("true");
    expect(await badge.count()).toBe(0);

    await module.getByRole("tab", { name: /已报名/ }).click();
    // Serves twice: the count must stay the same while the search page is merely open, and it is
    // then the index of the first search request.
    const signedLoads = (await queries(session, signPath)).length;
    // Looked up inside the signed page, because the entry used decides which races are searched.
    await module.locator('[data-testid="race-page-sign"] [data-testid="race-search-entry"]').click();
    const input = topPage(session).getByTestId("race-search-input");
    await input.waitFor();
    expect(await input.getAttribute("placeholder")).toBe("搜索已报名赛事");
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Nothing is asked before a search.
    expect(await queries(session, signPath)).toHaveLength(signedLoads);
    await input.fill("杭州");
    await input.press("Enter");
    await expect.poll(async () => (await queries(session, signPath)).length).toBeGreaterThan(signedLoads);
    expect(Object.fromEntries((await queries(session, signPath))[signedLoads] ?? [])).toMatchObject({
      name: "杭州",
      status: "1",
    });
    // Still just the request from opening the list, so the search asked the signed path alone.
    expect(await queries(session, allPath)).toHaveLength(1);
    const results = topPage(session).getByTestId("online-race-item");
    await results.first().waitFor();
    for (const text of await results.allTextContents()) expect(text).toContain("杭州");
    await webviewShot(session, shots, "search_results", { settleMs: 300 });
    // Clearing the field keeps the results.
    const count = await results.count();
    await topPage(session).getByTestId("race-search-clear").click();
    // Clearing empties the field without starting a search; a new one needs Enter.
    expect(await input.inputValue()).toBe("");
    expect(await results.count()).toBe(count);
  });

  it("shows the empty result view for a name nothing matches, and a card opens the race", async () => {
    // Opened directly and not through openList, which waits for a card: this page has none until
    // something is searched. Without arguments it searches all races, as the placeholder shows.
    const session = kept(await openRoute(browser(), "/onlineRaceSearch", { args: {} }));
    const page = topPage(session);
    const input = page.getByTestId("race-search-input");
    await input.waitFor();
    expect(await input.getAttribute("placeholder")).toBe("搜索线上赛事");
    // The empty view stands for a search without matches, so it must not appear before the first
    // search.
    expect(await page.getByTestId("race-list-empty").count()).toBe(0);
    await input.fill("不存在的赛事");
    await input.press("Enter");
    await page.getByTestId("race-list-empty").waitFor();
    expect(await page.getByTestId("race-list-empty").textContent()).toBe("暂无结果，换个词试试");
    // Every group answered empty: three requests.
    expect((await queries(session, allPath)).map((q) => Object.fromEntries(q).status)).toEqual(["1", "2", "3"]);
    await webviewShot(session, shots, "search_empty", { settleMs: 200 });
    // Enter on an empty field does search, and it brings back cards and removes the empty view.
    await input.fill("");
    await input.press("Enter");
    const first = page.getByTestId("online-race-item").first();
    await first.waitFor();
    expect(await page.getByTestId("race-list-empty").count()).toBe(0);
    // The opened race is recognised by the detail request, whose match_id must be that of the
    // first card.
    await first.click();
    await expect
      .poll(async () =>
        (await httpRequests(session, { path: "/online_match/detail" })).map((r) => r.url.searchParams.get("match_id")),
      )
      .toEqual(["5001"]);
  });

  it("stops the cards' countdowns in the background and goes on from the current time on return", async () => {
    const session = await openList();
    const { module, page } = session;
    await module.getByRole("tab", { name: /已报名/ }).click();
    const countdown = cards(module, "sign").first().getByTestId("race-countdown");
    await countdown.waitFor();
    const ticking = await countdown.textContent();
    // Proves that the countdown runs at all. Otherwise the standstill checked below would mean
    // nothing.
    await expect.poll(() => countdown.textContent(), { timeout: 10_000 }).not.toBe(ticking);
    await page.evaluate(() => window.devHost?.containers.lifecycle("background"));
    // Leaves time for the background message to arrive and for a tick already under way to be
    // drawn before the frozen text is read.
    await page.waitForTimeout(300);
    const frozen = await countdown.textContent();
    // Long enough for two ticks of a countdown that moves once a second.
    await page.waitForTimeout(2500);
    expect(await countdown.textContent()).toBe(frozen);
    await page.evaluate(() => window.devHost?.containers.lifecycle("foreground"));
    await expect.poll(() => countdown.textContent(), { timeout: 10_000 }).not.toBe(frozen);
  });
});

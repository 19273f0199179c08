/*
 * Drives the featured-city and route-album pages in a real browser and checks what is drawn, what
 * the host's container stack holds and which requests and app events were logged. Each test opens
 * its own session through `openAt`, acts on the module's frame, and polls wherever the result
 * arrives after an answer or a slide. Paging gets the closest look: the logged page numbers are
 * compared as whole lists, so an early, repeated or surplus request fails the test just as a
 * missing one does.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { appLogEvents, containerStack, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// Browsing routes as a rider does: the featured cities, a city's routes, a route album and its preview.

const browser = useBrowser();
const shots = shotsDir("route_browsing");
const track = closedAfterEach();

/** Opens `route` and waits for the first of `testId`. */
async function openAt(route: string, testId: string, options: Parameters<typeof openRoute>[2] = {}): Promise<Session> {
  // Registered before the wait below, so a page that never shows its element still has its session
  // closed after the test.
  const s = track(await openRoute(browser(), route, options));
  await s.module.getByTestId(testId).first().waitFor();
  return s;
}

/** The test id and index of what is on top at the middle of the element, or at a point of the frame. */
const topAt = (frame: Frame, selector: string) =>
  frame.evaluate((selector) => {
    // Both calls use viewport coordinates, so the centre can be passed on unchanged. The result
    // names whatever covers the element, not the element itself: a grid cell with index 5 gives
    // "album-cell5", which is why callers match that one by prefix. Null means the selector found
    // nothing.
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (!box) return null;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const owner = hit?.closest("[data-testid]");
    return owner
      ? `${owner.getAttribute("data-testid")}${owner.getAttribute("data-index") ?? ""}`
      : (hit?.outerHTML.slice(0, 200) ?? "nothing");
  }, selector);

/**
 * The log keeps growing over the session, so the list reads as a history: [1] becomes [1, 2] after
 * the next page. A request without a `page` parameter would show up as 0.
 */
const pageNumbers = async (s: Session, path: string) =>
  (await httpRequests(s, { path })).map((r) => Number(r.url.searchParams.get("page")));

/**
 * Sets the scroll position directly, without a gesture; the page's own scroll handling has to
 * notice it and ask for more.
 */
async function scrollToEnd(frame: Frame, testId: string) {
  await frame.evaluate((testId) => {
    // Takes the last match in the document, since a page lying beneath may hold a list with the
    // same test id. Without any match the next line throws and the test fails.
    const list = [...document.querySelectorAll(`[data-testid=${testId}]`)].pop() as HTMLElement;
    // The browser limits this to the largest possible offset, so the full height lands exactly at
    // the end.
    list.scrollTop = list.scrollHeight;
  }, testId);
}

describe("featured routes in the dev host", () => {
  it("city list, a city, and a route tap opens the host's route page with its id under the overlay", async () => {
    const s = await openAt("/premiumRouteCityList", "premium-city");
    const cities = topPage(s).getByTestId("premium-city-name");
    expect((await cities.allTextContents()).slice(0, 3)).toEqual(["浙江省 - 杭州市", "北京市", "浦东新区"]);
    expect(await topPage(s).getByTestId("premium-city-count").first().textContent()).toBe("11条路线");
    const card = await topPage(s).getByTestId("premium-city").first().boundingBox();
    // A card that is not drawn has a null box, and null fails the comparison instead of throwing.
    expect(card && Math.round(card.width)).toBe(343);
    expect(card && Math.round(card.height)).toBe(181);
    await webviewShot(s, shots, "featured_cities", { settleMs: 300 });

    // The eleventh city comes with page 2, asked once the list is scrolled to its end.
    expect(await pageNumbers(s, "/featured/city/list")).toEqual([1]);
    await scrollToEnd(s.module, "premium-city-list");
    await expect.poll(() => cities.count()).toBe(11);
    expect(await pageNumbers(s, "/featured/city/list")).toEqual([1, 2]);
    // The list has grown by page 2, so its end has moved and must be reached again before the
    // footer is read.
    await scrollToEnd(s.module, "premium-city-list");
    expect(await topPage(s).getByTestId("premium-footer").textContent()).toBe("没有更多了");
    // A request that must not happen cannot be polled for, so the test gives a third page time to
    // be asked before reading the log.
    await s.module.waitForTimeout(300);
    expect(await pageNumbers(s, "/featured/city/list")).toEqual([1, 2]);

    await topPage(s).getByTestId("premium-city").first().click();
    await s.module.getByTestId("premium-route").first().waitFor();
    expect(await topPage(s).getByTestId("premium-header-city").textContent()).toBe("浙江省 - 杭州市");
    // A locator is looked up again at each use, so this follows the page if the list is drawn
    // anew.
    const first = topPage(s).getByTestId("premium-route").first();
    expect(await first.getByTestId("premium-route-rides").textContent()).toBe("打卡3次");
    expect(await first.getByTestId("premium-route-distance").textContent()).toBe("全长0.80km");
    expect(await topPage(s).getByTestId("premium-route-rides").nth(1).textContent()).toBe("打卡0次");
    await webviewShot(s, shots, "city_routes", { settleMs: 300 });

    await first.getByTestId("premium-route-picture").click();
    const standIn = s.page.getByTestId("native-stand-in");
    await standIn.waitFor();
    const stack = await containerStack(s);
    // The last entry of the stack is the container on top. Only the name and the arguments are
    // compared; its other fields are free to differ.
    expect(stack.at(-1)).toMatchObject({ name: "/publicRouteDetail", arguments: { id: 5000 } });
    // The overlay must still be there when the host's page appears and go by itself later. This
    // count is read once, so a slow step placed before it could miss the overlay.
    expect(await s.module.getByTestId("scene-loading").count()).toBe(1);
    await expect.poll(() => s.module.getByTestId("scene-loading").count(), { interval: 100 }).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("a city shown by its name alone gets its province from the city list; the event carries the name as it came", async () => {
    const s = await openAt("/premiumRouteCityList", "premium-city");
    // `hasText` matches part of the card's text, so the route count beside the name does no harm.
    const shenzhen = topPage(s).getByTestId("premium-city").filter({ hasText: "深圳市" });
    await shenzhen.click();
    // Polled because the header can first show the bare name and gain its province later.
    await expect.poll(() => topPage(s).getByTestId("premium-header-city").textContent()).toBe("广东省 - 深圳市");
    // The whole list is compared, so this also demands that the view is logged once, without the
    // province the header shows.
    expect(await appLogEvents(s, "selectedcities_view")).toEqual([{ selectedcities_name: "深圳市" }]);
  });

  it("a visitor's route tap opens the login page without the overlay", async () => {
    // Opened directly, with no city list beneath it; the city comes from the arguments and the
    // visitor flag from the query.
    const s = await openAt("/premiumRouteDetail", "premium-route", {
      args: { cityId: "c-hz", cityName: "杭州市" },
      query: { visitor: "true" },
    });
    await topPage(s).getByTestId("premium-route-picture").first().click();
    await s.page.getByTestId("native-stand-in").waitFor();
    expect((await containerStack(s)).at(-1)?.name).toBe("/loginRegister");
    // At this same moment in the signed-in test the overlay is still present, so an immediate
    // count of zero tells the two cases apart.
    expect(await s.module.getByTestId("scene-loading").count()).toBe(0);
  });
});

describe("a route album in the dev host", () => {
  it("loads page 2 at the grid's end; the preview opens at the sixth photo, loads ahead, and the grid shows it", async () => {
    const s = await openAt("/routeAlbum", "album-cell", { args: { routeId: 210, type: 1 } });
    const grid = topPage(s);
    expect(await grid.getByTestId("album-count").textContent()).toBe("共210张照片");
    const cell = await grid.getByTestId("album-cell").first().boundingBox();
    // (375 - 3) / 3 = 124: three equal columns, with 3 pixels of the width left over for the gaps.
    expect(cell && Math.round(cell.width)).toBe(Math.round((375 - 3) / 3));
    const firstImage = (await httpRequests(s, { path: "/album/list" }))[0]?.url;
    // The route id travels as `book_id`. The page size of 21 sets the indexes used below: page 1
    // holds 0 to 20, page 2 holds 21 to 41, page 3 holds 42 to 62.
    expect([firstImage?.searchParams.get("book_id"), firstImage?.searchParams.get("page_size")]).toEqual(["210", "21"]);
    await webviewShot(s, shots, "album_grid", { settleMs: 500 });

    await scrollToEnd(s.module, "album-scroll");
    await expect.poll(() => pageNumbers(s, "/album/list")).toEqual([1, 2]);
    // Index 41 is the last photo of page 2, so its cell proves that the whole page was added and
    // not just requested.
    await expect.poll(() => grid.locator("[data-testid=album-cell][data-index='41']").count()).toBe(1);
    // Returns to the top, where the sixth photo lies; loading page 2 had moved the grid to its
    // end.
    await grid.getByTestId("album-scroll").evaluate((e) => {
      e.scrollTop = 0;
    });

    // `data-index` counts from 0 and the preview's counter from 1, so index 5 must read 6/210.
    await grid.locator("[data-testid=album-cell][data-index='5']").click();
    await s.module.getByTestId("album-preview-item").first().waitFor();
    const preview = topPage(s);
    expect(await preview.getByTestId("album-preview-counter").textContent()).toBe("6/210");
    // Once the page has slid in, the photo is on top.
    await expect.poll(() => topAt(s.module, "[data-testid=album-pager]")).toBe("zoomable");
    // `topAt` stops at the nearest test id, the zoomable photo, and cannot say which photo it is.
    // This climbs on to the enclosing preview item for its index, probing a third of the way down
    // the pager.
    const shown = await s.module.evaluate(() => {
      const pager = [...document.querySelectorAll("[data-testid=album-pager]")].pop() as HTMLElement;
      const box = pager.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 3);
      return hit?.closest("[data-testid=album-preview-item]")?.getAttribute("data-index");
    });
    expect(shown).toBe("5");
    await webviewShot(s, shots, "album_preview", { settleMs: 500 });

    // The post panel opens the photo's post.
    const sixth = preview.locator("[data-testid=album-preview-item][data-index='5']");
    expect(await sixth.getByTestId("album-post-text").textContent()).toBe("第6张照片的动态今天天气很好，风景也很美");
    await sixth.getByTestId("album-post").click();
    // Matches by prefix, because whichever part of the detail page lies at that point will do;
    // what counts is that it covers the preview.
    await expect.poll(() => topAt(s.module, "[data-testid=detail-banner-page]")).toMatch(/^detail/);
    await topPage(s).getByRole("button", { name: "返回" }).first().click();
    // Waits for the detail page to uncover the preview; otherwise the next back tap could still
    // meet the page that is leaving.
    await expect.poll(() => topAt(s.module, "[data-testid=album-pager]")).toBe("zoomable");

    // Back in the grid, the 28th of 42 loaded photos; swiped on, the 37th is not yet among the last five, the 38th is.
    await topPage(s).getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topAt(s.module, "[data-testid=album-scroll]")).toMatch(/^album-cell/);
    await grid.locator("[data-testid=album-cell][data-index='27']").click();
    await expect.poll(() => topAt(s.module, "[data-testid=album-pager]")).toBe("zoomable");
    const counter = topPage(s).getByTestId("album-preview-counter");
    // Ten swipes, from the 28th photo to the 38th. Each waits for the counter before the next,
    // because a scroll started during a smooth one would begin from a point between two photos.
    for (let shown = 29; shown <= 38; shown++) {
      // Runs before the swipe, with the 37th photo still showing. The last five of 42 are the 38th
      // to the 42nd, so page 3 must not have been asked for yet.
      if (shown === 38) expect(await pageNumbers(s, "/album/list")).toEqual([1, 2]);
      await topPage(s)
        .getByTestId("album-pager")
        .evaluate((pager) => pager.scrollBy({ left: pager.clientWidth, behavior: "smooth" }));
      await expect.poll(() => counter.textContent()).toBe(`${shown}/210`);
    }
    await expect.poll(() => pageNumbers(s, "/album/list")).toEqual([1, 2, 3]);
    await topPage(s).getByRole("button", { name: "返回" }).click();
    // Waits until one container is left, so that `topPage` below means the grid.
    await expect.poll(async () => (await containerStack(s)).length).toBe(1);
    await expect.poll(() => topPage(s).getByTestId("album-cell").count()).toBeGreaterThan(0);
    await scrollToEnd(s.module, "album-scroll");
    // Index 62 is the last of three pages of 21: the photos loaded from within the preview have
    // reached the grid too.
    await expect.poll(() => topPage(s).locator("[data-testid=album-cell][data-index='62']").count()).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it("a pinch in the preview settles back into the allowed range", async () => {
    // Playwright's `tap` needs a context with touch switched on.
    const s = await openAt("/routeAlbum", "album-cell", {
      args: { routeId: 9, type: 2 },
      contextOptions: { hasTouch: true, isMobile: true },
    });
    expect(await topPage(s).getByTestId("album-title").textContent()).toBe("赛段相册");
    await topPage(s).getByTestId("album-cell").first().tap();
    const zoomable = topPage(s).getByTestId("zoomable").first();
    // The page has slid in once the photo lines up with the phone's screen.
    const screen = await s.page.getByTestId("webview").boundingBox();
    // The fallbacks differ on purpose in effect: with both boxes missing, -1 is compared with 0
    // and the poll goes on.
    await expect.poll(async () => Math.round((await zoomable.boundingBox())?.x ?? -1)).toBe(Math.round(screen?.x ?? 0));
    const box = await zoomable.boundingBox();
    if (!box) throw new Error("no photo");
    // Playwright's own touchscreen only taps with one finger, so the pinch goes through the
    // Chromium debugging protocol.
    const cdp = await s.page.context().newCDPSession(s.page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Two fingers lie level, each `spread` pixels from the photo's centre, so the pinch stays
    // centred. The end event carries no points because both fingers have left the screen, and its
    // spread is ignored.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints:
          type === "touchEnd"
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    const scale = () => zoomable.getAttribute("data-scale");
    await touch("touchStart", 20);
    // From 20 to 160 the fingers move eight times as far apart, yet the photo stops at 6.00 while
    // they are down. Letting go brings it back to 5.00.
    for (const spread of [40, 80, 120, 160]) await touch("touchMove", spread);
    expect(await scale()).toBe("6.00");
    await touch("touchEnd", 0);
    await expect.poll(scale).toBe("5.00");

    await touch("touchStart", 150);
    // Going from 150 to 10 would shrink a scale of 5 to about 0.33; after release it must rest at
    // 0.80, the lower end.
    for (const spread of [100, 50, 10]) await touch("touchMove", spread);
    await touch("touchEnd", 0);
    await expect.poll(scale).toBe("0.80");
    expect(s.errors).toEqual([]);
  });
});

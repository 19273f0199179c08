/*
 * Drives "/citySelection" in a real browser and compares what the host gets back with what was
 * tapped. A test opens the page with `openCities`, acts on the topmost page through `topPage`, and
 * reads the returned maps with `hostResults`. The location's city, service and permission are set
 * through `window.devHost`, outside the page under test. Since the page asks for its location
 * asynchronously, most expectations are polled, and the tests count the logged location calls to
 * know what has been asked.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { hostCalls, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The city page the host opens: by letter, by search, by the device's location, and turning location on.

const browser = useBrowser();
const shots = shotsDir("city_selection");
const track = closedAfterEach();

/**
 * The results of the host's containers, oldest state included: a test that expects one entry also
 * expects that no other page has returned. Without `devHost` this is undefined and the comparison
 * fails.
 */
const hostResults = (s: Session) =>
  s.page.evaluate(() => window.devHost?.containers.results.value.map((r) => r.result));
const topRowText = (s: Session) => topPage(s).getByTestId("city-top-row").textContent();

/** The test id on top at a point of the list area's top edge, or of an element's middle. */
const topAtListTop = (frame: Frame) =>
  frame.evaluate(() => {
    // Hidden containers are passed over, because a page lower in the stack may hold a city list
    // too.
    const list = document
      .querySelector("[data-container]:not([hidden]) [data-testid=city-list]")
      ?.getBoundingClientRect();
    if (!list) return null;
    // The point is in the frame's viewport, 40 px in and 2 px down, so that it falls inside the
    // first visible row and not on the list's border. What is hit may be a child, hence the climb
    // to the row's test id; null means no row is there.
    const hit = document.elementFromPoint(list.left + 40, list.top + 2);
    return hit?.closest("[data-testid^=city-item-]")?.getAttribute("data-testid") ?? null;
  });

/**
 * Without a `cityName` the argument is left out altogether, which is the case of a page with no
 * current city. The session is returned once the row of city 340800 is there; the location may
 * still be unanswered then, so tests poll for it. `track` registers the session for closing after
 * the test.
 */
async function openCities(query: Record<string, string> = {}, cityName?: string): Promise<Session> {
  const s = track(
    await openRoute(browser(), "/citySelection", {
      args: cityName === undefined ? {} : { cityName },
      query,
      waitFor: "city-340800",
    }),
  );
  return s;
}

describe("choosing a city in the dev host", () => {
  it("jumps by letter with the bubble and returns the tapped city with the location city", async () => {
    const s = await openCities({}, "杭州");
    // The host passes 杭州 and the page shows the full name 杭州市.
    await expect.poll(() => topRowText(s)).toBe("当前选择：杭州市");
    await topPage(s).getByTestId("city-letter-N").click();
    const bubble = topPage(s).getByTestId("city-bubble");
    expect(await bubble.textContent()).toBe("N");
    const box = await bubble.boundingBox();
    const list = await topPage(s).getByTestId("city-list").boundingBox();
    // `boundingBox` gives null for an element that is not visible; the throw also narrows both
    // types for the sums below.
    if (!box || !list) throw new Error("no bubble or list");
    // 128 design units square, centred across the width, 444 below the list's top.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([64, 64]);
    // Centring may land on a fraction of a pixel, so the middles need only agree to within 1 px.
    expect(Math.abs(box.x + box.width / 2 - (list.x + list.width / 2))).toBeLessThan(1);
    // Two design units make one CSS pixel here: 444 / 2 = 222, as 128 / 2 = 64 above.
    expect(Math.round(box.y - list.y)).toBe(222);
    // 南京 (320100) heads the N group: its header is at the list's top.
    expect(await topAtListTop(s.module)).toBe("city-item-320100");
    await webviewShot(s, shots, "city_list_bubble");
    // Nothing is tapped in between: the bubble has to go by itself within 3 seconds.
    await expect.poll(() => topPage(s).getByTestId("city-bubble").count(), { timeout: 3000 }).toBe(0);
    await topPage(s).getByTestId("city-330200").click();
    // The tapped city and the location city are separate halves of the map: 宁波市 was tapped while
    // the device is in 杭州市.
    await expect
      .poll(() => hostResults(s))
      .toEqual([{ cityName: "宁波市", cityCode: "330200", locationCityName: "杭州市", locationCityCode: "330100" }]);
    expect(s.errors).toEqual([]);
  });

  it("searches 500 ms after typing, highlights the match and returns the same map as the list", async () => {
    const s = await openCities();
    // The leading space is part of the test: the search must still find 州. Keys come 50 ms apart,
    // well within the 500 ms wait.
    await topPage(s).getByTestId("city-search").pressSequentially(" 州", { delay: 50 });
    await topPage(s).getByTestId("city-results").waitFor();
    const row = topPage(s).getByTestId("city-result-330500");
    expect(await row.textContent()).toBe("湖州市");
    // Each span is read with its computed colour, so the test sees both where the name is split
    // and that only the matching 州 is blue.
    const hit = await row
      .locator("span")
      .evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).color]));
    expect(hit).toEqual([
      ["湖", "rgb(0, 0, 0)"],
      ["州", "rgb(31, 120, 255)"],
      ["市", "rgb(0, 0, 0)"],
    ]);
    await webviewShot(s, shots, "search_results");
    await topPage(s).getByTestId("city-search").fill("东京");
    await expect.poll(() => topPage(s).getByTestId("city-results").textContent()).toContain("暂无结果，换个词试试");
    // Clearing the text has to bring the list back before the next search starts.
    await topPage(s).getByTestId("city-search-clear").click();
    await topPage(s).getByTestId("city-list").waitFor();
    await topPage(s).getByTestId("city-search").fill("湖州");
    await topPage(s).getByTestId("city-result-330500").click();
    await expect
      .poll(() => hostResults(s))
      .toEqual([{ cityName: "湖州市", cityCode: "330500", locationCityName: "杭州市", locationCityCode: "330100" }]);
  });

  it("offers 切换到定位： for a location city other than the current one and returns it in both halves", async () => {
    const s = await openCities({}, "杭州");
    // Wait until the first page has asked for its location. Changing the city earlier could let
    // that page be answered 宁波市, and the check after the foreground would fail.
    await expect.poll(async () => (await hostCalls(s, "module/location", "current")).length).toBe(1);
    await s.page.evaluate(() => window.devHost?.location?.set({ city: "宁波市" }));
    await s.page.evaluate(() => window.devHost?.containers.lifecycle("foreground"));
    // The location city was already known (杭州市, as the current one): the foreground asks nothing.
    expect(await topRowText(s)).toBe("当前选择：杭州市");
    expect((await hostCalls(s, "module/location", "current")).length).toBe(1);
    // A page opened now is answered 宁波市.
    await s.page.evaluate(() => window.devHost?.containers.openRoute("/citySelection", { cityName: "杭州" }));
    await expect.poll(() => topPage(s).getByTestId("city-switch-location").count()).toBe(1);
    // `textContent` joins the current city and the switch button with nothing between them.
    expect(await topRowText(s)).toBe("当前选择：杭州市切换到定位：宁波市");
    await topPage(s).getByTestId("city-switch-location").click();
    // Only the upper page has returned; the first is still open beneath it, so there is a single
    // entry.
    await expect
      .poll(() => hostResults(s))
      .toEqual([{ cityName: "宁波市", cityCode: "330200", locationCityName: "宁波市", locationCityCode: "330200" }]);
  });

  it("turns location on: denied, then granted in the settings page, then the location city shows", async () => {
    const s = await openCities({ permissions: "location:denied" });
    await expect.poll(() => topRowText(s)).toBe("当前选择：定位失败开启定位");
    // Sets what the next permission request will answer; the permission itself was already denied
    // when the page opened.
    await s.page.evaluate(() => window.devHost?.location?.requestGives("permanentlyDenied"));
    await topPage(s).getByTestId("city-enable-location").click();
    await expect.poll(async () => (await hostCalls(s, "module/permissions", "request")).length).toBe(1);
    // The first tap only makes the request. Its refusal must not open the settings page; that
    // takes the second tap.
    expect(await s.page.getByTestId("settings-stand-in").count()).toBe(0);
    await topPage(s).getByTestId("city-enable-location").click();
    await s.page.getByTestId("settings-stand-in").waitFor();
    expect(await s.page.getByTestId("settings-stand-in").getAttribute("data-page")).toBe("app");
    // Opening the settings changes nothing yet: the row keeps its failure text until the user
    // comes back with the permission.
    expect(await topRowText(s)).toBe("当前选择：定位失败开启定位");
    await s.page.getByTestId("settings-grant-location").click();
    // This page was opened without a `cityName`, so the row has no 当前选择 part, only the offer to
    // switch.
    await expect.poll(() => topRowText(s)).toBe("切换到定位：杭州市");
    await topPage(s).getByTestId("city-switch-location").click();
    await expect
      .poll(() => hostResults(s))
      .toEqual([{ cityName: "杭州市", cityCode: "330100", locationCityName: "杭州市", locationCityCode: "330100" }]);
  });

  it("sends the user to the location settings when the service is off, and 定位失败 returns four nulls", async () => {
    const s = await openCities();
    await s.page.evaluate(() => window.devHost?.location?.set({ service: "off" }));
    // A second page is opened after the service went off, because the first one was opened while
    // it was still on.
    await s.page.evaluate(() => window.devHost?.containers.openRoute("/citySelection", {}));
    await expect.poll(() => topRowText(s)).toBe("当前选择：定位失败开启定位");
    await topPage(s).getByTestId("city-enable-location").click();
    await s.page.getByTestId("settings-stand-in").waitFor();
    expect(await s.page.getByTestId("settings-stand-in").getAttribute("data-page")).toBe("location");
    // Going back this way passes no change, so the service is still off on return.
    await s.page.getByTestId("settings-back").click();
    // One location call in the log for both pages together, even after the return from the
    // settings.
    await expect.poll(async () => (await hostCalls(s, "module/location", "current")).length).toBe(1);
    await s.page.evaluate(() => window.devHost?.location?.set({ service: "off" }));
    await topPage(s).getByTestId("city-current").click();
    // `toEqual` tells null from a missing key, so all four keys must be in the map.
    await expect
      .poll(() => hostResults(s))
      .toEqual([{ cityName: null, cityCode: null, locationCityName: null, locationCityCode: null }]);
  });
});

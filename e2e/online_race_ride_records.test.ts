/*
 * Checks the page that lists a rider's records of one race, opened directly with the arguments it
 * would get from the race detail. Each test posts a number of records for a race id of its own or
 * passes a best record, opens the page and reads the items. Scrolling to the end is what makes the
 * page ask for more. The posted records are dropped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack } from "./support/host_log";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The rider's records of one race, as the detail's progress opens them.

const browser = useBrowser();
const shots = shotsDir("online_race_ride_records");
const kept = closedAfterEach();
afterEach(() => backendControl("online_race/records", undefined, "DELETE"));

/**
 * totalDistance is in kilometres and goes into the footer as given: 12.5 becomes 12.5km.
 */
const distanceArgs = {
  raceId: 3101,
  raceName: "2026 冬日千里骑行挑战",
  raceType: "distance",
  userAvatar: "",
  totalDistance: 12.5,
};
/**
 * Waits for the page itself, not for records, so each test still has to wait for the items it
 * needs.
 */
const open = async (args: Record<string, unknown>) => {
  const session = kept(await openRoute(browser(), "/onlineRaceRideRecords", { args }));
  await session.module.getByTestId("ride-records-page").waitFor();
  return session;
};
const scrollToEnd = (session: Awaited<ReturnType<typeof open>>) =>
  session.module.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="ride-records-list"]');
    if (!list) throw new Error("no list");
    list.scrollTop = list.scrollHeight;
    // A browser fires no scroll event when the position does not change. Sending one by hand lets
    // a list that already stands at its end ask for the next page again, as the retry test needs.
    list.dispatchEvent(new Event("scroll"));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });

describe("ride-records page", () => {
  it("lists ten records, the next ten near the end, above the distance footer", async () => {
    await backendControl("online_race/records", { match_id: 3101, total: 13 });
    const session = await open(distanceArgs);
    const { module } = session;
    const items = module.getByTestId("race-record-item");
    await items.first().waitFor();
    // Of the 13 records a page of ten is loaded at first; the other three come after the scroll.
    expect(await items.count()).toBe(10);
    expect(await items.first().textContent()).toBe("6.37km第1次骑行");
    expect(await module.getByTestId("ride-records-footer").textContent()).toBe("我的累计骑行12.5km");
    const footer = await module.getByTestId("ride-records-footer").boundingBox();
    const list = await module.getByTestId("ride-records-list").boundingBox();
    // The list must end where the footer begins, with one pixel allowed for rounding, so that the
    // footer covers no record.
    expect(footer && list && Math.round(list.y + list.height)).toBeLessThanOrEqual(Math.round(footer?.y ?? 0) + 1);
    await webviewShot(session, shots, "distance", { settleMs: 300 });
    await scrollToEnd(session);
    await expect.poll(() => items.count()).toBe(13);
    // The seventh record cannot be opened and shows a message instead. It is tapped before the
    // first one, because that tap puts another page on top.
    await items.nth(6).click();
    await module.getByText("记录不存在！", { exact: true }).waitFor();
    await items.nth(0).click();
    await expect
      .poll(async () => (await containerStack(session)).at(-1))
      .toMatchObject({
        name: "/rideRecord",
        arguments: { id: "ride-3101-0-1" },
      });
  });

  it("keeps the list when a next page fails and asks for it again", async () => {
    await backendControl("online_race/records", { match_id: 3102, total: 15, fail_pages: [2] });
    const session = await open({ ...distanceArgs, raceId: 3102 });
    const { module } = session;
    const items = module.getByTestId("race-record-item");
    await items.first().waitFor();
    await scrollToEnd(session);
    await module.getByText("加载失败，请稍后重试", { exact: true }).waitFor();
    expect(await items.count()).toBe(10);
    // Posts the same race without fail_pages, so page 2 now answers and the list grows from 10 to
    // 15.
    await backendControl("online_race/records", { match_id: 3102, total: 15 });
    await scrollToEnd(session);
    await expect.poll(() => items.count()).toBe(15);
  });

  it("leads a segment race's records with the best record, without a footer", async () => {
    // The time is in seconds: 754 is 12 minutes and 34 seconds, shown as 00:12:34.
    const best = {
      id: "best-1",
      record_status: 1,
      name: "北山路爬坡最佳",
      distance: 3800,
      time: 754,
      segment_id: 5002,
    };
    const session = await open({
      raceId: 3103,
      raceName: "西湖环线赛段挑战",
      raceType: "segment",
      userAvatar: "",
      segmentBestRecord: best,
      segmentId: 5002,
    });
    const { module } = session;
    const items = module.getByTestId("race-record-item");
    // Waits for a second item, so that the best record is seen leading the loaded records and not
    // standing alone.
    await items.nth(1).waitFor();
    expect(await items.first().textContent()).toBe("00:12:34最佳北山路爬坡最佳");
    expect(await module.getByTestId("ride-records-footer").count()).toBe(0);
    await webviewShot(session, shots, "segment", { settleMs: 300 });
  });
});

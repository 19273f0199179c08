/*
 * Checks the sections of the race detail page: information, categories and the rider's own
 * progress. A test first changes the seeded race in the backend where it needs to, and only then
 * opens the page, which reads the race while loading. Changes are sent per race id and undone for
 * both races after each test. Taps that lead elsewhere are checked on the container stack, on the
 * page now on top or in the request log.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRaces } from "../dev/backend/online_race/online_race_backend";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The race detail's information, categories and progress as a rider sees them.

const browser = useBrowser();
const shots = shotsDir("online_race_sections");
const kept = closedAfterEach();
const recordsPath = "/indoor/api/online_match/user/records";
afterEach(async () => {
  // Both seeded races are reset whichever one a test changed. The race id goes into the path here,
  // while change sends it in the body.
  for (const raceId of [seededRaces.distance, seededRaces.segment])
    await backendControl(`online_race/detail?match_id=${raceId}`, undefined, "DELETE");
});

/**
 * Must be awaited before openRace, or the page may load the race as it was.
 */
const change = (raceId: number, members: Record<string, unknown>) =>
  backendControl("online_race/detail", { match_id: raceId, ...members });

const openRace = async (raceId: number) => {
  const session = kept(await openRoute(browser(), "/onlineRaceDetail", { args: { raceId } }));
  await session.module.getByTestId("race-info").waitFor();
  return session;
};

/**
 * Throws when the target is not in the document, so callers wait for the section first.
 */
const scrollToTestId = (session: { module: import("playwright-core").Frame }, testId: string) =>
  session.module.evaluate(async (id) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="race-detail-scroll"]');
    const target = document.querySelector(`[data-testid="${id}"]`);
    if (!scroller || !target) throw new Error(`no ${id}`);
    // Brings the target's top to 150 pixels below the top of the view, if the scroll range allows.
    // A target at 900 moves the scroller by 750.
    scroller.scrollTop += target.getBoundingClientRect().top - 150;
    // Sent by hand so that listeners run even when the position did not change.
    scroller.dispatchEvent(new Event("scroll"));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, testId);

describe("race information", () => {
  it("shows the poster at 3 : 2 with the badges, the sign-ups and the share of finishers", async () => {
    const session = await openRace(seededRaces.distance);
    const { module } = session;
    const poster = await module.getByTestId("race-poster").boundingBox();
    expect(poster?.width).toBe(375);
    // 375 wide at 3 : 2 gives 375 * 2 / 3 = 250; the check allows half a pixel either way.
    expect(poster?.height).toBeCloseTo(250, 0);
    expect(await module.getByTestId("race-type-badge").textContent()).toBe("里程累计");
    expect(await module.getByTestId("race-signed-badge").textContent()).toBe("已报名");
    const sign = module.getByTestId("race-sign-info");
    expect(await sign.textContent()).toBe("3268人已报名12.6%选手已完赛");
    await webviewShot(session, shots, "distance-info", { settleMs: 300 });
  });

  it("tells of no finisher, without avatars, and shows one tile for no sign-up", async () => {
    // Zero sign-ups also means a share of 0 divided by 0, for which the page has to show a text
    // and not a percentage.
    await change(seededRaces.segment, { total_sign_num: 0, total_completed_num: 0 });
    const { module } = await openRace(seededRaces.segment);
    expect(await module.getByTestId("race-type-badge").textContent()).toBe("赛段挑战");
    expect(await module.getByTestId("race-signed-badge").count()).toBe(0);
    expect(await module.getByTestId("race-sign-info").textContent()).toBe("0人已报名还未有选手完赛");
    expect(await module.getByTestId("race-sign-info").locator("img").count()).toBe(0);
  });

  it("shows 0.1% for one finisher of 3000", async () => {
    // 1 of 3000 is about 0.033%, which would round to 0.0%. The page shows 0.1%, so a single
    // finisher does not vanish.
    await change(seededRaces.distance, { total_sign_num: 3000, total_completed_num: 1 });
    const { module } = await openRace(seededRaces.distance);
    expect(await module.getByTestId("race-sign-info").textContent()).toBe("3000人已报名0.1%选手已完赛");
  });
});

describe("race categories", () => {
  it("lists a segment race's segments, and a card opens the host's segment page", async () => {
    const session = await openRace(seededRaces.segment);
    const { module } = session;
    await module.getByRole("tab", { name: "赛事组别" }).click();
    await module.getByTestId("race-categories").waitFor();
    // The tabs swap their content in the document and do not just hide it, hence the checks for a
    // count of 0 in both directions.
    expect(await module.getByTestId("race-description").count()).toBe(0);
    expect(await module.getByTestId("race-project-target").allTextContents()).toEqual(["完成2条赛段骑行"]);
    const cards = module.getByTestId("race-segment-card");
    // Text contents are joined without separators: length, climb, segment id, then the segment's
    // place in the race.
    expect(await cards.allTextContents()).toEqual(["苏堤北段2.5千米12米5001赛段1", "北山路爬坡3.8千米86米5002赛段2"]);
    await scrollToTestId(session, "race-categories");
    await webviewShot(session, shots, "segment-categories", { settleMs: 300 });
    await module.getByRole("tab", { name: "赛事规则" }).click();
    await module.getByTestId("race-description").waitFor();
    expect(await module.getByTestId("race-categories").count()).toBe(0);
    // The cards left the document with the rules tab, so the categories are brought back before a
    // card is measured and tapped.
    await module.getByRole("tab", { name: "赛事组别" }).click();
    const box = await cards.nth(1).boundingBox();
    if (!box) throw new Error("no segment card");
    const top = await module.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(top).toBe("race-segment-card");
    await cards.nth(1).click();
    await expect
      .poll(async () => (await containerStack(session)).at(-1))
      .toMatchObject({
        name: "/segmentDetail",
        arguments: { id: 5002 },
      });
  });

  it("shows a distance race's targets and medals, with the built-in medal for an empty picture", async () => {
    const session = await openRace(seededRaces.distance);
    const { module } = session;
    await module.getByRole("tab", { name: "赛事组别" }).click();
    await module.getByTestId("race-categories").waitFor();
    // One target per project, in page order; the medals below are looked up by the same positions.
    expect(await module.getByTestId("race-project-target").allTextContents()).toEqual([
      "比赛期间需累计骑行100千米",
      "比赛期间需累计骑行50千米",
    ]);
    const projects = module.getByTestId("race-project");
    expect(await projects.nth(0).getByTestId("race-medal").textContent()).toBe("千里骑士虚拟勋章完赛后发放");
    // The first project has a medal with a name but no picture, so the built-in image stands in.
    // The second has no medal at all and says so.
    expect(await projects.nth(0).getByTestId("race-medal-default").isVisible()).toBe(true);
    expect(await projects.nth(1).textContent()).toContain("无勋章奖励");
    await scrollToTestId(session, "race-categories");
    await webviewShot(session, shots, "distance-categories", { settleMs: 300 });
  });
});

/**
 * Race times are in whole seconds, not in the milliseconds of Date.now().
 */
const day = 86_400;
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * Distances are in metres and grow with n, so each record can be told by its text: n = 1 gives
 * 6000, shown as 6.00km. members comes last and can override any field.
 */
const ride = (n: number, members: Record<string, unknown> = {}) => ({
  id: `ride-${n}`,
  record_status: 1,
  name: `晨骑 ${n}`,
  distance: 5000 + n * 1000,
  time: 1800 + n,
  ...members,
});
/** The seeded distance rider with `members` changed. */
const distanceRider = (members: Record<string, unknown>) => ({
  user_id: 10001,
  nickname: "骑行者小岚",
  avatar: "",
  status: 1,
  project_id: 11,
  type: "distance",
  distance: 12_500,
  sign_time_limit: 0,
  list: { total: 2, list: [ride(1), ride(2, { record_status: 0 })] },
  ...members,
});
/**
 * A function, so that the times are taken when a test runs. The race began 30 days ago and ended
 * yesterday.
 */
const ended = () => ({ match_time: { start_time: nowS() - 30 * day, end_time: nowS() - day } });
/**
 * The wait comes first because scrollToTestId throws if the section is not there yet.
 */
const progressSection = async (session: Awaited<ReturnType<typeof openRace>>) => {
  await session.module.getByTestId("race-progress").waitFor();
  await scrollToTestId(session, "race-progress");
};

describe("the rider's progress", () => {
  it("shows a running distance race's bar, countdown and records; a gone record cannot be opened", async () => {
    // The race times stay as seeded, so the race is still running. The rider has 12,500 metres of
    // a 100 kilometre target.
    await change(seededRaces.distance, { user_info: distanceRider({}) });
    const session = await openRace(seededRaces.distance);
    const { module } = session;
    await progressSection(session);
    const distance = module.getByTestId("race-progress-distance");
    expect(await distance.locator("div").first().textContent()).toBe("已骑行12.5KM目标100KM");
    expect(await module.getByTestId("race-progress-status-image").getAttribute("data-status")).toBe(
      "racingNotFinished",
    );
    const bar = await module.getByTestId("race-progress-bar").evaluate((element) => {
      // The second span is the bar's track and the span within it is the fill. Dividing their
      // widths makes the result independent of the screen, and -1 marks a missing element.
      const fill = element.querySelector("span:nth-child(2) > span")?.getBoundingClientRect();
      const box = element.querySelector("span:nth-child(2)")?.getBoundingClientRect();
      return { share: fill && box ? fill.width / box.width : -1 };
    });
    // 12.5 of 100 kilometres is 0.125.
    expect(bar.share).toBeCloseTo(0.125, 3);
    expect(await module.getByTestId("race-progress-countdown").textContent()).toMatch(
      /^距离比赛结束还有\d+天\d\d:\d\d:\d\d$/,
    );
    expect(await module.getByTestId("race-record-item").allTextContents()).toEqual(["6.00km晨骑 1", "7.00km晨骑 2"]);
    expect(await module.getByText("查看全部记录").count()).toBe(0);
    await webviewShot(session, shots, "progress-running", { settleMs: 300 });
    // Record 2 has record_status 0, so tapping it gives a message and the detail page stays on
    // top. It is tapped before record 1, whose tap opens another page.
    await module.getByTestId("race-record-item").nth(1).click();
    await module.getByText("记录不存在！", { exact: true }).waitFor();
    expect((await containerStack(session)).at(-1)?.name).toBe("/onlineRaceDetail");
    await module.getByTestId("race-record-item").nth(0).click();
    await expect
      .poll(async () => (await containerStack(session)).at(-1))
      .toMatchObject({
        name: "/rideRecord",
        arguments: { id: "ride-1" },
      });
  });

  it("greys the bar of an ended race the rider did not finish", async () => {
    // The rider's status stays 1 while the race is over, and this pair makes the page show the
    // race as not finished.
    await change(seededRaces.distance, { ...ended(), user_info: distanceRider({}) });
    const session = await openRace(seededRaces.distance);
    await progressSection(session);
    const { module } = session;
    expect(await module.getByTestId("race-progress-bottom").textContent()).toBe("很遗憾，您没有完成赛事挑战");
    expect(await module.getByTestId("race-progress-status-image").getAttribute("data-status")).toBe(
      "raceEndedNotFinished",
    );
    const fill = await module
      .getByTestId("race-progress-bar")
      .evaluate(
        (element) => getComputedStyle(element.querySelector("span:nth-child(2) > span") as Element).backgroundColor,
      );
    expect(fill).toBe("rgb(199, 199, 199)");
    await webviewShot(session, shots, "progress-ended-unfinished", { settleMs: 300 });
  });

  it("shows the result of a finished race with two decimals", async () => {
    // Status 2 makes the race count as finished, not the distance: the rider has 8 kilometres of a
    // target of 100. The 8000 metres are shown as 8.00 km.
    await change(seededRaces.distance, { ...ended(), user_info: distanceRider({ status: 2, distance: 8000 }) });
    const session = await openRace(seededRaces.distance);
    await progressSection(session);
    expect(await session.module.getByTestId("race-progress-finished").textContent()).toBe(
      "恭喜您完成赛事挑战目标100KM累计骑行8.00 km",
    );
    await webviewShot(session, shots, "progress-finished", { settleMs: 300 });
  });

  it("offers all records from the sixth and opens the records page with the race's arguments", async () => {
    // Six records bring up the link to all records; the running race above has two and shows none.
    const list = [1, 2, 3, 4, 5, 6].map((n) => ride(n));
    await change(seededRaces.distance, { user_info: distanceRider({ list: { total: 6, list } }) });
    const session = await openRace(seededRaces.distance);
    await progressSection(session);
    const { module } = session;
    expect(await module.getByTestId("race-record-item").count()).toBe(6);
    // The records page opens as a new top page, so from here on its content is looked up through
    // topPage and not in module.
    await module.getByText("查看全部记录").click();
    const records = topPage(session);
    await records.getByTestId("ride-records-page").waitFor();
    // The arguments as the page shows them: race name, distance footer with the total, the placeholder avatar.
    expect(await records.getByText("2026 冬日千里骑行挑战").count()).toBe(1);
    expect(await records.getByTestId("ride-records-footer").textContent()).toBe("我的累计骑行12.5km");
    await expect
      .poll(async () => (await httpRequests(session, { path: recordsPath })).map((r) => r.url.search))
      .toEqual([`?page=1&size=10&match_id=${seededRaces.distance}`]);
  });

  it("lists a segment race's best records, the total only when every segment has one", async () => {
    // The race has segments 5001 and 5002, but only 5002 has a best record. The total therefore
    // stays at dashes, and so does the row of 5001.
    const segmentRider = {
      user_id: 10001,
      nickname: "骑行者小岚",
      avatar: "",
      status: 1,
      project_id: 21,
      type: "segment",
      sign_time_limit: 0,
      list: { total: 0, list: [] },
      segment_best_records: [ride(7, { segment_id: 5002, time: 754 })],
    };
    await change(seededRaces.segment, { user_info: segmentRider });
    const session = await openRace(seededRaces.segment);
    await progressSection(session);
    const { module } = session;
    expect(await module.getByTestId("race-segment-total").textContent()).toBe("赛事总成绩--:--:--");
    expect(await module.getByTestId("race-best-record").allTextContents()).toEqual([
      "--:--:--赛段1苏堤北段",
      "00:12:34最佳赛段2北山路爬坡",
    ]);
    expect(await module.getByTestId("race-progress-bottom").textContent()).toBe("比赛还未开始");
    await webviewShot(session, shots, "progress-segment", { settleMs: 300 });
    // The first row has no record behind it, so tapping it must open nothing. It comes before the
    // second row, which does open the records page.
    await module.getByTestId("race-best-record").nth(0).click();
    expect(await topPage(session).getByTestId("ride-records-page").count()).toBe(0);
    await module.getByTestId("race-best-record").nth(1).click();
    const records = topPage(session);
    await records.getByTestId("ride-records-page").waitFor();
    // The tapped best record is handed on and leads the list: 754 seconds as 00:12:34, with the
    // name of ride 7.
    expect(await records.getByTestId("race-record-item").first().textContent()).toBe("00:12:34最佳晨骑 7");
    expect(await records.getByTestId("ride-records-footer").count()).toBe(0);
    // The request carries the segment's id besides the race id, so the page asks for the records
    // of that one segment.
    await expect
      .poll(async () => (await httpRequests(session, { path: recordsPath })).map((r) => r.url.search))
      .toEqual([`?page=1&size=10&match_id=${seededRaces.segment}&segment_id=5002`]);
  });
});

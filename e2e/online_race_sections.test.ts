import { afterEach, describe, expect, it } from "vitest";
import { seededRaces } from "../dev/backend/online_race/online_race_backend";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack } from "./support/host_log";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The race detail's information, categories and progress as a rider sees them.

const browser = useBrowser();
const shots = shotsDir("online_race_sections");
const kept = closedAfterEach();
afterEach(() => backendControl("online_race/detail", undefined, "DELETE"));

const change = (raceId: number, members: Record<string, unknown>) =>
  backendControl("online_race/detail", { match_id: raceId, ...members });

const openRace = async (raceId: number) => {
  const session = kept(await openRoute(browser(), "/onlineRaceDetail", { args: { raceId } }));
  await session.module.getByTestId("race-info").waitFor();
  return session;
};

const scrollToTestId = (session: { module: import("playwright-core").Frame }, testId: string) =>
  session.module.evaluate(async (id) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="race-detail-scroll"]');
    const target = document.querySelector(`[data-testid="${id}"]`);
    if (!scroller || !target) throw new Error(`no ${id}`);
    scroller.scrollTop += target.getBoundingClientRect().top - 150;
    scroller.dispatchEvent(new Event("scroll"));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, testId);

describe("race information", () => {
  it("shows the poster at 3 : 2 with the badges, the sign-ups and the share of finishers", async () => {
    const session = await openRace(seededRaces.distance);
    const { module } = session;
    const poster = await module.getByTestId("race-poster").boundingBox();
    expect(poster?.width).toBe(375);
    expect(poster?.height).toBeCloseTo(250, 0);
    expect(await module.getByTestId("race-type-badge").textContent()).toBe("里程累计");
    expect(await module.getByTestId("race-signed-badge").textContent()).toBe("已报名");
    const sign = module.getByTestId("race-sign-info");
    expect(await sign.textContent()).toBe("3268人已报名12.6%选手已完赛");
    await webviewShot(session, shots, "distance-info", { settleMs: 300 });
  });

  it("tells of no finisher, without avatars, and shows one tile for no sign-up", async () => {
    await change(seededRaces.segment, { total_sign_num: 0, total_completed_num: 0 });
    const { module } = await openRace(seededRaces.segment);
    expect(await module.getByTestId("race-type-badge").textContent()).toBe("赛段挑战");
    expect(await module.getByTestId("race-signed-badge").count()).toBe(0);
    expect(await module.getByTestId("race-sign-info").textContent()).toBe("0人已报名还未有选手完赛");
    expect(await module.getByTestId("race-sign-info").locator("img").count()).toBe(0);
  });

  it("shows 0.1% for one finisher of 3000", async () => {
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
    expect(await module.getByTestId("race-description").count()).toBe(0);
    expect(await module.getByTestId("race-project-target").allTextContents()).toEqual(["完成2条赛段骑行"]);
    const cards = module.getByTestId("race-segment-card");
    expect(await cards.allTextContents()).toEqual(["苏堤北段2.5千米12米5001赛段1", "北山路爬坡3.8千米86米5002赛段2"]);
    await scrollToTestId(session, "race-categories");
    await webviewShot(session, shots, "segment-categories", { settleMs: 300 });
    await module.getByRole("tab", { name: "赛事规则" }).click();
    await module.getByTestId("race-description").waitFor();
    expect(await module.getByTestId("race-categories").count()).toBe(0);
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
    expect(await module.getByTestId("race-project-target").allTextContents()).toEqual([
      "比赛期间需累计骑行100千米",
      "比赛期间需累计骑行50千米",
    ]);
    const projects = module.getByTestId("race-project");
    expect(await projects.nth(0).getByTestId("race-medal").textContent()).toBe("千里骑士虚拟勋章完赛后发放");
    expect(await projects.nth(0).getByTestId("race-medal-default").isVisible()).toBe(true);
    expect(await projects.nth(1).textContent()).toContain("无勋章奖励");
    await scrollToTestId(session, "race-categories");
    await webviewShot(session, shots, "distance-categories", { settleMs: 300 });
  });
});

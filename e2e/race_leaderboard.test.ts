/*
 * Checks the ranking of an online race in two places: the section inside the race detail, with its
 * own card and a selector for group or board, and the full board, which loads page after page as
 * it scrolls. `openLeaderboard` brings a session to the section and the tests continue from there,
 * comparing what is drawn with the query strings of the rank requests. The last test replaces the
 * backend's ranking before it opens the page. The `afterEach` hook deletes that replacement, so
 * the following test starts from the seeded ranking.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { seededRaces } from "../dev/backend/online_race/online_race_backend";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, httpRequests } from "./support/host_log";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The race detail's leaderboard section and the full board, as a rider sees them.

const browser = useBrowser();
const shots = shotsDir("race_leaderboard");
/**
 * Both places call this path. The section asks with `size` and no `page`, the full board with
 * `page`, and the paging check relies on that difference.
 */
const rankPath = "/indoor/api/online_match/rank/list";
const kept = closedAfterEach();
afterEach(() => backendControl("online_race/rank", undefined, "DELETE"));

/**
 * Returns as soon as the section exists, which may be before its rows have arrived. Callers
 * therefore wait for the card or the own card before they read anything.
 */
async function openLeaderboard(raceId: number) {
  const session = kept(await openRoute(browser(), "/onlineRaceDetail", { args: { raceId } }));
  await session.module.getByTestId("race-detail-body").waitFor();
  await session.module.getByRole("tab", { name: "赛事榜单" }).click();
  await session.module.getByTestId("race-leaderboard").waitFor();
  return session;
}

/**
 * Reads the texts in document order in a single pass and does not wait, so the rows must be there
 * already. The test id is passed as an argument because the function runs in the page and cannot
 * see the variables of the test.
 */
const rowTexts = (module: Frame, testId: string) =>
  module.evaluate(
    (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((row) => row.textContent ?? ""),
    testId,
  );

describe("race leaderboard section", () => {
  it("shows the top 10 with medals, the own card and the way to the full board", async () => {
    const session = await openLeaderboard(seededRaces.distance);
    const { module } = session;
    await module.getByTestId("leaderboard-own").waitFor();
    const rows = await rowTexts(module, "leaderboard-row");
    expect(rows).toHaveLength(10);
    // The text of a row is its parts run together, here rank 4 followed by the nickname. Rank 1
    // appears as a picture, so it is looked up by its alt text.
    expect(rows[3]).toMatch(/^4骑手0004/);
    expect(await module.locator('[data-testid="leaderboard-row"] img[alt="第1名"]').count()).toBe(1);
    expect(await module.getByTestId("leaderboard-own").textContent()).toMatch(/我的排名7.*km$/);
    // The rider is seventh, inside the top ten, and so appears twice: as a marked row in the list
    // and on the own card.
    const own = module.locator('[data-testid="leaderboard-row"] [data-own]');
    expect(await own.textContent()).toBe("骑行者小岚");
    expect(await module.getByTestId("leaderboard-show-all").isVisible()).toBe(true);
    const requests = await httpRequests(session, { path: rankPath });
    // The whole query string is compared, which pins the order of the parameters and shows that
    // the section sends no `page`.
    expect(requests.at(-1)?.url.search).toBe("?match_id=1001&project_id=11&size=10");
    await module.getByTestId("leaderboard-selector").scrollIntoViewIfNeeded();
    await webviewShot(session, shots, "section");
    expect(session.errors).toEqual([]);
  });

  it("switches the distance race's group in the picker and reloads", async () => {
    const session = await openLeaderboard(seededRaces.distance);
    const { page, module } = session;
    await module.getByTestId("leaderboard-card").waitFor();
    await module.getByTestId("leaderboard-selector").click();
    await module.getByTestId("w-picker").waitFor();
    expect(await module.getByTestId("w-picker").textContent()).toContain("选择组别");
    const column = module.getByTestId("w-picker-column-0");
    // The picker opens on the group in use. One ArrowUp moves to the entry before it, and the
    // selector and the board are checked after the confirm button.
    await expect.poll(() => column.getAttribute("aria-valuetext")).toBe("100公里挑战组");
    await column.focus();
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => column.getAttribute("aria-valuetext")).toBe("50公里体验组");
    await module.getByTestId("w-picker-confirm").click();
    await expect.poll(() => module.getByTestId("leaderboard-selector").textContent()).toBe("50公里体验组");
    // Three rows instead of ten show that the new group has replaced the old one. This group has
    // neither an own card nor a button to the full board.
    await expect.poll(() => module.getByTestId("leaderboard-row").count()).toBe(3);
    expect(await module.getByTestId("leaderboard-own").count()).toBe(0);
    expect(await module.getByTestId("leaderboard-show-all").count()).toBe(0);
    const requests = await httpRequests(session, { path: rankPath });
    // The first group was project 11, so 12 proves that the choice reached the request and not
    // just the label.
    expect(requests.at(-1)?.url.searchParams.get("project_id")).toBe("12");
    expect(session.errors).toEqual([]);
  });

  it("switches the segment race's board in the sheet and reloads", async () => {
    const session = await openLeaderboard(seededRaces.rankedSegment);
    const { module } = session;
    await module.getByTestId("leaderboard-card").waitFor();
    // The label is two texts run together, the group and then the board. Picking another board in
    // the sheet changes the second part alone.
    expect(await module.getByTestId("leaderboard-selector").textContent()).toBe("赛段组总成绩");
    await module.getByTestId("leaderboard-selector").click();
    const sheet = module.getByTestId("leaderboard-group-sheet");
    await sheet.waitFor();
    // `textContent` fails if the locator matches more than one element, so this line also proves
    // that a single entry is selected.
    expect(await sheet.locator("[data-selected]").textContent()).toBe("总成绩");
    await sheet.getByRole("button", { name: "赛段2" }).click();
    // An empty board whose rider is locked: the red own card alone.
    await module.locator('[data-testid="leaderboard-own"][data-locked]').waitFor();
    expect(await module.getByTestId("leaderboard-row").count()).toBe(0);
    expect(await module.getByTestId("list-empty").count()).toBe(0);
    const requests = await httpRequests(session, { path: rankPath });
    // Boards of a segment race are told apart by `segment_id`, where the distance race uses
    // `project_id`.
    expect(requests.at(-1)?.url.searchParams.get("segment_id")).toBe("5002");
    expect(await module.getByTestId("leaderboard-selector").textContent()).toBe("赛段组赛段2");
    await module.getByTestId("score-locked").click();
    await module.getByTestId("score-locking-page").waitFor();
    expect(await module.getByTestId("score-locking-page").textContent()).toContain("联系客服");
    await module.getByTestId("score-locking-contact").click();
    // The last container on the stack must be the native service page, opened without arguments.
    // It is polled because the stack changes some time after the tap.
    await expect
      .poll(async () => (await containerStack(session)).at(-1))
      .toEqual({ name: "/customerService", kind: "native", arguments: {} });
  });

  it("opens the full board with its label, pages on scroll and keeps the rows bounded", async () => {
    // Must be in place before the race is opened, as the page loads its ranking from it. Project
    // 11 is the group the section starts with, 200 entries give the list enough to page through,
    // and the own rank of 1500 tests the capped label `1000+`.
    await backendControl("online_race/rank", {
      match_id: seededRaces.distance,
      project_id: 11,
      total: 200,
      own: { status: 1, rank: 1500 },
    });
    const session = await openLeaderboard(seededRaces.distance);
    const { module } = session;
    await module.getByTestId("leaderboard-show-all").click();
    await module.getByTestId("universal-leaderboard-page").waitFor();
    await module.getByTestId("podium-place").first().waitFor();
    expect(await module.getByTestId("podium-place").count()).toBe(3);
    expect(await module.getByTestId("leaderboard-page-own").textContent()).toContain("我的排名 1000+");
    // The own card is pinned on screen, under the list and uncovered, once the page has slid in.
    const measureOwnCard = () =>
      module.evaluate(() => {
        const card = document.querySelector<HTMLElement>('[data-testid="leaderboard-page-own"]');
        const scroller = document.querySelector<HTMLElement>('[data-testid="leaderboard-scroll"]');
        // Null until both elements exist; `toMatchObject` fails on null, so the poll below goes
        // on.
        if (!card || !scroller) return null;
        const box = card.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          onTop: card.contains(hit),
          bottom: Math.round(box.bottom),
          screen: innerHeight,
          listEnd: Math.round(scroller.getBoundingClientRect().bottom),
          top: Math.round(box.top),
          left: Math.round(box.left),
        };
      });
    await expect.poll(measureOwnCard).toMatchObject({ left: 0, onTop: true });
    // Measured again because the poll returns no value. A `left` of 0 has shown by now that the
    // slide is over, so the edges are final.
    const ownCard = await measureOwnCard();
    expect(ownCard?.bottom).toBeLessThanOrEqual(ownCard?.screen ?? 0);
    expect(ownCard?.listEnd).toBeLessThanOrEqual(ownCard?.top ?? 0);
    await webviewShot(session, shots, "full_board", { settleMs: 400 });
    // Sets the scroll offset and reads the opacity in the next animation frame. The browser sends
    // scroll events before it runs the callbacks of a frame, so a scroll listener has had its turn
    // by then.
    const barAt = (offset: number) =>
      module.evaluate((top) => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="leaderboard-scroll"]');
        if (scroller) scroller.scrollTop = top;
        return new Promise<string>((done) =>
          requestAnimationFrame(() => {
            const back = document.querySelector('[data-testid="leaderboard-top-bar"]')?.firstElementChild;
            done(back ? getComputedStyle(back).opacity : "");
          }),
        );
      }, offset);
    // The calls run one after another: half opaque at 75 pixels, full at 300, clear at 0. The call
    // with 0 comes last and leaves the list at its top for the paging that follows.
    expect([await barAt(75), await barAt(300), await barAt(0)]).toEqual(["0.5", "1", "0"]);
    // Each page arrives in its own time on a loaded machine: scroll to the end until the list says it has ended.
    await expect
      .poll(
        async () => {
          // The height grows with each page that arrives, so every round of the poll must read
          // `scrollHeight` anew.
          await module.evaluate(() => {
            const scroller = document.querySelector<HTMLElement>('[data-testid="leaderboard-scroll"]');
            if (scroller) scroller.scrollTop = scroller.scrollHeight;
          });
          return module.getByText("没有更多了").isVisible();
        },
        { timeout: 20_000, interval: 150 },
      )
      .toBe(true);
    // The section's own request has no `page` and is dropped here. What remains must be
    // consecutive: repeated scrolls to the end may neither ask for a page twice nor skip one.
    const pages = (await httpRequests(session, { path: rankPath }))
      .map((r) => r.url.searchParams.get("page"))
      .filter((page) => page !== null);
    expect(pages).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11"]);
    // After a scroll through 200 entries fewer than 30 row elements exist, so rows are reused and
    // not added for every entry.
    const drawn = await module.getByTestId("leaderboard-page-row").count();
    expect(drawn).toBeLessThan(30);
    // Rows keep their place in the document as they are handed on: the last entry is the row drawn
    // lowest, once the rows of the last page have been drawn (one a frame).
    const lowest = () =>
      module.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="leaderboard-page-row"]')];
        const top = (row: Element) => row.getBoundingClientRect().top;
        // Sorted by position on screen, since reused rows no longer stand in ranking order in the
        // document.
        return rows.sort((a, b) => top(a) - top(b)).at(-1)?.textContent ?? "";
      });
    await expect.poll(lowest).toMatch(/^200骑手0200/);
    await module.getByTestId("leaderboard-share").click();
    await module.getByText("请完赛后再分享").waitFor();
    expect(session.errors).toEqual([]);
  });
});

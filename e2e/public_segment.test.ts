/*
 * Drives two segment pages through the dev host: one publishes a new segment from the figures of a
 * ride, the other edits the tags of a segment that exists. A test opens a route with the arguments
 * a host would pass, works the page by test id, then checks the outcome from outside the page. For
 * that it reads the body of the request, the app log or calls to the host, and the result the host
 * received when the container closed. These checks come last, because the result is there only
 * once the page has closed itself.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { appLogEvents, containerStack, hostCalls, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// A public segment from a ride record, and the tag maintenance of an existing segment, as the host opens them.

const browser = useBrowser();
const shots = shotsDir("public_segment");
const track = closedAfterEach();

/**
 * The page takes the id as `recordId` but sends it as `record_id`. The other four fields must
 * reach the save request under the same names and with the same values.
 */
const segmentArgs = {
  recordId: "rec-88",
  distance: 5230.5,
  time: 1260,
  polyline: "poly-1",
  altitude_polyline: "alt-1",
};
/**
 * `textContent` can be null; the empty string lets a polled `toContain` go on retrying instead of
 * failing on the type.
 */
const bodyText = async (s: Session) => (await s.module.locator("body").textContent()) ?? "";
/** The host's results of the containers it opened. */
const hostResults = (s: Session) =>
  s.page.evaluate(() => window.devHost?.containers.results.value.map((r) => ({ name: r.name, result: r.result })));

describe("a public segment in the dev host", () => {
  it("names it, picks a category and a level, keeps the tags between visits, and hands the host the saved id", async () => {
    const s = track(
      await openRoute(browser(), "/publicSegmentPublish", { args: segmentArgs, waitFor: "segment-category-1" }),
    );
    const page = () => topPage(s);
    const next = page().getByTestId("segment-next");
    // The button's state is read from its colour because it carries no real `disabled` attribute:
    // Playwright's click waits for an enabled element, so the tap on the grey button below would
    // time out on one.
    const nextLook = () => next.evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(await nextLook()).toBe("rgb(240, 240, 240)");
    // The disabled look still takes taps: nothing happens.
    await next.click();
    expect(await containerStack(s)).toHaveLength(1);

    // The spaces around the name are part of the test: the save body further down expects the name
    // without them.
    await page().getByTestId("segment-name").fill("  西湖北山冲坡  ");
    await page().getByTestId("segment-category-3").click();
    await page().getByTestId("segment-level-3").click();
    // Level 5 is pressed on top of level 3 to show that a second choice replaces the first. The
    // saved `level` is then 5.
    await page().getByTestId("segment-level-5").click();
    expect(await page().getByTestId("segment-level-caption").textContent()).toBe(
      "极限赛事级别难度，对体能和意志的终极考验",
    );
    // The prefix also matches the caption `segment-level-caption`; the `aria-pressed` condition
    // narrows the matches to pressed buttons.
    const pressed = await page()
      .locator("[data-testid^=segment-level-][aria-pressed=true]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(pressed).toEqual(["segment-level-5"]);
    // The bar marks its fifth part, with the triangle over it.
    const bar = await page()
      .getByTestId("level-bar")
      .evaluate((el) => {
        const parts = [...el.querySelectorAll("[data-active]")].map((p) => p.getAttribute("data-active"));
        const marker = el.querySelector("img")?.getBoundingClientRect();
        const fifth = el.querySelectorAll("[data-active]")[4]?.getBoundingClientRect();
        return {
          parts,
          centred: marker && fifth ? Math.abs(marker.x + marker.width / 2 - (fifth.x + fifth.width / 2)) : -1,
        };
      });
    expect(bar.parts).toEqual(["false", "false", "false", "false", "true"]);
    expect(bar.centred).toBeLessThan(1);
    expect(await nextLook()).toBe("rgb(31, 120, 255)");
    // The button sits at the bottom, uncovered.
    const box = await next.boundingBox();
    expect(box && box.y + box.height).toBeGreaterThan(700);
    // A click at the button's centre must land on the button itself. Containers marked `hidden`
    // are left out of the query, so a page kept in the background cannot supply the box.
    expect(
      await s.module.evaluate(() => {
        const b = document
          .querySelector("[data-container]:not([hidden]) [data-testid=segment-next]")
          ?.getBoundingClientRect();
        return b ? document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.getAttribute("data-testid") : null;
      }),
    ).toBe("segment-next");
    await webviewShot(s, shots, "segment_page", { settleMs: 300 });

    await next.click();
    await s.module.getByTestId("tag-chip-x-101").waitFor();
    // Tag 101 is pressed, the tag page is left without submitting, and the page is entered again.
    // The chip must still be pressed then, without a second tap.
    await topPage(s).getByTestId("tag-chip-x-101").click();
    await topPage(s).getByRole("button", { name: "返回" }).first().click();
    await page().getByTestId("segment-next").waitFor();
    await page().getByTestId("segment-next").click();
    await s.module.getByTestId("tag-chip-x-101").waitFor();
    await expect.poll(() => topPage(s).getByTestId("tag-chip-x-101").getAttribute("aria-pressed")).toBe("true");
    await topPage(s).getByTestId("tag-submit").click();
    await expect.poll(() => bodyText(s)).toContain("创建赛段成功");
    await expect
      .poll(() => hostResults(s), { timeout: 10_000 })
      .toEqual([{ name: "/publicSegmentPublish", result: { segmentId: "123" } }]);
    // `more` catches a second save request, so its zero length proves that one submit saved once.
    // A missing body becomes `{}` and shows up as a plain mismatch.
    const [save, ...more] = await httpRequests(s, { path: "/indoor/api/segments/save" });
    expect(more).toHaveLength(0);
    expect(JSON.parse(save?.body ?? "{}")).toEqual({
      type: "public",
      record_id: "rec-88",
      distance: 5230.5,
      time: 1260,
      polyline: "poly-1",
      altitude_polyline: "alt-1",
      name: "西湖北山冲坡",
      category: 3,
      level: 5,
      new_tags: [{ id: 101, type: 1, vote: 1 }],
    });
    expect(s.errors).toEqual([]);
  });

  it("thanks for a segment's tag maintenance, blocks touches meanwhile, reports it and closes", async () => {
    const s = track(
      await openRoute(browser(), "/routeTagEditer", { args: { type: 2, routeId: 9004 }, waitFor: "tag-chip-20-212" }),
    );
    // In a chip id such as `20-213` the first number is the tag and the second the sub tag: it is
    // sent as id 20 with subid 213. The first test sends `x-101` as id 101 with no subid.
    const chip = (id: string) => topPage(s).getByTestId(`tag-chip-${id}`);
    expect([
      await chip("x-201").getAttribute("aria-pressed"),
      await chip("20-212").getAttribute("aria-pressed"),
    ]).toEqual(["true", "true"]);
    const submit = topPage(s).getByTestId("tag-submit");
    const submitLook = () => submit.evaluate((b) => getComputedStyle(b).backgroundColor);
    // Taken while both server marks are pressed, so marks from earlier do not enable the button by
    // themselves. Releasing 201 leaves the same colour.
    const disabledLook = await submitLook();
    await chip("x-201").click();
    expect(await chip("x-201").getAttribute("aria-pressed")).toBe("false");
    expect(await submitLook()).toBe(disabledLook);
    for (const id of ["x-201", "x-101", "x-102", "x-103", "x-104", "x-105", "20-213"]) await chip(id).click();
    // No count limit; the server's mark of 212 stays beside this visit's 213.
    expect(await chip("20-212").getAttribute("aria-pressed")).toBe("true");
    expect(await submitLook()).toBe("rgb(31, 120, 255)");
    // A double tap must send one request: `edits` has length 1 and the host sees a single `pop`.
    await submit.dblclick();
    await expect.poll(() => bodyText(s)).toContain("提交成功，待审核，感谢你维护赛段帮助大家！");
    // Touches are blocked while the thanks show.
    await chip("x-402").click({ force: true });
    // `force` skips Playwright's check that the chip receives the click. Without it the click
    // would wait for the blocking layer to go instead of testing it.
    expect(await chip("x-402").getAttribute("aria-pressed")).toBe("false");
    await expect.poll(() => hostResults(s), { timeout: 10_000 }).toEqual([{ name: "/routeTagEditer", result: null }]);
    const edits = await httpRequests(s, { path: "/indoor/api/route/tag/maintain/edit" });
    expect(edits).toHaveLength(1);
    const body = JSON.parse(edits[0]?.body ?? "{}") as { tags: unknown[]; segment_id: number };
    // Comparing the key list pins the order as well as the names: `tags` first, then `segment_id`,
    // and nothing else.
    expect(Object.keys(body)).toEqual(["tags", "segment_id"]);
    // Seven chips were pressed after the release of 201, which counts again since it was pressed
    // again. Index 6 is the last one pressed, `20-213`.
    expect(body.tags).toHaveLength(7);
    expect(body.tags[6]).toEqual({ id: 20, subid: 213, name: "坑洼", type: 2, vote: 1 });
    expect(await appLogEvents(s, "segment_maintenance")).toEqual([{ segment_id: 9004 }]);
    expect((await hostCalls(s, "module/container", "pop")).length).toBe(1);
    expect(s.errors).toEqual([]);
  });
});

/*
 * Runs the publication flow through the editor, gallery, tag page and simulated uploader, then
 * reads the request that was sent. The long test depends on its order: the photos picked and
 * reordered in the editor are uploaded from the tag page, first with a forced failure and then
 * again, and only the second attempt may publish. The shorter tests cover leaving an edited page
 * and a double tap on submit. Uploads are read from the host page's own state, publications from
 * the request log.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// Publishing a route as the rider does it: the editor the host opens, the gallery, the tag page,
// the host's uploader and the route publication.

const browser = useBrowser();
const shots = shotsDir("route_publish");
const track = closedAfterEach();

/**
 * The distance is in metres: 12500 must appear on the route card as 12.5km. The `nid` becomes the
 * last part of the submit path.
 */
const routeArgs = { routeName: "西湖环线", city: "杭州", routeDistance: 12500, nid: 77, routeImageUrl: "" };
const submitPath = "/indoor/v1/app/navigation/submit/77";

/**
 * Read in the host page, not in the module's frame. The list goes on across attempts, so a retry
 * adds entries to those of the failed one.
 */
const uploaded = (s: Session) => s.page.evaluate(() => window.devHost?.uploads?.files.value ?? []);
/**
 * Media ids in document order, which the drag test takes as the order of the photos.
 */
const tileIds = (s: Session) =>
  topPage(s)
    .locator("[data-testid^=media-tile-]")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-media-id")));

/** The test id on top at the middle of the element. */
const topAt = (frame: Frame, selector: string) =>
  frame.evaluate((selector) => {
    // Null stands for two cases here: the selector found no element, or nothing with a test id
    // lies at its centre.
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (!box) return null;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? null;
  }, selector);

async function openEditor(): Promise<Session> {
  return track(await openRoute(browser(), "/routePublishEditPage", { args: routeArgs, waitFor: "edit-next" }));
}

describe("publishing a route in the dev host", () => {
  it("edits, picks and reorders photos, tags, survives a failed upload and publishes once", async () => {
    const s = await openEditor();
    // A function, so that the top page is asked for at each use while the gallery and other pages
    // come and go.
    const page = () => topPage(s);
    expect(await page().getByTestId("route-card").textContent()).toContain("12.5km");
    expect(await page().getByTestId("edit-title").inputValue()).toBe("西湖环线");
    await page().getByTestId("edit-title").fill("西湖环线夜骑");
    await page().getByTestId("edit-content").fill("一条车少景美的林荫道");
    await page().getByTestId("rating-difficulty-3").click();
    await page().getByTestId("rating-vibes-4").click();
    expect(await page().getByTestId("rating-vibes").textContent()).toContain("偶遇超多骑行者");
    const nextColour = await page()
      .getByTestId("edit-next")
      .evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(nextColour).toBe("rgb(31, 120, 255)");

    await page().getByTestId("media-add").click();
    // Waits for a picture that has finished loading, not just for the cells. The `:visible` part
    // leaves out a grid that is present but not shown.
    await s.module.waitForSelector(
      "[data-testid=picker-grid]:visible [data-testid=picker-cell] [data-image-state=loaded]",
    );
    for (const id of ["1001", "1003"]) {
      await s.module
        .locator(`[data-testid=picker-grid]:visible [data-asset="${id}"] [data-testid=picker-badge]`)
        .click();
    }
    await s.module.getByTestId("picker-save").click();
    await expect.poll(async () => (await tileIds(s)).length, { timeout: 10_000 }).toBe(2);
    // Kept so the reorder can be checked as a swap, without knowing what ids the editor gives its
    // photos.
    const before = await tileIds(s);
    // Raw mouse events do not scroll as a locator's click does, so the tile must be in view before
    // its box is measured.
    await page().getByTestId("media-tile-0").scrollIntoViewIfNeeded();
    await webviewShot(s, shots, "editor", { settleMs: 400 });

    // Hold the first tile, drag it past the second, drop.
    const box = await page().getByTestId("media-tile-0").boundingBox();
    if (!box) throw new Error("no tile");
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.down();
    // The pause makes this a long press; moving at once would be an ordinary drag of the pointer.
    await s.page.waitForTimeout(800);
    // The drop point lies one and a half tile widths right of the grab point, reached in eight
    // moves so the page sees the tile travel.
    await s.page.mouse.move(box.x + box.width * 2, box.y + box.height / 2, { steps: 8 });
    await s.page.mouse.up();
    await expect.poll(() => tileIds(s)).toEqual([before[1], before[0]]);

    await page().getByTestId("edit-next").click();
    await s.module.getByTestId("tag-chip-x-101").waitFor({ timeout: 10_000 });
    await topPage(s).getByTestId("tag-chip-x-101").click();
    await topPage(s).getByTestId("tag-chip-20-211").click();
    // Both chips belong to group 20, which holds one choice: picking 212 releases 211, while 101
    // outside the group stays chosen.
    await topPage(s).getByTestId("tag-chip-20-212").click();
    expect(await topPage(s).getByTestId("tag-chip-20-211").getAttribute("aria-pressed")).toBe("false");
    expect(await topPage(s).getByTestId("tag-chip-20-212").getAttribute("aria-pressed")).toBe("true");
    await topPage(s).getByTestId("custom-tag-add").click();
    await s.module.getByTestId("tag-input").fill("夜骑");
    await webviewShot(s, shots, "custom_tag_sheet", { settleMs: 400 });
    // Confirms that the sheet's button is not covered by anything before it is clicked.
    expect(await topAt(s.module, "[data-testid=tag-input-confirm]")).toBe("tag-input-confirm");
    await s.module.getByTestId("tag-input-confirm").click();
    await topPage(s).getByTestId("custom-tag-0").waitFor();
    await webviewShot(s, shots, "tag_page", { settleMs: 400 });

    // The second photo fails in the host's uploader.
    await s.page.evaluate(() => window.devHost?.uploads?.failFile(2));
    await topPage(s).getByTestId("tag-submit").click();
    await expect.poll(async () => (await s.module.locator("body").textContent()) ?? "").toContain("上传图片失败");
    // One entry per file in order: the first photo went up, the second did not, and so nothing may
    // have been published.
    expect((await uploaded(s)).map((f) => f.failed)).toEqual([false, true]);
    expect(await httpRequests(s, { path: submitPath })).toHaveLength(0);

    await topPage(s).getByTestId("tag-submit").click();
    await expect
      .poll(async () => (await s.module.locator("body").textContent()) ?? "", { timeout: 10_000 })
      .toContain("发布成功，官方审核通过后会在路线库中显示");
    // Three entries, not four: the retry sends only the photo that failed and keeps the first
    // one's result.
    expect((await uploaded(s)).map((f) => f.failed)).toEqual([false, true, false]);
    // The editor must leave the stack too, not only the tag page above it.
    await expect
      .poll(async () => (await containerStack(s)).some((c) => c.name === "/routePublishEditPage"), { timeout: 10_000 })
      .toBe(false);
    const [sent, ...more] = await httpRequests(s, { path: submitPath });
    expect(more).toHaveLength(0);
    // A missing body becomes an empty object, so the failure shows up as missing keys instead of a
    // parse error.
    const body = JSON.parse(sent?.body ?? "{}") as Record<string, unknown>;
    // The keys are compared as a list, so their order counts as well as their names.
    expect(Object.keys(body)).toEqual([
      "title",
      "cond",
      "version",
      "riding_difficulty",
      "riding_atmosphere",
      "album",
      "tags",
      "custom_tags",
    ]);
    // A grouped tag sends its group as `id` and its own number as `subid`; 101 has no group and
    // goes without one. The released 211 must be absent.
    expect(body.tags).toEqual([
      { id: 101, type: 1, vote: 1 },
      { id: 20, subid: 212, type: 2, vote: 1 },
    ]);
    expect(body.custom_tags).toEqual({ route_type: 1, tags: [{ tag_name: "夜骑" }] });
    // Both photos must carry the address the upload gave them, not a local path.
    expect((body.album as { file_key: string }[]).map((a) => a.file_key.startsWith("http"))).toEqual([true, true]);
    expect(s.errors).toEqual([]);
  });

  it("asks before leaving an edited editor", async () => {
    const s = await openEditor();
    // A single rating is enough to count as an edit; no text has been typed.
    await topPage(s).getByTestId("rating-difficulty-2").click();
    await topPage(s).getByRole("button", { name: "返回" }).first().click();
    await expect
      .poll(async () => (await s.module.locator("body").textContent()) ?? "")
      .toContain("返回后编辑的内容将丢失，确定要返回吗");
    await s.module.getByRole("button", { name: "取消" }).click();
    expect((await containerStack(s)).some((c) => c.name === "/routePublishEditPage")).toBe(true);
  });

  it("sends a double 提交 once from a tag page the host opens with JSON arguments", async () => {
    // No editor lies beneath this page: everything it would have handed over comes as arguments,
    // and tag 101 must start out pressed.
    const s = track(
      await openRoute(browser(), "/routeTagPage", {
        args: {
          type: 0,
          routeId: 77,
          title: "西湖",
          content: "",
          routeDifficulty: 1,
          routeVibes: 2,
          selectedTags: [{ id: 101, name: "湖景", type: 1 }],
        },
        waitFor: "tag-chip-x-101",
      }),
    );
    expect(await topPage(s).getByTestId("tag-chip-x-101").getAttribute("aria-pressed")).toBe("true");
    await topPage(s).getByTestId("tag-submit").dblclick();
    await expect
      .poll(async () => (await s.module.locator("body").textContent()) ?? "", { timeout: 10_000 })
      .toContain("发布成功");
    // Success can show before a second request would be logged, so the test waits a while before
    // counting.
    await s.page.waitForTimeout(1500);
    expect(await httpRequests(s, { path: submitPath })).toHaveLength(1);
  });
});

/*
 * Follows a ride from the poster list into the editor and on to the gallery or the system share
 * sheet. `openList` opens the list, `openEditor` continues from it to a template in a second
 * container, and both return the session that the other helpers measure. Boxes, stacking and
 * canvas pixels are read by functions that run inside the page. What leaves the page is checked
 * through the log of host calls, the backend's requests and the container stack. One test also
 * writes the exported PNG next to the screenshots.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { posterCases } from "../dev/backend/share_gmp/poster_templates";
import { exclusivePosterArgs, posterRide } from "../dev/host/native/poster_ride";
import { base64ToBytes } from "../src/bridge/base64";
import { readHeaderSize } from "../src/core/image/image_dimensions";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls, httpRequests } from "./support/host_log";
import { closedAfterEach, type OpenOptions, openRoute, pagesStill, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The ride poster list, the editor it opens, and where a poster goes.

const browser = useBrowser();
const shots = shotsDir("ride_poster");
const kept = closedAfterEach();
/** An adult of its own whose template list is emptied. */
const emptyUser = { uid: "10012", token: "dev-token-10012" };
// Runs after every test, also when nothing was set, so an emptied list cannot outlast the test
// that asked for it, even if that test fails.
afterEach(() => backendControl("share_gmp/list", { uid: Number(emptyUser.uid) }, "DELETE"));

/**
 * The caller's options are spread last and can replace the defaults. The empty-list test needs
 * this to wait for `poster-empty` instead of `poster-list`.
 */
const openList = async (options: OpenOptions = {}) =>
  kept(
    await openRoute(browser(), "/exclusivePoster", { args: exclusivePosterArgs(), waitFor: "poster-list", ...options }),
  );

const cells = (module: Frame) => module.getByTestId("poster-cell");

/** Scrolls the list to its end, as a finger would. */
const scrollToEnd = (module: Frame) =>
  module.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="poster-list"]');
    // `scrollHeight` lies beyond the last possible offset; the browser clamps it to the end.
    if (list) list.scrollTop = list.scrollHeight;
  });

/** The test id nearest to what is on top at the centre of `selector`'s first match. */
const onTopAt = (module: Frame, selector: string) =>
  module.evaluate((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (!box) return null;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // If something covers the element, the test id of the cover comes back. The result is null
    // when nothing matches the selector or when no ancestor of the hit has a test id.
    return hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? null;
  }, selector);

/** Opens the list and its first template: the editor, ready, in a container of its own. */
async function openEditor(options: OpenOptions = {}, cell = 0): Promise<Session> {
  // `cell` counts from 0 in the order of the list. The canvas is awaited after the editor, and the
  // pages must have stopped moving before callers measure boxes or click by coordinates.
  const session = await openList(options);
  await cells(session.module).nth(cell).click();
  await session.module.getByTestId("poster-editor").waitFor();
  await session.module.getByTestId("poster-canvas").waitFor();
  await pagesStill(session.module);
  return session;
}

/** The editor's canvas pixels of a template rectangle (1080-wide template pixels), as RGBA rows. */
const canvasRegion = (module: Frame, x: number, y: number, w: number, h: number) =>
  module.evaluate(
    ([x, y, w, h]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="poster-canvas"]');
      if (!canvas) return [];
      // Template pixels are scaled to the real canvas, whatever its width. On a canvas 540 wide
      // `k` is 0.5 and x 120 becomes 60; at full size the figures' region of 840 × 140 gives
      // 470,400 numbers, four for each pixel. Without a canvas the result is an empty array.
      const k = canvas.width / 1080;
      const data = canvas.getContext("2d")?.getImageData(x * k, y * k, w * k, h * k).data ?? [];
      return [...data];
    },
    [x, y, w, h] as const,
  );

/** The box of `testId`'s first match in the WebView's own coordinates, rounded. */
const rectOf = (module: Frame, testId: string, index = 0) =>
  module.evaluate(
    ([testId, index]) => {
      // An index past the last match gives null. Whole pixels are enough here; the grid test needs
      // tenths and measures its cells itself.
      const box = document.querySelectorAll(`[data-testid="${testId}"]`)[index]?.getBoundingClientRect();
      return box ? [box.left, box.top, box.width, box.height].map((n) => Math.round(n)) : null;
    },
    [testId, index] as const,
  );

/**
 * Limited to the editor's page, so that a back button on another page cannot match.
 */
const back = (module: Frame) =>
  module.getByTestId("poster-detail-page").getByTestId("w-app-bar").getByRole("button", { name: "返回" }).click();

describe("poster list", () => {
  it("shows the templates in a 3 : 4 grid, ten a page, then the end", async () => {
    const session = await openList();
    const { module } = session;
    await expect.poll(() => cells(module).count()).toBe(10);
    await module.waitForTimeout(400);
    await webviewShot(session, shots, "poster_list");
    // Rounded to tenths because the cells are 166.5 pixels wide. The second column starts at 16 +
    // 166.5 + 10 = 192.5, and the second row lies 222 + 10 = 232 below the first. The top of the
    // first cell is left open; the others are checked against it.
    const boxes = await cells(module).evaluateAll((all) =>
      all.slice(0, 3).map((cell) => {
        const box = cell.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height].map((n) => Math.round(n * 10) / 10);
      }),
    );
    // 333 × 444 of 750 design units across 375 pixels, 16 from the edge, 10 apart.
    expect(boxes).toEqual([
      [16, expect.any(Number), 166.5, 222],
      [192.5, boxes[0]?.[1], 166.5, 222],
      [16, (boxes[0]?.[1] ?? 0) + 232, 166.5, 222],
    ]);
    expect(await onTopAt(module, '[data-testid="poster-cell"]')).toBe("poster-cell");
    // The thumbnail wrapped in backquotes is shown without them; the missing one shows the placeholder.
    const cellLook = (index: number) =>
      cells(module)
        .nth(index)
        .evaluate((cell) => ({
          picture: cell.querySelector('[data-image-state="loaded"] img')?.getAttribute("src") ?? null,
          state: cell.querySelector("[data-image-state]")?.getAttribute("data-image-state") ?? null,
          iconWidth: cell.querySelector("img")?.getBoundingClientRect().width ?? null,
        }));
    // The class `[^`]` refuses a backquote anywhere in the address, so one left over from the
    // wrapping would fail the match.
    await expect.poll(async () => (await cellLook(4)).picture).toMatch(/^http[^`]*thumb-poster-05\.svg$/);
    // 92 design units, on the dark cell.
    await expect.poll(() => cellLook(8)).toEqual({ picture: null, state: "failed", iconWidth: 46 });

    await scrollToEnd(module);
    await expect.poll(() => cells(module).count()).toBe(13);
    // A page of three is shorter than the ten asked for, yet it does not count as the end. The
    // next scroll asks for page 3, which adds no cell, and only then does the closing line appear.
    expect(await module.getByTestId("poster-no-more").count()).toBe(0);
    await scrollToEnd(module);
    await module.getByTestId("poster-no-more").waitFor();
    expect(await module.getByTestId("poster-no-more").textContent()).toBe("没有更多了");
    const pages = (await httpRequests(session, { path: "/indoor/api/share/list" })).map((r) => [
      r.url.searchParams.get("page"),
      r.url.searchParams.get("size"),
    ]);
    expect(pages).toEqual([
      ["1", "10"],
      ["2", "10"],
      ["3", "10"],
    ]);
    // Counted again after the third answer: the empty page has neither added nor repeated a
    // template.
    expect(await cells(module).count()).toBe(13);
    expect(session.errors).toEqual([]);
  });

  it("shows the empty view when the server has no template for the rider", async () => {
    // Set before the list is opened, because the list is requested on opening.
    await backendControl("share_gmp/list", { uid: Number(emptyUser.uid), count: 0 });
    const session = await openList({ query: emptyUser, waitFor: "poster-empty" });
    const { module } = session;
    expect(await module.getByTestId("poster-empty").textContent()).toBe("暂无专属海报");
    expect(await cells(module).count()).toBe(0);
    expect(await module.getByTestId("poster-no-more").count()).toBe(0);
    const picture = await module.getByTestId("poster-empty").locator("img").boundingBox();
    expect(picture && [Math.round(picture.width), Math.round(picture.height)]).toEqual([110, 110]);
    await webviewShot(session, shots, "poster_list_empty");
    expect(session.errors).toEqual([]);
  });

  it("opens a template in a new container with the decoded ride and its track", async () => {
    const session = await openEditor();
    const stack = await containerStack(session);
    expect(stack.map((c) => c.name)).toEqual(["/exclusivePoster", "/posterDetail"]);
    // Index 1 is the editor's container. Comparing `data` with the ride object shows that the list
    // passes on the decoded ride and not the form it received itself.
    const args = stack[1]?.arguments as Record<string, unknown>;
    expect(args.posterId).toBe(posterCases.photo);
    expect(args.data).toEqual(posterRide);
    expect((args.points as unknown[]).length).toBe(100);
    expect(args.statusBar).toBe("light");
    expect(session.errors).toEqual([]);
  });
});

describe("poster editor", () => {
  it("draws the template filled with the ride, with the strip and the share row", async () => {
    const session = await openEditor();
    const { module } = session;
    await webviewShot(session, shots, "poster_editor", { settleMs: 300 });
    // 686 design units wide, 3 : 4 (1080 × 1440), 16 from the left, at the checkerboard's top-left corner.
    const preview = await rectOf(module, "poster-preview");
    // 686 of 750 design units on 375 pixels make 343. The height follows from 3 : 4, as 343 × 1440
    // / 1080 = 457.3, rounded to 457.
    expect(preview && [preview[0], preview[2], preview[3]]).toEqual([16, 343, 457]);
    expect((await rectOf(module, "poster-box"))?.slice(0, 2)).toEqual(preview?.slice(0, 2));
    expect(await onTopAt(module, '[data-testid="poster-preview"]')).toBe("poster-canvas");
    const tiles = module.getByTestId("background-tile");
    // The template's own picture and its three others.
    expect(await tiles.count()).toBe(6);
    expect(await module.getByTestId("background-tile-border").count()).toBe(1);
    // A fresh editor starts with the tile at index 2 marked. The gallery test presses index 1 and
    // expects the mark to move there.
    expect(await tiles.nth(2).getAttribute("aria-pressed")).toBe("true");
    const [first, second] = [await rectOf(module, "background-tile", 0), await rectOf(module, "background-tile", 1)];
    expect(first && [first[0], first[2], first[3]]).toEqual([16, 58, 58]);
    // The first tile ends at 16 + 58 = 74, which leaves a gap of 12 pixels before the second.
    expect(second?.[0]).toBe(86);
    expect(await module.getByTestId("poster-share").allTextContents()).toEqual(["保存", "微信", "朋友圈", "更多"]);
    const row = await rectOf(module, "poster-share-row");
    expect((row?.[1] ?? 0) + (row?.[3] ?? 0)).toBeLessThanOrEqual(812);
    expect(await onTopAt(module, '[data-testid="poster-share"]')).toBe("poster-share");
    // The figures' panel holds the ride's values: another ride draws other pixels there.
    await expect.poll(async () => (await canvasRegion(module, 120, 970, 840, 140)).some((v) => v > 200)).toBe(true);
    // Kept after the poll has found a value above 200 in the region. A canvas not yet drawn on
    // reads as zeros, which would make the comparison below worthless.
    const figures = await canvasRegion(module, 120, 970, 840, 140);

    // Opens the editor directly, without a list, on the same template. Of the ride, distance and
    // time differ, and both are drawn in the region compared.
    const other = kept(
      await openRoute(browser(), "/posterDetail", {
        args: { posterId: posterCases.photo, data: { ...posterRide, total_distance: 7.5, ride_time: 60 }, points: [] },
        waitFor: "poster-canvas",
      }),
    );
    await other.module.waitForTimeout(500);
    expect(await canvasRegion(other.module, 120, 970, 840, 140)).not.toEqual(figures);
    expect(session.errors).toEqual([]);
  });

  it("asks before leaving an edited poster, and not after a reset", async () => {
    const session = await openEditor();
    const { module, page } = session;
    // `boundingBox` measures from the top-left of the outer page, also for an element inside a
    // frame, and `page.mouse` uses the same origin. `rectOf` would not do here: its numbers start
    // at the WebView's own corner.
    const box = await module.getByTestId("poster-preview").boundingBox();
    if (!box) throw new Error("no preview");
    // Turns template pixels into screen pixels. For a preview 343 wide `k` is about 0.318, so the
    // point at 540, 150 lies some 171 pixels right of the corner and 48 below it.
    const k = box.width / 1080;
    // The title, 110 template pixels from the top: a tap selects it, a drag moves it.
    const at = { x: box.x + 540 * k, y: box.y + 150 * k };
    await page.mouse.click(at.x, at.y);
    await module.getByTestId("poster-frame").waitFor();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Moving in five steps gives the page a series of move events, as a real drag does, instead of
    // a single jump.
    await page.mouse.move(at.x + 30, at.y + 40, { steps: 5 });
    await page.mouse.up();

    await back(module);
    await module.getByText("确定要离开此页面？当前编辑内容将被清空").waitFor();
    await module.getByRole("button", { name: "取消" }).click();
    // The first question must be gone before the next back. Otherwise the following `waitFor`
    // could be met by the old dialog and would prove nothing about the system back.
    await expect.poll(() => module.getByText("确定要离开此页面？当前编辑内容将被清空").count()).toBe(0);
    // The system back asks the same, and leaves the page where it is.
    await page.evaluate(() => window.devHost?.containers.back());
    await module.getByText("确定要离开此页面？当前编辑内容将被清空").waitFor();
    await module.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => module.getByText("确定要离开此页面？当前编辑内容将被清空").count()).toBe(0);
    expect((await containerStack(session)).map((c) => c.name)).toEqual(["/exclusivePoster", "/posterDetail"]);

    await module.getByTestId("poster-reset").click();
    // The frame around the title disappears with the reset. Waiting for that makes sure the reset
    // has taken effect before the page is left.
    await expect.poll(() => module.getByTestId("poster-frame").count()).toBe(0);
    await back(module);
    await expect.poll(async () => (await containerStack(session)).map((c) => c.name)).toEqual(["/exclusivePoster"]);
    expect(await module.getByText("确定要离开此页面？当前编辑内容将被清空").count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("takes a background from the dev gallery and marks its tile", async () => {
    const session = await openEditor();
    const { module } = session;
    // A small square at the bottom left, to the side of the figures' panel that starts at x 120.
    // It is taken before the change, to be compared with the new background.
    const before = await canvasRegion(module, 0, 1300, 60, 60);
    await module.getByTestId("background-tile").nth(1).click();
    await module.getByTestId("picker-cell").first().waitFor();
    // The badge inside the cell selects the picture; the save button then confirms it and leads
    // back to the editor.
    await module.getByTestId("picker-cell").first().getByTestId("picker-badge").click();
    await module.getByTestId("picker-save").click();
    await module.getByTestId("poster-editor").waitFor();
    await expect.poll(() => module.getByTestId("background-tile").nth(1).getAttribute("aria-pressed")).toBe("true");
    // Still a single border, so the mark has moved from the starting tile and was not added to it.
    expect(await module.getByTestId("background-tile-border").count()).toBe(1);
    await expect.poll(() => canvasRegion(module, 0, 1300, 60, 60)).not.toEqual(before);
    // An edit: leaving asks.
    await back(module);
    await module.getByText("确定要离开此页面？当前编辑内容将被清空").waitFor();
    expect(session.errors).toEqual([]);
  });

  it("saves a PNG of the canvas size into the dev gallery and leaves no file behind", async () => {
    // At a scale of 3 a preview 343 pixels wide covers 1029 device pixels. An export of 1080 ×
    // 1440 is therefore not simply a copy of the size on screen.
    const session = await openEditor({ contextOptions: { deviceScaleFactor: 3 } });
    const { module } = session;
    await module.getByTestId("poster-share").filter({ hasText: "保存" }).click();
    await module.getByText("图片保存成功").waitFor();
    // Read after the success message, when the call is sure to be in the log. Its path is kept to
    // match the later delete call to the same file.
    const [save] = await hostCalls(session, "module/gallery", "saveImage");
    expect(String(save?.path)).toMatch(/\/ridora_\d+\.png$/);
    const saved = session.page.locator('[data-testid="shared-picture"][data-via="saveImage"]');
    expect(await saved.getAttribute("data-ok")).toBe("true");
    expect(await saved.textContent()).toContain("1080 × 1440");
    // The host deleted the file it had been handed: nothing is left in the temporary directory.
    await expect
      .poll(async () =>
        (await session.log())
          .filter((entry) => entry.channel === "module/files" && entry.method === "delete" && !entry.pending)
          .map((entry) => [(entry.args as { path?: unknown }).path, entry.result]),
      )
      .toContainEqual([save?.path, true]);
    // The size is checked a second time from the header of the bytes the page wrote, independently
    // of the text the dev gallery shows. The copy on disk is there to be looked at.
    const written = await hostCalls(session, "module/files", "write");
    writeFileSync(resolve(shots, "poster_export.png"), base64ToBytes(String(written[0]?.data)));
    expect(readHeaderSize(base64ToBytes(String(written[0]?.data)))).toEqual({ width: 1080, height: 1440 });
    // Takes the first reported event. The comparison covers the whole object, so a missing or an
    // extra parameter fails as well.
    const [report] = (await session.log())
      .filter((entry) => entry.method === "onEventV3")
      .map((entry) => entry.args as { event: string; param: Record<string, unknown> });
    expect(report).toEqual({
      event: "ride_record_share",
      param: {
        upload_source: "Kelvo C1",
        ride_duration: "90.5分钟",
        ride_distance: "42.37公里",
        share_type: "专属海报",
        template_name: "山野",
        background_type: "默认背景",
        share_method: "保存本地",
      },
    });
    expect(session.errors).toEqual([]);
  });

  it("hands the share file to the system share sheet on 更多", async () => {
    const session = await openEditor();
    const { module, page } = session;
    await module.getByTestId("poster-share").filter({ hasText: "更多" }).click();
    await page.getByTestId("system-share-stand-in").waitFor();
    // The shared file has a fixed name, whereas a saved one carries digits after `ridora_`.
    expect(await page.getByTestId("system-share-size").textContent()).toMatch(/^1080 × 1440 · .*\/ridora_share\.png$/);
    const [share] = await hostCalls(session, "com.kelvo.flutter.native.api", "shareImageBySystem");
    expect(String(share?.imagePath)).toMatch(/\/ridora_share\.png$/);
    expect(session.errors).toEqual([]);
  });

  it("tells the rider an offline template is gone, reloads the list and closes after 1.5 s", async () => {
    const session = await openList();
    const { module, page } = session;
    await expect.poll(() => cells(module).count()).toBe(10);
    // The route is opened through the host while the list stays beneath it, so that there is a
    // list to reload and to return to.
    await page.evaluate(
      ([id, ride]) => window.devHost?.containers.openRoute("/posterDetail", { posterId: id, data: ride, points: [] }),
      [posterCases.offline, posterRide] as const,
    );
    await module.getByText("模板已下线").waitFor();
    // The clock starts when the test sees the message, a little after it appeared. The measured
    // time is thus shorter than the real 1.5 s, and the limit of 1000 ms leaves room for that.
    const shownAt = Date.now();
    // The first request came from opening the list; the second is the reload set off by the
    // offline template.
    await expect.poll(async () => (await httpRequests(session, { path: "/indoor/api/share/list" })).length).toBe(2);
    await expect.poll(async () => (await containerStack(session)).map((c) => c.name)).toEqual(["/exclusivePoster"]);
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    // Ten cells and not twenty: the reloaded page replaces the old one instead of being added to
    // it.
    expect(await cells(module).count()).toBe(10);
    expect(session.errors).toEqual([]);
  });
});

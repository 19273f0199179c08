/*
 * Runs the community media picker in the dev host and checks it from two sides: what is drawn in
 * the module's frame, and which calls reach the host's log. openPicker opens the route with limits
 * from pickerArgs and hands the session over to be closed after the test. gridReady comes before
 * work on a grid, because cells and thumbnails arrive later than the route. Cells are addressed by
 * asset id, and those ids also tie the grid, the preview and the list returned by the final "pop"
 * together. The second group starts the host with other photo and video permissions.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { albumPageSize } from "../src/features/community/media_picker/album_info";
import { useBrowser } from "./support/dev_host_page";
import { hostCalls } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

const browser = useBrowser();
const closed = closedAfterEach();
const shots = shotsDir("media_picker");

/**
 * The overrides are spread last, so a test names just the limits it changes: pickerArgs({
 * maxImageSizeMB: 1 }) still allows 9 items, 1 of them a video.
 */
const pickerArgs = (config: Record<string, number> = {}) => ({
  config: {
    funcType: 0,
    maxTotalCount: 9,
    maxVideoCount: 1,
    maxImageCount: 9,
    maxImageSizeMB: 100,
    maxVideoDurationSeconds: 60,
    ...config,
  },
  prePageMediaList: [],
  repeated: true,
});

/**
 * args go to the route itself, while query sets up the dev host, for example its permissions.
 */
async function openPicker(query: Record<string, string> = {}, args = pickerArgs()): Promise<Session> {
  return closed(await openRoute(browser(), "/communityMediaPicker", { args, query }));
}

/** The grid of the tab on screen, once its first thumbnails are drawn. */
async function gridReady(frame: Frame): Promise<void> {
  // The photo and video tabs each have a grid, so :visible is needed to keep the wait on the one
  // being shown.
  await frame.waitForSelector("[data-testid=picker-grid]:visible [data-testid=picker-cell] [data-image-state=loaded]");
}

/**
 * Finds a cell by asset, not by position. The grid keeps just the rows near the screen in the
 * document, so an item further down has to be scrolled to first.
 */
const cell = (frame: Frame, asset: string) =>
  frame.locator(`[data-testid=picker-grid]:visible [data-asset="${asset}"]`);

/** What is drawn on top at the middle of an element. */
const topAt = (frame: Frame, selector: string) =>
  frame.evaluate((selector) => {
    // This is the page's own querySelector, so the selector must be plain CSS: Playwright's
    // :visible would throw here, which is why a caller writes :not([hidden]). The result is the
    // test id of the nearest marked ancestor of whatever is hit, so a cover shows up under its own
    // id.
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (!box) return null;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? null;
  }, selector);

describe("the media picker in the dev host", () => {
  it("picks three photos and a video, previews, sets nothing wrong, and returns the list to the opener", async () => {
    const session = await openPicker();
    const frame = session.module;
    await gridReady(frame);
    const rows = await frame
      .locator("[data-testid=picker-grid]:visible [data-testid=picker-cell]")
      .evaluateAll((cells) =>
        cells.slice(0, 3).map((c) => {
          const box = c.getBoundingClientRect();
          return [Math.round(box.left), Math.round(box.width)];
        }),
      );
    // Three columns across the 375-wide screen, a hairline apart.
    expect(rows.map(([left]) => Math.round((left as number) / 125))).toEqual([0, 1, 2]);
    // A third of 375 is 125, so left edges near 0, 125 and 250 give columns 0, 1 and 2. The width
    // may fall up to 4 pixels short of 125 to leave room for the gaps.
    expect(rows.every(([, width]) => (width as number) >= 121 && (width as number) <= 125)).toBe(true);
    await webviewShot(session, shots, "picker_grid");

    // The order of these clicks gives the badge numbers and, at the end, the order of the returned
    // list.
    for (const id of ["1001", "1003", "1004"]) await cell(frame, id).getByTestId("picker-badge").click();
    expect(await frame.locator("[data-selected] [data-testid=picker-badge]").allTextContents()).toEqual([
      "1",
      "2",
      "3",
    ]);

    await frame.getByRole("tab", { name: "视频" }).click();
    // Photos and videos share one numbering: after three photos this video becomes number 4, as
    // the preview's badge shows below.
    await cell(frame, "1002").getByTestId("picker-badge").click();
    // One video only: the long one is masked and does not react.
    expect(
      await topAt(frame, '[data-testid=picker-grid]:not([hidden]) [data-asset="1010"] [data-testid=picker-badge]'),
    ).toBe("picker-mask");
    // 01:05 is 65 seconds, which is also over the maxVideoDurationSeconds of 60 from pickerArgs.
    expect(await cell(frame, "1010").getByTestId("picker-duration").textContent()).toBe("01:05");

    // The preview of the video: it plays with its control bar.
    await cell(frame, "1002").getByRole("button", { name: "预览" }).click();
    await frame.waitForSelector("[data-testid=video-control-bar]");
    await expect
      .poll(() =>
        frame.evaluate(() => {
          // A video can be unpaused and still stand at its first frame, so currentTime must have
          // moved as well.
          const video = document.querySelector<HTMLVideoElement>("[data-testid=video-view] video");
          return video !== null && !video.paused && video.currentTime > 0;
        }),
      )
      .toBe(true);
    // The bar's play button is not covered, and the picture fits the screen's width.
    expect(await topAt(frame, "[data-testid=video-play]")).toBe("video-play");
    const picture = await frame.locator("[data-testid=video-view] video").boundingBox();
    // The screen is 375 wide; the upper bound of 376 leaves a pixel for rounding.
    expect(picture?.width).toBeGreaterThan(300);
    expect(picture?.width).toBeLessThanOrEqual(376);
    expect(await frame.getByTestId("preview-select").textContent()).toBe("4");
    await webviewShot(session, shots, "preview_video", { settleMs: 400 });
    // last() takes the back button that comes latest in the document, the one belonging to the
    // preview on top. The wait after it confirms that the preview has closed.
    await frame.getByRole("button", { name: "返回" }).last().click();
    await frame.waitForSelector("[data-testid=media-preview]", { state: "detached" });
    // The photos' badges 1 to 3 sit in the hidden tab, so :visible leaves just the video's 4.
    expect(await frame.locator("[data-selected] [data-testid=picker-badge]:visible").allTextContents()).toEqual(["4"]);

    await frame.getByTestId("picker-save").click();
    // The pop is logged some time after the click. Polling for a length of exactly 1 also makes
    // the destructuring below sure to find an entry.
    await expect.poll(async () => (await hostCalls(session, "module/container", "pop")).length).toBe(1);
    const [pop] = await hostCalls(session, "module/container", "pop");
    const result = (pop?.result ?? []) as Array<{ dataAlbum: string | { id: string } }>;
    // dataAlbum may be a bare id or an object holding one, and both are reduced to the id. The
    // expected order is that of picking: 1002 comes last although its number is lower than 1003.
    expect(result.map((m) => (typeof m.dataAlbum === "string" ? m.dataAlbum : m.dataAlbum.id))).toEqual([
      "1001",
      "1003",
      "1004",
      "1002",
    ]);
  });

  it("previews a photo, selects and unselects in the preview, and keeps the selection when closed", async () => {
    const session = await openPicker();
    const frame = session.module;
    await gridReady(frame);
    await cell(frame, "1001").getByTestId("picker-badge").click();
    await cell(frame, "1004").getByRole("button", { name: "预览" }).click();
    // The picture must be loaded before the double tap, as the zoomed image is measured below.
    await frame.waitForSelector("[data-testid=preview-item] [data-image-state=loaded]");
    await webviewShot(session, shots, "preview_picture", { settleMs: 400 });
    // A double tap zooms in around the middle, another one back out.
    const picture = frame.locator("[data-testid=preview-item][data-index='2'] [data-testid=zoomable]");
    // data-index counts from 0, so '2' is the third item of the album, asset 1004.
    await picture.dblclick();
    expect(await picture.getAttribute("data-scale")).toBe("2.50");
    const zoomed = await picture.locator("img").last().boundingBox();
    // Measuring the image shows that the picture itself grew and not just the attribute. A picture
    // 375 wide would reach 937.5 at a scale of 2.5, well over the 750 asked for.
    expect(zoomed?.width).toBeGreaterThan(375 * 2);
    await picture.dblclick();
    expect(await picture.getAttribute("data-scale")).toBe("1.00");
    await frame.getByTestId("preview-select").click();
    // 1001 was picked in the grid and holds number 1, so the photo selected here gets 2.
    expect(await frame.getByTestId("preview-select").textContent()).toBe("2");
    await frame.getByRole("button", { name: "返回" }).last().click();
    await frame.waitForSelector("[data-testid=media-preview]", { state: "detached" });
    expect(
      await frame.locator("[data-selected]:visible").evaluateAll((c) => c.map((e) => e.getAttribute("data-asset"))),
    ).toEqual(["1001", "1004"]);
  });

  it("swipes between the tabs; a tap on a photo while the pager is past half way previews that photo", async () => {
    const session = await openPicker();
    const frame = session.module;
    await gridReady(frame);
    const pager = frame.getByTestId("picker-pager");
    const selectedTab = () => frame.getByRole("tab", { selected: true }).textContent();
    // A swipe settles on the video tab.
    const box = await pager.boundingBox();
    if (!box) throw new Error("no pager");
    // Wheel events go to whatever is under the pointer, so it has to be over the pager first.
    await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Seven tenths of a page is past the half way point, so scroll snapping carries on to the
    // videos.
    await session.page.mouse.wheel(box.width * 0.7, 0);
    await expect.poll(selectedTab).toBe("视频");
    // A ratio of exactly 1 means the pager has come to rest on the second page; the tab alone may
    // change earlier.
    await expect.poll(() => pager.evaluate((e) => e.scrollLeft / e.clientWidth)).toBe(1);
    await cell(frame, "1002").waitFor();
    await frame.getByRole("tab", { name: "照片" }).click();
    // The pager must be back at 0 before it is held at an offset, or the rest of this scroll could
    // move it again.
    await expect.poll(() => pager.evaluate((e) => e.scrollLeft)).toBe(0);

    // Held six tenths of the way to the videos: that tab is selected, the photos' right column still shows.
    await pager.evaluate((e) => {
      // With snapping on, the browser would pull the pager on to a whole page and the offset of
      // 0.6 would not last.
      e.style.scrollSnapType = "none";
      e.scrollLeft = e.clientWidth * 0.6;
    });
    await expect.poll(selectedTab).toBe("视频");
    await webviewShot(session, shots, "tabs_mid_swipe");
    const photos = frame.locator("[data-testid=picker-tab-page]").first();
    const third = photos.locator("[data-testid=picker-cell]").nth(2);
    const asset = await third.getAttribute("data-asset");
    const at = await third.boundingBox();
    if (!at) throw new Error("no cell");
    // The pager is scrolled by 0.6 * 375 = 225 and the third column starts at 250, so about 25
    // pixels remain to its left. A value of 0 or less would mean that the column is partly off
    // screen.
    expect(at.x).toBeGreaterThan(0);
    // A click by coordinates leaves the pager where it is, while a locator's click may scroll its
    // target into view first.
    await session.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await frame.waitForSelector("[data-testid=preview-item] [data-image-state=loaded]");
    const shown = () =>
      frame.evaluate(() => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const item = hit?.closest("[data-testid=preview-item]");
        // Without a preview item in the middle, this gives a test id or tag name, so a failing
        // poll says what was there instead.
        if (!item) return hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? hit?.tagName;
        return { index: item.getAttribute("data-index"), video: item.querySelector("video") !== null };
      });
    // The third photo of the album, not the first video.
    await expect.poll(shown).toEqual({ index: "2", video: false });
    // The asset was read before the tap, which ties index 2 in the preview to the cell that was
    // under the pointer.
    expect(asset).toBe("1004");
    await frame.getByRole("button", { name: "返回" }).last().click();
    await frame.waitForSelector("[data-testid=media-preview]", { state: "detached" });
    // The video tab was selected at the time of the tap. After the preview the picker is on the
    // photos again, with the pager at rest.
    expect(await selectedTab()).toBe("照片");
    expect(await pager.evaluate((e) => e.scrollLeft)).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("loads the next page when the grid is scrolled to its end", async () => {
    const session = await openPicker();
    const frame = session.module;
    await gridReady(frame);
    const count = () => hostCalls(session, "module/gallery", "assets");
    // Other albums and the videos are asked for through the same method, so both albumId and type
    // are needed to single out the photo grid's pages.
    const pages = async () =>
      (await count()).filter((a) => a.albumId === "all" && a.type === "image").map((a) => a.page);
    expect(await pages()).toEqual([0]);
    const grid = frame.locator("[data-testid=picker-grid]:visible");
    await grid.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // The whole list is compared, so asking for page 1 twice would fail as well.
    await expect.poll(pages).toEqual([0, 1]);
    // The second page's items are drawn at the end, and only the rows near the screen are in the document.
    await grid.evaluate((element) => {
      // The new page made the grid taller, so the earlier scroll position is no longer its end.
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(() => grid.locator(`[data-asset="2039"]`).count()).toBe(1);
    // Thirty cells are ten rows of three, while two pages hold many more items than that.
    expect(await grid.locator("[data-testid=picker-cell]").count()).toBeLessThanOrEqual(30);
  });

  it("after a jump, hands the cells their new items a row a frame, each cell at its own item's place", async () => {
    const session = await openPicker();
    const frame = session.module;
    await gridReady(frame);
    const grid = frame.locator("[data-testid=picker-grid]:visible");
    // The whole album in the grid, then back to the top and a jump to the end: its cells all change items.
    const toEnd = () =>
      grid.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
    // Works on whole log entries, because pending and result are needed below as well as the
    // arguments.
    const photoPages = async () =>
      (await session.log())
        .filter((e) => e.channel === "module/gallery" && e.method === "assets")
        .filter((e) => (e.args as { albumId: string }).albumId === "all")
        .filter((e) => (e.args as { type: string }).type === "image");
    // The album's photos in order, as the gallery gave them.
    const ids = async () =>
      (await photoPages())
        .filter((e) => !e.pending)
        .sort((a, b) => (a.args as { page: number }).page - (b.args as { page: number }).page)
        .flatMap((e) => (e.result as Array<{ id: string }>).map((asset) => asset.id));
    // Its last page is a short one, and the last photo is drawn at the end.
    await expect
      .poll(async () => {
        // Each round scrolls again, since every page that arrives moves the end further down.
        await toEnd();
        const pages = await photoPages();
        const last = pages.at(-1);
        // null keeps the poll going while a page is under way or the latest one is full. A result
        // shorter than albumPageSize marks the end of the album, and from then on ids() holds the
        // complete order.
        if (!last || pages.some((e) => e.pending) || (last.result as unknown[]).length >= albumPageSize) return null;
        return grid.locator(`[data-asset="${(await ids()).at(-1)}"]`).count();
      })
      .toBe(1);
    await grid.evaluate(async (element) => {
      // Twenty frames at the top let the cells take on the first rows' items, so changes left over
      // from this scroll are not counted as part of the jump.
      element.scrollTop = 0;
      for (let i = 0; i < 20; i++) await new Promise((next) => requestAnimationFrame(next));
    });
    const changes = await grid.evaluate(async (element) => {
      const perFrame: number[] = [];
      let changed = 0;
      // The callback may run several times between two frames, so the records are added up until
      // the loop below takes the sum and sets it back to 0.
      const observer = new MutationObserver((list) => {
        changed += list.length;
      });
      // Filtering on data-asset counts an existing cell that gets another item. Cells added or
      // removed, and pictures that load, are not counted.
      observer.observe(element, { subtree: true, attributes: true, attributeFilter: ["data-asset"] });
      element.scrollTop = element.scrollHeight;
      // Each entry holds the changes since the frame before. Twenty frames leave room for the
      // spreading, and frames without changes simply add a 0.
      for (let i = 0; i < 20; i++) {
        await new Promise((next) => requestAnimationFrame(next));
        perFrame.push(changed);
        changed = 0;
      }
      observer.disconnect();
      return perFrame;
    });
    // Three changes are one row of three columns.
    expect(Math.max(...changes)).toBeLessThanOrEqual(3);
    // A jump of more than a screen: spread over several frames.
    expect(changes.filter((c) => c > 0).length).toBeGreaterThanOrEqual(2);
    // What is on top at the middle of each place on screen: the cell of that place's item, its thumbnail drawn.
    const shown = () =>
      grid.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const side = element.clientWidth / 3;
        const places: Array<{ index: number; asset: string | null; picture: string | null }> = [];
        // Takes just the rows that are entirely on screen. With side 125, scrollTop 300 and height
        // 600, ceil(2.4) starts at row 3, and row 6 is the last, as it ends at 875 and the view at
        // 900.
        for (let row = Math.ceil(element.scrollTop / side); (row + 1) * side <= element.scrollTop + box.height; row++) {
          for (let column = 0; column < 3; column++) {
            // Turns the row's place in the scrolled content into a place in the window, and aims
            // at the middle of the cell.
            const y = box.top + row * side - element.scrollTop + side / 2;
            // A hit test finds what the user sees, so a cell with an old item lying over the right
            // one is noticed.
            const hit = document.elementFromPoint(box.left + column * side + side / 2, y);
            const cell = hit?.closest<HTMLElement>("[data-testid=picker-cell]");
            const picture = cell?.querySelector<HTMLImageElement>("img[data-image-state]:not([hidden])");
            places.push({
              index: row * 3 + column,
              asset: cell?.dataset.asset ?? null,
              picture: picture?.dataset.imageState ?? null,
            });
          }
        }
        return places;
      });
    await expect
      .poll(async () => {
        const order = await ids();
        // A place with no cell or with an unloaded picture counts as wrong too; the poll waits
        // until none is left.
        return (await shown()).filter((p) => p.asset !== order[p.index] || p.picture !== "loaded").length;
      })
      .toBe(0);
    // An empty list would also have given 0 wrong places, so at least four full rows must have
    // been looked at.
    expect((await shown()).length).toBeGreaterThanOrEqual(12);
  });

  it("opens the album menu and shows another album", async () => {
    const session = await openPicker();
    const frame = session.module;
    await gridReady(frame);
    await frame.getByTestId("album-title").click();
    await frame.waitForSelector("[data-testid=album-row] [data-image-state=loaded]");
    // A row's name and number are separate pieces of text that textContent joins without a space.
    const rows = await frame.getByTestId("album-row").allTextContents();
    expect(rows).toEqual(["最近项目71", "相机48", "截屏32", "骑行46"]);
    await webviewShot(session, shots, "album_menu", { settleMs: 300 });
    // nth counts from 0, so this is the third row, 截屏.
    await frame.getByTestId("album-row").nth(2).click();
    expect(await frame.getByTestId("album-title").textContent()).toBe("截屏");
    await gridReady(frame);
    expect(
      await frame
        .locator("[data-testid=picker-grid]:visible [data-testid=picker-cell]")
        .first()
        .getAttribute("data-asset"),
    ).toBe("1006");
  });

  it("refuses an oversize photo on 完成 with the limit in the message", async () => {
    const session = await openPicker({}, pickerArgs({ maxImageSizeMB: 1 }));
    const frame = session.module;
    await frame.getByTestId("album-title").click();
    // The second row, 相机, is the album in which 1011 is looked up below.
    await frame.getByTestId("album-row").nth(1).click();
    await gridReady(frame);
    await cell(frame, "1011").scrollIntoViewIfNeeded();
    // The pick itself is accepted even with a limit of 1 MB; the refusal comes with 完成.
    await cell(frame, "1011").getByTestId("picker-badge").click();
    await frame.getByTestId("picker-save").click();
    await expect.poll(() => frame.getByText("图片过大，请选择小于1MB的图片").count()).toBe(1);
    // One photo was picked, so one file length is asked for. With no "pop" in the log, the picker
    // has stayed open.
    expect(await hostCalls(session, "module/files", "length")).toHaveLength(1);
    expect(await hostCalls(session, "module/container", "pop")).toEqual([]);
  });
});

describe("the media picker's permissions in the dev host", () => {
  it("permanently denied: the settings dialog's 去设置 reaches the host, the picker asks for access", async () => {
    const session = await openPicker({ permissions: "photos:permanentlyDenied,videos:permanentlyDenied" });
    const frame = session.module;
    await frame.getByText("岚柯运动申请访问您的相册").waitFor();
    await frame.getByRole("button", { name: "去设置" }).click();
    // The log shows that the tap really reached the host, which the page alone could not tell.
    await session.waitForLog({ channel: "module/permissions", method: "openSettings" });
    expect(await frame.getByTestId("picker-no-permission").textContent()).toContain("请允许岚柯运动使用你的相册权限");
  });

  it("denied: the explanation dialog's 禁止 leaves the no-permission view without a system request", async () => {
    const session = await openPicker({ permissions: "photos:denied,videos:denied" });
    const frame = session.module;
    await frame.getByRole("button", { name: "禁止" }).click();
    await frame.getByText("去开启权限").waitFor();
    // Read once the no-permission view is up, so a request made on the way there would already be
    // in the log.
    expect(await hostCalls(session, "module/permissions", "request")).toEqual([]);
  });

  it("limited: the hint shows over the user's selection, and 选择更多照片 asks again", async () => {
    const session = await openPicker({ permissions: "photos:limited,videos:limited" });
    const frame = session.module;
    await gridReady(frame);
    expect(await frame.getByTestId("picker-limited").textContent()).toContain("当前仅部分照片可选");
    expect(await frame.getByTestId("picker-tips").count()).toBe(0);
    // With limited access the grid holds just the four photos the host's user has chosen.
    expect(await frame.locator("[data-testid=picker-grid]:visible [data-testid=picker-cell]").count()).toBe(4);
    await frame.getByText("选择更多照片").click();
    await session.waitForLog({ channel: "module/permissions", method: "request" });
  });
});

/*
 * Drives the post detail in a real browser against seeded posts and checks both what the screen
 * shows and what leaves the page: HTTP requests, calls to the host and the host's container stack.
 * A test opens its own session, acts on it by mouse, then polls until the effect appears, since
 * pages, toasts and host answers arrive asynchronously. The banner tests share the swipe and tap
 * helpers, which work on whichever page is showing, so a test has to swipe to a picture or card
 * before acting on it. Backend answers are set before the session opens. Saving and deleting
 * change backend data, so those tests use posts of their own.
 */
import { describe, expect, it } from "vitest";
import { seedPosts } from "../dev/backend/community/community_seed";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The post detail's media banner, its ride-record card and the actions on a post, as a user meets them.
// The posts of this file are opened by no other test file.

const browser = useBrowser();
const shots = shotsDir("post_detail_media");
const track = closedAfterEach();
/** Three pictures, no ride. */
const picturesPost = "f1022";
/** A video, no ride. */
const videoPost = "f1010";
/** Pictures, then the route card; the post allows saving its route. */
const ridePosts = { save: "f1016", zero: "f1026", missing: "f1036", map: "f1046" };
/** A rider of its own whose post is in the first hot batch; no other test signs in as this rider. */
const author = { uid: 20013, post: "f1007" };

/**
 * Waits for the detail page itself, not for its pictures or card; tests that depend on those wait
 * for them separately. The query reaches the route untouched and is empty unless a test passes
 * one.
 */
const openDetail = async (id: string, query: Record<string, string> = {}) =>
  track(
    await openRoute(browser(), "/postDetail", { args: { id, from: "/communityHome" }, query, waitFor: "detail-page" }),
  );
/**
 * Takes the last match in document order, so the locator still resolves to a single element if
 * more than one detail page is in the module.
 */
const detailPage = (s: DevHostSession) => s.module.locator("[data-route='/postDetail']").last();
const chip = (s: DevHostSession) => detailPage(s).getByTestId("detail-banner-index");
const toast = (s: DevHostSession) => s.module.getByRole("status");

/** Swipes the banner one page to the left with the wheel, as a trackpad does, and waits for the chip. */
async function swipe(s: DevHostSession, expected: string) {
  const pages = detailPage(s).getByTestId("detail-banner-pages");
  const box = await pages.boundingBox();
  if (!box) throw new Error("no banner");
  await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A loaded machine may drop a wheel turn while the banner settles: turn again while the banner has not moved.
  const scrolled = () => pages.evaluate((e) => e.scrollLeft);
  // Read once, before the first turn. Each poll compares against this fixed position, so after the
  // banner has left it no further wheel turn is sent and a slow swipe cannot run on to the page
  // after the next.
  const start = await scrolled();
  // The 1.5 seconds between polls give a turn time to take effect before the position is read
  // again; a shorter interval could send a second turn while the first is still pending.
  await expect
    .poll(
      async () => {
        if ((await scrolled()) === start) await s.page.mouse.wheel(box.width, 0);
        return chip(s).textContent();
      },
      { timeout: 15_000, interval: 1500 },
    )
    .toBe(expected);
  // The page has snapped into place.
  await expect
    .poll(() =>
      pages.evaluate((e) => Math.abs(e.scrollLeft - Math.round(e.scrollLeft / e.clientWidth) * e.clientWidth)),
    )
    .toBeLessThan(1);
}

/** The element on top at the centre of the module's screen, inside `selector`'s match? */
const onTopAtCentre = (s: DevHostSession, selector: string) =>
  s.module.evaluate((sel) => {
    // `elementFromPoint` returns null when nothing is hit, which makes the optional chain
    // undefined, while `closest` gives null when no ancestor matches. Both have to be ruled out
    // for the answer to be true.
    const top = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return top?.closest(sel) !== null && top?.closest(sel) !== undefined;
  }, selector);

/** Taps the middle of the banner page shown. */
async function tapBanner(s: DevHostSession) {
  // The click lands on whatever page lies at the centre, so the banner must be at rest. `swipe`
  // guarantees that by returning only when the scroll offset is within a pixel of a page boundary.
  const box = await detailPage(s).getByTestId("detail-banner-pages").boundingBox();
  if (!box) throw new Error("no banner");
  await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe("the media banner", () => {
  it("pictures: the chip follows the swipe, and a tap on the second opens the preview at it", async () => {
    const s = await openDetail(picturesPost);
    const page = detailPage(s);
    await page.locator("[data-testid=detail-banner] [data-image-state=loaded]").first().waitFor();
    expect(await chip(s).textContent()).toBe("1/3");
    const width = await s.module.evaluate(() => window.innerWidth);
    const carousel = await page.getByTestId("detail-banner-pages").boundingBox();
    expect(carousel?.width).toBe(width);
    expect(await page.getByTestId("detail-banner-dots").count()).toBe(1);
    await webviewShot(s, shots, "banner_pictures");

    await swipe(s, "2/3");
    // The address is read before the tap so that it can be compared with the preview's picture: an
    // index of 2/3 alone would not prove that the same picture is shown.
    const second = await page
      .locator("[data-testid=detail-banner-page]")
      .nth(1)
      .locator("img")
      .first()
      .getAttribute("src");
    await tapBanner(s);
    const preview = topPage(s);
    await preview.getByTestId("media-preview").waitFor();
    expect(await preview.getAttribute("data-route")).toBe("/communityMediaPreview");
    await expect.poll(() => preview.getByTestId("preview-index").textContent()).toBe("2/3");
    // `data-index` counts from 0 while the label counts from 1, so item 1 belongs to "2/3". Hit
    // testing at the centre shows that this item is really in view and uncovered, not merely
    // present in the document.
    await expect.poll(() => onTopAtCentre(s, "[data-testid=preview-item][data-index='1']")).toBe(true);
    const shown = await preview.locator("[data-testid=preview-item][data-index='1'] img").first().getAttribute("src");
    expect(shown).toBe(second);
    expect(s.errors).toEqual([]);
  });

  it("a video cover: the play icon over it, and a tap opens the preview playing the served video", async () => {
    const s = await openDetail(videoPost);
    const page = detailPage(s);
    await page.locator("[data-testid=detail-banner] [data-image-state=loaded]").first().waitFor();
    expect(await chip(s).textContent()).toBe("1/1");
    // The dots are absent for a banner of one page, whereas the three-picture post has them.
    expect(await page.getByTestId("detail-banner-dots").count()).toBe(0);
    await webviewShot(s, shots, "banner_video_cover");
    // The play address has arrived before the tap.
    await expect.poll(async () => (await httpRequests(s, { path: "/vod/playInfo", done: true })).length).toBe(1);
    await tapBanner(s);
    const preview = topPage(s);
    await preview.getByTestId("media-preview").waitFor();
    expect(await preview.getByTestId("preview-index").textContent()).toBe("1/1");
    const video = preview.locator("video");
    await video.waitFor({ state: "attached", timeout: 20_000 });
    expect(await video.getAttribute("src")).toMatch(/ride_clip_320x180\.webm\?v=vid-f1010/);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(1);
    expect(s.errors).toEqual([]);
  });

  it("a route card: the full-screen button opens the host's map with the record's values", async () => {
    const s = await openDetail(ridePosts.map);
    const page = detailPage(s);
    const pages = await page.locator("[data-testid=detail-banner-page]").count();
    // Page 1 is already showing, so the swipes start at 2. With four pages the chip is awaited at
    // 2/4, 3/4 and 4/4, which ends on the route card, the last page.
    for (let index = 2; index <= pages; index++) await swipe(s, `${index}/${pages}`);
    const card = page.getByTestId("detail-route-card");
    await card.locator("[data-image-state=loaded]").waitFor();
    // The expected record id derives from the post id: "f1046" gives 1046, and 5000 + 1046 makes
    // "r6046".
    const number = Number(ridePosts.map.slice(1));
    // Even numbers hide nothing.
    expect(await card.getByText("已隐藏起终点信息").count()).toBe(0);
    await page.getByTestId("detail-route-menu").filter({ hasText: "保存" }).waitFor();
    await webviewShot(s, shots, "banner_route_card");
    await page.getByTestId("detail-route-menu").filter({ hasText: "全屏" }).click();
    // Comparing the whole list also proves that one tap makes exactly one call. The uid is
    // expected as a string here, although the ride page further down receives it as the seed holds
    // it.
    await expect
      .poll(() => hostCalls(s, "com.kelvo.flutter.native.api", "jumpRiderRecordMap"))
      .toEqual([
        {
          id: `r${5000 + number}`,
          uid: String(seedPosts.find((p) => p.feedId === ridePosts.map)?.uid),
          fileAddr: expect.stringMatching(/rides\/f1046\.fit$/),
          fileKey: "rides/f1046.fit",
          type: 1,
          startAndEnd: 0,
        },
      ]);
    // The overlay is gone once the host answered.
    await expect.poll(() => s.module.locator("[data-testid=w-loading]").count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  // Each answer has a post of its own, so a save that succeeds cannot change the saver count
  // another case starts from.
  it.each([
    ["saved", ridePosts.save, "个人路线保存成功", true],
    ["zero", ridePosts.zero, "个人路线保存失败", false],
    ["missing", ridePosts.missing, "该路线暂时无法转存", false],
  ])("saving the route, the server's nid %s", async (answer, id, text, saved) => {
    await backendControl("community/route_save", { id, answer });
    const s = await openDetail(id);
    const page = detailPage(s);
    const savers = page.getByTestId("ride-rider-row").filter({ hasText: "人想骑" });
    // The row is missing while nobody has saved the route, which counts as 0; otherwise the digits
    // before the label are taken, so "12人想骑" gives 12.
    const saverCount = async () =>
      (await savers.count()) === 0 ? 0 : Number((await savers.textContent())?.match(/(\d+)人想骑/)?.[1]);
    const before = await saverCount();
    const pages = await page.locator("[data-testid=detail-banner-page]").count();
    for (let index = 2; index <= pages; index++) await swipe(s, `${index}/${pages}`);
    const save = page.getByTestId("detail-route-menu").filter({ hasText: "保存" });
    await save.click();
    await expect.poll(() => toast(s).textContent()).toBe(text);
    const requests = await httpRequests(s, { path: "/feed/route/save", done: true });
    expect(requests.map((r) => JSON.parse(r.body ?? "{}"))).toEqual([{ feed_info_id: id }]);
    // Checked after the toast, so for the two refused saves an unchanged count is read once the
    // answer has already been shown.
    await expect.poll(saverCount).toBe(saved ? before + 1 : before);
    if (saved) {
      // The saved button does nothing more.
      expect(await save.locator("img").getAttribute("src")).toMatch(/already|%E5%B7%B2|已保存/);
      await save.click();
      // A request that should not happen cannot be awaited, so a short pause gives it time to
      // appear. The check after it leaves out `done`, so that a request still under way would
      // count too.
      await s.page.waitForTimeout(300);
      expect(await httpRequests(s, { path: "/feed/route/save" })).toHaveLength(1);
    }
    expect(s.errors).toEqual([]);
  });
});

describe("the ride-record card", () => {
  it("shows the record and opens the host's ride page with the record and the author", async () => {
    const s = await openDetail(ridePosts.map);
    const card = detailPage(s).getByTestId("ride-record-card");
    await card.waitFor();
    const post = seedPosts.find((p) => p.feedId === ridePosts.map);
    const metrics = await card.getByTestId("ride-metric").allTextContents();
    expect(metrics[0]).toMatch(/^里程[\d.]+km$/);
    expect(metrics[2]).toMatch(/^骑行时长(\d+天 )?\d\d:\d\d:\d\d$/);
    await card.scrollIntoViewIfNeeded();
    // The box is measured after scrolling because its coordinates are relative to the viewport;
    // measured earlier, the click could miss the card.
    const box = await card.boundingBox();
    if (!box) throw new Error("no card");
    await s.page.mouse.click(box.x + box.width / 2, box.y + 10);
    await expect
      .poll(() => containerStack(s))
      .toEqual([
        expect.objectContaining({ name: "/postDetail" }),
        expect.objectContaining({
          name: "/rideRecord",
          arguments: { id: `r${5000 + Number(ridePosts.map.slice(1))}`, uid: post?.uid, hideStartEnd: false },
        }),
      ]);
  });
});

describe("deleting one's own post", () => {
  it("closes the detail and removes the card from the home", async () => {
    // An adult of a verified age: the home opens without the age question.
    await backendControl("minor_mode/real_name", { accountId: String(author.uid), birthday: "1990-01-01" });
    const s = track(
      await openRoute(browser(), null, {
        query: { uid: String(author.uid), token: `dev-token-${author.uid}` },
        waitFor: "home-outer-scroll",
      }),
    );
    // The locator is evaluated afresh at each use, so the same one opens the post now and later
    // proves that the card has gone from the hot tab.
    const card = s.module.locator(`[data-testid=home-tab-hot] [data-testid=post-card][data-post-id=${author.post}]`);
    await card.click();
    const page = detailPage(s);
    await page.getByTestId("detail-menu").click();
    await s.module.getByTestId("share-dialog").getByRole("button", { name: "删除", exact: true }).click();
    // Picked by its text, since the share dialog may still be on screen with the same role.
    const confirm = s.module.getByRole("dialog").filter({ hasText: "确定删除？删除后不可恢复" });
    await confirm.getByRole("button", { name: "确定", exact: true }).click();
    await expect.poll(() => toast(s).textContent()).toBe("动态已删除");
    await expect.poll(() => card.count()).toBe(0);
    await expect
      .poll(() => containerStack(s), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ name: "/communityHome" })]);
    // Deleting travels as an edit that carries `isDelete: 1`. If no request was made, the body
    // falls back to an empty object and the comparison fails with a readable difference.
    const [request] = await httpRequests(s, { path: "/feed/edit", done: true });
    expect(JSON.parse(request?.body ?? "{}")).toEqual({ id: author.post, isDelete: 1 });
    expect(s.errors).toEqual([]);
  });
});

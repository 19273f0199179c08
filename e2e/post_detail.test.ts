import { afterEach, describe, expect, it } from "vitest";
import { devUserUid, gonePostIds, seedPosts } from "../dev/backend/community/community_seed";
import { isTextOnly } from "../dev/backend/community/post_detail";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, topPage } from "./support/host_log";
import { isOnTop } from "./support/on_top";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The post detail page as a user meets it: opened from the lists and links, its text and topics,
// its failures and its own return.

const browser = useBrowser();
/** A seeded user who follows nobody. */
const bannerUser = { uid: 10007, token: "dev-token-10007" };
const shots = shotsDir("post_detail");
const track = closedAfterEach();

afterEach(() => backendControl("community/detail_failure", undefined, "DELETE"));
/** The detail of `id` fails; ids of these tests are opened by no other test file. */
const refuse = (id: string, rule: { code: number; error?: string; delayMs?: number }) =>
  backendControl("community/detail_failure", { id, ...rule });

const openDetail = async (id: string, waitFor = "detail-page") =>
  track(await openRoute(browser(), "/postDetail", { args: { id, from: "/communityHome" }, waitFor }));
const detailPage = (s: DevHostSession) => s.module.locator("[data-route='/postDetail']").last();
const names = async (s: DevHostSession) => (await containerStack(s)).map((c) => `${c.name}:${c.kind}`);

/** Posts other files delete as they run: their own post (post_detail_media), one deleted while its comments page (post_detail_comments). */
const deletedElsewhere = new Set([...gonePostIds, "f1007", "f1064"]);

describe("opening a post", () => {
  it("a card tap on the home opens the post in the module: author, title, text with topics and pictures", async () => {
    const s = track(await openRoute(browser(), null, { waitFor: "home-outer-scroll" }));
    // Posts that other files publish can come first in the hot feed: take a seeded post with pictures and a title
    // (the batch the account gets depends on how often other files asked for it; one post in 13 has no title),
    // and not one that is gone or that another file deletes while this one runs.
    const cards = s.module.locator("[data-testid=home-tab-hot] [data-testid=post-card]");
    await cards.first().waitFor();
    // The first screen's cards come first, the rest of the view's in the tasks after.
    const pick = async () => {
      const shown = await cards.evaluateAll((all) => all.map((card) => card.getAttribute("data-post-id") ?? ""));
      return seedPosts.find(
        (p) =>
          shown.includes(p.feedId) &&
          !deletedElsewhere.has(p.feedId) &&
          !isTextOnly(p) &&
          p.resourceType !== 1 &&
          p.title,
      );
    };
    await expect.poll(pick).toBeDefined();
    const post = await pick();
    const card = s.module.locator(`[data-testid=home-tab-hot] [data-testid=post-card][data-post-id="${post?.feedId}"]`);
    await card.click();
    await expect.poll(() => names(s)).toEqual(["/communityHome:module", "/postDetail:module"]);
    // The post tapped, not one the grid moved under the finger.
    expect((await containerStack(s)).at(-1)?.arguments).toMatchObject({ id: post?.feedId });
    const page = topPage(s);
    await page.getByTestId("detail-title").waitFor();
    expect(await page.getByTestId("detail-title").textContent()).toBe(post?.title);
    expect(await page.getByTestId("detail-author").textContent()).not.toBe("");
    expect(await page.locator("[data-testid=detail-content] button").count()).toBeGreaterThan(0);
    const banner = await page.getByTestId("detail-banner").boundingBox();
    const width = await s.module.evaluate(() => window.innerWidth);
    expect(banner?.width).toBe(width);
    expect(banner?.height).toBeGreaterThanOrEqual(width - 1);
    await page.locator("[data-testid=detail-banner] [data-image-state=loaded]").first().waitFor();
    expect(await isOnTop(s, "detail-title")).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("shows a post with pictures: author bar, banner with its page number, title, text, time and place", async () => {
    const post = seedPosts.find((p) => !isTextOnly(p) && p.resourceType !== 1 && p.title && p.uid !== devUserUid);
    const s = await openDetail(post?.feedId ?? "");
    const page = detailPage(s);
    await page.locator("[data-testid=detail-banner] [data-image-state=loaded]").first().waitFor();
    expect(await page.getByTestId("detail-banner-index").textContent()).toMatch(/^1\/\d$/);
    expect(await page.getByTestId("detail-city").textContent()).toMatch(/ (浙江省|位置未知)$/);
    await page.getByTestId("detail-follow").waitFor();
    await webviewShot(s, shots, "post_with_pictures");
  });

  it("shows a text-only post without a banner", async () => {
    const post = seedPosts.find((p) => isTextOnly(p) && p.title);
    const s = await openDetail(post?.feedId ?? "");
    const page = detailPage(s);
    await page.getByTestId("detail-content").waitFor();
    expect(await page.getByTestId("detail-banner").count()).toBe(0);
    const title = await page.getByTestId("detail-title").boundingBox();
    const bar = await page.getByTestId("w-app-bar").boundingBox();
    expect(title && bar && title.y >= bar.y + bar.height).toBe(true);
    await webviewShot(s, shots, "post_text_only");
  });

  it("a topic in the text opens the topic list with its id and text", async () => {
    const post = seedPosts.find(
      (p) => Number(p.feedId.slice(1)) % 12 === 0 && !p.gone && p.uid !== 20014 && p.uid !== 20015,
    );
    const s = await openDetail(post?.feedId ?? "");
    const topic = detailPage(s).locator("[data-testid=detail-content] button", { hasText: "#环湖骑行" });
    await topic.click();
    await expect
      .poll(() => containerStack(s))
      .toEqual([
        expect.objectContaining({ name: "/postDetail" }),
        { name: "/topicPostList", kind: "module", arguments: { topicId: "1", topic: "#环湖骑行" } },
      ]);
    await topPage(s).getByTestId("topic-title").getByText("环湖骑行").waitFor();
    // "#夜骑" names no topic of the post list: coloured, but not a button.
    expect(await detailPage(s).locator("[data-testid=detail-content] button", { hasText: "#夜骑" }).count()).toBe(0);
  });

  it("an in-app post link on a banner opens the post", async () => {
    // A user of its own: banner choices are per user, and the home's own tests choose the dev user's.
    await backendControl("community_home/banners", { uid: bannerUser.uid, ids: [108] });
    try {
      const s = track(
        await openRoute(browser(), null, {
          query: { uid: String(bannerUser.uid), token: bannerUser.token },
          waitFor: "home-outer-scroll",
        }),
      );
      await s.module.getByTestId("banner-item").click();
      await expect
        .poll(() => containerStack(s))
        .toEqual([
          expect.objectContaining({ name: "/communityHome" }),
          expect.objectContaining({ name: "/postDetail", kind: "module", arguments: { id: "f1001" } }),
        ]);
      await topPage(s).getByTestId("detail-title").waitFor();
    } finally {
      await backendControl("community_home/banners", { uid: bannerUser.uid, set: "several" });
    }
  });
});

describe("the keyboard", () => {
  it("the host's keyboard height keeps the post above it, and the post takes no taps while it shows", async () => {
    const s = await openDetail(seedPosts[1]?.feedId ?? "");
    const scroll = detailPage(s).getByTestId("detail-scroll");
    const panel = s.page.getByTestId("host-services-panel");
    await panel.getByTestId("keyboard-height").fill("300");
    await panel.getByTestId("keyboard-show").click();
    const height = await s.module.evaluate(() => window.innerHeight);
    const bottom = () => scroll.evaluate((element) => element.getBoundingClientRect().bottom);
    const bar = detailPage(s).getByTestId("input-bar");
    const barBox = () => bar.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    // The input bar sits on the keyboard and the post ends where the bar starts.
    await expect.poll(async () => (await barBox()).bottom).toBeLessThanOrEqual(height - 300);
    expect((await barBox()).bottom).toBeGreaterThan(height - 300 - 2);
    expect(Math.abs((await bottom()) - (await barBox()).top)).toBeLessThan(2);
    expect(await isOnTop(s, "detail-title")).toBe(false);
    await panel.getByTestId("keyboard-hide").click();
    await expect.poll(() => isOnTop(s, "detail-title")).toBe(true);
  });
});

describe("the author's relation", () => {
  it("a post of another rider offers following and never the owner's menu", async () => {
    const post = seedPosts.find((p) => p.uid !== devUserUid && !p.gone && p.uid < 20014);
    const s = await openDetail(post?.feedId ?? "");
    const follow = detailPage(s).getByTestId("detail-follow");
    await follow.waitFor();
    expect(await follow.textContent()).toMatch(/^(关注|已关注|回关|互相关注)$/);
    expect(await isOnTop(s, "detail-follow")).toBe(true);
    expect(await detailPage(s).getByTestId("detail-menu").count()).toBe(0);
    expect(await isOnTop(s, "detail-share")).toBe(true);
  });

  it("the user's own post shows the menu and no follow button", async () => {
    const post = seedPosts.find((p) => p.uid === devUserUid);
    const s = await openDetail(post?.feedId ?? "");
    await detailPage(s).getByTestId("detail-menu").waitFor();
    expect(await isOnTop(s, "detail-menu")).toBe(true);
    expect(await detailPage(s).getByTestId("detail-follow").count()).toBe(0);
  });
});

describe("a post that cannot be shown", () => {
  const toast = (s: DevHostSession) => s.module.getByRole("status");

  it.each<[string, { code: number; error?: string }, string, boolean]>([
    ["403", { code: 403 }, "由于对方权限设置，您无法查看其动态", true],
    ["405", { code: 405 }, "您已拉黑此骑友，无法查看其动态", true],
    ["1202 with a text", { code: 1202, error: "作者已设为仅自己可见" }, "作者已设为仅自己可见", true],
    ["1202 without one", { code: 1202, error: "" }, "此动态暂时无法查看", true],
    ["another code", { code: 500 }, "加载详情失败", true],
  ])("server code %s: the toast, an empty page, and the page closes 1.5 s later", async (_, rule, text, icon) => {
    await refuse("f1050", rule);
    const s = await openDetail("f1050", "detail-empty");
    await expect.poll(() => toast(s).textContent()).toBe(text);
    expect(await toast(s).locator("img").count()).toBe(icon ? 1 : 0);
    expect(await names(s)).toEqual(["/postDetail:module"]);
    await expect.poll(() => names(s), { timeout: 3000 }).toEqual([]);
  });

  it("a deleted post: the plain toast, the lists drop it, and the page closes itself", async () => {
    const s = track(await openRoute(browser(), null, { waitFor: "home-outer-scroll" }));
    await s.module.locator("[data-testid=home-tab-hot] [data-testid=post-card]").first().waitFor();
    // The hot batches rotate per rider: which tests ran first decides whether the post is listed now.
    const gone = s.module.locator(`[data-testid=post-card][data-post-id="${gonePostIds[0]}"]`);
    await s.page.evaluate(
      (id) => window.devHost?.containers.openRoute("/postDetail", { id, from: "/communityHome" }),
      gonePostIds[0],
    );
    await topPage(s).getByTestId("detail-empty").waitFor();
    await expect.poll(() => toast(s).textContent()).toBe("该动态已被删除");
    expect(await toast(s).locator("img").count()).toBe(0);
    await webviewShot(s, shots, "post_deleted");
    await expect.poll(() => names(s), { timeout: 3000 }).toEqual(["/communityHome:module"]);
    expect(await gone.count()).toBe(0);
  });

  it("never closes a page the user moved to", async () => {
    // The answer comes late enough for the loading view to be seen and the other page opened first on a loaded machine.
    await refuse("f1051", { code: 404, delayMs: 4000 });
    const s = await openDetail("f1051", "detail-loading");
    await s.page.evaluate(() =>
      window.devHost?.containers.openRoute("/topicPostList", { topicId: "1", topic: "#环湖骑行" }),
    );
    await expect.poll(() => names(s)).toEqual(["/postDetail:module", "/topicPostList:module"]);
    await detailPage(s).getByTestId("detail-empty").waitFor({ state: "attached", timeout: 15_000 });
    // Past the moment a page on top would have closed itself.
    await s.page.waitForTimeout(2300);
    expect(await names(s)).toEqual(["/postDetail:module", "/topicPostList:module"]);
  });
});

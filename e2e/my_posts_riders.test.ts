/*
 * Checks lists of posts and riders by what lies on top at an element's centre, by the host's
 * container stack and by the requests the module sent. `open` signs in, notes the user for
 * cleaning up and connects the session to the shared `steers`. The cards of one post are found by
 * the end of their key, so the same helper serves both tabs of the post list. Several tests change
 * the backend behind an open page and then wait for the page to catch up. After each test the
 * steers are emptied and the backend's review data for the users noted is deleted.
 */
import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, httpRequests, topPage } from "./support/host_log";
import { closedAfterEach, openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { type Steer, steerRequests } from "./support/steer";

// My posts, seen posts, and the riders of a post, as a user meets them. Each test signs in as a
// user of its own, so the backend's review results, deletions and follows touch no other file.

const browser = useBrowser();
/**
 * The screenshots carry a number in their names that follows the order of the tests.
 */
const shots = shotsDir("my_posts_riders");
const track = closedAfterEach();
const users: number[] = [];
/** How this file's sessions answer their next requests; per browser context. */
const steers: Steer[] = [];

afterEach(async () => {
  // Empties the array in place. The sessions were given this very array, so it must be kept and
  // not replaced by a new one.
  steers.length = 0;
  // `splice(0)` hands over the uids and empties the list in one step, so a user is not cleaned up
  // again after the next test, even if a call here fails.
  for (const uid of users.splice(0)) await backendControl("community/review", { uid }, "DELETE");
});

async function open(route: string, uid: number, args: Record<string, unknown> = {}): Promise<Session> {
  // Noted before the page is opened, so the user's data is cleared even when opening fails.
  users.push(uid);
  return track(
    await openRoute(browser(), route, {
      args,
      query: { uid: String(uid), token: `dev-token-${uid}` },
      // Passes the shared array itself, which a test fills before it calls `open`.
      prepare: (context) => steerRequests(context, steers),
    }),
  );
}

/**
 * Compares the end of the key and ignores the part that differs from list to list. The underscore
 * belongs to the match, so an id that merely ends in the same characters is not taken.
 */
const card = (scope: Locator, id: string) => scope.locator(`[data-key$="_${id}"]`);

/** What is on top at the centre of `locator`, as its text. */
const textOnTop = (locator: Locator) =>
  locator.evaluate((element) => {
    // Reads the text of the nearest marked ancestor, which can hold more than the element asked
    // for. Callers therefore mostly use `toContain`. A centre outside the viewport gives an empty
    // string.
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top?.closest("[data-testid]")?.textContent ?? top?.textContent ?? "";
  });

/** Scrolls `grid` down until the card of `id` is drawn, then brings it into view. */
async function reveal(grid: Locator, id: string): Promise<Locator> {
  // A locator looks again each time it is used, so it also finds a card that is drawn later, while
  // the grid scrolls.
  const found = card(grid, id);
  // At most 30 steps of half the grid's height, 15 heights in all, with 150 ms after each for
  // cards to be drawn. Half steps overlap, so no stretch is skipped. The search goes down from
  // where the grid stands; a card further up needs a scroll back first.
  for (let i = 0; i < 30 && (await found.count()) === 0; i++) {
    await grid.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  // If the steps ran out without the card, this call waits for it and then fails the test.
  await found.scrollIntoViewIfNeeded();
  return found;
}

const shot = (s: Session, name: string) => webviewShot(s, shots, name, { settleMs: 600 });

describe("my posts", () => {
  it("shows the review states, and a post turns published once the backend decides", async () => {
    const uid = 10431;
    await backendControl("community/review", { uid, queryFrequency: 2 });
    const s = await open("/myPostList", uid);
    const mine = s.module.getByTestId("my-post-tab");
    await card(mine, "m3005").waitFor();
    expect(await textOnTop(card(mine, "m3005"))).toContain("审核中");
    await shot(s, "1_my_posts");
    const grid = mine.getByTestId("my-post-grid");
    // The two cards are looked for in the order they stand in the grid, since `reveal` does not
    // scroll up.
    expect(await (await reveal(grid, "m3008")).getByTestId("post-review-failed").textContent()).toContain("审核失败");
    expect(await textOnTop(await reveal(grid, "m3012"))).toContain("发布中");
    await shot(s, "1_my_posts_scrolled");
    // Back to the top, so that m3005 is drawn again for the tap below.
    await grid.evaluate((element) => element.scrollTo(0, 0));

    // A card under review takes its own tap: nothing opens.
    await card(mine, "m3005").click();
    // Gives a page that should not open the time to do so; checking the stack at once would prove
    // nothing.
    await s.page.waitForTimeout(500);
    expect((await containerStack(s)).map((c) => c.name)).toEqual(["/myPostList"]);

    // The decision is made on the backend alone and the page is not touched. The mark can only go
    // because the page asks again, which is why the poll allows 20 seconds.
    await backendControl("community/review", { uid, feedId: "m3005", status: 1 });
    await expect.poll(() => card(mine, "m3005").getByTestId("post-busy").count(), { timeout: 20_000 }).toBe(0);
    const checks = await httpRequests(s, { path: "/api/public/community/common/quick/feed/statusChecks", done: true });
    // Both posts under review go into one request as a repeated parameter, in this order; there is
    // not one request per post.
    expect(checks[0]?.url.searchParams.getAll("feedInfoIds")).toEqual(["m3005", "m3014"]);
    const pages = await httpRequests(s, { path: "/api/public/community/feed/myfeed", done: true });
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(s.errors).toEqual([]);
  });

  it("switches tabs by tap and by swipe, with the indicator under the tab shown", async () => {
    const s = await open("/myPostList", 10432);
    await card(s.module.getByTestId("my-post-tab"), "m3001").waitFor();
    // Compares centres, since tab and indicator differ in width: a tab at x 100, 80 wide, and a
    // bar at x 130, 20 wide, both have their centre at 140.
    const under = async (label: string) => {
      const [tab, bar] = await Promise.all([
        s.module.getByRole("tab", { name: label }).boundingBox(),
        s.module.getByTestId("tab-indicator").boundingBox(),
      ]);
      // Answering false and not throwing lets a poll go on until both are drawn.
      if (!tab || !bar) return false;
      return Math.abs(tab.x + tab.width / 2 - (bar.x + bar.width / 2)) < 1;
    };
    expect(await under("我发布的")).toBe(true);
    await s.module.getByRole("tab", { name: "我看过的" }).click();
    const seen = s.module.getByTestId("my-seen-tab");
    await card(seen, "m3001").waitFor();
    expect(await textOnTop(card(seen, "f1002"))).not.toBe("");
    // Equal left edges mean that the pager has come to rest on this page and does not stand
    // between two.
    const [seenBox, pagerBox] = await Promise.all([
      seen.boundingBox(),
      s.module.getByTestId("my-post-pager").boundingBox(),
    ]);
    expect(seenBox?.x).toBe(pagerBox?.x);
    expect(await under("我看过的")).toBe(true);
    expect(await s.module.getByRole("tab", { selected: true }).textContent()).toBe("我看过的");
    await shot(s, "2_seen_posts");

    // A swipe back past half a page selects the first tab.
    await s.module.getByTestId("my-post-pager").evaluate((pager) => {
      // Setting the scroll position takes the place of the finger. The pager must select the tab
      // from its scrolling alone, as no tab is tapped.
      pager.scrollLeft = 0;
    });
    await expect.poll(() => s.module.getByRole("tab", { selected: true }).textContent()).toBe("我发布的");
    await expect.poll(() => under("我发布的")).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("removes a deleted post from both tabs when its detail finds it gone", async () => {
    const uid = 10433;
    const s = await open("/myPostList", uid);
    const mine = s.module.getByTestId("my-post-tab");
    await card(mine, "m3001").waitFor();
    // The second tab lies outside the visible page, so being in the document is what counts.
    // Without this wait, its card could be missing at the end simply because it had not loaded.
    await card(s.module.getByTestId("my-seen-tab"), "m3001").waitFor({ state: "attached" });
    // Deleted after both lists have loaded, so the card is still there to tap and the detail page
    // is the first to learn of it.
    await backendControl("community/review", { uid, delete: "m3001" });
    await card(mine, "m3001").click();
    await s.module.getByText("该动态已被删除").waitFor({ timeout: 10_000 });
    // Searches the whole module and not one tab, so a copy left in either list would be counted.
    await expect.poll(() => s.module.locator('[data-key$="_m3001"]').count(), { timeout: 10_000 }).toBe(0);
    await expect
      .poll(async () => (await containerStack(s)).map((c) => c.name), { timeout: 10_000 })
      .toEqual(["/myPostList"]);
    // The neighbour is still there: one post was taken out, and the list was not emptied.
    expect(await card(mine, "m3002").count()).toBe(1);
  });

  it("shows a like made on the post detail in both tabs", async () => {
    const s = await open("/myPostList", 10438);
    const mine = s.module.getByTestId("my-post-tab");
    const seen = s.module.getByTestId("my-seen-tab");
    await card(mine, "m3001").waitFor();
    await card(seen, "m3001").waitFor({ state: "attached" });
    // Gives the counts in the order own tab, seen tab. Both are compared with the detail page's
    // number later.
    const counts = () =>
      Promise.all([mine, seen].map((tab) => card(tab, "m3001").getByTestId("post-like-count").textContent()));
    const [before] = await counts();
    // The like state has no text of its own here, so the source of the icon serves to tell liked
    // from unliked.
    const icons = () =>
      Promise.all([mine, seen].map((tab) => card(tab, "m3001").getByTestId("like-icon").getAttribute("src")));
    const [unliked] = await icons();
    await card(mine, "m3001").click();
    const like = s.module.getByTestId("input-like");
    await like.waitFor();
    await like.click();
    // The bar's number must move away from the one on the card before it is read; otherwise
    // `after` could be the old count.
    await expect.poll(() => s.module.getByTestId("input-like-count").textContent()).not.toBe(before);
    const after = await s.module.getByTestId("input-like-count").textContent();
    // More than one page can have a back button in the document; the last one belongs to the page
    // opened last.
    await s.module.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(async () => (await containerStack(s)).map((c) => c.name)).toEqual(["/myPostList"]);
    // Below ten thousand the card and the bar write the count alike.
    await expect.poll(counts).toEqual([after, after]);
    const [liked, seenLiked] = await icons();
    // The icon differs from the one before the like, and the other tab shows the same new one, so
    // both lists took over the state as well as the count.
    expect(liked).not.toBe(unliked);
    expect(seenLiked).toBe(liked);
    expect(s.errors).toEqual([]);
  });

  it("shows the post being published at the top, and 发布失败 in place when its upload fails", async () => {
    const uid = 10434;
    const s = await open("/myPostList", uid);
    await s.module.getByTestId("my-post-grid").waitFor();
    // Slow uploads, the first file failing: no create call reaches the backend that other files share.
    await s.page.evaluate(() => {
      // The failure and the slow pace are set before anything is published, so they already apply
      // to the first file.
      window.devHost?.uploads?.failFile(1);
      if (window.devHost?.uploads) window.devHost.uploads.stepMs.value = 3_000;
    });
    await s.page.evaluate(() => window.devHost?.containers.openRoute("/devPublishLab", {}));
    const lab = topPage(s).getByTestId("publish-lab");
    await lab.waitFor();
    await lab.getByTestId("lab-asset-1001").click();
    await lab.getByTestId("lab-publish").click();
    // The lab closes itself on publishing. A stack of one means that just the first list is left
    // and the upload runs on without its page.
    await expect.poll(async () => (await containerStack(s)).length).toBe(1);
    // A page opened while the upload runs shows the new post's card first.
    await s.page.evaluate(() => window.devHost?.containers.openRoute("/myPostList", {}));
    // A second list now lies over the first, so everything below is looked up in the top page and
    // not in the whole module.
    const page = topPage(s);
    // The key ends after the underscore because the post has no id yet. It is compared in full;
    // matching just its end would not single it out.
    const first = page.locator('[data-key="post_my_"]');
    await first.waitFor({ timeout: 10_000 });
    const pages = async () => (await httpRequests(s, { path: "/api/public/community/feed/myfeed", done: true })).length;
    // The number of finished list requests so far, kept to show later that the failure caused no
    // further one.
    const loaded = await pages();
    // The picture is taken if the upload is still running; the test does not depend on catching
    // that moment.
    if ((await textOnTop(first)).includes("发布中")) await shot(s, "3_publishing_card");
    await expect.poll(() => textOnTop(first), { timeout: 25_000 }).toContain("发布失败");
    // The same count as before means the card changed where it stands, without loading the list
    // again.
    expect(await pages()).toBe(loaded);
    await shot(s, "3_publish_failed_card");
  });

  it("shows the failure view when the first load fails; 重试 loads the posts", async () => {
    // Must be in place before the page opens, as its first request is the one to fail. `times: 1`
    // lets the retry through to the backend.
    steers.push({ path: "/api/public/community/feed/myfeed", answer: "code500", times: 1 });
    const s = await open("/myPostList", 10435);
    const failure = topPage(s).getByTestId("my-post-failure");
    await failure.waitFor();
    const retry = failure.getByRole("button", { name: "重试" });
    expect(await textOnTop(retry)).toContain("加载失败，请重试");
    // A failed load must not pass for an empty list, which would tell users that they have no
    // posts.
    expect(await topPage(s).getByTestId("my-post-empty").count()).toBe(0);
    await shot(s, "4_failed_tab");
    await retry.click();
    const post = topPage(s).getByTestId("my-post-grid").getByText("千岛湖晨骑打卡").first();
    await post.waitFor();
    expect(await textOnTop(post)).toContain("千岛湖晨骑打卡");
    // The failure view is removed once the posts are there, not just covered by them.
    expect(await failure.count()).toBe(0);
  });
});

describe("riders of a post", () => {
  it("fellow riders page through 45 posts to 没有更多了", async () => {
    const s = await open("/postFellowRider", 10436, { id: "f1001" });
    const grid = s.module.getByTestId("fellow-grid");
    await grid.waitFor();
    expect(await s.module.getByText("同行骑友").count()).toBe(1);
    expect(await textOnTop(s.module.getByText("同行骑友"))).toContain("同行骑友");
    await shot(s, "5_fellow_riders");
    // Up to 20 jumps with 400 ms after each, 8 seconds in all, ending early once the closing text
    // exists. If the jumps run out, the wait after the loop fails the test.
    for (let i = 0; i < 20; i++) {
      if ((await s.module.getByText("没有更多了").count()) > 0) break;
      await grid.evaluate((element) => {
        // Each loaded page makes the grid taller, so the end has to be read anew for every jump.
        element.scrollTop = element.scrollHeight;
      });
      await s.page.waitForTimeout(400);
    }
    await s.module.getByText("没有更多了").waitFor();
    // Scrolled to the end, the list's end is drawn uncovered above the bottom edge.
    await grid.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(() => textOnTop(s.module.getByText("没有更多了"))).toContain("没有更多了");
    const pages = await httpRequests(s, { path: "/api/public/community/feed/together/list", done: true });
    // Three requests in ascending order bring the 45 posts. None is repeated, although the loop
    // may jump again while a page is still loading.
    expect(pages.map((r) => r.url.searchParams.get("pageNo"))).toEqual(["1", "2", "3"]);
  });

  it("transfer riders follow, unfollow through the dialog, and refuse a rider who blocked everyone", async () => {
    const uid = 10437;
    const s = await open("/postTransferRider", uid, { id: "f1001" });
    const list = s.module.getByTestId("transfer-list");
    await list.waitFor();
    const row = (rider: number) => list.locator(`[data-uid="${rider}"]`);
    // A row starts with the avatar, which is a button too, so the follow button is the last one.
    const button = (rider: number) => row(rider).getByRole("button").last();
    await shot(s, "6_transfer_riders");

    await button(20001).click();
    await expect.poll(() => button(20001).textContent()).toBe("已关注");
    // The second tap does not unfollow yet; it asks first, and the label changes after 确定.
    await button(20001).click();
    await s.module.getByText("确认取消关注吗?").waitFor();
    await s.module.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => button(20001).textContent()).toBe("关注");

    await button(20015).scrollIntoViewIfNeeded();
    await button(20015).click();
    await s.module.getByText("因对方设置，无法关注").waitFor();
    // Read once the message is shown: the refused follow has not left the button on 已关注.
    expect(await button(20015).textContent()).toBe("关注");
    await shot(s, "7_blocked_toast");
    expect(s.errors).toEqual([]);
  });

  it("transfer riders show no button on the signed-in user's own row", async () => {
    // Opened without a uid, so the host signs in its default user, whose row the test expects
    // under 10001. `track` still closes the session, but no user is noted for cleaning up.
    const s = track(await openRoute(browser(), "/postTransferRider", { args: { id: "f1001" } }));
    const own = s.module.locator('[data-testid="transfer-list"] [data-uid="10001"]');
    await own.waitFor();
    expect(await own.getByRole("button").count()).toBe(1);
    // Another rider's row has two buttons, avatar and follow. The single one on the user's own row
    // is therefore the avatar.
    expect(await s.module.locator('[data-uid="20001"]').getByRole("button").count()).toBe(2);
    // One's own avatar still opens the host's profile page, after the block check.
    await own.getByRole("button").click();
    await expect
      .poll(async () => (await containerStack(s)).at(-1))
      .toEqual({ name: "/userProfile", kind: "native", arguments: { uid: 10001 } });
    const checks = await httpRequests(s, { path: "/api/common/user/check/black", done: true });
    // One tap leads to exactly one block check, even for the user's own profile.
    expect(checks).toHaveLength(1);
  });
});

/*
 * Drives the detail page in a real browser and checks it from both sides: what the module draws,
 * and what reached the host or backend as logged calls. Each test picks its post with postOf by an
 * exact like count, then opens it through openDetail, which signs in as the viewer through the
 * route's query. The share tests go on through openSheet, so they start with the dialog already
 * showing. Visible changes are polled first and the logs read afterwards, because a request list
 * read too early would be short.
 */
import { describe, expect, it } from "vitest";
import { blockingEveryone, devUserUid, seedPosts } from "../dev/backend/community/community_seed";
import { settings } from "../src/core/settings";
import type { DevHostSession } from "./support/dev_host_page";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls, httpRequests } from "./support/host_log";
import { isOnTop } from "./support/on_top";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The author's follow button, the like tab and the share sheet of the post detail, signed in as
// a rider of this file's own (10015) on posts of riders who block nobody.

const browser = useBrowser();
const shots = shotsDir("post_detail_author_share");
const track = closedAfterEach();
/**
 * This uid goes into the query together with the token built from it, and it comes back in the
 * share description, which names the sharing rider as 骑友10015.
 */
const viewer = 10015;

/**
 * Returns the first seeded post with exactly this many likes, so calls with the same number get
 * the same post. Posts of the dev user, of the rider who blocks everyone and those already gone
 * are passed over, as they would change the buttons or fail to open.
 */
const postOf = (likes: number) => {
  const post = seedPosts.find(
    (p) => p.baseLikes === likes && p.uid !== devUserUid && p.uid !== blockingEveryone && !p.gone,
  );
  // Stops here with the like count in the message; otherwise a change in the seed would show up
  // later as a page that never appears.
  if (!post) throw new Error(`no post of ${likes} likes`);
  return post;
};

const openDetail = async (id: string) =>
  track(
    await openRoute(browser(), "/postDetail", {
      args: { id, from: "/communityHome" },
      query: { uid: String(viewer), token: `dev-token-${viewer}` },
      waitFor: "detail-page",
    }),
  );

const openSheet = async (s: DevHostSession) => {
  await s.module.getByTestId("detail-share").click();
  await s.module.getByTestId("share-dialog").waitFor();
};

describe("following the author from the detail", () => {
  it("follows at once, and unfollows after the question", async () => {
    const post = postOf(8);
    const s = await openDetail(post.feedId);
    const follow = s.module.getByTestId("detail-follow");
    await follow.waitFor();
    expect(await follow.textContent()).toBe("关注");
    expect(await isOnTop(s, "detail-follow")).toBe(true);
    await follow.click();
    await expect.poll(() => follow.textContent()).toBe("已关注");
    // The same button now means unfollow, so the poll above must have seen 已关注 first. This tap
    // only raises the question; the label returns to 关注 after 确定 is pressed.
    await follow.click();
    const dialog = s.module.getByRole("dialog").filter({ hasText: "确认取消关注吗?" });
    await dialog.getByRole("button", { name: "确定", exact: true }).click();
    await expect.poll(() => follow.textContent()).toBe("关注");
    // A request without a body parses to null instead of throwing, so it shows up as a mismatch in
    // the comparison below. There, type 1 is the follow and type 2 the unfollow, in the order
    // sent.
    const sent = (await httpRequests(s, { path: "/indoor/v1/app/social/setFollow", done: true })).map((r) =>
      JSON.parse(r.body ?? "null"),
    );
    expect(sent).toEqual([
      { type: 1, to_uid: post.uid },
      { type: 2, to_uid: post.uid },
    ]);
    // Only the follow asked about blocks first.
    expect(await httpRequests(s, { path: "/api/common/user/check/black", done: true })).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });

  it("the author's name opens their profile in the host", async () => {
    const post = postOf(8);
    const s = await openDetail(post.feedId);
    await s.module.getByTestId("detail-author").click();
    await expect
      .poll(async () => (await containerStack(s)).at(-1))
      .toEqual({ name: "/userProfile", kind: "native", arguments: { uid: post.uid } });
  });
});

describe("the like tab", () => {
  it("lists the likers a page at a time as it is scrolled, then ends", async () => {
    const post = postOf(56);
    const s = await openDetail(post.feedId);
    await s.module.getByTestId("detail-tab-like").click();
    const rows = s.module.getByTestId("like-row");
    await expect.poll(() => rows.count()).toBe(20);
    await rows.first().evaluate((row) => row.scrollIntoView({ block: "center" }));
    // Read once the scrolled frame is drawn.
    await expect.poll(() => isOnTop(s, "like-row")).toBe(true);
    const scroll = s.module.getByTestId("detail-scroll");
    // The 56 likes arrive as pages of 20, 20 and 16, so the row count goes 20, 40, 56. Waiting for
    // each count before scrolling again ties every scroll to one further page.
    for (const expected of [40, 56]) {
      await scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(() => rows.count()).toBe(expected);
    }
    await s.module.getByTestId("like-no-more").waitFor();
    // One more scroll after the end line has appeared: the page numbers read next must still be 1,
    // 2, 3, with no request for a fourth page.
    await scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const asked = (await httpRequests(s, { path: "/api/public/community/feed/like-list", done: true })).map(
      (r) => JSON.parse(r.body ?? "null").pageNo,
    );
    expect(asked).toEqual([1, 2, 3]);
    expect(await rows.first().getByTestId("like-row-kind").textContent()).toBe("能量胶");
    expect(s.errors).toEqual([]);
  });
});

describe("the share sheet", () => {
  it("shows someone else's entries in two rows of four places at 375 × 812", async () => {
    const s = await openDetail(postOf(8).feedId);
    await openSheet(s);
    const entries = s.module.getByTestId("share-entry");
    expect(await entries.allTextContents()).toEqual(["微信", "朋友圈", "", "", "复制链接", "举报", "拉黑"]);
    const boxes = await entries.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Rounding the tops before collecting them in a set keeps fractions of a pixel from counting
    // as extra rows.
    const rowsY = [...new Set(boxes.map((b) => Math.round(b.y)))];
    expect(rowsY).toHaveLength(2);
    // The fifth entry starts the second row, directly under the first. The fallbacks differ (-1
    // and -2), so two missing boxes cannot pass as equal.
    expect(Math.round(boxes[4]?.x ?? -1)).toBe(Math.round(boxes[0]?.x ?? -2));
    const width = await s.module.evaluate(() => window.innerWidth);
    expect(Math.round((boxes[0]?.width ?? 0) * 4)).toBe(width);
    expect(await isOnTop(s, "share-close")).toBe(true);
    await webviewShot(s, shots, "share_sheet");
    // A blank place leaves the sheet open.
    await entries.nth(2).click();
    expect(await s.module.getByTestId("share-dialog").count()).toBe(1);
  });

  it("shares to a WeChat chat with the exact title, description, link and thumbnail", async () => {
    const post = postOf(8);
    const s = await openDetail(post.feedId);
    await openSheet(s);
    await s.module.getByTestId("share-dialog").getByText("微信", { exact: true }).click();
    const shared = await s.waitForLog({ channel: "WeChatProvider", method: "shareWebToChat" });
    const args = shared.args as Record<string, unknown>;
    const title = s.module.getByTestId("detail-title");
    // For a post with a title, the shared title must equal the text drawn on the page; for one
    // without, any string is accepted.
    expect(args.title).toBe(post.title ? await title.textContent() : expect.any(String));
    expect(args.description).toBe(`来自@骑友${viewer}的分享`);
    // The dev host runs in the test environment.
    expect(args.url).toBe(`${settings.shareWebBase.test}/app_share/community/detail.html?id=${post.feedId}`);
    expect(typeof args.thumbData).toBe("string");
    expect((args.thumbData as string).length).toBeGreaterThan(0);
    expect(await hostCalls(s, "module/files", "download")).toHaveLength(1);
    await expect.poll(() => s.module.getByTestId("share-dialog").count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("without WeChat asks for it and shares nothing", async () => {
    const s = await openDetail(postOf(8).feedId);
    // The switch belongs to the host page, not the module, and is turned off before the sheet
    // opens, so the tap on 朋友圈 already meets a host without WeChat.
    await s.page.getByTestId("wechat-installed").uncheck();
    await openSheet(s);
    await s.module.getByTestId("share-dialog").getByText("朋友圈").click();
    await s.module.getByText("请先安装微信").waitFor();
    expect(await hostCalls(s, "WeChatProvider", "shareWebToMoment")).toEqual([]);
  });

  it("copies the link to the host's clipboard", async () => {
    const post = postOf(8);
    const s = await openDetail(post.feedId);
    await openSheet(s);
    await s.module.getByText("复制链接").click();
    await s.module.getByText("复制成功").waitFor();
    // The host part of the link is left open, but the pattern is anchored at its end, so nothing
    // may follow the post's id.
    await expect
      .poll(() => s.page.getByTestId("clipboard-text").textContent())
      .toMatch(new RegExp(`/app_share/community/detail\\.html\\?id=${post.feedId}$`));
  });
});

/*
 * Runs the feed lab against the dev backend and checks what the cards show, which requests likes
 * and follows send, and how the counts move afterwards. Expected values are computed from the
 * backend's own seed and the app's getNumberText, so a change to the seeded likes needs no edit
 * here, though ids, names and batch order are partly written out. openLab signs a rider in, the
 * test acts on a card, and the request log confirms what was sent. Each test closes its session as
 * its last step.
 */
import { describe, expect, it } from "vitest";
import { devUserSeedLikes, gonePostIds, riderOf, seedPosts } from "../dev/backend/community/community_seed";
import { getNumberText } from "../src/features/community/community_home/view/post_list_item_parts";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { httpRequests } from "./support/host_log";
import { openRoute, type Session } from "./support/open";

const browser = useBrowser();

/**
 * Opens the feed lab as rider `uid`. Every test signs in as its own rider, so that its first hot
 * batch is the seed's first posts (f1001 to f1012) and its likes move only its own counts.
 */
async function openLab(uid: number, query: Record<string, string> = {}): Promise<Session> {
  // The sign-in values come after the caller's query and win over it. Rider 10101, for example,
  // gets the token dev-token-10101.
  const session = await openRoute(browser(), "/devFeedLab", {
    query: { ...query, token: `dev-token-${uid}`, refreshToken: `dev-token-${uid}-refreshed`, uid: String(uid) },
  });
  await session.module.locator("[data-testid=hot-tab] [data-testid=post-card]").first().waitFor();
  return session;
}

/**
 * Limited to the hot tab, so a card of the same post on the following tab cannot match.
 */
const card = (session: DevHostSession, id: string) =>
  session.module.locator(`[data-testid=hot-tab] [data-testid=post-card][data-post-id="${id}"]`);

/** What the backend counts for a post before this test's own likes. */
const seededCount = (id: string) => {
  // The base count goes up by one when the seed lists the post among the dev user's likes. An
  // unknown id throws, so a mistyped one fails with its name.
  const post = seedPosts.find((p) => p.feedId === id);
  if (!post) throw new Error(id);
  return post.baseLikes + (devUserSeedLikes.has(id) ? 1 : 0);
};

/**
 * Matches the end of the path for both like and unlike, in the order the log gives them.
 */
const likeRequests = async (session: DevHostSession) =>
  (await httpRequests(session)).filter((request) =>
    /\/api\/public\/community\/feed\/(un)?like$/.test(request.url.pathname),
  );

describe("the feed lab against the dev backend", () => {
  it("shows the seeded posts of the hot batch with their titles, authors and counts", async () => {
    const session = await openLab(10101);
    const first = seedPosts.slice(0, 4);
    for (const post of first) {
      const shown = card(session, post.feedId);
      await shown.waitFor();
      const text = (await shown.textContent()) ?? "";
      if (post.title) expect(text).toContain(post.title);
      expect(text).toContain(riderOf(post.uid)?.nickName);
      expect(await shown.getByTestId("post-like-count").textContent()).toBe(getNumberText(seededCount(post.feedId)));
    }
    // The covers come from the backend at display size.
    const cover = await session.module
      .locator(`[data-post-id="${first[0]?.feedId}"] img[src*="/dev-media/community/cover/"]`)
      .first()
      .getAttribute("src");
    // Checks the shape, not the numbers: a size in the file name, and a resize by either width or
    // height.
    expect(cover).toMatch(
      /\/backend\/dev-media\/community\/cover\/f1001-\d+x\d+\.png\?x-oss-process=image\/resize,[wh]_\d+$/,
    );
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("a like tap sends the like with kind 4 and moves the count", async () => {
    const session = await openLab(10102);
    const id = "f1001";
    const like = card(session, id).getByTestId("post-like");
    const before = seededCount(id);
    expect(await card(session, id).getByTestId("post-like-count").textContent()).toBe(getNumberText(before));
    await like.click();
    await expect
      .poll(() => card(session, id).getByTestId("post-like-count").textContent())
      .toBe(getNumberText(before + 1));
    const [request] = await likeRequests(session);
    expect(request?.method).toBe("POST");
    // A plain tap is kind 4; the popup's 大腿 further down is sent as 3.
    expect(JSON.parse(request?.body ?? "")).toEqual({ fid: id, type: 4 });
    expect(await like.getAttribute("aria-label")).toBe("取消点赞");
    // A second tap takes the like back.
    await like.click();
    await expect.poll(() => card(session, id).getByTestId("post-like-count").textContent()).toBe(getNumberText(before));
    // Cuts each path down to what follows /feed/, so the list shows one like and then one unlike,
    // with no extra request.
    expect((await likeRequests(session)).map((r) => r.url.pathname.replace(/^.*\/feed\//, ""))).toEqual([
      "like",
      "unlike",
    ]);
    await session.close();
  });

  it("a long press opens the reaction popup, and a reaction is sent with its kind", async () => {
    const session = await openLab(10103);
    const id = "f1003";
    const like = card(session, id).getByTestId("post-like");
    const box = await like.boundingBox();
    if (!box) throw new Error("like control not drawn");
    // The button is pressed and released by hand because click() would let go at once. It is held
    // until the popup is there, since the popup must open during the press.
    await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await session.page.mouse.down();
    const popup = session.module.getByTestId("like-popup");
    await popup.waitFor();
    await session.page.mouse.up();
    expect(await popup.getByRole("button").allTextContents()).toEqual(["能量胶", "辣堡", "大腿", "点赞"]);
    // Letting go after a long press must not count as a tap; only the choice in the popup sends
    // something.
    expect(await likeRequests(session)).toEqual([]);
    await popup.getByRole("button", { name: "大腿" }).click();
    await popup.waitFor({ state: "detached" });
    await expect.poll(async () => (await likeRequests(session)).length).toBe(1);
    expect(JSON.parse((await likeRequests(session))[0]?.body ?? "")).toEqual({ fid: id, type: 3 });
    await expect
      .poll(() => card(session, id).getByTestId("post-like-count").textContent())
      .toBe(getNumberText(seededCount(id) + 1));
    await session.close();
  });

  it("a like on a post the backend reports gone shows 该动态已被删除 and the card leaves the list", async () => {
    const session = await openLab(10104);
    // This post is still listed in the hot batch, and its like is what reveals that it is gone.
    const id = gonePostIds[0] as string;
    await card(session, id).getByTestId("post-like").click();
    await session.module.getByText("该动态已被删除").waitFor();
    await expect.poll(() => card(session, id).count()).toBe(0);
    // The neighbouring card must survive, which shows that one card was removed and not the whole
    // list.
    expect(await card(session, "f1004").count()).toBe(1);
    await session.close();
  });

  it("the following tab shows the posts of followed riders", async () => {
    const session = await openLab(10001);
    await session.module.getByRole("tab", { name: "关注" }).click();
    const cards = session.module.locator("[data-testid=care-tab] [data-testid=post-card]");
    await cards.first().waitFor();
    const followed = new Set([20001, 20002, 20003, 20004, 20005, 20006, 20007, 20008]);
    // The expected first card is the earliest seed post written by a followed rider, so the tab
    // has to keep the seed's order.
    const expected = seedPosts.filter((p) => followed.has(p.uid))[0];
    expect(await cards.first().getAttribute("data-post-id")).toBe(expected?.feedId);
    await session.close();
  });

  it("a visitor's like tap on a hot card opens the login page and likes nothing", async () => {
    const session = await openLab(10106, { visitor: "true" });
    await card(session, "f1002").getByTestId("post-like").click();
    const standIn = session.page.getByTestId("native-stand-in");
    await standIn.waitFor();
    expect(await standIn.getAttribute("data-route")).toBe("/loginRegister");
    expect(await likeRequests(session)).toEqual([]);
    await session.close();
  });

  it("a rider who follows nobody gets recommended riders on the following tab, and can follow one", async () => {
    const session = await openLab(10105);
    await session.module.getByRole("tab", { name: "关注" }).click();
    const riders = session.module.getByTestId("recommend-view");
    await riders.getByText("还没有关注的人呢").waitFor();
    expect(await riders.getByTestId("recommend-name").allTextContents()).toEqual([
      "风之骑士",
      "山野小鹿",
      "环湖老张",
      "爬坡达人阿杰",
      "晨骑的猫",
      "追风少年",
    ]);
    const first = riders.getByTestId("recommend-rider").first();
    await first.getByRole("button", { name: "关注" }).click();
    // The followed rider stays in place with a changed button. If the row went away, first() would
    // point at the next rider.
    await first.getByRole("button", { name: "已关注" }).waitFor();
    const [follow] = await httpRequests(session, { path: "/social/setFollow" });
    // The followed uid 20001 belongs to the first recommended row. Without a logged request the
    // body falls back to "null", which parses to null and fails the comparison.
    expect(JSON.parse(follow?.body ?? "null")).toEqual({
      type: 1,
      to_uid: 20001,
    });
    await riders.getByRole("button", { name: "换一批" }).click();
    // 骑遍江南 is not among the six names above, so seeing it first proves that another batch was
    // loaded.
    await expect.poll(() => riders.getByTestId("recommend-name").first().textContent()).toBe("骑遍江南");
    await session.close();
  });
});

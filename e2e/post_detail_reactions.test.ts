import { describe, expect, it } from "vitest";
import type { DevHostSession } from "./support/dev_host_page";
import { useBrowser } from "./support/dev_host_page";
import { httpRequests } from "./support/host_log";
import { isOnTop } from "./support/on_top";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// Reactions on the post detail: the bar's like button, the reaction popup, and the lists that
// show the post elsewhere. Each test signs in as a rider of its own on a post no other file likes.

const browser = useBrowser();
const shots = shotsDir("post_detail_reactions");
const track = closedAfterEach();

const openDetail = async (id: string, uid: number) =>
  track(
    await openRoute(browser(), "/postDetail", {
      args: { id, from: "/communityHome" },
      query: { uid: String(uid), token: `dev-token-${uid}` },
      waitFor: "input-like",
    }),
  );

const likeRequests = async (s: DevHostSession) =>
  (await httpRequests(s, { done: true }))
    .filter((r) => /\/api\/public\/community\/feed\/(un)?like$/.test(r.url.pathname))
    .map((r) => [r.url.pathname.split("/").at(-1), JSON.parse(r.body ?? "null")]);
const count = (s: DevHostSession) => s.module.getByTestId("input-like-count").textContent();
/** The like button's icon, by its picture's title and box: "点赞 48" is the bar's own unliked icon. */
const icon = async (s: DevHostSession) => {
  const src = decodeURIComponent((await s.module.getByTestId("input-like-icon").getAttribute("src")) ?? "");
  return `${/<title>(.*?)<\/title>/.exec(src)?.[1]} ${/viewBox="0 0 (\d+)/.exec(src.replaceAll("'", '"'))?.[1]}`;
};
/** A box in the webview's own coordinates. */
const rectOf = (locator: ReturnType<DevHostSession["module"]["getByTestId"]>) =>
  locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
const box = async (s: DevHostSession, testId: string) => {
  const found = await s.module.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} not drawn`);
  return found;
};
/** Design units of the 750-wide canvas in CSS pixels of the 375-wide phone. */
const design = (n: number) => (n * 375) / 750;
const pressLike = async (s: DevHostSession) => {
  const like = await box(s, "input-like");
  await s.page.mouse.move(like.x + like.width / 2, like.y + like.height / 2);
  await s.page.mouse.down();
  await s.module.getByTestId("like-popup").waitFor();
  await s.page.mouse.up();
};

describe("the like button of the post detail", () => {
  it("a tap gives the thumbs-up, counts it and plays the animation; a second tap takes it back", async () => {
    const s = await openDetail("f1017", 10451);
    const before = Number(await count(s)) || 0;
    expect(await icon(s)).toBe("点赞 48");
    expect(await isOnTop(s, "input-like")).toBe(true);
    await s.module.getByTestId("input-like").click();
    await s.module.getByTestId("input-like-animation").waitFor();
    await webviewShot(s, shots, "like_animation", { settleMs: 250 });
    // The animation stands over the icon's square while it plays, then the icon is back.
    const square = await box(s, "input-like-square");
    const played = await box(s, "input-like-animation");
    expect(Math.abs(played.x + played.width / 2 - (square.x + square.width / 2))).toBeLessThan(1);
    expect(played.width).toBeCloseTo(square.width * 1.5, 0);
    expect(await s.module.getByTestId("input-like-animation").locator("svg").count()).toBe(1);
    await expect.poll(() => count(s)).toBe(String(before + 1));
    await s.module.getByTestId("input-like-icon").waitFor({ timeout: 3000 });
    expect(await icon(s)).toBe("已点赞 48");
    expect(await likeRequests(s)).toEqual([["like", { fid: "f1017", type: 4 }]]);

    await s.module.getByTestId("input-like").click();
    await expect.poll(() => count(s)).toBe(before === 0 ? "点赞" : String(before));
    expect(await icon(s)).toBe("点赞 48");
    expect(await s.module.getByTestId("input-like-animation").count()).toBe(0);
    expect((await likeRequests(s)).at(-1)).toEqual(["unlike", { fid: "f1017" }]);
    expect(s.errors).toEqual([]);
  });

  it("a long press opens the four kinds above the button at the right edge; a choice flies to the button", async () => {
    const s = await openDetail("f1020", 10452);
    const before = Number(await count(s)) || 0;
    await pressLike(s);
    const popup = s.module.getByTestId("like-popup");
    expect(await popup.getByRole("button").allTextContents()).toEqual(["能量胶", "辣堡", "大腿", "点赞"]);
    expect(await likeRequests(s)).toEqual([]);
    // The card: 480 × 148 design units, 24 from the right edge (the button is in the right half), its top 170 above the button's.
    const card = await popup
      .locator("div")
      .nth(1)
      .evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    const square = await rectOf(s.module.getByTestId("input-like-square"));
    const width = await s.module.evaluate(() => window.innerWidth);
    expect(square.x).toBeGreaterThan(width / 2);
    expect(card?.width).toBeCloseTo(design(480), 0);
    expect(card?.height).toBeCloseTo(design(148), 0);
    expect(width - ((card?.x ?? 0) + (card?.width ?? 0))).toBeCloseTo(design(24), 0);
    expect(card?.y).toBeCloseTo(square.y - design(170), 0);
    const burger = popup.getByRole("button", { name: "辣堡" });
    const burgerBox = await rectOf(burger);
    const burgerIcon = await burger.locator("img").getAttribute("src");
    const drawn = await s.module.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest("button")?.textContent,
      [(burgerBox?.x ?? 0) + (burgerBox?.width ?? 0) / 2, (burgerBox?.y ?? 0) + (burgerBox?.height ?? 0) / 2],
    );
    expect(drawn).toBe("辣堡");
    await webviewShot(s, shots, "reaction_popup", { settleMs: 300 });

    await burger.click();
    await popup.waitFor({ state: "detached" });
    expect((await likeRequests(s)).at(-1)).toEqual(["like", { fid: "f1020", type: 2 }]);
    // The burger flies from the popup to the button and leaves the page when it lands.
    const burgers = s.module.locator(`[data-page] img[src="${burgerIcon}"]`);
    await expect.poll(() => burgers.count(), { interval: 20 }).toBe(2);
    await expect
      .poll(() => burgers.last().evaluate((img) => img.getBoundingClientRect().y), { interval: 50 })
      .toBeGreaterThan(square.y - design(40));
    await expect.poll(() => burgers.count()).toBe(1);
    expect(await icon(s)).toBe("辣堡 80");
    expect(await count(s)).toBe(String(before + 1));
    expect(await s.module.getByTestId("input-like-animation").count()).toBe(0);

    // Another kind keeps the count; a tap outside the card closes it without a request.
    await pressLike(s);
    await popup.getByRole("button", { name: "能量胶" }).click();
    await expect.poll(() => icon(s)).toBe("能量胶 80");
    expect(await count(s)).toBe(String(before + 1));
    await pressLike(s);
    const like = await box(s, "input-like");
    await s.page.mouse.click(like.x - design(300), like.y - design(600));
    await popup.waitFor({ state: "detached" });
    expect((await likeRequests(s)).map(([kind, body]) => [kind, body.type])).toEqual([
      ["like", 2],
      ["like", 1],
    ]);
    await s.module.getByTestId("input-like").click();
    await expect.poll(() => icon(s)).toBe("点赞 48");
    expect(s.errors).toEqual([]);
  });
});

describe("a like on the detail, seen from the lists", () => {
  it("shows on the home's card for that post when the rider comes back", async () => {
    // An adult of its own: the home's hot batch and its likes are the account's.
    const uid = 10013;
    const id = "f1009";
    const s = track(
      await openRoute(browser(), null, {
        query: { uid: String(uid), token: `dev-token-${uid}` },
        waitFor: "community-home",
      }),
    );
    const card = s.module.locator(`[data-testid=home-tab-hot] [data-testid=post-card][data-post-id="${id}"]`);
    await card.waitFor();
    const before = Number(await card.getByTestId("post-like-count").textContent());
    const cardIcon = () => card.getByTestId("like-icon").getAttribute("src");
    const unliked = await cardIcon();
    await card.scrollIntoViewIfNeeded();
    await card.locator("img").first().click();
    const detail = s.module.locator("[data-page]:not([hidden])").last();
    await detail.getByTestId("input-like").waitFor();
    await pressLike(s);
    await s.module.getByTestId("like-popup").getByRole("button", { name: "大腿" }).click();
    await expect.poll(() => count(s)).toBe(String(before + 1));
    await s.module.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => card.getByTestId("post-like-count").textContent()).toBe(String(before + 1));
    expect(await card.isVisible()).toBe(true);
    const liked = decodeURIComponent((await cardIcon()) ?? "");
    expect(liked).not.toBe(decodeURIComponent(unliked ?? ""));
    expect(liked).toContain("<title>大腿</title>");
    expect(s.errors).toEqual([]);
  });
});

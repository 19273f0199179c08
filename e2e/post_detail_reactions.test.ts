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
/** The markup of the SVG picture an image element shows (an icon file, or an icon written into its address). */
const svgOf = (s: DevHostSession, src: string | null) =>
  s.module.evaluate(async (address) => {
    if (address.startsWith("data:")) return decodeURIComponent(address);
    const response = await fetch(address);
    return response.text();
  }, src ?? "");
/** A bitmap picture's file name without its hash. */
const bitmapName = (src: string | null) => /([a-z_]+)-[\w-]{8}\.png$/.exec(src ?? "")?.[1];
/**
 * The like button's icon: an SVG picture by its title and box ("点赞 48" is the bar's own unliked
 * icon), a bitmap by its file's name.
 */
const icon = async (s: DevHostSession) => {
  const src = await s.module.getByTestId("input-like-icon").getAttribute("src");
  const bitmap = bitmapName(src);
  if (bitmap) return bitmap;
  const svg = await svgOf(s, src);
  return `${/<title>(.*?)<\/title>/.exec(svg)?.[1]} ${/viewBox="0 0 (\d+)/.exec(svg.replaceAll("'", '"'))?.[1]}`;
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
/** The box once it has stopped moving: a page still sliding in moves away from a press. */
const settledBox = async (s: DevHostSession, testId: string) => {
  let last = await box(s, testId);
  for (let tries = 0; tries < 60; tries += 1) {
    await s.page.waitForTimeout(150);
    const now = await box(s, testId);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error(`${testId} never came to rest`);
};
const pressLike = async (s: DevHostSession) => {
  const like = await settledBox(s, "input-like");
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
    // The animation stands over the icon's square while it plays (read as soon as it is drawn: it
    // lasts a second; the view starts it once it has seen itself on screen), then the icon is back.
    const animation = s.module.getByTestId("input-like-animation");
    await animation.locator("svg").first().waitFor({ state: "attached" });
    const playing = await animation.evaluate((element) => {
      const square = element.parentElement?.getBoundingClientRect();
      const played = element.getBoundingClientRect();
      return {
        offset: Math.abs(played.x + played.width / 2 - ((square?.x ?? 0) + (square?.width ?? 0) / 2)),
        ratio: played.width / (square?.width ?? 1),
        drawings: element.querySelectorAll("svg").length,
      };
    });
    expect(playing.offset).toBeLessThan(1);
    expect(playing.ratio).toBeCloseTo(1.5, 1);
    expect(playing.drawings).toBe(1);
    await webviewShot(s, shots, "like_animation", { settleMs: 150 });
    await expect.poll(() => count(s)).toBe(String(before + 1));
    await s.module.getByTestId("input-like-icon").waitFor();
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

    // The burger flies from the popup to the button and leaves the page when it lands: sampled
    // each frame in the page, as the flight lasts under a second.
    const flight = s.module.evaluate(
      (src) =>
        new Promise<{ most: number; path: number[] }>((resolve) => {
          const path: number[] = [];
          let most = 0;
          const started = performance.now();
          const sample = () => {
            // The like tab's rows show the kinds too; they stay where they are.
            const shown = [...document.querySelectorAll(`[data-page] img[src="${src}"]`)].filter(
              (img) => !img.closest("[data-testid=detail-like-page]"),
            );
            most = Math.max(most, shown.length);
            // Beside the popup's own icon or the button's, the flying one.
            if (shown.length === 2) path.push((shown[1] as Element).getBoundingClientRect().y);
            if (performance.now() - started > 4000 || (path.length > 0 && shown.length === 1)) resolve({ most, path });
            else requestAnimationFrame(sample);
          };
          sample();
        }),
      burgerIcon,
    );
    await burger.click();
    const { most, path } = await flight;
    await popup.waitFor({ state: "detached" });
    expect((await likeRequests(s)).at(-1)).toEqual(["like", { fid: "f1020", type: 2 }]);
    expect(most).toBe(2);
    expect(path.length).toBeGreaterThan(2);
    expect(path[0]).toBeLessThan(square.y - design(100));
    expect(Math.abs((path.at(-1) ?? 0) - square.y)).toBeLessThan(design(40));
    expect(
      await s.module.locator(`[data-page] img[src="${burgerIcon}"]:not([data-testid=detail-like-page] img)`).count(),
    ).toBe(1);
    expect(await icon(s)).toBe("icon_like_hamburger");
    expect(await count(s)).toBe(String(before + 1));
    expect(await s.module.getByTestId("input-like-animation").count()).toBe(0);

    // Another kind keeps the count; a tap outside the card closes it without a request.
    await pressLike(s);
    await popup.getByRole("button", { name: "能量胶" }).click();
    await expect.poll(() => icon(s)).toBe("icon_like_energy");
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
    // The cover's corner: before the cover has come, the card's first picture is its like icon.
    await card.click({ position: { x: 8, y: 8 } });
    const detail = s.module.locator("[data-page]:not([hidden])").last();
    await detail.getByTestId("input-like").waitFor();
    await pressLike(s);
    await s.module.getByTestId("like-popup").getByRole("button", { name: "大腿" }).click();
    await expect.poll(() => count(s)).toBe(String(before + 1));
    await s.module.getByRole("button", { name: "返回" }).last().click();
    // The card's count follows the like at once, under the detail: the home shows again once the detail has closed.
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.getByTestId("post-like-count").textContent()).toBe(String(before + 1));
    const liked = await cardIcon();
    expect(liked).not.toBe(unliked);
    expect(bitmapName(liked)).toBe("icon_like_leg");
    expect(s.errors).toEqual([]);
  });
});

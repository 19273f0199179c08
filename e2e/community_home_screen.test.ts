/*
 * Checks the community home by geometry and hit tests: where things are drawn, what is on top at a
 * point, and what reaches the host. The pager holds two pages side by side, so its offset divided
 * by its width reads 0 on the following tab and 1 on the hot tab, and many tests rest on that
 * number. A point is measured in the module's document and then probed there, or shifted by the
 * webview's position and probed on the host page, where native views lie over the webview. Tests
 * open a tracked session, wait for the hot cards and then scroll, drag or open pages over the
 * home. Frame-by-frame watches run inside the page, since calls from the test would miss frames.
 */
import { describe, expect, it } from "vitest";
import { ringTopic } from "../dev/backend/community/community_seed";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, sentEvents } from "./support/host_log";
import { closedAfterEach, openRoute, type Query } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { steerRequests } from "./support/steer";

// The community home as a user sees it: geometry, what is on top at a point, what the host is told.

const browser = useBrowser();
const shots = shotsDir("community_home_screen");
const track = closedAfterEach();

/** A signed-in user who follows nobody (seeded in the dev backend). */
const followsNobody = { uid: "10007", token: "dev-token-10007", refreshToken: "dev-token-10007-refreshed" };

/**
 * Waits for the outer scroller, not for its content; the cards may still be loading, so tests wait
 * for them on their own.
 */
const openHome = async (query: Query = {}) =>
  track(await openRoute(browser(), null, { query, waitFor: "home-outer-scroll" }));

const screenshot = (s: DevHostSession, name: string) => webviewShot(s, shots, name);

const hotCards = (s: DevHostSession) => s.module.locator("[data-testid=home-tab-hot] [data-testid=post-card]");
/**
 * Pages opened over the home live in the same document, so locators start from the home's route to
 * leave out a covering page's elements.
 */
const home = (s: DevHostSession) => s.module.locator("[data-route='/communityHome']");
const tab = (s: DevHostSession, name: string) => home(s).getByRole("tab", { name });

/** The pager's width, each tab page's width, and the pager's offset in pages. */
const pagerGeometry = (s: DevHostSession) =>
  home(s)
    .locator("[data-tab=care]")
    .evaluate((care) => {
      // The pager is reached as the parent of the following page, and its children are the tab
      // pages in order.
      const pager = care.parentElement as HTMLElement;
      const pages = [...pager.children].map((page) => page.getBoundingClientRect().width);
      // At a width of 375, an offset of 375 gives page 1, the hot tab, and 187.5 gives 0.5,
      // halfway between the two.
      return { pager: pager.clientWidth, pages, page: pager.scrollLeft / pager.clientWidth };
    });

/** The module's platform-view updates as the host got them: view type and visible flag, in order. */
async function nativeUpdates(s: DevHostSession) {
  const log = await s.log();
  // Updates carry just the view's id. The type is named when the view is created, so it is
  // remembered here as the log is walked in order.
  const types = new Map<number, string>();
  const updates: Array<{ type: string; visible: boolean }> = [];
  for (const entry of log) {
    if (entry.channel !== "module/platformView") continue;
    const args = entry.args as { id: number; viewType?: string; visible?: boolean };
    if (entry.method === "create" && args.viewType) types.set(args.id, args.viewType);
    // An update without a flag counts as not visible, and one whose creation was not seen gets the
    // type "?".
    if (entry.method === "update") updates.push({ type: types.get(args.id) ?? "?", visible: args.visible === true });
  }
  return updates;
}

/** What the dev host page draws on top at a point of the module (a native stand-in or the WebView). */
async function hostElementAt(s: DevHostSession, x: number, y: number) {
  // The point comes in module coordinates; the webview's corner is added to reach the same spot on
  // the host page.
  const webview = await s.page.getByTestId("webview").boundingBox();
  if (!webview) throw new Error("no webview");
  return s.page.evaluate(
    ([px, py]) => {
      // A hit test on the host page ends at the frame and does not look into it, so "iframe" means
      // that the webview is on top there, whatever the module draws.
      const hit = document.elementFromPoint(px as number, py as number);
      return hit?.closest("[data-testid=native-view]") ? "native-view" : hit?.tagName.toLowerCase();
    },
    [webview.x + x, webview.y + y],
  );
}

/** Where the module draws an element (module coordinates) and what is on top at its centre. */
const centreHit = (s: DevHostSession, selector: string, inside: string) =>
  s.module
    .locator(selector)
    .first()
    .evaluate((element, within) => {
      // The centre of the box as it is on screen now: a left edge of 20 and a width of 100 give x
      // = 70. A centre outside the viewport hits nothing and counts as not inside.
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return { x, y, inside: Boolean(hit?.closest(within)) };
    }, inside);

describe("the community home as a user sees it", () => {
  it.each([
    ["a visitor", { uid: undefined, visitor: "true" }],
    ["a user who follows nobody", followsNobody],
  ])("gives %s tab pages of the pager's width and the hot feed", async (who, query) => {
    const s = await openHome(query);
    await hotCards(s).first().waitFor();
    const geometry = await pagerGeometry(s);
    // Two entries, both as wide as the pager, also prove that there are exactly two pages.
    expect(geometry.pages).toEqual([geometry.pager, geometry.pager]);
    // The home opens on the hot tab, so the pager already stands on page 1, to within 0.005.
    expect(geometry.page).toBeCloseTo(1, 2);
    expect(await tab(s, "热门").getAttribute("aria-selected")).toBe("true");
    // The hot card is what shows at its own centre.
    expect((await centreHit(s, "[data-testid=home-tab-hot] [data-testid=post-card]", "[data-tab=hot]")).inside).toBe(
      true,
    );
    if (who === "a visitor") await screenshot(s, "visitor_home");
    else {
      // With nobody followed, this tab shows riders to follow, so the test waits for those and not
      // for post cards.
      await tab(s, "关注").click();
      await home(s).getByTestId("recommend-rider").first().waitFor();
      // The pager slides to its page, so its offset is polled until it arrives.
      await expect.poll(async () => (await pagerGeometry(s)).page).toBeCloseTo(0, 2);
      const following = await pagerGeometry(s);
      expect(following.pages).toEqual([following.pager, following.pager]);
      await screenshot(s, "follows_nobody_care");
    }
    expect(s.errors).toEqual([]);
  });

  it("shows the hot tab's page at its full height from the feeds' first frame on", async () => {
    // The account's state comes late, so that the watch below is in place before the feeds are drawn.
    const s = track(
      await openRoute(browser(), null, {
        waitFor: "community-home",
        prepare: (context) =>
          steerRequests(context, [{ path: "/indoor/v1/app/minor/status", answer: "delay=1000", times: 1 }]),
      }),
    );
    // The first frame that has the pager, as drawn.
    const first = await s.module.evaluate(
      () =>
        new Promise<{ page: number; drawn: string; height: number }>((done) => {
          const frame = () => {
            const pager = document.querySelector("[data-tab=hot]")?.parentElement;
            // Looks again in the next frame until the pager exists. The first frame that has it
            // ends the watch, so a correction made later cannot hide a wrong start.
            if (!pager) return void requestAnimationFrame(frame);
            // The three values are read in one callback and so belong to the same frame.
            done({
              page: pager.scrollLeft / pager.clientWidth,
              drawn: [...pager.children]
                .filter((page) => getComputedStyle(page).visibility === "visible")
                .map((page) => (page as HTMLElement).dataset.tab)
                .join(","),
              height: document.querySelector("[data-testid=home-tab-hot]")?.getBoundingClientRect().height ?? 0,
            });
          };
          requestAnimationFrame(frame);
        }),
    );
    const outer = await home(s)
      .getByTestId("home-outer-scroll")
      .evaluate((element) => element.clientHeight);
    // Exactly page 1 with just the hot page visible: starting on the following page and sliding
    // over would fail here. The height is left open for the check after it.
    expect(first).toEqual({ page: 1, drawn: "hot", height: expect.any(Number) });
    // The outer view less the tab bar (104 design units).
    expect(first.height).toBeCloseTo(outer - (104 * 375) / 750, 0);
  });

  it("slides the pager to the tab tapped, through the pages between; at rest the other page is not drawn", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    // Which tab pages are drawn: "care,hot" while both are, "hot" at rest on the hot tab.
    const drawn = () =>
      home(s)
        .locator("[data-tab=care]")
        .evaluate((care) =>
          [...(care.parentElement as HTMLElement).children]
            .filter((page) => getComputedStyle(page).visibility === "visible")
            .map((page) => (page as HTMLElement).dataset.tab)
            .join(","),
        );
    // The slide must start from rest, or the listener would also record the end of the opening.
    await expect.poll(drawn).toBe("hot");
    await home(s)
      .locator("[data-tab=care]")
      .evaluate((care) => {
        const pager = care.parentElement as HTMLElement;
        const seen: Array<{ page: number; drawn: string }> = [];
        // Kept on the window because this call returns before the slide starts; a later call picks
        // up the same array.
        (window as unknown as { pagerOffsets: typeof seen }).pagerOffsets = seen;
        // Offset and visibility are noted together in the scroll event, so each entry shows which
        // pages were drawn at that very position.
        pager.addEventListener(
          "scroll",
          () =>
            seen.push({
              page: pager.scrollLeft / pager.clientWidth,
              drawn: [...pager.children]
                .filter((page) => getComputedStyle(page).visibility === "visible")
                .map((page) => (page as HTMLElement).dataset.tab)
                .join(","),
            }),
          { passive: true },
        );
      });
    await tab(s, "关注").click();
    await expect.poll(async () => (await pagerGeometry(s)).page).toBeCloseTo(0, 2);
    const offsets = await s.module.evaluate(
      () => (window as unknown as { pagerOffsets: Array<{ page: number; drawn: string }> }).pagerOffsets,
    );
    // Leaves out both ends, where one page may already or still be hidden. Of 1, 0.8, 0.4 and 0.02
    // the two in the middle remain.
    const between = offsets.filter(({ page }) => page > 0.05 && page < 0.95);
    // A pager that jumped would leave no offsets in between.
    expect(between.length).toBeGreaterThan(2);
    // Both pages show while the pager moves between them.
    expect(new Set(between.map((offset) => offset.drawn))).toEqual(new Set(["care,hot"]));
    expect(await tab(s, "关注").getAttribute("aria-selected")).toBe("true");
    await expect.poll(drawn).toBe("care");
    // Visibility alone does not prove that a card can be seen, so the hit test asks what lies at
    // its centre.
    const care = await centreHit(s, "[data-testid=home-tab-care] [data-testid=post-card]", "[data-tab=care]");
    expect(care.inside).toBe(true);
  });

  it("plays the new-race badge while it is on screen; scrolled away it keeps its frame with no animation in effect", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    // The badge's animations as the page has them in effect: running, paused, or none.
    const badge = () =>
      s.module.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => {
            // The document lists the animations of the whole page, so they are narrowed to those
            // whose target lies in the badge.
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return target instanceof Element && target.closest("[data-testid=new-online-race]") !== null;
          })
          .map((animation) => animation.playState),
      );
    await expect.poll(badge).toEqual(["running"]);
    const outer = home(s).getByTestId("home-outer-scroll");
    await outer.evaluate((element) => {
      // Larger than the scroller can go; the browser cuts it to the last offset.
      element.scrollTop = element.scrollHeight;
    });
    // The list must be empty: an animation that was merely paused would still be in it as
    // "paused".
    await expect.poll(badge).toEqual([]);
    // The drawing itself has to stay in the document, so that the badge keeps a picture without
    // the animation.
    const strip = home(s).locator("[data-testid=new-online-race] svg").first();
    expect(await strip.count()).toBe(1);
    await outer.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect.poll(badge).toEqual(["running"]);
    expect(s.errors).toEqual([]);
  });

  it("pins the tab bar white at the top once the header has scrolled away, and clears it back at the top", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    const bar = home(s).getByTestId("community_tab");
    const outer = home(s).getByTestId("home-outer-scroll");
    const seen = () =>
      bar.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const view = element.closest("[data-testid=home-outer-scroll]")?.getBoundingClientRect();
        // Asks whether the bar is on top at its own centre, so a bar covered by the list it is
        // pinned over would be noticed.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // The background is compared as the browser reports it, where fully transparent reads
        // rgba(0, 0, 0, 0). Without a scroller the distance is not a number and atTop is false.
        return {
          background: getComputedStyle(element).backgroundColor,
          atTop: Math.abs(box.top - (view?.top ?? Number.NaN)) < 1,
          onTop: hit !== null && element.contains(hit),
        };
      });
    expect(await seen()).toEqual({ background: "rgba(0, 0, 0, 0)", atTop: false, onTop: true });
    await outer.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // The three values are polled as one object, so they must hold at the same moment and not one
    // after the other.
    await expect.poll(seen).toEqual({ background: "rgb(255, 255, 255)", atTop: true, onTop: true });
    await outer.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect.poll(seen).toEqual({ background: "rgba(0, 0, 0, 0)", atTop: false, onTop: true });
    expect(s.errors).toEqual([]);
  });

  it("puts the disclaimer above the home and the native views, and hides them while it is open", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    await s.page.locator("[data-testid=native-view][data-view-type=HomePageTopView]").waitFor();
    // Remembers how many updates the opening caused, so that those are cut off below.
    const before = (await nativeUpdates(s)).length;
    // Both points are measured while nothing covers them. They are probed again under the dialog,
    // at the places where these elements would show through.
    const publish = await centreHit(s, "[data-testid=home-publish-button]", "[data-testid=home-publish-button]");
    const tabBar = await centreHit(s, "[data-route='/communityHome'] [role=tab]", "[role=tab]");
    await home(s).getByTestId("home-publish-button").click();
    const dialog = "[data-route='/communityProtocol']";
    await s.module.getByTestId("publish-disclaimer").waitFor();
    // Lets the dialog come to rest, since its title is measured next.
    await s.page.waitForTimeout(400);

    const title = await centreHit(s, `${dialog} [data-testid=publish-disclaimer] >> text=免责声明`, dialog);
    expect(title.inside).toBe(true);
    // The host's native views lie over the webview, so the module alone cannot tell that its
    // dialog is visible; the host page has to be asked.
    expect(await hostElementAt(s, title.x, title.y)).toBe("iframe");
    // Nothing of the home (its publish button, its pinned tab bar) draws over the dimmed dialog.
    for (const point of [publish, tabBar]) {
      // Whatever is on top must belong to the dialog's route, even where the home's button and
      // tabs are.
      const hit = await s.module.evaluate(
        ([x, y, within]) => Boolean(document.elementFromPoint(x as number, y as number)?.closest(within as string)),
        [point.x, point.y, dialog] as const,
      );
      expect(hit).toBe(true);
    }
    // Hidden native views are taken out of the host page, so counting them is enough.
    await expect.poll(() => s.page.locator("[data-testid=native-view]").count()).toBe(0);
    await screenshot(s, "disclaimer_over_home");

    // A tap beside the card closes the disclaimer: the native views come back.
    await s.module.locator(dialog).click({ position: { x: 10, y: 790 } });
    await s.page.locator("[data-testid=native-view][data-view-type=HomePageTopView]").waitFor();
    const updates = (await nativeUpdates(s)).slice(before);
    for (const type of ["HomePageTopView", "HomePageDeviceView"]) {
      // The flags of one view in order. [false, true] passes, as the last true at 1 comes after
      // the first false at 0; [true, false] would mean that the view did not come back.
      const shown = updates.filter((u) => u.type === type).map((u) => u.visible);
      expect(shown.indexOf(false)).toBeGreaterThanOrEqual(0);
      expect(shown.lastIndexOf(true)).toBeGreaterThan(shown.indexOf(false));
    }
    expect(s.errors).toEqual([]);
  });

  it("keeps the tab and the scroll offsets after a topic page was opened over the home and closed", async () => {
    const s = await openHome();
    // The list needs enough cards to be scrolled by 300 pixels.
    await expect.poll(() => hotCards(s).count()).toBeGreaterThan(6);
    const outer = home(s).getByTestId("home-outer-scroll");
    const hotList = home(s).locator("[data-tab=hot] [data-list=true]");
    await outer.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // The header has to be scrolled away, and that scroll handled, before the list gets its own
    // offset.
    await s.page.waitForTimeout(150);
    await hotList.evaluate((element) => {
      element.scrollTop = 300;
    });
    await s.page.waitForTimeout(150);
    // Everything that has to outlast the visit to the other page, gathered so that it compares in
    // one step.
    const offsets = async () => ({
      outer: await outer.evaluate((element) => element.scrollTop),
      list: await hotList.evaluate((element) => element.scrollTop),
      page: (await pagerGeometry(s)).page,
      hot: await tab(s, "热门").getAttribute("aria-selected"),
    });
    const before = await offsets();
    const homeTop = await home(s)
      .locator("[data-platform-view=HomePageTopView]")
      .evaluate((view) => view.getBoundingClientRect().top);
    // Offsets close to 0 would make the comparison after the return pass even for a home that had
    // been reset.
    expect(before.outer).toBeGreaterThan(100);
    expect(before.list).toBeGreaterThan(100);

    await s.page.evaluate((args) => window.devHost?.containers.openRoute("/topicPostList", args), {
      topicId: ringTopic.topicId,
      topic: ringTopic.topic,
    } as Record<string, unknown>);
    await s.module.locator("[data-route='/topicPostList'] [data-testid=post-card]").first().waitFor();
    // The topic page keeps clear of the status bar as the home does: its toolbar starts where the home's top band does.
    const toolbarTop = await s.module
      .locator("[data-route='/topicPostList'] [data-testid=w-app-bar]")
      .evaluate((bar) => {
        // The bar's box may start at the very top of the page and keep clear through padding, so
        // the padding is added: a top of 0 with 44 of padding gives 44.
        return bar.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(bar).paddingTop);
      });
    expect(toolbarTop).toBeCloseTo(homeTop, 1);
    expect(homeTop).toBeGreaterThanOrEqual(40);
    await screenshot(s, "topic_page");
    // An offset reset while the home is covered is not a swipe: it neither selects "关注" nor stays.
    await home(s)
      .locator("[data-tab=care]")
      .evaluate((care) => {
        // Puts the pager on the following page without a gesture, which looks to its scroll
        // listener just like a finished swipe.
        (care.parentElement as HTMLElement).scrollLeft = 0;
      });
    await s.page.waitForTimeout(150);
    await s.page.evaluate(() => window.devHost?.containers.back());
    await home(s).getByTestId("home-outer-scroll").waitFor({ state: "visible" });
    // Leaves time for a late correction or tab change, so that the offsets are read at rest.
    await s.page.waitForTimeout(400);
    // The page is compared loosely because an offset divided by a width may be off by a fraction;
    // the scroll offsets and the selected tab must match exactly.
    expect(await offsets()).toEqual({ ...before, page: expect.closeTo(1, 2) });
    await screenshot(s, "home_back_from_topic");
    expect(s.errors).toEqual([]);
  });

  it("shows the refresh spinner below the native views during a pull, and the pull opens no card", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    const device = s.page.locator("[data-testid=native-view][data-view-type=HomePageDeviceView]");
    await device.waitFor();
    const webview = await s.page.getByTestId("webview").boundingBox();
    const card = await hotCards(s).first().boundingBox();
    if (!webview || !card) throw new Error("nothing to pull");
    // The drag starts on a hot card and pulls the page down.
    const x = webview.x + card.x + card.width / 2;
    const y = webview.y + card.y + 20;
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    // Ten moves of 20 pixels end 200 below the start. They come one by one so that the page sees a
    // drag and not a single leap.
    for (let step = 1; step <= 10; step += 1) await s.page.mouse.move(x, y + step * 20);
    const spinner = s.module.getByTestId("home-refresh-indicator");
    await spinner.waitFor();
    const box = await spinner.boundingBox();
    const native = await device.boundingBox();
    if (!box || !native) throw new Error("no spinner");
    // The lower edge of the device view, counted from the top of the webview.
    const bottom = native.y - webview.y + native.height;
    // Half a pixel of tolerance for rounding; above that edge the native view would cover the
    // spinner. The button is still held, so the page stays pulled down during these measurements.
    expect(box.y).toBeGreaterThanOrEqual(bottom - 0.5);
    expect(box.height).toBeGreaterThan(30);
    // The spinner is what shows there, in the module and on the host's screen.
    expect(await hostElementAt(s, box.x + box.width / 2, box.y + box.height / 2)).toBe("iframe");
    await screenshot(s, "pull_to_refresh");
    await s.page.mouse.up();
    await expect.poll(async () => (await sentEvents(s, "community_home_page_refresh")).length).toBe(1);
    // The release ends over the page, so a click it caused would need a moment to open a post.
    await s.page.waitForTimeout(400);
    expect((await containerStack(s)).map((c) => c.name)).toEqual(["/communityHome"]);
    expect(s.errors).toEqual([]);
  });

  it("paints every picture of a card at its size in its box: the placeholders, the video mark, the ride and medal icons", async () => {
    // The covers and avatars never come: the cards keep their placeholders.
    const s = track(
      await openRoute(browser(), null, {
        waitFor: "home-outer-scroll",
        prepare: async (context) => {
          await context.route("**/dev-media/community/**", (route) => route.abort());
        },
      }),
    );
    await hotCards(s).first().waitFor();
    // Time for the aborted pictures to fail and for the cards to settle on their placeholders.
    await s.page.waitForTimeout(500);
    // Each picture, its own element's or its ::before's background: its name and size in design units.
    const pictures = await hotCards(s).evaluateAll((cards) => {
      // CSS pixels per design unit: 0.5 in a window 375 wide, so a picture 22 pixels wide counts
      // as 44 units.
      const unit = window.innerWidth / 750;
      const found: Array<{ card: number; name: string; size: number[]; drawings: number }> = [];
      cards.forEach((card, index) => {
        for (const element of [card, ...card.querySelectorAll("*")]) {
          // A picture may be the background of the element or of its ::before, which is not an
          // element and has to be asked for by its own style.
          for (const pseudo of [false, true]) {
            const style = getComputedStyle(element, pseudo ? "::before" : null);
            // Skips elements without a picture; a gradient is no url and is skipped as well.
            if (!style.backgroundImage.includes("url(")) continue;
            const box = element.getBoundingClientRect();
            // A size in percent follows the box, so the box is measured instead. A ::before has no
            // box to ask for, so its computed width and height stand in. A size such as "22px
            // 22px" is read directly.
            const [w, h] = style.backgroundSize.includes("%")
              ? pseudo
                ? [Number.parseFloat(style.width), Number.parseFloat(style.height)]
                : [box.width, box.height]
              : style.backgroundSize.split(" ").map(Number.parseFloat);
            const within = (selector: string) => element.closest(selector) !== null;
            // The name follows from where the picture sits, and the first match wins. The video
            // mark is tested before the cover, so that a mark lying within the cover keeps its own
            // name.
            let name = "avatar placeholder";
            if (within("[data-testid=post-record]")) name = "ride icon";
            else if (within("[data-testid=post-achievement]")) name = "medal";
            else if (element.getAttribute("aria-label") === "视频") name = "video mark";
            else if (card.firstElementChild?.contains(element)) name = "cover placeholder";
            // The number is the picture's place in the list, as it is read before the push. The
            // painting check further down builds the same mark from the card and that index.
            element.setAttribute("data-picture", `${index}-${found.length}`);
            found.push({
              card: index,
              name,
              size: [w, h].map((n) => Math.round((n ?? 0) / unit)),
              drawings: card.querySelectorAll("svg").length,
            });
          }
        }
      });
      return found;
    });
    // Every card shows its placeholders and the marks its post asks for, each at its size.
    const shows = await hotCards(s).evaluateAll((cards) =>
      cards.map((card) =>
        [
          "cover placeholder",
          "avatar placeholder",
          ...(card.querySelector("[aria-label=视频]") ? ["video mark"] : []),
          ...(card.querySelector("[data-testid=post-record]") ? ["ride icon", "ride icon"] : []),
          ...(card.querySelector("[data-testid=post-achievement]") ? ["medal"] : []),
        ].sort(),
      ),
    );
    // Widths and heights in design units, the same unit the measured sizes were turned into.
    const sizes: Record<string, number[]> = {
      "cover placeholder": [72, 72],
      "avatar placeholder": [40, 40],
      "video mark": [44, 44],
      "ride icon": [28, 28],
      medal: [24, 24],
    };
    // Names are compared as sorted lists and not as sets, so a ride with one icon in place of two
    // fails.
    shows.forEach((names, card) => {
      const drawn = pictures.filter((picture) => picture.card === card);
      expect(drawn.map((picture) => picture.name).sort(), `card ${card}`).toEqual(names);
      for (const picture of drawn) expect(picture.size, `${picture.name} of card ${card}`).toEqual(sizes[picture.name]);
      // No SVG elements of its own; the like picture is a bitmap file, told apart elsewhere.
      expect(drawn[0]?.drawings, `card ${card}`).toBe(0);
    });
    // Each picture of the first card with a video, a ride and a medal is painted: hiding it changes what its box shows.
    const kinds = ["video mark", "ride icon", "medal"].map((name) => shows.findIndex((names) => names.includes(name)));
    // A search without a match gives -1; the seeded posts must offer all three kinds, or the check
    // below would skip one unnoticed.
    expect(kinds.every((card) => card >= 0)).toBe(true);
    // One rule switched by an attribute, so a picture can be hidden and brought back without
    // touching its own styles.
    await s.module.evaluate(() => {
      const style = document.createElement("style");
      style.textContent = "[data-hide], [data-hide]::before { background-image: none !important }";
      document.head.append(style);
    });
    for (const [id, picture] of pictures.entries()) {
      // Limited to the cards found above, since each picture costs a scroll, a wait and two
      // screenshots.
      if (!kinds.includes(picture.card)) continue;
      const element = s.module.locator(`[data-picture="${picture.card}-${id}"]`);
      // Brings the picture to the middle, away from bars at the edges that could cover it.
      await element.evaluate((e) => e.scrollIntoView({ block: "center" }));
      await s.page.waitForTimeout(200);
      const shown = await element.screenshot();
      await element.evaluate((e) => e.setAttribute("data-hide", ""));
      const hidden = await element.screenshot();
      await element.evaluate((e) => e.removeAttribute("data-hide"));
      // Identical images mean that hiding the picture changed no pixel, so it was not painted
      // although its style names it.
      expect(shown.equals(hidden), `${picture.name} of card ${picture.card} is painted`).toBe(false);
    }
  });

  it("opens a card on a tap but not after a sideways drag over it", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    const webview = await s.page.getByTestId("webview").boundingBox();
    const card = await hotCards(s).first().boundingBox();
    if (!webview || !card) throw new Error("no card");
    const x = webview.x + card.x + 20;
    const y = webview.y + card.y + card.height / 2;
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    // Goes 30 pixels aside and returns to within one pixel of the start. Press and release then
    // look like a tap, so the card has to judge by the way between them.
    await s.page.mouse.move(x + 30, y, { steps: 5 });
    await s.page.mouse.move(x + 1, y, { steps: 5 });
    await s.page.mouse.up();
    // Gives a wrongly opened post time to appear before the stack is read.
    await s.page.waitForTimeout(400);
    const stack = async () => (await containerStack(s)).map((c) => c.name);
    expect(await stack()).toEqual(["/communityHome"]);
    // The same point, this time without a drag, proves that it lies on the card and that the drag
    // was the reason nothing opened.
    await s.page.mouse.click(x, y);
    await expect.poll(stack).toEqual(["/communityHome", "/postDetail"]);
  });
});

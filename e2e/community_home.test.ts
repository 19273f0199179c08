/*
 * Drives the community home in a real browser, inside a page that plays the native host, and
 * judges it from both sides. The module's document tells what is drawn, while the host's log tells
 * which requests, events, native-view calls and opened pages came out of it. Tests put the dev
 * backend into the state they need, open the home through a tracked session, act, and then poll,
 * since drawing and reports arrive late. Backend state outlives a session, so banners go back to
 * their set after each test and account changes are undone in finally blocks. Where a test proves
 * that nothing happens, it waits a fixed time first, because a poll would pass at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { appLogEvents, containerStack, hostCalls, httpRequests, sentEvents } from "./support/host_log";
import { closedAfterEach, openRoute, type Query } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { steerRequests } from "./support/steer";

/**
 * A function and not the browser itself: it is called when a test opens a page, not while the file
 * loads.
 */
const browser = useBrowser();
const shots = shotsDir("community_home");
const backend = (path: string, body: unknown) => backendControl(path, body);

/** Banners for the dev user: a named set or banner ids. */
const banners = (choice: { set?: string; ids?: number[] }) =>
  backend("community_home/banners", { uid: 10001, ...choice });

// The choice of banners is kept by the backend for the user, not by the page. Without this reset a
// test that picks one banner id would leave the later tests, which count four banners, with one.
afterEach(() => banners({ set: "several" }));
const track = closedAfterEach();

/**
 * The element waited for is already there while the pending page stands, so a test that needs the
 * feeds must also wait for its first hot card.
 */
const openHome = async (query: Query = {}) =>
  track(await openRoute(browser(), null, { query, waitFor: "community-home" }));

/**
 * Scoped to the hot tab because the following tab draws post cards with the same test id.
 */
const hotCards = (s: DevHostSession) => s.module.locator("[data-testid=home-tab-hot] [data-testid=post-card]");

/** The addresses of the module's requests whose path ends with `path`. */
const requests = async (s: DevHostSession, path: string) => (await httpRequests(s, { path })).map((r) => r.url.href);
const screenshot = (s: DevHostSession, name: string) => webviewShot(s, shots, name);

/**
 * Converts from a design 750 units wide to a page 375 CSS pixels wide, so 400 units become 200
 * pixels.
 */
const designPx = (n: number) => (n * 375) / 750;

/** The banner drawn at the carousel's centre. */
const bannerAtCentre = (s: DevHostSession) =>
  s.module.evaluate(() => {
    // Measures the carousel's window and not a banner, as the banners move through it. Without the
    // carousel the answer is null, which matches no title.
    const view = document.querySelector("[data-testid=banner-view]")?.getBoundingClientRect();
    if (!view) return null;
    // A hit test finds what is on top at that point, so the answer does not rest on what the
    // carousel claims its current banner to be.
    const hit = document.elementFromPoint(view.x + view.width / 2, view.y + view.height / 2);
    return hit?.closest("button")?.getAttribute("aria-label") ?? null;
  });

/** Where each banner is drawn. */
const bannersAt = (s: DevHostSession) =>
  s.module.evaluate(() =>
    [...document.querySelectorAll("[data-testid=banner-view] button")].map((b) => b.getBoundingClientRect().x),
  );

/**
 * The next auto-play slide as drawn, frame by frame: how many frames moved the banners, the time
 * from the first to the last, and the points of the carousel (left, centre, right) that showed
 * no banner in a moving frame.
 */
const watchSlide = (s: DevHostSession) =>
  s.module.evaluate(
    () =>
      new Promise<{ frames: number; ms: number; uncovered: string[] }>((done) => {
        // Taken once for the whole watch: the banners move inside this box, so the points probed
        // below stay put.
        const view = document.querySelector("[data-testid=banner-view]")?.getBoundingClientRect();
        const buttons = [...document.querySelectorAll("[data-testid=banner-view] button")];
        // One string of the left edges of the buttons, so that a move of a single banner is enough
        // to make two frames differ.
        const drawnAt = () => buttons.map((b) => b.getBoundingClientRect().x).join();
        let last = drawnAt();
        const times: number[] = [];
        const uncovered: string[] = [];
        // Same clock as the time that requestAnimationFrame hands to its callback, so the two can
        // be subtracted.
        const begin = performance.now();
        const frame = (time: number) => {
          const now = drawnAt();
          // Frames at rest are not counted, which leaves the wait before the slide out of the
          // measured time. The first time noted is that of the first frame already moved, so an
          // 800 ms slide measures slightly less, about 784 ms at 60 frames a second.
          if (now !== last && view) {
            times.push(time);
            // The outer points lie just inside the edges: in a carousel 350 pixels wide they are
            // at 7 and 343. A gap beside the moving banner shows there first.
            for (const [name, at] of [
              ["left", 0.02],
              ["centre", 0.5],
              ["right", 0.98],
            ] as const) {
              const hit = document.elementFromPoint(view.x + view.width * at, view.y + view.height / 2);
              if (!hit?.closest("[data-testid=banner-view] button")) uncovered.push(`${name} @${times.length}`);
            }
          }
          last = now;
          // The slide counts as over once 300 ms have passed since the last move. Before the first
          // move this stays false, however long the pause between slides is.
          const settled = times.length > 0 && time - (times.at(-1) ?? time) > 300;
          // The limit of 8 seconds ends the watch when nothing moves; the result is then 0 frames
          // and 0 ms, which fails the callers' lower bounds instead of hanging the test.
          if (settled || time - begin > 8000)
            done({ frames: times.length, ms: (times.at(-1) ?? 0) - (times[0] ?? 0), uncovered });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/** An adult of its own for the tests that change the account's server state, as other files open homes of 10001 beside these. */
const stateUser = { uid: "10011", token: "dev-token-10011" };

describe("the community home in the dev host", () => {
  it("opens with the native views, banners, both tabs and hot cards from the dev backend", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    await expect.poll(() => s.module.getByTestId("banner-item").count()).toBe(4);
    expect(await s.module.getByRole("tab", { name: "关注" }).isVisible()).toBe(true);
    expect(await s.module.getByRole("tab", { name: "热门" }).getAttribute("aria-selected")).toBe("true");
    // The text of the entries runs together without separators, so this one comparison covers
    // their wording and their order.
    expect(await s.module.getByTestId("home-entries").textContent()).toBe("线上赛俱乐部团队骑行岚柯星球");

    // The host draws each native view over the placeholder's rectangle.
    for (const type of ["HomePageTopView", "HomePageDeviceView"]) {
      const placeholder = await s.module.locator(`[data-platform-view=${type}]`).boundingBox();
      const webview = await s.page.getByTestId("webview").boundingBox();
      const drawn = s.page.locator(`[data-testid=native-view][data-view-type=${type}]`);
      await drawn.waitFor();
      const native = await drawn.boundingBox();
      // A missing box fails here. The return after it is there for the type checker, which does
      // not learn from the expect that the boxes are not null.
      expect(native && webview && placeholder).toBeTruthy();
      if (!native || !webview || !placeholder) return;
      // Precision 0 allows a difference below half a pixel, which leaves room for rounding between
      // the two documents.
      expect(native.x - webview.x).toBeCloseTo(placeholder.x - webview.x, 0);
      expect(native.y - webview.y).toBeCloseTo(placeholder.y - webview.y, 0);
      expect(native.height).toBeCloseTo(placeholder.height, 0);
    }
    await expect.poll(() => s.module.locator("[data-testid=home-device-dots] [data-dot]").count()).toBe(3);
    // Four banners are loaded but one is in view, so the list must hold that one title and not one
    // entry per banner.
    await expect.poll(() => appLogEvents(s, "banner_show")).toEqual([{ activity_name: "春季线上骑行挑战赛" }]);
    await screenshot(s, "normal");
    expect(s.errors).toEqual([]);
  });

  it("keeps the native views and the device dots from the pending page on when the feeds take its place", async () => {
    // The account's state comes late: the pending page stands first, under the native views.
    const s = track(
      await openRoute(browser(), null, {
        waitFor: "community-home",
        prepare: (context) =>
          steerRequests(context, [{ path: "/indoor/v1/app/minor/status", answer: "delay=1000", times: 1 }]),
      }),
    );
    await s.module.getByTestId("home-pending").waitFor();
    const device = s.module.locator("[data-platform-view=HomePageDeviceView]");
    // The device view has no height until one is reported to it. Waiting here keeps that first
    // growth out of the frames recorded below, where it would count as a change.
    await expect.poll(async () => (await device.boundingBox())?.height ?? 0).toBeGreaterThan(0);
    await expect.poll(() => s.module.locator("[data-testid=home-device-dots] [data-dot]").count()).toBe(3);
    // Every frame up to the first hot card, as drawn: the dots and the device view's box.
    const frames = await s.module.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const seen: string[] = [];
          const frame = () => {
            const view = document.querySelector("[data-platform-view=HomePageDeviceView]")?.getBoundingClientRect();
            const dots = document.querySelectorAll("[data-testid=home-device-dots] [data-dot]").length;
            // A view that is gone prints as "undefined" and dots that are gone as 0, so even a
            // single frame without them yields a different string.
            seen.push(`${dots} dots, device view ${view?.top} +${view?.height}`);
            // The check comes after the push, so the frame in which the feeds take over is
            // recorded too; that is the one most likely to jump.
            if (document.querySelector("[data-testid=home-tab-hot] [data-testid=post-card]")) done(seen);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    // A single frame would mean that the feeds were already there when the watch began, and the
    // comparison below would prove nothing.
    expect(frames.length).toBeGreaterThan(1);
    // Equal strings collapse in a set, so one deviating frame adds a second member and shows its
    // text in the failure.
    expect(new Set(frames)).toEqual(new Set([frames[0]]));
    expect(frames[0]).toMatch(/^3 dots/);
    await hotCards(s).first().waitFor();
    // The host made each view once and drew it all along.
    const made = await hostCalls(s, "module/platformView", "create");
    // Sorted because the order of creation does not matter. A view made a second time would add a
    // third entry.
    expect(made.map((view) => view.viewType).sort()).toEqual(["HomePageDeviceView", "HomePageTopView"]);
    expect(await hostCalls(s, "module/platformView", "dispose")).toEqual([]);
    // Just the entries of the device-count stream in one direction: a new subscription when the
    // feeds replace the pending page would add to the single "listen".
    const streams = (await s.log()).filter((entry) => entry.channel === "home.device.count.event" && entry.dir === "→");
    expect(streams.map((entry) => entry.type)).toEqual(["listen"]);
    expect(s.errors).toEqual([]);
  });

  it("switches to the following tab and back", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    await s.module.getByRole("tab", { name: "关注" }).click();
    await expect.poll(() => s.module.getByRole("tab", { name: "关注" }).getAttribute("aria-selected")).toBe("true");
    await s.module.locator("[data-testid=home-tab-care] [data-testid=post-card]").first().waitFor();
    await expect
      .poll(() =>
        s.module.locator("[data-tab=care]").evaluate((page) => {
          // The following page is the pager's first child, so an offset of 0 means that it fills
          // the pager. Rounding absorbs a fraction of a pixel left by the slide.
          const pager = page.parentElement as HTMLElement;
          return Math.round(pager.scrollLeft);
        }),
      )
      .toBe(0);
    await s.module.getByRole("tab", { name: "热门" }).click();
    await expect.poll(() => s.module.getByRole("tab", { name: "热门" }).getAttribute("aria-selected")).toBe("true");
    // Tabs switch inside the home's own container, so nothing may have been put on the stack.
    expect(await containerStack(s)).toEqual([{ name: "/communityHome", kind: "module", arguments: {} }]);
  });

  it("reports crossing 350 design units of outer scroll once each way", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    const outer = s.module.getByTestId("home-outer-scroll");
    const scrollTo = async (offset: number) => {
      await outer.evaluate((element, top) => {
        element.scrollTop = top;
      }, offset);
      // Gives each offset its own scroll event. Writes made back to back would be merged into one
      // event with the last offset, and the crossing would go unseen.
      await s.module.waitForTimeout(100);
    };
    // The boundary of 350 units lies at 175 pixels and the stops at 50, 200, 210, 50 and 30. The
    // second crosses it downwards and the fourth upwards; the third and fifth stay on their side
    // and must report nothing.
    for (const at of [designPx(100), designPx(400), designPx(420), designPx(100), designPx(60)]) await scrollTo(at);
    await expect.poll(() => sentEvents(s, "home_view_scroll_changed")).toEqual([{ value: true }, { value: false }]);
    const panel = await s.page.getByTestId("module-events").textContent();
    expect(panel).toContain("home_view_scroll_changed");
  });

  it("scrolls the header away under a finger on the hot list first, then the list, and back the same way", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    const outer = s.module.getByTestId("home-outer-scroll");
    const list = s.module.getByTestId("home-hot-grid");
    const offsets = async () => ({
      outer: await outer.evaluate((element) => element.scrollTop),
      list: await list.evaluate((element) => element.scrollTop),
    });
    // The largest offset the outer scroller can reach, which is where the header is fully gone.
    const end = await outer.evaluate((element) => element.scrollHeight - element.clientHeight);
    const box = await list.boundingBox();
    if (!box) throw new Error("the hot list is not drawn");
    // At most 150 pixels below the list's top, so that a list reaching below the screen still has
    // the pointer over a visible part.
    await s.page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 300) / 2);
    // A wheel step at a time, each drawn before the next, as a finger's moves come.
    const wheel = async (dy: number, times: number) => {
      for (let i = 0; i < times; i++) {
        await s.page.mouse.wheel(0, dy);
        await s.module.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20))));
      }
    };
    // Two steps make 120 pixels, which the header must take whole while the list stays at 0.
    await wheel(60, 2);
    const first = await offsets();
    expect(first.outer).toBeGreaterThan(0);
    expect(first.list).toBe(0);
    // Enough steps to finish the header and four to spare for the list. With an end of 500 that is
    // 5 + 4 = 9 steps, or 1080 pixels.
    await wheel(120, Math.ceil(end / 120) + 4);
    await expect.poll(async () => (await offsets()).outer).toBe(end);
    await expect.poll(async () => (await offsets()).list).toBeGreaterThan(100);
    // Back up: the list to its top first, the header comes back after.
    const down = (await offsets()).list;
    // One step up is enough to tell the order: the list gives way while the header stays scrolled
    // out.
    await wheel(-60, 1);
    const up = await offsets();
    expect(up.outer).toBe(end);
    expect(up.list).toBeLessThan(down);
    // Covers both distances with six steps to spare. From a list at 600 and an end of 500 that is
    // 5 + 5 + 6 = 16 steps.
    await wheel(-120, Math.ceil(down / 120) + Math.ceil(end / 120) + 6);
    await expect.poll(offsets).toEqual({ outer: 0, list: 0 });
  });
  it("sends a visitor who taps a hot card to the login page and opens nothing else", async () => {
    const s = await openHome({ uid: undefined, visitor: "true" });
    await hotCards(s).first().waitFor();
    await screenshot(s, "visitor");
    await hotCards(s)
      .first()
      .click({ position: { x: 20, y: 20 } });
    await s.page.getByTestId("native-stand-in").waitFor();
    // Leaves time for a second page, such as the post's own, to open late and show up in the
    // stack.
    await s.page.waitForTimeout(300);
    expect((await containerStack(s)).map((c) => c.name)).toEqual(["/communityHome", "/loginRegister"]);
  });

  it.each<[string, number, string, Record<string, unknown>]>([
    [
      "an unknown in-app link goes to /anyNativePage with the link",
      103,
      "/anyNativePage",
      { url: "ziridedazivez://club/recruit?id=8" },
    ],
    [
      "a web page opens the host's web view",
      102,
      "/advertisementWebView",
      { url: "https://lanke.example/activity/festival", title: "岚柯骑行节 · 报名开启", aid: 102 },
    ],
  ])("a banner tap: %s, then the click report", async (_name, id, page, args) => {
    // Set before the home opens and loads its banners. With a single banner the locator below
    // matches one element, which the click requires.
    await banners({ ids: [id] });
    const s = await openHome();
    const banner = s.module.getByTestId("banner-item");
    await banner.waitFor();
    await banner.click();
    await s.page.getByTestId("native-stand-in").waitFor();
    // The home itself is cut off, so the rest must be exactly one native page with exactly these
    // arguments.
    expect((await containerStack(s)).slice(1)).toEqual([{ name: page, kind: "native", arguments: args }]);
    expect((await appLogEvents(s, "banner_click")).length).toBe(1);
    // The report may still be under way when the page opens, hence the poll. The pattern is
    // anchored at the end, so id=103 does not pass for a longer number.
    await expect
      .poll(() => requests(s, "/indoor/api/banner/add"))
      .toEqual([expect.stringMatching(new RegExp(`id=${id}$`))]);
  });

  it("does not open a browser link that is not http or https", async () => {
    await banners({ ids: [106] });
    const s = await openHome();
    await s.module.getByTestId("banner-item").click();
    // The click report shows that the tap has been handled; before that, an empty list of launches
    // would mean nothing.
    await expect.poll(() => requests(s, "/indoor/api/banner/add")).toHaveLength(1);
    const launches = await s.page.evaluate(() => window.devHost?.log.value.filter((e) => e.method === "launchUrl"));
    expect(launches).toEqual([]);
    expect(await containerStack(s)).toHaveLength(1);
  });

  it("shows the lock and drops the feeds when minor mode comes on for the account", async () => {
    const s = await openHome(stateUser);
    await hotCards(s).first().waitFor();
    // The account is used by the next test too, so its minor mode is reset even when an
    // expectation fails.
    try {
      // The backend learns the birthday before the host hands the result to the module, so a
      // status asked for afterwards agrees with it.
      await backend("minor_mode/real_name", { accountId: stateUser.uid, birthday: "2009-08-01" });
      await s.page.evaluate(
        (accountId) =>
          window.devHost?.call("ridora/minor_mode", "applyRealNameResult", {
            accountId,
            verified: true,
            birthday: "2009-08-01",
          }),
        stateUser.uid,
      );
      await s.module.getByText("未成年人模式已开启").waitFor();
      expect(await s.module.getByTestId("home-tab-hot").count()).toBe(0);
      expect(await s.module.getByTestId("home-entries").count()).toBe(0);
      // The lock takes the feeds' place under the same native views.
      expect(await hostCalls(s, "module/platformView", "dispose")).toEqual([]);
      for (const type of ["HomePageTopView", "HomePageDeviceView"]) {
        await s.page.locator(`[data-testid=native-view][data-view-type=${type}]`).waitFor();
      }
      await screenshot(s, "locked");
      // No feed controller is left to reload.
      const before = (await requests(s, "/feed/hotfeed")).length;
      await s.page.evaluate(() => window.devHost?.containers.sendEvent("home_view_scroll_to_top", {}));
      await s.page.waitForTimeout(500);
      expect((await requests(s, "/feed/hotfeed")).length).toBe(before);
    } finally {
      await backend("minor_mode/reset", { accountId: stateUser.uid });
    }
  });

  it("tells the user about a ride post the server published by itself, about a second after opening", async () => {
    // Must be in place before the home opens, as the notice comes from what the server says
    // shortly after opening.
    await backend("community_home/auto_publish", { uid: Number(stateUser.uid), status: 1 });
    try {
      const s = await openHome(stateUser);
      // Has its own timeout because the notice is due about a second after opening.
      await expect
        .poll(async () => (await containerStack(s)).map((c) => c.name), { timeout: 5000 })
        .toEqual(["/communityHome", "/communityProtocol"]);
      const notice = (await containerStack(s))[1];
      expect(notice?.arguments).toMatchObject({ type: 1, name: "西湖环线晨骑", from: "骑行台" });
      expect(await requests(s, "/feed/autoAdd/1756444504")).toHaveLength(1);
    } finally {
      await backend("community_home/auto_publish", { uid: Number(stateUser.uid), status: 0 });
    }
  });

  it("ignores a native height of 1001 and takes 1000", async () => {
    const s = await openHome();
    await hotCards(s).first().waitFor();
    const device = s.module.locator("[data-platform-view=HomePageDeviceView]");
    await device.waitFor();
    // Heights sent by the host are in device pixels and the page measures in CSS pixels: at a
    // ratio of 2, a height of 1000 is drawn 500 high.
    const ratio = await s.module.evaluate(() => window.devicePixelRatio);
    const height = () => device.evaluate((element) => element.getBoundingClientRect().height);
    // The host reports the height once the view is created.
    await s.page.waitForFunction(() =>
      window.devHost?.log.value.some(
        (e) =>
          e.method === "event" && (e.args as { name?: string }).name === "native_home_view_height_change" && !e.pending,
      ),
    );
    // The host's own report has been handled by now, so it cannot arrive later and overwrite a
    // height sent by this test. The poll waits for the layout to follow.
    await expect.poll(height).toBeGreaterThan(0);
    const before = await height();
    const send = (value: number) =>
      s.page.evaluate(
        (h) => window.devHost?.containers.sendEvent("native_home_view_height_change", { height: h }),
        value,
      );
    await send(1001);
    // The height is expected to stay as it is, so a poll would pass before the event had been
    // handled.
    await s.page.waitForTimeout(200);
    expect(await height()).toBe(before);
    await send(1000);
    await expect.poll(height).toBeCloseTo(1000 / ratio, 1);
    const drawn = s.page.locator("[data-testid=native-view][data-view-type=HomePageDeviceView]");
    // The native view drawn by the host must grow along with its placeholder in the module.
    await expect.poll(async () => (await drawn.boundingBox())?.height ?? 0).toBeGreaterThan(before);
  });

  it("auto-plays nothing while another page covers the home, then slides one banner on in 800 ms", async () => {
    const s = await openHome();
    await expect.poll(() => s.module.getByTestId("banner-item").count()).toBe(4);
    expect(await bannerAtCentre(s)).toBe("春季线上骑行挑战赛");
    // Left edges before the home is covered; they must be exactly the same after the wait.
    const before = await bannersAt(s);
    // The first banner opens the race list over the home, in a container of its own.
    await s.module.getByTestId("banner-item").first().click();
    await expect.poll(async () => (await containerStack(s)).at(-1)?.name).toBe("/onlineRaceList");
    // Long enough for auto-play to give itself away if it kept running under the race list.
    await s.page.waitForTimeout(6000);
    expect(await bannersAt(s)).toEqual(before);

    await s.page.evaluate(() => window.devHost?.containers.back());
    await expect.poll(async () => (await containerStack(s)).some((c) => c.name === "/onlineRaceList")).toBe(false);
    // Coming back must not make up for slides missed while covered: the first banner is still at
    // the centre.
    expect(await bannerAtCentre(s)).toBe("春季线上骑行挑战赛");
    const slide = await watchSlide(s);
    // A jump without animation would count as a single moving frame.
    expect(slide.frames).toBeGreaterThan(10);
    // The bounds sit around 800 ms, with more room below because the time runs from the first
    // frame already moved.
    expect(slide.ms).toBeGreaterThan(700);
    expect(slide.ms).toBeLessThan(850);
    expect(slide.uncovered).toEqual([]);
    expect(await bannerAtCentre(s)).toBe("岚柯骑行节 · 报名开启");
    expect(s.errors).toEqual([]);
  });

  it("slides from the last banner on to the first across the carousel's seam, with banners across it all the way", async () => {
    // Two banners are the hardest case: the one sliding out is also the next but one, so the
    // carousel has nothing else to fill its edges with.
    await banners({ ids: [101, 102] });
    const s = await openHome();
    await expect.poll(() => s.module.getByTestId("banner-item").count()).toBe(2);
    // This watch returns after 300 ms at rest, so the next one starts between slides and catches
    // the following slide from its beginning.
    expect((await watchSlide(s)).uncovered).toEqual([]);
    expect(await bannerAtCentre(s)).toBe("岚柯骑行节 · 报名开启");
    const seam = await watchSlide(s);
    expect(seam.ms).toBeGreaterThan(700);
    expect(seam.uncovered).toEqual([]);
    expect(await bannerAtCentre(s)).toBe("春季线上骑行挑战赛");
    expect(s.errors).toEqual([]);
  });
});

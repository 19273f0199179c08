/*
 * Drives the publishing dialog, the own-post search and the topic list in a browser, and checks
 * what the user sees against what the module asked of the host and the backend. Each test opens a
 * session on one route, acts through locators, then reads requests, container calls and editor
 * reports from the host log. All sessions share the `steers` array, which is emptied after each
 * test. A rule pushed there is spent on the next matching request, so the point where a test
 * pushes it decides which request it hits. Tests close their own session as the last step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ownPosts, ringTopic, topicPosts } from "../dev/backend/community/community_seed";
import {
  autoPublishRide,
  disclaimerCases,
  editorArgs,
} from "../src/features/community/community_home/testing/publish_fixtures";
import { useBrowser } from "./support/dev_host_page";
import { containerStack, hostCalls, httpRequests, topPage } from "./support/host_log";
import { openRoute, type Session } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { type Steer, steerRequests } from "./support/steer";

/**
 * A getter: `open` calls it when a test starts a session, not while the file loads.
 */
const browser = useBrowser();
const shots = shotsDir("home_dialog_search_topic");

/**
 * Request paths as the host log shows them; `requests` filters on them and `failNext` steers by
 * them.
 */
const myFeed = "/api/public/community/feed/myfeed";
const topicFeed = "/api/public/community/feed/topicfeed";
/**
 * The entry is absent until the user confirms the disclaimer, and holds the string "false" from
 * then on.
 */
const flagKey = "cfg:first_click_publish_updates";

/** How this file's sessions answer their next requests; per browser context, so files beside it are not touched. */
const steers: Steer[] = [];
/**
 * Passes the array itself, not a copy, so a rule pushed after the page has opened still reaches
 * that session's later requests.
 */
const open = (route: string, args: Record<string, unknown> = {}) =>
  openRoute(browser(), route, { args, prepare: (context) => steerRequests(context, steers) });
/** The next request on `path` fails with envelope code 500, or answers late. */
const failNext = (rule: { path: string; code?: 500; delayMs?: number }) =>
  steers.push({ path: rule.path, answer: rule.delayMs ? `delay=${rule.delayMs}` : "code500", times: 1 });

afterEach(() => {
  // Emptied in place because `open` and `failNext` hold this same array. A rule left unspent would
  // otherwise strike a request of the next test.
  steers.length = 0;
});

/** The module's finished requests to `path`, oldest first, with their envelope codes. */
const requests = (session: Session, path: string) => httpRequests(session, { path, done: true });
/** The page number and envelope code of each finished request to `path`. */
const pagesAsked = async (session: Session, path: string) =>
  (await requests(session, path)).map((r) => [r.url.searchParams.get("pageNo"), r.code]);
/** The query of the first finished request to `path`. */
const firstQuery = async (session: Session, path: string) =>
  Object.fromEntries((await requests(session, path))[0]?.url.searchParams ?? []);

/**
 * An empty result for "push" is how the tests prove that a page replaced another within its
 * container instead of opening a new one.
 */
const containerCalls = (session: Session, method: string) => hostCalls(session, "module/container", method);

/** The arguments of each editor opened, as its entry report tells them, oldest first. */
const editorOpens = async (session: Session) =>
  (await hostCalls(session, "ridora_ali_log", "report"))
    .filter((args) => args.uri === "/post_publish/edit" && (args.data as { action?: unknown }).action === "Navi")
    .map((args) => {
      // `action` has served its purpose in the filter, so it is dropped and the rest can be
      // compared whole with the expected editor arguments.
      const { action: _, ...rest } = args.data as Record<string, unknown>;
      return rest;
    });
/**
 * Takes the last match, since more than one editor element may be on the page when a test opens
 * the editor twice.
 */
const editorShown = (session: Session) =>
  session.module.locator("[data-route='/communityFeedPublishEdit']").last().getByTestId("post-edit").waitFor();

/**
 * Runs inside the module's frame, whose storage is the one that counts. The key goes in as an
 * argument because the callback cannot see this file's constants there.
 */
const stored = (session: Session) => session.module.evaluate((key) => window.localStorage.getItem(key), flagKey);

/** The phone's screen once a container's slide-in has ended. */
const shot = (session: Session, name: string) => webviewShot(session, shots, name, { settleMs: 600 });

/**
 * A ride without a picture. The distance and time that the notice test expects are not given here,
 * so they come from the fixture itself.
 */
const ride = autoPublishRide({ climb: 88, name: "周末千岛湖环湖", thumb: null, fileKey: null, fileAddr: null });

describe("the publishing disclaimer", () => {
  it.each(disclaimerCases)("%s", async (_name, args, expected) => {
    // The case's arguments are spread last, so a case with its own `type` overrides the 0.
    const session = await open("/communityProtocol", { type: 0, ...args });
    await session.module.getByText("免责声明").waitFor();
    // Showing the disclaimer must not count as confirming it, so this is read before the button is
    // tapped.
    expect(await stored(session)).toBeNull();
    await session.module.getByRole("button", { name: "我知道了" }).click();
    // The editor takes the disclaimer's place in its container.
    await editorShown(session);
    expect(await editorOpens(session)).toEqual([expected]);
    // No push, because the editor replaces the disclaimer. The container was transparent for the
    // dialog, so exactly one event has to tell the host that it is opaque now.
    expect(await containerCalls(session, "push")).toEqual([]);
    expect(await containerCalls(session, "sendEvent")).toEqual([
      { name: "container_opacity_change", data: { opaque: true } },
    ]);
    // Local storage holds strings only, so the confirmed state is the text "false", not a boolean.
    expect(await stored(session)).toBe("false");
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("is stored as confirmed only by its button", async () => {
    const session = await open("/communityProtocol", ride);
    const notice = session.module.getByTestId("auto-publish-notice");
    await notice.waitFor();
    await shot(session, "auto_publish_notice");
    // The notice hands over to the disclaimer in its own container; nothing is stored.
    await notice.getByRole("button", { name: "补充内容" }).click();
    await session.module.getByTestId("publish-disclaimer").waitFor();
    await shot(session, "publish_disclaimer");
    // Still one container: the disclaimer did not open on top of the notice.
    expect(await containerStack(session)).toHaveLength(1);
    expect(await stored(session)).toBeNull();
    // A tap beside the card closes it, still storing nothing.
    await session.module.getByTestId("home-dialog").click({ position: { x: 10, y: 10 } });
    // Polled, because the container leaves the stack some time after the tap.
    await expect.poll(() => containerStack(session)).toHaveLength(0);
    expect(await stored(session)).toBeNull();

    // The tap closed the only container, so the dev host opens the route anew. The call runs in
    // the host's page, not in the module's frame.
    await session.page.evaluate((args) => window.devHost?.containers.openRoute("/communityProtocol", args), ride);
    await session.module.getByRole("button", { name: "补充内容" }).click();
    await session.module.getByRole("button", { name: "我知道了" }).click();
    // Waits for the flag before the route is opened again; the next notice skips the disclaimer
    // only if it finds the flag stored.
    await expect.poll(() => stored(session)).toBe("false");
    // Confirmed once: the next notice opens the editor for its post at once.
    await session.page.evaluate((args) => window.devHost?.containers.openRoute("/communityProtocol", args), ride);
    await session.module.getByRole("button", { name: "补充内容" }).click();
    // One report came from the way through the disclaimer and one straight from the notice. Both
    // must name the same post, so the confirmed path loses no arguments.
    await expect.poll(async () => (await editorOpens(session)).length).toBe(2);
    expect(await editorOpens(session)).toEqual([editorArgs(2, { feedId: "f77" }), editorArgs(2, { feedId: "f77" })]);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});

describe("the auto-publish notice", () => {
  it("shows the ride's figures in the digit font, its start in Shanghai time and its source", async () => {
    const session = await open("/communityProtocol", ride);
    const notice = session.module.getByTestId("auto-publish-notice");
    await notice.waitFor();
    expect(await notice.getByTestId("ride-name").textContent()).toBe("周末千岛湖环湖");
    // `textContent` joins neighbouring elements without a space, so "12.35km" and "01:02:05" run
    // together.
    expect(await notice.getByTestId("ride-figures").textContent()).toBe("12.35km01:02:05");
    expect(await notice.getByTestId("ride-meta").textContent()).toBe("08.29 13:15|来自岚柯码表");
    const font = await notice.getByText("12.35").evaluate((element) => getComputedStyle(element).fontFamily);
    // The computed value is the whole family list, fallbacks included, hence a check for a part of
    // it.
    expect(font).toContain("TorvikFont");
    await notice.getByRole("button", { name: "隐私设置" }).click();
    // The ride-record privacy page takes the notice's place in its container.
    await session.module.getByTestId("cycling-record-list").waitFor();
    // The new page can be visible while the old one is still being removed, so the test waits for
    // the notice to be gone before it reads the calls.
    await notice.waitFor({ state: "detached" });
    expect(await containerCalls(session, "push")).toEqual([]);
    expect(await containerCalls(session, "sendEvent")).toEqual([]);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("shows placeholders and the logo for the figures the server left out", async () => {
    // Only the identifiers are passed, none of the ride's figures.
    const session = await open("/communityProtocol", { type: 2, feedInfoId: "f78", recordId: "r78" });
    const notice = session.module.getByTestId("auto-publish-notice");
    await notice.waitFor();
    // A missing distance keeps its unit and a missing time does not have one, which gives "--km"
    // followed by "--".
    expect(await notice.getByTestId("ride-figures").textContent()).toBe("--km--");
    expect(await notice.getByTestId("ride-meta").textContent()).toBe("--|来自");
    await notice.getByTestId("thumb-placeholder").waitFor();
    await shot(session, "auto_publish_notice_placeholders");
    expect(session.errors).toEqual([]);
    await session.close();
  });
});

describe("the own-post search", () => {
  const grid = (session: Session) => session.module.getByTestId("my-post-search-grid");
  const field = (session: Session) => session.module.getByRole("textbox", { name: "搜索我发布的" });

  async function search(session: Session, words: string) {
    // `fill` replaces the whole text, so a second search does not add to the words of the first.
    // Enter is what sends the search.
    await field(session).fill(words);
    await field(session).press("Enter");
  }

  /** Scrolls the grid to its end anew (a scroll event even when it is there already). */
  async function scrollToEnd(session: Session) {
    // Setting `scrollTop` to the value it already has fires no scroll event, so the grid first
    // goes to 50 pixels above its end. With a height of 1000 and 600 visible it stands at 350, and
    // the next step takes it to 400, the largest value the browser allows.
    await grid(session).evaluate((element) => {
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 50);
    });
    await grid(session).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  }

  const titles = (session: Session) => grid(session).locator("[data-testid=post-card]").allTextContents();

  it("asks nothing on open, with the keyboard up, and shows the empty view for no result", async () => {
    const session = await open("/myPostSearch");
    await field(session).waitFor();
    // The focus is looked up in the module's own document, since the field lives in its frame.
    expect(await field(session).evaluate((element) => element === document.activeElement)).toBe(true);
    await shot(session, "search_open");
    // A fixed wait, because a request that must not happen gives nothing to wait for.
    await session.page.waitForTimeout(500);
    expect(await requests(session, myFeed)).toEqual([]);
    // Before the first search the page must not claim that nothing was found.
    expect(await session.module.getByText("没找到我的动态").count()).toBe(0);

    await search(session, "没有这个词");
    await session.module.getByText("没找到我的动态").waitFor();
    await shot(session, "search_empty");
    // Compares the whole query, so an extra parameter would fail the test too. The values are
    // strings, as they stand in the URL.
    expect(await firstQuery(session, myFeed)).toEqual({ pageNo: "1", pageSize: "20", search: "没有这个词" });
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("asks again for a page that failed, then shows the end of the list", async () => {
    const session = await open("/myPostSearch");
    await search(session, "千岛湖");
    await grid(session).locator("[data-testid=post-card]").first().waitFor();
    await shot(session, "search_results");
    // Page 2 fails once, then the next scroll to the end asks it again.
    const asked = [
      ["1", 200],
      ["2", 500],
      ["2", 200],
    ];
    // Pushed only after the first cards are there; earlier, the single-use rule would be spent on
    // page 1.
    await failNext({ path: myFeed, code: 500 });
    await scrollToEnd(session);
    // Compares with the first two entries only, as the successful repeat of page 2 is not due
    // until the next scroll.
    await expect.poll(() => pagesAsked(session, myFeed)).toEqual(asked.slice(0, 2));
    // Waits until the failed load has left the screen, so that the second scroll starts a new
    // attempt.
    await expect.poll(() => session.module.getByTestId("masonry-loading").count()).toBe(0);
    await scrollToEnd(session);
    // The entry after the failure is page 2 again, not page 3: a failed page does not move the
    // page number on.
    await expect.poll(() => pagesAsked(session, myFeed)).toEqual(asked);
    await session.module.getByTestId("masonry-no-more").waitFor();
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("shows the end under a page of 19 and asks no further page", async () => {
    const session = await open("/myPostSearch");
    await search(session, "太湖");
    // The search finds 19 posts, one fewer than the page size of 20, so the first answer already
    // proves that there are no more.
    await session.module.getByTestId("masonry-no-more").waitFor();
    // Scrolls all the same and leaves 300 ms for a wrong request for page 2 to show up in the log.
    await scrollToEnd(session);
    await session.page.waitForTimeout(300);
    expect((await requests(session, myFeed)).map((r) => r.url.searchParams.get("pageNo"))).toEqual(["1"]);
    await session.close();
  });

  it("drops the late answer of a search that a newer one replaced", async () => {
    const session = await open("/myPostSearch");
    // The rule works once, so it delays the first search by 1500 ms and the second one is answered
    // at once.
    await failNext({ path: myFeed, delayMs: 1500 });
    await search(session, "千岛湖");
    await search(session, "太湖");
    // Waits until both requests have finished, which takes longer than the default polling time,
    // hence the 5000 ms. The log is in the order of asking, so the delayed search stands first
    // although its answer came last.
    await expect
      .poll(async () => (await requests(session, myFeed)).map((r) => r.url.searchParams.get("search")), {
        timeout: 5000,
      })
      .toEqual(["千岛湖", "太湖"]);
    // Gives the late answer time to reach the grid, in case it is not dropped.
    await session.page.waitForTimeout(200);
    const shown = await titles(session);
    // `every` is true for an empty list, so the next check would mean nothing without this one.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((text) => text.includes("太湖") && !text.includes("千岛湖"))).toBe(true);
    // Checks the seed data: this count of 19 is what the test of the short page relies on.
    expect(ownPosts.filter((post) => post.title.includes("太湖"))).toHaveLength(19);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("opens a result in the post detail page and counts the view at once", async () => {
    const session = await open("/myPostSearch");
    await search(session, "千岛湖");
    const card = grid(session).locator('[data-testid=post-card][data-post-id="m3001"]');
    await card.waitFor();
    // Read before the tap, as the expected count is this one plus one.
    const views = (await card.getByTestId("post-pv").textContent()) ?? "";
    await card.getByText(ownPosts[0]?.title ?? "").click();
    // The arguments of the search page do not matter here, so only its name is compared, while the
    // detail page is compared in full. Its `from` names the own-post list, not the search route.
    await expect
      .poll(() => containerStack(session))
      .toEqual([
        expect.objectContaining({ name: "/myPostSearch" }),
        { name: "/postDetail", kind: "module", arguments: { id: "m3001", from: "/myPostList" } },
      ]);
    await topPage(session)
      .getByTestId("detail-title")
      .getByText(ownPosts[0]?.title ?? "")
      .waitFor();
    // The card is still in the document beneath the detail page. It is read once without polling,
    // so the new count must be there by the time the detail title shows: 7 views before the tap
    // must read 8.
    expect(Number(await card.getByTestId("post-pv").textContent())).toBe(Number(views) + 1);
    await session.close();
  });

  it("clears the field but keeps the results", async () => {
    const session = await open("/myPostSearch");
    await search(session, "太湖");
    await grid(session).locator("[data-testid=post-card]").first().waitFor();
    await session.module.getByRole("button", { name: "清除" }).click();
    expect(await field(session).inputValue()).toBe("");
    // The clear button goes away with the text, while the cards of the last search stay.
    expect(await session.module.getByRole("button", { name: "清除" }).count()).toBe(0);
    expect((await titles(session)).length).toBeGreaterThan(0);
    await session.close();
  });
});

describe("the topic post list", () => {
  const grid = (session: Session) => session.module.getByTestId("topic-grid");

  async function scrollToEnd(session: Session) {
    // Goes short of the end first, so that the second step is a real move and fires a scroll
    // event.
    await grid(session).evaluate((element) => {
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 50);
    });
    await grid(session).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  }

  it("loads the topic's 25 posts in three requests", async () => {
    const session = await open("/topicPostList", { topicId: ringTopic.topicId, topic: ringTopic.topic });
    await grid(session).locator("[data-testid=post-card]").first().waitFor();
    expect(await session.module.getByTestId("topic-title").textContent()).toBe("环湖骑行");
    await shot(session, "topic_list");
    // Scrolled to the end until the list says it has no more: that needs the empty third page.
    const noMore = session.module.getByTestId("masonry-no-more");
    // With 20 to a page, the 25 posts come as 20, 5 and 0. The short second page does not end this
    // list, only the empty third one does. The limit of five rounds keeps a list that never ends
    // from looping on, and the wait after the loop then fails the test.
    for (let i = 0; i < 5 && (await noMore.count()) === 0; i++) {
      await scrollToEnd(session);
      await session.page.waitForTimeout(300);
    }
    await noMore.waitFor();
    const asked = await requests(session, topicFeed);
    expect(
      asked.map((r) => [
        r.url.searchParams.get("topicId"),
        r.url.searchParams.get("pageNo"),
        r.url.searchParams.get("pageSize"),
      ]),
    ).toEqual([
      ["1", "1", "20"],
      ["1", "2", "20"],
      ["1", "3", "20"],
    ]);
    // Checks the seed data behind the three pages expected above.
    expect(topicPosts).toHaveLength(25);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("opens without arguments: no title, the empty view and the publish bar", async () => {
    const session = await open("/topicPostList");
    await session.module.getByText("当前暂无话题动态").waitFor();
    expect(await session.module.getByTestId("topic-title").textContent()).toBe("");
    await session.module.getByRole("button", { name: "去发布" }).waitFor();
    await shot(session, "topic_empty");
    // The request is still sent without a topic, with `topicId` present but empty.
    expect(await firstQuery(session, topicFeed)).toEqual({ pageNo: "1", pageSize: "20", topicId: "" });
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("ends the loading view after a failed first page with 重试, and a pull from the top asks page 1 again", async () => {
    // Pushed before the page opens, because the list asks for its first page on its own.
    await failNext({ path: topicFeed, code: 500 });
    const session = await open("/topicPostList", { topicId: ringTopic.topicId, topic: ringTopic.topic });
    await session.module.getByTestId("topic-failure").getByRole("button", { name: "重试" }).waitFor();
    // A failure must not be shown as a topic without posts.
    expect(await session.module.getByText("当前暂无话题动态").count()).toBe(0);
    const box = await grid(session).boundingBox();
    const frame = await session.page.locator("iframe.webview").boundingBox();
    if (!box || !frame) throw new Error("no grid");
    const x = frame.x + box.x + box.width / 2;
    const y = frame.y + box.y + 20;
    await session.page.mouse.move(x, y);
    await session.page.mouse.down();
    // Moves in small steps, so the page sees a drag and not one jump. The button is released only
    // after the indicator shows, since the pull is what brings it up.
    await session.page.mouse.move(x, y + 100, { steps: 5 });
    await session.page.mouse.move(x, y + 240, { steps: 5 });
    await session.module.getByTestId("refresh-indicator").waitFor();
    await session.page.mouse.up();
    await grid(session).locator("[data-testid=post-card]").first().waitFor();
    // Both requests are for page 1: the pull starts the list over.
    expect(await pagesAsked(session, topicFeed)).toEqual([
      ["1", 500],
      ["1", 200],
    ]);
    expect(await session.module.getByText("当前暂无话题动态").count()).toBe(0);
    expect(session.errors).toEqual([]);
    await session.close();
  });

  it("opens a post in the post detail page", async () => {
    const session = await open("/topicPostList", { topicId: ringTopic.topicId, topic: ringTopic.topic });
    const first = grid(session).locator("[data-testid=post-card]").first();
    // The first post of the seed is the one with the id "t4001" expected below.
    await first.getByText(topicPosts[0]?.title ?? "").click();
    await expect
      .poll(() => containerStack(session))
      .toEqual([
        expect.objectContaining({ name: "/topicPostList" }),
        { name: "/postDetail", kind: "module", arguments: { id: "t4001", from: "/topicPostList" } },
      ]);
    await topPage(session)
      .getByTestId("detail-title")
      .getByText(topicPosts[0]?.title ?? "")
      .waitFor();
    await session.close();
  });

  it("starts a post in the topic through the disclaimer, in a transparent container", async () => {
    const session = await open("/topicPostList", { topicId: ringTopic.topicId, topic: ringTopic.topic });
    await grid(session).locator("[data-testid=post-card]").first().waitFor();
    await session.module.getByRole("button", { name: "去发布" }).click();
    await session.module.getByTestId("publish-disclaimer").waitFor();
    // Picks the two plain fields inside the page, because only values that can be serialized come
    // back from `evaluate`.
    const stack = await session.page.evaluate(() =>
      window.devHost?.containers.stack.value.map((c) => ({ name: c.name, opaque: c.opaque })),
    );
    // The list stays in the stack beneath the dialog, and only the dialog's container lets it show
    // through.
    expect(stack).toEqual([
      { name: "/topicPostList", opaque: true },
      { name: "/communityProtocol", opaque: false },
    ]);
    await shot(session, "topic_disclaimer");
    await topPage(session).getByRole("button", { name: "我知道了" }).click();
    await editorShown(session);
    // The topic arrives as the beginning of the post's text, with "#" before it and a space after
    // it.
    expect(await editorOpens(session)).toEqual([editorArgs(1, { content: "#环湖骑行 " })]);
    expect(session.errors).toEqual([]);
    await session.close();
  });
});

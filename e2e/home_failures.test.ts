/*
 * Breaks or delays the first request of each list and checks that the user gets a retry view or a
 * loading view, never a false empty list. Steering rules are handed over when a session opens, so
 * they are in place before the page's first request. The `cases` table describes how each list
 * fails and recovers, and one test body runs them all. `onTop` adds what a visibility check cannot
 * tell: whether a tap would really reach the element. Sessions are registered for closing after
 * each test, so the tests do not close them.
 */
import type { Frame, Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { topPage } from "./support/host_log";
import { closedAfterEach, type Session as Opened, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";
import { type Steer, steerRequests } from "./support/steer";

const browser = useBrowser();
const shots = shotsDir("home_failures");

const paths = {
  care: "/api/public/community/feed/pull",
  hot: "/api/public/community/feed/hotfeed",
  topic: "/api/public/community/feed/topicfeed",
  search: "/api/public/community/feed/myfeed",
} as const;

/**
 * Keeps the rules beside the session they apply to; unlike a list for the whole file, nothing
 * carries over to another test.
 */
type Session = Opened & { steers: Steer[] };
/**
 * Returns the function that registers a session. With it, a session is closed even if its test
 * fails halfway.
 */
const track = closedAfterEach();

async function open(query: Record<string, string>, steers: Steer[]): Promise<Session> {
  // The route is null because the query chooses the page; a query without `route` opens the home
  // page.
  const session = await openRoute(browser(), null, { query, prepare: (context) => steerRequests(context, steers) });
  return track({ ...session, steers });
}

/** True when the element at the centre of `target` is `target` or inside it: what a tap there reaches. */
async function onTop(frame: Frame, target: Locator): Promise<boolean> {
  // An element that is not visible has no box. That counts as not on top, so a polling caller
  // simply tries again.
  const box = await target.boundingBox();
  if (!box) return false;
  // Playwright measures boxes from the main page's corner, but `elementFromPoint` counts from the
  // frame's own. With the frame at x = 30 and a target at x = 120 that is 60 wide, the centre is
  // 120 + 30 - 30 = 120 inside the frame.
  const frameBox = await (await frame.frameElement()).boundingBox();
  const x = box.x + box.width / 2 - (frameBox?.x ?? 0);
  const y = box.y + box.height / 2 - (frameBox?.y ?? 0);
  return target.evaluate(
    (element, [px, py]) => {
      // Gives null for a point outside the frame's visible area. A hit on a child, such as the
      // label inside a button, counts as the target.
      const hit = document.elementFromPoint(px as number, py as number);
      return hit !== null && (hit === element || element.contains(hit));
    },
    [x, y],
  );
}

const screenshot = (s: Session, name: string) => webviewShot(s, shots, name);

/**
 * One list under test: how to open it, which request to break, and what must and must not appear.
 */
interface ListCase {
  name: string;
  query: Record<string, string>;
  /**
   * Leaves out `times`, because the test sets it to 1 for every case.
   */
  steer: Omit<Steer, "times">;
  /** Brings the list on screen and starts its first page where the user must. */
  show(s: Session): Promise<void>;
  /**
   * Test id of the list's failure view.
   */
  failure: string;
  /** The list's cards. */
  cards: string;
  /** What an empty list would say: never shown for a failure. */
  emptyText: string;
}

const search = async (s: Session, words: string) => {
  const field = s.module.getByRole("textbox", { name: "搜索我发布的" });
  await field.fill(words);
  await field.press("Enter");
};

const cases: ListCase[] = [
  {
    name: "the following feed (Authorization fail, code 403)",
    query: {},
    steer: { path: paths.care, answer: "auth-fail" },
    // The home page does not start on this tab, so its first request is sent only after the tap.
    show: (s) => s.module.getByRole("tab", { name: "关注" }).click(),
    failure: "home-care-failure",
    cards: "[data-testid=home-tab-care] [data-testid=post-card]",
    emptyText: "还没有关注的人呢",
  },
  {
    name: "the hot feed (connection lost)",
    query: {},
    steer: { path: paths.hot, network: true },
    // Nothing to do: the home page opens on this feed.
    show: async () => {},
    failure: "home-hot-failure",
    cards: "[data-testid=home-tab-hot] [data-testid=post-card]",
    emptyText: "当前暂无用户发布过动态，快去发布吧",
  },
  {
    name: "the topic list (server error)",
    query: { route: "/topicPostList", args: JSON.stringify({ topicId: "1", topic: "#环湖骑行" }) },
    steer: { path: paths.topic, answer: "code500" },
    // Nothing to do: the route loads its first page by itself.
    show: async () => {},
    failure: "topic-failure",
    cards: "[data-testid=topic-grid] [data-testid=post-card]",
    emptyText: "当前暂无话题动态",
  },
  {
    name: "the own-post search (Authorization fail, code 403)",
    query: { route: "/myPostSearch" },
    steer: { path: paths.search, answer: "auth-fail" },
    // This page asks for nothing until words are entered.
    show: (s) => search(s, "千岛湖"),
    failure: "my-post-search-failure",
    cards: "[data-testid=my-post-search-grid] [data-testid=post-card]",
    emptyText: "没找到我的动态",
  },
];

describe("a failed first page", () => {
  it.each(cases)("of $name shows 重试 on top, not an empty list, and 重试 loads it", async (c) => {
    // Exactly one failure, so that the retry gets a normal answer.
    const session = await open(c.query, [{ ...c.steer, times: 1 }]);
    await c.show(session);
    const failure = session.module.getByTestId(c.failure);
    await failure.waitFor();
    const retry = failure.getByRole("button", { name: "重试" });
    expect(await failure.textContent()).toContain("加载失败，请重试");
    // A tab page slides in first.
    await expect.poll(() => onTop(session.module, retry)).toBe(true);
    // Checks visibility rather than count, so the text may be in the document as long as the user
    // cannot see it.
    expect(await session.module.getByText(c.emptyText).isVisible()).toBe(false);
    if (c.failure === "home-hot-failure") await screenshot(session, "hot_feed_failed");

    await retry.click();
    await session.module.locator(c.cards).first().waitFor();
    // The failure view has to leave the document, not merely lie beneath the cards.
    expect(await failure.count()).toBe(0);
    await expect.poll(() => onTop(session.module, session.module.locator(c.cards).first())).toBe(true);
    expect(session.errors).toEqual([]);
  });
});

describe("a slow first page", () => {
  it("of the own-post search shows loading until its results come", async () => {
    // The delay holds the answer back for 1500 ms, long enough to examine the loading view.
    const session = await open({ route: "/myPostSearch" }, [{ path: paths.search, answer: "delay=1500", times: 1 }]);
    await search(session, "千岛湖");
    const loading = topPage(session).getByTestId("my-post-search-loading");
    await loading.waitFor();
    expect(await loading.textContent()).toContain("正在加载中...");
    expect(await onTop(session.module, loading.getByText("正在加载中..."))).toBe(true);
    await topPage(session).locator("[data-testid=my-post-search-grid] [data-testid=post-card]").first().waitFor();
    // Read after the first card shows: results and loading view must not stand together.
    expect(await loading.count()).toBe(0);
  });
});

describe("a minor-mode state that cannot be read", () => {
  const hotCards = (s: Session) => s.module.locator("[data-testid=home-tab-hot] [data-testid=post-card]");

  /** Every request of the session fails, as without network, until `online` is called. */
  async function offlineStart(): Promise<{ session: Session; online(): void }> {
    // The path "*" matches every request and the count never runs out, so the outage lasts until
    // the rule is changed.
    const steer: Steer = { path: "*", network: true, times: Number.POSITIVE_INFINITY };
    const session = await open({}, [steer]);
    return {
      session,
      // Changes the very object that the session was given, which ends the outage without opening
      // the page again.
      online: () => {
        steer.times = 0;
      },
    };
  }

  it("shows 重试 in place of the spinner after an offline start, and the feed once the network is back", async () => {
    const { session, online } = await offlineStart();
    const failure = session.module.getByTestId("home-state-failure");
    await failure.waitFor();
    // The failure view replaces the spinner; both at once would leave the state unclear.
    expect(await session.module.getByTestId("home-pending").count()).toBe(0);
    expect(await onTop(session.module, failure.getByRole("button", { name: "重试" }))).toBe(true);

    online();
    // Only the requests were made to fail and the browser itself never went offline, so it sends
    // no "online" event of its own.
    await session.module.evaluate(() => window.dispatchEvent(new Event("online")));
    await hotCards(session).first().waitFor();
    expect(await onTop(session.module, hotCards(session).first())).toBe(true);
    expect(session.errors).toEqual([]);
  });

  it("asks again when the app returns to the foreground, and 重试 asks again too", async () => {
    const { session, online } = await offlineStart();
    const failure = session.module.getByTestId("home-state-failure");
    await failure.waitFor();
    // Still offline here, so the retry has to end in the failure view again.
    await failure.getByRole("button", { name: "重试" }).click();
    await failure.waitFor();

    online();
    // No "online" event is sent in this test: the return to the foreground alone must make the
    // page ask again.
    await session.page.evaluate(() => window.devHost?.containers.lifecycle("background"));
    await session.page.evaluate(() => window.devHost?.containers.lifecycle("foreground"));
    await hotCards(session).first().waitFor();
    expect(await failure.count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("an expired token whose refresh fails shows 重试, not an endless spinner", async () => {
    // No steering rules: the failure comes from the token settings in the query, not from a broken
    // network.
    const session = await open({ tokenExpired: "true", refreshToken: "" }, []);
    const failure = session.module.getByTestId("home-state-failure");
    await failure.waitFor();
    expect(await onTop(session.module, failure.getByRole("button", { name: "重试" }))).toBe(true);
    expect(session.errors).toEqual([]);
  });
});

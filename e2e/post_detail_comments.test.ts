/*
 * Checks the comment list as it behaves under real scrolling, where only some of the comment
 * groups are in the page at a time. Apart from the screenshot test on f1025, each test first seeds
 * its own post with a known number of comments and replies, so ids, counts and page cursors can be
 * worked out in advance. The helpers then read the page in two ways: groupIds gives the drawn
 * groups in order, and onTopAt tells what is really visible at a point. Drawing lags behind
 * scrolling by some frames, so most positions are polled instead of read once. Ids collected in
 * touched on the way are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backendControl } from "./support/backend";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { containerStack, httpRequests } from "./support/host_log";
import { closedAfterEach, openRoute } from "./support/open";
import { shotsDir, webviewShot } from "./support/screenshots";

// The comments under a post: paging as the list scrolls, replies, a linked comment, the tab header,
// and a post deleted while its comments page.

const browser = useBrowser();
const shots = shotsDir("post_detail_comments");
const track = closedAfterEach();

/** Posts whose comments a test changed: only theirs are reset, as other files run beside this one. */
const touched = new Set<string>();
// The resets run one after another, and the set is emptied only once all have succeeded; after a
// failed reset the ids stay in it for the next test's cleanup.
afterEach(async () => {
  for (const id of touched) await backendControl(`community/comments?id=${id}`, undefined, "DELETE");
  touched.clear();
});
/** `id` gets `count` comments with `replies` replies each; ids of these tests are opened by no other test file. */
const seedComments = (id: string, count: number, replies: number) => {
  // Noted before the request goes out, so a seeding that fails halfway is still reset.
  touched.add(id);
  return backendControl("community/comments", { id, count, replies });
};
/** The id of comment `place` (1 the oldest) of a post, as the dev backend numbers them. */
const commentIdOf = (id: string, place: number) => Number(id.slice(1)) * 10_000 + place;

/**
 * The caller's args are spread last and can replace the default from. The id is noted here as
 * well, so a post opened without seeding, such as f1025, is also reset.
 */
const openDetail = async (args: Record<string, unknown>, waitFor = "comment-list") => {
  if (typeof args.id === "string") touched.add(args.id);
  return track(await openRoute(browser(), "/postDetail", { args: { from: "/communityHome", ...args }, waitFor }));
};
/**
 * Ids come in document order, which is newest first. They cover the groups drawn now, not all that
 * have been loaded.
 */
const groupIds = (s: DevHostSession) =>
  s.module
    .locator("[data-testid=comment-group]")
    .evaluateAll((groups) => groups.map((group) => Number((group as HTMLElement).dataset.commentId)));
const scroller = (s: DevHostSession) => s.module.getByTestId("detail-scroll");
/** The test id of what is drawn on top at a point of `testId`'s first match (fractions of its box), in the module's own coordinates. */
const onTopAt = (s: DevHostSession, selector: string, fx = 0.5, fy = 0.5) =>
  s.module
    .locator(selector)
    .first()
    .evaluate(
      (element, [x, y]) => {
        // The fractions are turned into viewport coordinates, which elementFromPoint expects: 0.5
        // and 0.5 give the centre of the box. A point outside the viewport hits nothing and gives
        // null.
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width * (x as number), box.y + box.height * (y as number));
        // The element hit is often a text or icon inside a part, so the search climbs to the
        // nearest ancestor with a test id.
        return top?.closest("[data-testid]")?.getAttribute("data-testid") ?? null;
      },
      [fx, fy],
    );
/**
 * Jumps to the end as it is at this moment. Pages that load and rows that take their real height
 * move the end further down, so callers repeat the jump.
 */
const toEnd = (s: DevHostSession) =>
  scroller(s).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });

/** The detail of a post with 40 comments of 2 replies each, paged to its last comment. */
async function openPagedToEnd(id: string) {
  await seedComments(id, 40, 2);
  const s = await openDetail({ id });
  // Each round jumps to the end and leaves 100 ms for the next page. It stops when the last group
  // drawn is the oldest comment, for f1058 the id 10580001, or after 30 rounds.
  for (let i = 0; i < 30 && (await groupIds(s)).at(-1) !== commentIdOf(id, 1); i++) {
    await toEnd(s);
    await s.page.waitForTimeout(100);
  }
  // The loop may also stop because its rounds ran out, so this decides whether the end was really
  // reached.
  await expect.poll(async () => (await groupIds(s)).at(-1)).toBe(commentIdOf(id, 1));
  return s;
}

describe("paging the comments", () => {
  it("scrolling to the end loads the next pages by the last comment's id, with a bounded number of groups drawn", async () => {
    const id = "f1056";
    await seedComments(id, 45, 0);
    const s = await openDetail({ id });
    // With 45 comments the newest is place 45, so the list must begin with id 10560045.
    expect((await groupIds(s))[0]).toBe(commentIdOf(id, 45));
    const noMore = s.module.getByTestId("comment-no-more");
    let most = 0;
    for (let i = 0; i < 40 && !(await noMore.isVisible()); i++) {
      await toEnd(s);
      await s.page.waitForTimeout(150);
      // The largest number of groups is sampled while paging, because a count taken at the end
      // would miss a window that had grown on the way. It must stay below the 45 comments loaded.
      most = Math.max(most, (await groupIds(s)).length);
    }
    await noMore.waitFor();
    await toEnd(s);
    // The window follows the scroll on its next frame.
    await expect.poll(async () => (await groupIds(s)).at(-1)).toBe(commentIdOf(id, 1));
    expect(most).toBeLessThan(45);
    // Places 45 to 26 make the first page, 25 to 6 the second and 5 to 1 the third. The first
    // request therefore carries no last_id, and the next two carry the ids of places 26 and 6.
    const cursors = (await httpRequests(s, { path: "/indoor/v1/app/comments" })).map((r) =>
      r.url.searchParams.get("last_id"),
    );
    expect(cursors).toEqual([null, String(commentIdOf(id, 26)), String(commentIdOf(id, 6))]);
    // The rule note is the last line, and nothing covers it once the list is at its end (the rows just drawn
    // take their own heights, which moves the end further down).
    await expect
      .poll(async () => {
        await toEnd(s);
        return onTopAt(s, "[data-testid=comment-rule]");
      })
      .toBe("comment-rule");
    expect(await s.module.getByTestId("comment-rule").textContent()).toBe("- 不符合评论规范的内容，将自动屏蔽 -");
    expect(s.errors).toEqual([]);
  });

  it("a jump back over many screens shows the comments there again within a few frames, with the rows reused", async () => {
    const s = await openPagedToEnd("f1058");
    // Each element drawn is marked, then the view jumps up by ten screens at once.
    await s.module.locator("[data-testid=comment-list] *").evaluateAll((elements) => {
      for (const element of elements) (element as HTMLElement).dataset.seen = "";
    });
    const comments = await scroller(s).evaluate((element) => {
      // The jump is one assignment, without scroll steps between. The view's box is returned with
      // it to give the fixed point at which the next check looks.
      element.scrollTop -= element.clientHeight * 10;
      return element.getBoundingClientRect();
    });
    // What the user sees at the view's middle is a comment's or a reply's row, soon.
    const middle = () =>
      s.module.locator("body").evaluate(
        (_, [x, y]) => {
          const top = document.elementFromPoint(x as number, y as number);
          // The suffix selector matches any test id ending in -row; the pattern polled below
          // narrows it to comment and reply rows. Blank space in the list gives null, so the poll
          // goes on until rows are drawn.
          return top?.closest("[data-testid$=-row]")?.getAttribute("data-testid") ?? null;
        },
        [comments.x + comments.width / 2, comments.y + comments.height / 2],
      );
    await expect.poll(middle, { interval: 50 }).toMatch(/^(comment|reply)-row$/);
    const groups = await s.module
      .locator("[data-testid=comment-group]")
      .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).dataset.seen !== undefined));
    // A mark still on a group shows that its element was kept and filled with another comment, as
    // a newly made one would have no mark.
    expect(groups.filter((reused) => reused).length).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });

  it("groups the window lets go of on a far jump are handed back, not made again, when the view returns", async () => {
    const s = await openPagedToEnd("f1055");
    await scroller(s).evaluate((element) => element.scrollBy(0, -element.clientHeight * 3));
    /** Whether the groups drawn cover the whole view, as a rider waits for. */
    const filled = () =>
      scroller(s).evaluate((view) => {
        // Compares the outer edges: the first group must start at or above the view's top and the
        // last end at or below its bottom. If no group is drawn, the answer is false.
        const box = view.getBoundingClientRect();
        const groups = [...view.querySelectorAll("[data-testid=comment-group]")].map((g) => g.getBoundingClientRect());
        return (
          groups.length > 0 && (groups[0]?.top ?? box.bottom) <= box.top && (groups.at(-1)?.bottom ?? 0) >= box.bottom
        );
      });
    await expect.poll(filled, { interval: 50 }).toBe(true);
    // Only the list's direct children are marked this time, since the question is whether whole
    // groups are kept. This waits until the view is filled, so that the groups needed on return
    // carry the mark.
    await s.module.locator("[data-testid=comment-list] > *").evaluateAll((elements) => {
      for (const element of elements) (element as HTMLElement).dataset.seen = "";
    });
    // Keeps the old position and jumps ten screens up, far enough for the window to leave these
    // groups. The position is returned so the view can go back to exactly the same place.
    const back = await scroller(s).evaluate((element) => {
      const top = element.scrollTop;
      element.scrollTop = top - element.clientHeight * 10;
      return top;
    });
    // The view must fill at the far place before it returns; going back at once might never make
    // the window let go of the marked groups.
    await expect.poll(filled, { interval: 50 }).toBe(true);
    await scroller(s).evaluate((element, top) => {
      element.scrollTop = top;
    }, back);
    await expect.poll(filled, { interval: 50 }).toBe(true);
    // Counts the drawn groups without a mark, which are those made after marking. Zero means that
    // all groups at the old place are the earlier elements.
    const made = await s.module
      .locator("[data-testid=comment-group]")
      .evaluateAll((groups) => groups.filter((group) => (group as HTMLElement).dataset.seen === undefined).length);
    expect(made).toBe(0);
    // The groups parked meanwhile take no room and show nothing (read in one go: the view may still
    // hand one back in its next frame).
    const parked = await s.module
      .getByTestId("comment-list")
      .evaluate((list) =>
        [...list.children]
          .filter((child) => !child.hasAttribute("data-testid") && !child.hasAttribute("style"))
          .map((group) => group.getBoundingClientRect().height),
      );
    // Parked groups are recognised as children of the list with neither a test id nor a style
    // attribute, and each must have no height, or it would push the drawn comments out of place.
    expect(parked.every((height) => height === 0)).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("the header stays pinned at the top while the comments scroll under it", async () => {
    const id = "f1057";
    await seedComments(id, 30, 2);
    const s = await openDetail({ id });
    await scroller(s).evaluate((element) => element.scrollBy(0, 3000));
    const [header, view] = await Promise.all([
      s.module.getByTestId("detail-comment-header").boundingBox(),
      scroller(s).boundingBox(),
    ]);
    // The fallbacks 0 and -1 are exactly 1 apart, so two missing boxes fail the check instead of
    // looking aligned.
    expect(Math.abs((header?.y ?? 0) - (view?.y ?? -1))).toBeLessThan(1);
    // Over the rows that scroll under it: its tab and its blank part.
    expect(await onTopAt(s, "[data-testid=detail-comment-header]", 0.1, 0.5)).toBe("detail-tab-comment");
    // At 0.8 of the width there is no tab, so the nearest test id is the header's own. A header
    // without a surface there would let a comment row be hit instead.
    expect(await onTopAt(s, "[data-testid=detail-comment-header]", 0.8, 0.5)).toBe("detail-comment-header");
  });
});

describe("replies", () => {
  it("「展开 N 条回复」 loads five more replies, then the rest, then goes", async () => {
    const id = "f1060";
    await seedComments(id, 3, 9);
    const s = await openDetail({ id });
    const group = s.module.locator("[data-testid=comment-group]").first();
    const more = group.getByTestId("reply-load-more");
    // Two of the nine replies are drawn at first, leaving 7 to open. The first tap adds five (7
    // drawn, 2 left) and the second adds the last two (9 drawn), after which the button is gone.
    expect(await group.getByTestId("reply-row").count()).toBe(2);
    expect(await more.textContent()).toBe("展开 7 条回复");
    await more.click({ timeout: 8000 });
    await expect.poll(() => group.getByTestId("reply-row").count()).toBe(7);
    expect(await more.textContent()).toBe("展开 2 条回复");
    await more.click({ timeout: 8000 });
    await expect.poll(() => group.getByTestId("reply-row").count()).toBe(9);
    expect(await more.count()).toBe(0);
    const cursors = (await httpRequests(s, { path: "/replies" })).map((r) => r.url.searchParams.get("last_id"));
    // A reply's id is its comment's id times 100 plus its place. The first group is place 3, id
    // 10600003, so the cursors are 1060000302 and 1060000307, the last reply shown before each
    // tap.
    const first = commentIdOf(id, 3) * 100;
    expect(cursors).toEqual([String(first + 2), String(first + 7)]);
  });

  it("a post with comments and open replies, as the user sees it", async () => {
    const s = await openDetail({ id: "f1025" });
    // The post's banner and ride card come first: bring the comments' header to the top, where the groups are drawn.
    const headerToTop = () =>
      s.module.getByTestId("detail-comment-header").evaluate((header) => {
        // Adds the distance between the header's top and the view's top to the scroll position,
        // which brings the header to the view's top edge.
        const view = document.querySelector("[data-testid=detail-scroll]") as HTMLElement;
        view.scrollTop += header.getBoundingClientRect().top - view.getBoundingClientRect().top;
      });
    await headerToTop();
    const group = s.module.locator("[data-testid=comment-group]", { has: s.module.getByTestId("reply-load-more") });
    const more = group.first().getByTestId("reply-load-more");
    await more.click();
    await expect.poll(() => more.textContent()).not.toMatch(/正在加载/);
    await headerToTop();
    await webviewShot(s, shots, "comments_and_replies", { settleMs: 300 });
  });
});

describe("a linked comment", () => {
  it("opens the post with the comment tab's header at the top, the linked comment first and highlighted for about 3 s", async () => {
    const id = "f1061";
    await seedComments(id, 40, 1);
    const linked = commentIdOf(id, 12);
    const s = await openDetail({ id, commentId: linked });
    const row = s.module.locator(`[data-comment-id="${linked}"] [data-testid=comment-row]`);
    await expect.poll(() => row.getAttribute("data-highlight")).toBe("true");
    // Place 12 of 40 would normally come after 28 newer comments; opened by link, it leads the
    // list.
    expect((await groupIds(s))[0]).toBe(linked);
    await expect
      .poll(async () => {
        const [header, view] = await Promise.all([
          s.module.getByTestId("detail-comment-header").boundingBox(),
          scroller(s).boundingBox(),
        ]);
        return Math.round((header?.y ?? 0) - (view?.y ?? 0));
      })
      .toBe(0);
    const linkedRow = `[data-comment-id="${linked}"] [data-testid=comment-row]`;
    // The point lies near the right end of the row, where the hit should be the row itself and not
    // a part inside it with its own test id.
    expect(await onTopAt(s, linkedRow, 0.9, 0.5)).toBe("comment-row");
    // Just under the pinned header: the linked comment is the first thing the user sees.
    expect(await onTopAt(s, "[data-testid=comment-row]", 0.9, 0.1)).toBe("comment-row");
    expect(await s.module.locator("[data-testid=comment-group]").first().getAttribute("data-comment-id")).toBe(
      String(linked),
    );
    // The linked id must go out with the first comments request; sent later, the list would first
    // appear in its usual order.
    const request = (await httpRequests(s, { path: "/indoor/v1/app/comments" }))[0];
    expect(request?.url.searchParams.get("comment_id")).toBe(String(linked));
    await expect.poll(() => row.getAttribute("data-highlight"), { timeout: 6000 }).toBeNull();
  });
});

describe("the comment and like header", () => {
  it("shows both counts, and a tap on 「点赞」 selects it and slides the bar under it", async () => {
    const id = "f1062";
    await seedComments(id, 4, 3);
    const s = await openDetail({ id });
    const comment = s.module.getByTestId("detail-tab-comment");
    const like = s.module.getByTestId("detail-tab-like");
    // The count includes replies: 4 comments and 4 × 3 replies make 16.
    expect(await comment.textContent()).toBe("评论16");
    expect(await like.textContent()).toMatch(/^点赞\d*$/);
    const centre = async (locator: typeof like) => {
      const box = await locator.boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0) / 2;
    };
    const bar = s.module.getByTestId("detail-comment-header").getByTestId("tab-indicator");
    // The bar is checked under 「评论」 before the tap, so its later place under 「点赞」 shows that it
    // moved. The 1.5 px margin allows for rounding.
    await expect.poll(async () => Math.abs((await centre(bar)) - (await centre(comment)))).toBeLessThan(1.5);
    await like.click();
    await expect.poll(async () => Math.abs((await centre(bar)) - (await centre(like)))).toBeLessThan(1.5);
    expect(await like.evaluate((e) => getComputedStyle(e).fontWeight)).toBe("600");
    expect(await comment.evaluate((e) => getComputedStyle(e).fontWeight)).toBe("400");
    // The comment page slides out of view, the like page in.
    const left = (testId: string) =>
      s.module.getByTestId(testId).evaluate((element) => Math.round(element.getBoundingClientRect().left));
    await expect.poll(() => left("detail-like-page")).toBe(0);
    expect(await left("detail-comment-page")).toBe(-(await s.module.evaluate(() => window.innerWidth)));
  });
});

describe("swiping between the comment and like tabs", () => {
  it("a swipe selects 「点赞」 under the pinned header, a swipe back finds the comments where they were left", async () => {
    const id = "f1059";
    await seedComments(id, 30, 0);
    const s = await openDetail({ id });
    const view = scroller(s);
    const header = s.module.getByTestId("detail-comment-header");
    const pages = s.module.getByTestId("detail-tab-pages");
    const selected = () => header.getByRole("tab", { selected: true }).getAttribute("data-testid");
    const top = (locator: typeof header) => locator.evaluate((e) => Math.round(e.getBoundingClientRect().top));
    const left = (testId: string) =>
      s.module.getByTestId(testId).evaluate((e) => Math.round(e.getBoundingClientRect().left));
    // The header pinned, the comments scrolled on under it by the wheel over the list.
    await header.evaluate((e) => e.scrollIntoView());
    const viewBox = await view.boundingBox();
    if (!viewBox) throw new Error("no scroll view");
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list, at
    // 70% of the view's height and clear of the pinned header.
    await s.page.mouse.move(viewBox.x + viewBox.width / 2, viewBox.y + viewBox.height * 0.7);
    const pinnedAt = await view.evaluate((e) => e.scrollTop);
    await s.page.mouse.wheel(0, 900);
    await expect.poll(() => view.evaluate((e) => e.scrollTop)).toBeGreaterThan(pinnedAt + 800);
    const under = async () =>
      s.module.evaluate(() => {
        // Names the comment just under the pinned header, 10 px below it at mid-width. This serves
        // as the reading position to compare before and after the swipes.
        const bar = document.querySelector("[data-testid=detail-comment-header]")?.getBoundingClientRect();
        const hit = bar ? document.elementFromPoint(innerWidth / 2, bar.bottom + 10) : null;
        return hit?.closest("[data-comment-id]")?.getAttribute("data-comment-id") ?? null;
      });
    // The rows a jump brings are drawn over the next frames.
    await expect.poll(under).not.toBeNull();
    const leftAt = await under();

    // A sideways wheel of one full view width stands for the swipe from one tab's page to the
    // next.
    await s.page.mouse.wheel(viewBox.width, 0);
    await expect.poll(selected).toBe("detail-tab-like");
    await expect.poll(() => left("detail-like-page")).toBe(0);
    // A remainder of 0 means the pages rest exactly on a page boundary; partway through the slide
    // it is something else.
    await expect.poll(() => pages.evaluate((e) => e.scrollLeft % e.clientWidth)).toBe(0);
    // The header stays pinned at the top, the bar under 「点赞」.
    expect(await top(header)).toBe(await top(view));
    const centre = async (locator: typeof header) => {
      const box = await locator.boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0) / 2;
    };
    const bar = header.getByTestId("tab-indicator");
    const like = s.module.getByTestId("detail-tab-like");
    await expect.poll(async () => Math.abs((await centre(bar)) - (await centre(like)))).toBeLessThan(1.5);
    const headerBottom = await header.evaluate((e) => e.getBoundingClientRect().bottom);
    const likeTop = await s.module.getByTestId("detail-like-page").evaluate((e) => e.getBoundingClientRect().top);
    // The like page must begin right at the header's lower edge, although the comments had been
    // scrolled about 900 px past it.
    expect(Math.abs(likeTop - headerBottom)).toBeLessThan(1);
    await webviewShot(s, shots, "swiped_to_likes");

    await s.page.mouse.wheel(-viewBox.width, 0);
    await expect.poll(selected).toBe("detail-tab-comment");
    await expect.poll(() => left("detail-comment-page")).toBe(0);
    // Compares the comment under the header, not the scroll offset, so the check holds for what
    // the user was reading.
    await expect.poll(under).toBe(leftAt);
    expect(await top(header)).toBe(await top(view));
    expect(s.errors).toEqual([]);
  });
});

describe("a post deleted while its comments page", () => {
  it("a further page answered 404: the plain toast, and the page closes itself 1.5 s later", async () => {
    const id = "f1064";
    // With pages of 20, thirty comments leave ten for a second request, which is the one that has
    // to fail.
    await seedComments(id, 30, 0);
    const s = await openDetail({ id });
    // Set only after the page has opened with its comments, so the detail itself loads normally
    // and the deletion is first met while paging.
    await backendControl("community/comments", { id, deleted: true });
    await toEnd(s);
    const toast = s.module.getByRole("status");
    await expect.poll(() => toast.textContent()).toBe("该动态已被删除");
    expect(await toast.locator("img").count()).toBe(0);
    // Read right after the toast: the page must still be there with its message, and the poll that
    // follows then gives it up to 3 s to close.
    expect((await containerStack(s)).map((c) => c.name)).toEqual(["/postDetail"]);
    await expect.poll(async () => (await containerStack(s)).length, { timeout: 3000 }).toBe(0);
  });
});

/*
 * Drives the masonry grid through real renders in a fake DOM and checks where cards land, how many
 * are built in each task and what surrounds the grid. Prototype mocks supply the sizes, so a
 * card's height comes from the data its builder writes, and placement follows from plain
 * arithmetic. Tests render through shared helpers, read the result back from the cards' attributes
 * and inline styles, and step the view's zero-delay timers one round at a time. Arrays filled by
 * the item builders record the work; emptying them between steps ties each build to the task that
 * caused it.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { MasonryGridView, type MasonryGridViewProps } from "./masonry_grid_view";

// happy-dom lays nothing out: the view is 310 × 600 and a card is as high as its data-h says.
beforeEach(() => {
  // With no gap, 310 px makes two columns of 155 px, the x offset expected throughout.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(310);
  // At scroll position 0 the view draws down to 600 × 1.25 plus a margin of 300, which is 1050 px.
  // With rows of 100 px that takes 11 rows, or 22 cards.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  // A plain function, not an arrow, so that `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // A card's box wraps what the builder returned, so the height sits on its first child.
    // Elements without such a child, the scroller among them, measure 0.
    const h = Number((this.firstElementChild as HTMLElement | null)?.dataset.h ?? 0);
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: h, width: 0, height: h, toJSON: () => ({}) };
  });
});
afterEach(cleanup);

/** The grid in a 600 px box, without spacing, loading nothing and with more to come, but for `props`. */
function gridView<T>(
  props: Partial<MasonryGridViewProps<T>> & Pick<MasonryGridViewProps<T>, "itemCount" | "itemBuilder">,
) {
  // `props` is spread last, so a test can override any default here.
  return (
    <div style={{ height: "600px" }}>
      <MasonryGridView<T>
        mainAxisSpacing={0}
        crossAxisSpacing={0}
        loadingMore={false}
        hasMoreData
        bottomSafeArea={false}
        {...props}
      />
    </div>
  );
}

function grid(heights: number[], props: Partial<MasonryGridViewProps> = {}) {
  return render(
    gridView({
      itemCount: heights.length,
      // A new function on each call: a rerender through this helper would build every drawn card
      // again, so tests that count builds across rerenders keep their own stable builder.
      itemBuilder: (i) => (
        <div data-h={heights[i]} data-testid="card">
          卡片 {i}
        </div>
      ),
      ...props,
    }),
  );
}

/**
 * Read in document order: placed cards come first, then those still being measured, which sit at
 * translate(0px, 0px).
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid=masonry-grid] > [data-key]")].map((el) => ({
    key: el.dataset.key,
    index: Number(el.dataset.index),
    transform: el.style.transform,
  }));

/** Lets the renders that a scroll or a learned height left for a later task run, `rounds` tasks deep. */
async function settle(rounds = 1) {
  // The view's own zero-delay timer was queued earlier, so it fires before this one, and `act`
  // then flushes the render it asked for. That render may queue another timer, which waits for the
  // next round. One round is thus one task of the view, and the counts per task rely on it.
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
}

/**
 * The grid and its siblings in order, named by test id or, without one, by their text. The top
 * space has neither and reads as an empty string.
 */
const parts = () =>
  [...(document.querySelector("[data-testid=masonry-grid]")?.parentElement?.children ?? [])].map(
    (el) => (el as HTMLElement).dataset.testid ?? el.textContent,
  );

describe("MasonryGridView", () => {
  it("places measured cards under the shortest column", () => {
    grid([100, 50, 30, 40]);
    // The first two cards fill the columns to 100 and 50. The third goes right at 50 and ends at
    // 80, still shorter than 100, so the fourth goes right as well and ends at 120, the grid's
    // height.
    expect(cards().map((c) => c.transform)).toEqual([
      "translate(0px, 0px)",
      "translate(155px, 0px)",
      "translate(155px, 50px)",
      "translate(155px, 80px)",
    ]);
    expect(screen.getByTestId("masonry-grid").style.height).toBe("120px");
  });

  it("keeps two copies of one post apart", () => {
    const ids = ["p1", "p2", "p1"];
    // The same id comes twice, so the second copy needs a key of its own; sharing one would mix up
    // the two cards' boxes and heights.
    grid([100, 50, 30], { itemKey: (i) => ids[i] ?? "" });
    expect(cards().map((c) => [c.key, c.index])).toEqual([
      ["p1", 0],
      ["p2", 1],
      ["p1#1", 2],
    ]);
  });

  it("uses the heights the caller gives without measuring, and reads no box to add such cards", () => {
    // These differ from the data-h of 0, so a card that was measured instead would collapse the
    // layout and fail the positions below.
    const given = (i: number) => [100, 50, 30, 60, 20][i];
    const view = grid([0, 0, 0], { itemHeight: given });
    expect(cards().map((c) => c.transform)).toEqual([
      "translate(0px, 0px)",
      "translate(155px, 0px)",
      "translate(155px, 50px)",
    ]);
    // A box read lays the document out before the frame would.
    const reads = [
      vi.mocked(HTMLElement.prototype.getBoundingClientRect),
      vi.spyOn(HTMLElement.prototype, "getClientRects"),
    ];
    // Mounting reads the scroller's box once to find how much of it is on the screen; only reads
    // made by the rerender should count.
    for (const read of reads) read.mockClear();
    view.rerender(
      gridView({
        itemCount: 5,
        itemHeight: given,
        itemBuilder: (i) => <div data-h={0}>卡片 {i}</div>,
      }),
    );
    // The columns stand at 100 and 80, so card 3 goes right at 80 and ends at 140, and card 4 goes
    // left at 100.
    expect(
      cards()
        .slice(3)
        .map((c) => c.transform),
    ).toEqual(["translate(155px, 80px)", "translate(0px, 100px)"]);
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0]);
  });

  it("draws only the cards near the view, and others once scrolled to", async () => {
    grid(
      Array.from({ length: 200 }, () => 100),
      { "data-testid": "feed" },
    );
    const first = cards();
    expect(first.length).toBeGreaterThan(12);
    expect(first.length).toBeLessThan(60);
    // Cards not measured yet count as the average of those that are.
    expect(Number.parseFloat(screen.getByTestId("masonry-grid").style.height)).toBeCloseTo(100 * 100, -3);

    const scroller = screen.getByTestId("feed");
    await act(() => {
      scroller.scrollTop = 5000;
      scroller.dispatchEvent(new Event("scroll"));
    });
    // The scroll draws nothing in its own task; the cards up to the view are then measured one a task.
    expect(cards()).toEqual(first);
    await settle(150);
    const indexes = cards().map((c) => c.index);
    // Card 100 opens row 50, at y 5000, the top of the view. Drawing starts 300 px above it, at
    // 4700, so card 0 has left the document.
    expect(indexes).toContain(100);
    expect(indexes).not.toContain(0);
  });

  it("while flung, builds one card a task beyond the view, none in a scroll's own task, each once", async () => {
    const built: number[] = [];
    const ever: number[] = [];
    grid(
      Array.from({ length: 200 }, () => 100),
      {
        "data-testid": "feed",
        itemBuilder: (i) => {
          built.push(i);
          ever.push(i);
          return <div data-h={100}>卡片 {i}</div>;
        },
      },
    );
    // The cards that fill the view come in the first pass.
    expect(built.length).toBeGreaterThanOrEqual(12);
    // Lets the cards drawn ahead run out, so that later builds are due to the scrolling alone.
    await settle(20);
    built.length = 0;
    const scroller = screen.getByTestId("feed");
    const perTask: number[] = [];
    // Each 40 px step uncovers 0.8 of a card (two columns, rows of 100), so one card a task is
    // enough to keep up.
    for (let top = 40; top <= 1600; top += 40) {
      await act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event("scroll"));
      });
      perTask.push(built.length);
      built.length = 0;
      await settle();
      perTask.push(built.length);
      built.length = 0;
    }
    // Even entries count the scroll's own task, odd ones the task after it.
    expect(perTask.filter((_, i) => i % 2 === 0).every((count) => count === 0)).toBe(true);
    expect(Math.max(...perTask)).toBe(1);
    // Heights stay known once learned, and a placed card is moved without a build, so no index
    // comes up twice.
    expect(new Set(ever).size).toBe(ever.length);
    // Kept ahead: the view at 1600 … 2200 is covered by placed cards in both columns.
    const placed = cards().map((c) => /translate\((\d+)px, (\d+)px\)/.exec(c.transform)?.slice(1).map(Number));
    for (const x of [0, 155]) {
      const column = placed.filter((p) => p?.[0] === x).map((p) => p?.[1] as number);
      // The transform holds a card's top, so its height of 100 is added to get the bottom edge. A
      // card still being measured reads as 0, 0 and cannot raise the maximum.
      expect(Math.max(...column) + 100).toBeGreaterThanOrEqual(2200);
    }
  });

  it("after the first screen, fills the view one card a task when a page comes at its end, none in its own task, each card once", async () => {
    const built: number[] = [];
    const ever: number[] = [];
    const builder = (i: number) => {
      built.push(i);
      ever.push(i);
      return <div data-h={100}>卡片 {i}</div>;
    };
    const view = (count: number, loadingMore = false) =>
      gridView({ itemCount: count, itemBuilder: builder, loadingMore, "data-testid": "feed" });
    const { rerender } = render(view(14));
    await settle(20);
    // Seven rows of 100: the view at 600 … 1200 shows the last one and the space below it.
    const scroller = screen.getByTestId("feed");
    // The cards end at 700, below the view's top at 600, so the gap is filled one card a task.
    // From 700 on, the view would have no card at its top and would be filled in one pass.
    await act(() => {
      scroller.scrollTop = 600;
      scroller.dispatchEvent(new Event("scroll"));
    });
    await settle(5);
    const before = built.length;
    const perTask: number[] = [];
    built.length = 0;
    // The answer's task renders the page, then the end of its loading.
    rerender(view(80, true));
    // The count no longer grows in this render, yet the page stays held: only the later task's
    // timer releases it.
    rerender(view(80));
    perTask.push(built.length);
    // Drawing reaches 600 + 1050 = 1650 px, which takes 17 rows or 34 cards. The 20 missing ones
    // fit in 30 tasks.
    for (let task = 0; task < 30; task++) {
      built.length = 0;
      await settle();
      perTask.push(built.length);
    }
    expect(before).toBe(14);
    // The task that brought the page (its answer's decoding and state) builds none of its cards.
    expect(perTask[0]).toBe(0);
    expect(Math.max(...perTask)).toBe(1);
    expect(new Set(ever).size).toBe(ever.length);
    // A jump past every measured card fills the view it lands on in one task.
    await act(() => {
      // The cards end at 1700, above the new top, so the view counts as empty and the pass takes
      // every card down to 3000 at once, about 26 of 100 px.
      scroller.scrollTop = 2400;
      scroller.dispatchEvent(new Event("scroll"));
    });
    built.length = 0;
    await settle();
    expect(built.length).toBeGreaterThanOrEqual(12);
    const placed = cards().map((c) => /translate\((\d+)px, (\d+)px\)/.exec(c.transform)?.slice(1).map(Number));
    for (const x of [0, 155]) {
      const column = placed.filter((p) => p?.[0] === x).map((p) => p?.[1] as number);
      expect(Math.max(...column) + 100).toBeGreaterThanOrEqual(1200);
    }
  });

  it.each([
    ["the loading footer comes", { loadingMore: true }],
    ["the no-more line comes", { hasMoreData: false }],
  ])("lays the document out in the task in which %s, not in the next frame", async (_name, change) => {
    const view = (props: Partial<MasonryGridViewProps>) =>
      gridView({ itemCount: 1, itemBuilder: () => <div data-h={100}>卡片</div>, ...props });
    const { rerender } = render(view({}));
    await settle(3);
    const read = vi.fn();
    // Installed after the first renders have settled, so that only a read caused by the footer
    // change is recorded.
    const offsetHeight = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      read(this.dataset.testid);
      return 0;
    });
    onTestFinished(() => offsetHeight.mockRestore());
    rerender(view(change));
    // The read is queued as a microtask during the render. Waiting for one promise lets it run,
    // while no timer or frame gets a turn.
    await Promise.resolve();
    expect(read).toHaveBeenCalledWith("masonry-grid");
  });

  it("lays the footers out in a fixed order, the top space first", () => {
    grid([100], { loadingMore: true, hasMoreData: false, footer: <p>页脚</p>, headerHeight: 40 });
    expect(parts()).toEqual(["", "masonry-grid", "masonry-loading", "页脚", "masonry-no-more"]);
    expect(screen.getByTestId("masonry-no-more").textContent).toBe("没有更多了");
  });

  // The no-more line needs at least one card, so an empty list that has ended shows the bare grid.
  it.each([
    ["loading with no cards", [], true, false, ["masonry-grid", "masonry-loading"]],
    ["nothing more with no cards", [], false, false, ["masonry-grid"]],
    ["more to come", [100], false, true, ["masonry-grid"]],
  ])("with %s shows %j", (_name, heights, loadingMore, hasMoreData, shown) => {
    grid(heights, { loadingMore, hasMoreData });
    expect(parts()).toEqual(shown);
  });

  it("shows the caller's no-more text", () => {
    grid([100], { hasMoreData: false, noMoreText: "到底了" });
    expect(screen.getByTestId("masonry-no-more").textContent).toBe("到底了");
  });

  it("builds each card of a first batch once: measured at the top, then moved to its place, never hidden", async () => {
    const heights = [100, 50, 30, 40];
    const built: number[] = [];
    // Every style a card's box had: a card shown again after being hidden restyles all of its content.
    const styles: string[] = [];
    // Records carry the value that was replaced, so the current style is missing from them; the
    // visibility check on the boxes covers that one.
    const observer = new MutationObserver((records) => {
      for (const record of records) if (record.oldValue !== null) styles.push(record.oldValue);
    });
    observer.observe(document.body, { subtree: true, attributeFilter: ["style"], attributeOldValue: true });
    onTestFinished(() => observer.disconnect());
    grid(heights, {
      itemBuilder: (i) => {
        built.push(i);
        return <div data-h={heights[i]}>卡片 {i}</div>;
      },
    });
    expect(built).toEqual([0, 1, 2, 3]);
    expect(cards().map((c) => c.transform)).toEqual([
      "translate(0px, 0px)",
      "translate(155px, 0px)",
      "translate(155px, 50px)",
      "translate(155px, 80px)",
    ]);
    const boxes = [...document.querySelectorAll<HTMLElement>("[data-testid=masonry-grid] > [data-key]")];
    expect(boxes.map((box) => box.style.visibility)).toEqual(["", "", "", ""]);
    // Mutation records are delivered in a microtask, so the list is complete only after this wait.
    await settle();
    // Proves that the observer saw the cards move; without it, an empty list of hidden styles
    // would mean nothing.
    expect(styles.filter((style) => style.includes("translate"))).not.toEqual([]);
    expect(styles.filter((style) => style.includes("hidden"))).toEqual([]);
  });

  it("hides a card measured for a later task until it is placed", async () => {
    // The view's six rows of 100 px and a spare row come in the first task, each card below in a task of its own.
    grid(Array(30).fill(100));
    const boxes = () => [...document.querySelectorAll<HTMLElement>("[data-testid=masonry-grid] > [data-key]")];
    const hidden = () =>
      boxes()
        .filter((box) => box.style.visibility === "hidden")
        .map((box) => [box.dataset.index, box.style.transform]);
    // The first pass guesses heights from the column width: 600 / 155 × 2, rounded up to 8, plus 2
    // spare, is 10 cards ending at 500. The next takes 2 for the last 100 px and 2 spare, giving
    // 14 placed. Card 14 is then the first one past the view.
    expect(boxes()).toHaveLength(15);
    expect(hidden()).toEqual([["14", "translate(0px, 0px)"]]);
    await settle();
    const placed = boxes().find((box) => box.dataset.index === "14");
    expect([placed?.style.visibility, placed?.style.transform]).toEqual(["", "translate(0px, 700px)"]);
    // The task that places one card also builds the next, so one hidden card waits at the top
    // between tasks.
    expect(hidden()).toEqual([["15", "translate(0px, 0px)"]]);
  });

  it("builds first only the cards on the screen, the rest of the view after the frame that shows them", async () => {
    // The view's top 400 px below the screen's top: 368 of its 600 px show.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.testid === "scroller" ? 400 : 0;
      const h =
        this.dataset.testid === "scroller"
          ? 600
          : Number((this.firstElementChild as HTMLElement | null)?.dataset.h ?? 0);
      return { x: 0, y: top, top, left: 0, right: 0, bottom: top + h, width: 0, height: h, toJSON: () => ({}) };
    });
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(768);
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which stands in for the frame's id. The callbacks are kept,
    // so the frame comes only when the test runs it.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const built: number[] = [];
    grid(Array(30).fill(100), {
      "data-testid": "scroller",
      itemBuilder: (i) => {
        built.push(i);
        return <div data-h={100}>卡片 {i}</div>;
      },
    });
    const shownFirst = cards().length;
    // Rows of 100 px: 4 rows show; 6 fill the view.
    expect(shownFirst).toBeGreaterThanOrEqual(8);
    expect(shownFirst).toBeLessThan(12);
    await settle(2);
    // Timers alone must not continue the fill: the rest of the view waits for the frame.
    expect(cards()).toHaveLength(shownFirst);
    // The frame callback only sets a timer, so the remaining cards need the rounds that follow.
    act(() => {
      for (const callback of frames.splice(0)) callback(0);
    });
    await settle(2);
    expect(cards().length).toBeGreaterThanOrEqual(12);
    expect(new Set(built).size).toBe(built.length);
  });

  it.each([
    ["hidden, as a pager's page beside the one shown", { top: 0, hidden: true }],
    ["below the screen", { top: 800, hidden: false }],
  ])("builds a view %s one card a task, each once, up to its view's end", async (_where, at) => {
    // Both cases leave nothing on the screen: hidden visibility counts as 0, and a top of 800 lies
    // under the window's 768.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const own = this.dataset.testid === "scroller";
      const top = own ? at.top : 0;
      const h = own ? 600 : Number((this.firstElementChild as HTMLElement | null)?.dataset.h ?? 0);
      return { x: 0, y: top, top, left: 0, right: 0, bottom: top + h, width: 0, height: h, toJSON: () => ({}) };
    });
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(768);
    if (at.hidden) document.body.style.visibility = "hidden";
    onTestFinished(() => {
      document.body.style.removeProperty("visibility");
    });
    const built: number[] = [];
    grid(Array(40).fill(100), {
      "data-testid": "scroller",
      itemBuilder: (i) => {
        built.push(i);
        return <div data-h={100}>卡片 {i}</div>;
      },
    });
    // The first entry is the build done while mounting, which must obey the limit of one too.
    const perTask = [built.length];
    for (let task = 0; task < 40; task++) {
      built.length = 0;
      await settle();
      perTask.push(built.length);
    }
    expect(Math.max(...perTask)).toBe(1);
    // The view and what is drawn ahead of it: 600 px and 1.25 views more, rows of 100 px in two columns.
    expect(cards().length).toBeGreaterThanOrEqual(22);
    expect(new Set(cards().map((c) => c.index)).size).toBe(cards().length);
  });

  it("built inside a hidden parent, builds its first cards in the task their items come (the parent shown)", () => {
    // No client rects is how the view recognises that it isn't laid out. It then keeps its width
    // of 0 and builds nothing until items arrive and it measures again.
    vi.spyOn(HTMLElement.prototype, "getClientRects").mockImplementation(function (this: HTMLElement) {
      return (this.closest("[hidden]") ? [] : [new DOMRect(0, 0, 310, 600)]) as unknown as DOMRectList;
    });
    const builder = (i: number) => <div data-h={100}>卡片 {i}</div>;
    const view = (count: number) => (
      <div hidden={count === 0}>{gridView({ itemCount: count, itemBuilder: builder })}</div>
    );
    const { rerender } = render(view(0));
    expect(cards()).toHaveLength(0);
    act(() => rerender(view(20)));
    expect(cards().length).toBeGreaterThanOrEqual(8);
  });

  it("with items and a stable builder, builds again only the cards whose item changed", async () => {
    type Post = { id: string; h: number };
    const built: string[] = [];
    const builder = (_i: number, post: Post | undefined) => {
      built.push(post?.id ?? "");
      return <div data-h={post?.h}>{post?.id}</div>;
    };
    const view = (posts: Post[]) =>
      gridView<Post>({
        itemCount: posts.length,
        // This function is new on every call, so the view compares the items one by one by
        // identity. The builder is declared outside because a new one would build every card
        // again.
        itemAt: (i) => posts[i] as Post,
        itemKey: (i) => posts[i]?.id ?? "",
        itemBuilder: builder,
      });
    const posts: Post[] = ["a", "b", "c"].map((id) => ({ id, h: 100 }));
    const { rerender } = render(view(posts));
    expect(built).toEqual(["a", "b", "c"]);
    built.length = 0;
    // A batch appended, and a like that replaced post "b".
    const next = [posts[0] as Post, { id: "b", h: 100 }, posts[2] as Post, { id: "d", h: 100 }];
    rerender(view(next));
    await settle();
    expect(built).toEqual(["b", "d"]);
    // On a tie the left column wins: with both at 100, "c" goes left, and "d" then goes right.
    expect(cards().map((c) => [c.key, c.transform])).toEqual([
      ["a", "translate(0px, 0px)"],
      ["b", "translate(155px, 0px)"],
      ["c", "translate(0px, 100px)"],
      ["d", "translate(155px, 100px)"],
    ]);
  });
});

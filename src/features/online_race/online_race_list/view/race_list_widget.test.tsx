/*
 * Renders the list widget with made-up race pages and checks what its body shows: cards, footer,
 * empty view or failure view. The last test fakes the height of the view and steps through
 * animation frames, since the widget draws just the cards around the visible part and spreads new
 * ones over several frames. `props` supplies the defaults of an empty, idle list, and a test
 * overrides what it needs.
 */
import { signal } from "@preact/signals";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dw } from "../../../../core/screen/screen_util";
import { ListScrollController } from "../controller/list_scroll_controller";
import { RaceListType } from "../model/online_race_enums";
import { racePage } from "../testing/race_rows";
import { RaceListWidget, type RaceListWidgetProps, raceRowHeight } from "./race_list_widget";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The clock is a signal with a fixed value, so countdowns stand still during a test.
 */
const props = (overrides: Partial<RaceListWidgetProps>): RaceListWidgetProps => ({
  listType: RaceListType.all,
  items: [],
  hasMore: false,
  isLoading: false,
  isSearch: false,
  showEmpty: true,
  scrollController: new ListScrollController(),
  onRefresh: async () => {},
  onItemTap: () => {},
  onEnd: () => {},
  clock: signal(1_700_000_000_000),
  ...overrides,
});

describe("RaceListWidget", () => {
  // The last column is the footer's text: "" means it is drawn without words, null that it is
  // absent. The words need at least two races.
  it.each<[string, Partial<RaceListWidgetProps>, string | null]>([
    ["one race and no more pages: an empty footer", { items: racePage(1, 1).list }, ""],
    ["two races and no more pages", { items: racePage(1, 2).list }, "没有更多了"],
    ["more pages, none loading: no footer", { items: racePage(1, 2).list, hasMore: true }, null],
  ])("%s", (_name, overrides, footer) => {
    render(<RaceListWidget {...props(overrides)} />);
    expect(screen.queryByTestId("race-list-footer")?.textContent ?? null).toBe(footer);
  });

  it("shows the loading footer while a further page loads", () => {
    render(<RaceListWidget {...props({ items: racePage(1, 2).list, hasMore: true, isLoading: true })} />);
    expect(screen.getByText("正在加载数据")).toBeTruthy();
  });

  it.each<[string, Partial<RaceListWidgetProps>, string | null]>([
    ["the list page's empty view", {}, "当前暂无线上赛事"],
    ["the search's empty view", { isSearch: true }, "暂无结果，换个词试试"],
    ["nothing while the empty view is not allowed", { showEmpty: false, hasMore: true }, null],
  ])("an empty list shows %s", (_name, overrides, text) => {
    render(<RaceListWidget {...props(overrides)} />);
    expect(screen.queryByTestId("race-list-empty")?.textContent ?? null).toBe(text);
    // The scroll element stays in place even when there are no cards.
    expect(screen.getByTestId("race-list-all")).toBeTruthy();
  });

  it("a failed first page shows the failure view in place of the empty one; 重试 asks again", () => {
    const onRetry = vi.fn();
    render(<RaceListWidget {...props({ failed: true, onRetry })} />);
    expect([screen.queryByTestId("race-list-empty"), screen.getByText("加载失败，请重试").isConnected]).toEqual([
      null,
      true,
    ]);
    fireEvent.click(screen.getByText("重试"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("fills the screen at once, then builds one card a frame after a jump, the screen's first, handing on the cards left behind", async () => {
    // One row in pixels, card and gap together; the view height and the scroll offset below are
    // multiples of it.
    const row = dw(raceRowHeight);
    // A view three cards high.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(3 * row);
    render(<RaceListWidget {...props({ items: racePage(1, 40).list, hasMore: true })} />);
    const names = () =>
      screen.queryAllByTestId("online-race-item").map((card) => card.textContent?.match(/赛事\d+/)?.[0]);
    const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    // The first fill ignores the limit of one card a frame: three rows on the screen and one ahead
    // are there at once.
    await frame();
    expect(names()).toEqual(["赛事1", "赛事2", "赛事3", "赛事4"]);
    const kept = screen.getAllByTestId("online-race-item");

    const list = screen.getByTestId("race-list-all");
    // The gap above the first row shifts the rows down by 24 units, so at an offset of 20 rows the
    // end of row 19 is still in view.
    list.scrollTop = 20 * row;
    fireEvent.scroll(list);
    const seen: string[][] = [];
    // Six frames at one card each: four for the rows on the screen, two for the ones ahead.
    for (let i = 0; i < 6; i += 1) {
      await frame();
      // Numbers up to 10 belong to old cards not yet handed on and are left out; `slice(2)` cuts
      // off the two characters before the number.
      seen.push(names().filter((name) => Number(name?.slice(2)) > 10) as string[]);
    }
    // Rows 19…22 are on screen (赛事20…赛事23), one more each way is drawn ahead.
    expect(seen.slice(0, 4)).toEqual([
      ["赛事20"],
      ["赛事20", "赛事21"],
      ["赛事20", "赛事21", "赛事22"],
      ["赛事20", "赛事21", "赛事22", "赛事23"],
    ]);
    // A view three rows high has 3 + 1 + 2 = 6 slots, so the six wanted rows fill them and no old
    // row remains.
    expect(names()).toEqual(["赛事19", "赛事20", "赛事21", "赛事22", "赛事23", "赛事24"]);
    // The cards of the first rows were handed on, not built again.
    expect(kept.every((card) => card.isConnected)).toBe(true);
  });
});

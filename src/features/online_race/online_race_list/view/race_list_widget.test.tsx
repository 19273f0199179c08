import { signal } from "@preact/signals";
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ListScrollController } from "../controller/list_scroll_controller";
import { RaceListType } from "../model/online_race_enums";
import { racePage } from "../testing/race_rows";
import { RaceListWidget, type RaceListWidgetProps } from "./race_list_widget";

afterEach(cleanup);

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
});

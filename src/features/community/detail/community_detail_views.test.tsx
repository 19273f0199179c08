/*
 * Renders the route card, the banner and the ride-record card with made-up records, then checks
 * the text they show and which callbacks a tap reaches. The helpers fill in default props, pass
 * spies for the taps and return them with functions that query the DOM afresh. Each test's output
 * is removed afterwards; a test that renders twice also calls `cleanup` in between, since the
 * queries search the whole document.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommunityDetailBannerRouteWidget, CommunityDetailBannerWidget } from "./community_detail_banner";
import type { CommunityDetailRidingMaxRecordDto, CommunityDetailRidingRecordDto } from "./community_detail_dto";
import { CommunityDetailRideRecord } from "./community_detail_ride_record";

/**
 * `fields` is spread last, so a test names only what it changes. The climb and the duration have
 * fractions on purpose of the metric test, which shows how each is turned into text.
 */
const record = (fields: Partial<CommunityDetailRidingRecordDto> = {}): CommunityDetailRidingRecordDto => ({
  recordId: "r1",
  name: "晨骑",
  distance: 12500,
  climb: 123.5,
  duration: 3725.9,
  thumb: "https://x/route.png",
  type: 1,
  startAndEnd: 0,
  fileKey: "",
  fileAddr: "",
  maxRecord: null,
  thumbDefault: 0,
  ...fields,
});
/**
 * The value is in metres: 42190 is shown as 42.19千米.
 */
const best: CommunityDetailRidingMaxRecordDto = { key: "maxDistance", value: 42190, did: "d", time: 0 };

afterEach(cleanup);

/**
 * `transferStatus` true stands for a route already saved. `menus` is a function, so it reads the
 * labels present when it is called.
 */
function routeCard(fields: Partial<CommunityDetailRidingRecordDto>, transferStatus = false) {
  const onSave = vi.fn();
  const onFullScreen = vi.fn();
  render(
    <CommunityDetailBannerRouteWidget
      isFirst
      ridingRecord={record(fields)}
      transferStatus={transferStatus}
      showSave
      height={750}
      onSave={onSave}
      onFullScreen={onFullScreen}
    />,
  );
  const menus = () => screen.queryAllByTestId("detail-route-menu").map((menu) => menu.textContent);
  return { onSave, onFullScreen, menus };
}

describe("the route card", () => {
  // Columns: name, record fields, whether the hidden-ends pill shows, menu labels. The last row
  // has `startAndEnd` 1 as well, yet no pill: a default picture takes away the pill, both menus
  // and the full-screen tap.
  it.each<[string, Partial<CommunityDetailRidingRecordDto>, boolean, string[]]>([
    ["ends shown", { startAndEnd: 0 }, false, ["保存", "全屏"]],
    ["ends hidden", { startAndEnd: 1 }, true, ["保存", "全屏"]],
    ["a default picture", { startAndEnd: 1, thumbDefault: 1 }, false, []],
  ])("%s", (_, fields, pill, menus) => {
    const card = routeCard(fields);
    expect(screen.queryByText("已隐藏起终点信息") !== null).toBe(pill);
    expect(card.menus()).toEqual(menus);
    fireEvent.click(screen.getByTestId("detail-route-card"));
    expect(card.onFullScreen).toHaveBeenCalledTimes(fields.thumbDefault === 1 ? 0 : 1);
  });

  it("save runs once unsaved and never once saved; full screen is a tap on the card", () => {
    const unsaved = routeCard({});
    fireEvent.click(screen.getByText("保存"));
    // The save button lies within the card's tap area, so the 0 proves that its tap does not also
    // open full screen.
    expect([unsaved.onSave.mock.calls.length, unsaved.onFullScreen.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText("全屏"));
    // Exactly one call: a tap on the label must not be counted by both the label and the card.
    expect(unsaved.onFullScreen).toHaveBeenCalledTimes(1);
    // Without this, `getByText` would find two save buttons and throw.
    cleanup();
    const saved = routeCard({}, true);
    fireEvent.click(screen.getByText("保存"));
    // On a saved route the tap does nothing at all; it does not fall through to full screen
    // either.
    expect([saved.onSave.mock.calls.length, saved.onFullScreen.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the banner", () => {
  // The route card is a page of the banner but not part of the preview list, so the positions
  // differ by one: B is page 2 counted from 0, and index 1 in [A, B].
  it("route card, image A, image B: three pages, and B opens the preview of [A, B] at 1", () => {
    const onPreview = vi.fn();
    const media = (type: number, url: string) => ({ type, url, width: 750, height: 750, ossKey: "" });
    render(
      <CommunityDetailBannerWidget
        resources={[media(0, ""), media(2, "https://x/a.png"), media(2, "https://x/b.png")]}
        ridingRecord={record()}
        videoUrl=""
        videoCover={null}
        transferStatus={false}
        showSave={false}
        onFullScreen={() => {}}
        onSave={() => {}}
        onPreview={onPreview}
      />,
    );
    const pages = screen.getAllByTestId("detail-banner-page");
    expect(pages.map((page) => page.dataset.kind)).toEqual(["route", "image", "image"]);
    // The counter starts at 1, while the preview index starts at 0.
    expect(screen.getByTestId("detail-banner-index").textContent).toBe("1/3");
    fireEvent.click(pages[2] as HTMLElement);
    const [list, index] = onPreview.mock.calls[0] as [{ dataNet: string }[], number];
    expect([list.map((entry) => entry.dataNet), index]).toEqual([["https://x/a.png", "https://x/b.png"], 1]);
    expect(screen.getAllByTestId("detail-banner-page")).toHaveLength(3);
  });
});

describe("the ride-record card", () => {
  // `props` is spread after the defaults, so a test can override a single one, the spies included.
  const draw = (props: Partial<Parameters<typeof CommunityDetailRideRecord>[0]> = {}) => {
    const taps = { together: vi.fn(), transfer: vi.fn(), record: vi.fn() };
    render(
      <CommunityDetailRideRecord
        ridingRecord={record()}
        transferNum={0}
        transferUser={[]}
        togetherUserNum={0}
        togetherUser={[]}
        maxRecord={[]}
        onTogetherTap={taps.together}
        onTransferTap={taps.transfer}
        onRecordTap={taps.record}
        {...props}
      />,
    );
    const rows = () => screen.queryAllByTestId("ride-rider-row");
    return { taps, rows };
  };

  it("shows the name, the three metrics, and no best-records block without entries", () => {
    draw();
    expect(screen.getByTestId("ride-record-name").textContent).toBe("晨骑");
    // `textContent` joins label, value and unit without spaces. 12500 m gives 12.5km, 123.5 is
    // rounded up to 124m, and 3725.9 s loses its fraction: 3600 + 2 × 60 + 5 gives 01:02:05.
    expect(screen.getAllByTestId("ride-metric").map((cell) => cell.textContent)).toEqual([
      "里程12.5km",
      "爬升124m",
      "骑行时长01:02:05",
    ]);
    expect(screen.queryByText(/条记录/)).toBeNull();
  });

  // The fallback title is for null only; an empty name stays empty, so a plain truthiness test in
  // the card would fail the second row.
  it.each<[string, string | null, string]>([
    ["absent", null, "骑行记录"],
    ["empty", "", ""],
  ])("a name %s shows %j", (_, name, text) => {
    draw({ ridingRecord: record({ name }) });
    expect(screen.getByTestId("ride-record-name").textContent).toBe(text);
  });

  // The key decides both label and unit: maxDistance is divided by 1000 to kilometres, while the
  // 350 of maxCal is shown as it is.
  it("best records: the count line and one line per entry, value and unit together", () => {
    draw({ maxRecord: [best, { ...best, key: "maxCal", value: 350 }] });
    expect(screen.getByText("共2条记录")).toBeTruthy();
    expect(screen.getAllByTestId("ride-best-record").map((line) => line.textContent)).toEqual([
      "最大里程42.19千米",
      "最大消耗350千卡",
    ]);
  });

  // The count, not the avatar list, decides whether a row shows: 0 with one avatar gives no row, 5
  // with none gives a row without pictures. Of seven avatars, three are drawn, while the text
  // still says 7.
  it("rows: together hidden at 0 even with avatars, shown with none; three avatars of seven; taps stay off the card", () => {
    const seven = Array.from({ length: 7 }, (_, i) => `https://x/u${i}.png`);
    const hidden = draw({ togetherUserNum: 0, togetherUser: ["https://x/a.png"], transferNum: 0 });
    expect(hidden.rows()).toHaveLength(0);
    cleanup();
    const shown = draw({ togetherUserNum: 5, togetherUser: [], transferNum: 7, transferUser: seven });
    const [together, transfer] = shown.rows() as [HTMLElement, HTMLElement];
    expect(together.textContent).toBe("5人同行beta");
    expect(transfer.textContent).toBe("7人想骑");
    expect(together.querySelectorAll("[data-image-state]")).toHaveLength(0);
    expect(transfer.querySelectorAll("span > [data-image-state]").length).toBe(3);
    fireEvent.click(transfer);
    fireEvent.click(together);
    expect([shown.taps.transfer.mock.calls.length, shown.taps.together.mock.calls.length]).toEqual([1, 1]);
    // Both rows sit in the tappable card, so this proves their taps stop there; the click on the
    // card itself then gives the single record call.
    expect(shown.taps.record).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("ride-record-card"));
    expect(shown.taps.record).toHaveBeenCalledTimes(1);
  });
});

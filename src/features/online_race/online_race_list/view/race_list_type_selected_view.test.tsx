/*
 * Mounts the real filter panel and taps its chips and buttons by their accessible names, so the
 * panel, its controller and the registry are tested together. The first test watches the registry
 * while two panels are open; the others collect what the callbacks receive. Those callbacks are
 * stubs that leave the panel mounted, so one render can be tapped further after it has asked to be
 * closed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../../core/state/registry";
import { RaceListTypeSelectedController } from "../controller/race_list_type_selected_controller";
import { DialogStatus } from "../model/online_race_enums";
import { RaceListTypeSelectedView, type RaceListTypeSelectedViewProps } from "./race_list_type_selected_view";

// Unmounting comes before the reset, so that panels still mounted give up their controllers while
// the registry still holds them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

const base: RaceListTypeSelectedViewProps = {
  dialogStatus: DialogStatus.raceType,
  raceType: 1,
  signStatus: 0,
  timeType: 0,
  cityOptions: [],
  selectedCities: [],
  onDismiss: () => {},
};
/** The chip `name`; "全部" is in both groups, `nth` picks one. */
const pressed = (name: string, nth = 0) => screen.getAllByRole("button", { name })[nth]?.getAttribute("aria-pressed");

describe("RaceListTypeSelectedView", () => {
  it("gives each opening its own controller under its own tag, and takes it away on close", () => {
    // The spy still calls the real `put`; it is there to read the third argument, the tag a panel
    // registered under.
    const put = vi.spyOn(registry, "put");
    const first = render(<RaceListTypeSelectedView {...base} />);
    const second = render(<RaceListTypeSelectedView {...base} />);
    const tags = put.mock.calls.filter(([type]) => type === RaceListTypeSelectedController).map(([, , tag]) => tag);
    expect(tags).toHaveLength(2);
    expect(tags[0]).not.toBe(tags[1]);
    // An epoch time in milliseconds has 13 digits, hence the pattern; two openings in the same
    // millisecond must still get different tags.
    expect(tags.every((tag) => /^\d{13,}$/.test(String(tag)))).toBe(true);
    first.unmount();
    expect(registry.isRegistered(RaceListTypeSelectedController, String(tags[0]))).toBe(false);
    expect(registry.isRegistered(RaceListTypeSelectedController, String(tags[1]))).toBe(true);
    second.unmount();
    expect(registry.isRegistered(RaceListTypeSelectedController, String(tags[1]))).toBe(false);
  });

  it("confirms the choice after closing; 重置 and an outside tap apply nothing", () => {
    // Both callbacks write to one list, so the order of closing and confirming is checked too.
    const calls: string[] = [];
    const props = {
      ...base,
      onDismiss: () => calls.push("dismiss"),
      onRaceTypeConfirm: (t: number, s: number) => calls.push(`confirm ${t} ${s}`),
    };
    const view = render(<RaceListTypeSelectedView {...props} />);
    expect(pressed("里程累计")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "赛段挑战" }));
    fireEvent.click(screen.getByRole("button", { name: "未报名" }));
    // 重置 moves both groups back to 全部 and calls neither callback, so it leaves no entry in
    // `calls`.
    fireEvent.click(screen.getByRole("button", { name: "重置" }));
    expect([pressed("全部", 0), pressed("全部", 1), pressed("赛段挑战")]).toEqual(["true", "true", "false"]);
    fireEvent.click(screen.getByTestId("race-filter-rest"));
    expect(calls).toEqual(["dismiss"]);
    fireEvent.click(screen.getByRole("button", { name: "赛段挑战" }));
    fireEvent.click(screen.getByRole("button", { name: "已报名" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // 赛段挑战 is type 2 and 已报名 is sign 1; the first "dismiss" is still the one from the outside tap.
    expect(calls).toEqual(["dismiss", "dismiss", "confirm 2 1"]);
    view.unmount();
  });

  it("sends the chosen regions; after a failed region load it has no chips and confirms none", () => {
    const confirmed: (readonly number[])[] = [];
    const props = {
      ...base,
      dialogStatus: DialogStatus.region,
      onRegionConfirm: (codes: readonly number[]) => confirmed.push(codes),
    };
    const view = render(
      <RaceListTypeSelectedView
        {...props}
        cityOptions={[
          { tag: "全部地区", code: 0 },
          { tag: "杭州市", code: 330100 },
          { tag: "北京市", code: 110100 },
        ]}
        selectedCities={[110100]}
      />,
    );
    // 110100 was chosen on opening, so this tap adds a second code rather than replacing the
    // first.
    fireEvent.click(screen.getByRole("button", { name: "杭州市" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    view.unmount();
    // A new mount is needed: the panel copies its options on opening and would not take over an
    // emptied list from a redraw.
    render(<RaceListTypeSelectedView {...props} />);
    expect(screen.queryAllByTestId("select-item")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(confirmed).toEqual([[110100, 330100], []]);
  });
});

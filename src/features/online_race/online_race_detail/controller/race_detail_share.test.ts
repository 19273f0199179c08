import { describe, expect, it, vi } from "vitest";
import { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import type { PickerSheetContext } from "../../../../kit/components/w_picker_sheet";
import { ShareBottomSheet } from "../../share_bottom_sheet/share_bottom_sheet";
import { raceShareItems, raceShareLink } from "./race_detail_share";

describe("raceShareLink", () => {
  it.each([
    [AppConnectEnvironment.test, "https://h5-test.lanke-sport.cn"],
    [AppConnectEnvironment.preRelease, "https://h5-pre.lanke-sport.cn"],
    [AppConnectEnvironment.production, "https://h5.lanke-sport.cn"],
  ])("points %s at its own address", (environment, base) => {
    expect(raceShareLink(environment, "r-1001")).toBe(`${base}/app_share/online_match/detail.html?id=r-1001`);
  });

  it("encodes an id that would change the link", () => {
    const link = new URL(raceShareLink(AppConnectEnvironment.production, "a&id=evil#x /?"));
    expect(link.searchParams.getAll("id")).toEqual(["a&id=evil#x /?"]);
    expect(link.hash).toBe("");
  });
});

describe("ShareBottomSheet", () => {
  const context = () => {
    let mounted = true;
    const sheet: PickerSheetContext & { results: unknown[] } = {
      results: [],
      get mounted() {
        return mounted;
      },
      close(result?: unknown) {
        if (!mounted) return;
        mounted = false;
        sheet.results.push(result ?? null);
      },
    };
    return sheet;
  };

  it("closes with the chosen index and tells its owner once", () => {
    const onSelect = vi.fn();
    const sheet = new ShareBottomSheet(raceShareItems, onSelect);
    const open = context();
    sheet.doSelect(open, 2);
    sheet.doSelect(open, 1);
    expect(open.results).toEqual([2]);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(sheet, 2);
  });

  it("cancels without telling its owner", () => {
    const onSelect = vi.fn();
    const open = context();
    new ShareBottomSheet(raceShareItems, onSelect).doCancel(open);
    expect(open.results).toEqual([null]);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

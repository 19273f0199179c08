/*
 * Checks race sharing without a device: the link for each environment, the sheet's single answer,
 * and what reaches WeChat or the clipboard. Host calls, toasts and logs are replaced by spies, so
 * the tests judge `shareRace` by the arguments it passes on and the toasts it shows. Targets are
 * chosen by index, with 0 sending to a chat and 2 copying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Clipboard } from "../../../../core/clipboard/clipboard";
import { HostFiles } from "../../../../core/files/host_files";
import { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import { LogUtil } from "../../../../core/log/log_util";
import { fromJson } from "../../../../core/records/records";
import { WeChatUtil } from "../../../../core/wechat/we_chat_util";
import type { PickerSheetContext } from "../../../../kit/components/w_picker_sheet";
import { WToast } from "../../../../kit/overlay/w_toast";
import { ShareBottomSheet } from "../../share_bottom_sheet/share_bottom_sheet";
import { OnlineRaceDetailDto } from "../dto/online_race_detail_dto";
import { raceDetailJson } from "../testing/race_detail_json";
import { raceShareItems, raceShareLink, shareRace } from "./race_detail_share";

describe("raceShareLink", () => {
  it.each([
    [AppConnectEnvironment.test, "https://h5-test.lanke-sport.cn"],
    [AppConnectEnvironment.preRelease, "https://h5-pre.lanke-sport.cn"],
    [AppConnectEnvironment.production, "https://h5.lanke-sport.cn"],
  ])("points %s at its own address", (environment, base) => {
    expect(raceShareLink(environment, "r-1001")).toBe(`${base}/app_share/online_match/detail.html?id=r-1001`);
  });

  // The id holds `&`, `=`, `#`, a space, `/` and `?`. Parsing the link must give it back whole as
  // the one `id`, with no fragment split off.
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
    // A second tap after the sheet has closed: index 1 must reach neither the results nor the
    // owner.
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

describe("shareRace", () => {
  // The space in the id shows up as `%201` at the end of the expected link, which proves the
  // encoding along the whole path.
  const detail = fromJson(OnlineRaceDetailDto, raceDetailJson({ id: "r 1", detail_img: "https://img.example/p.jpg" }));

  // The defaults describe a working device with WeChat installed. `HostFiles.download` is left out
  // because its outcome differs from test to test, so each test that gets that far sets its own.
  beforeEach(() => {
    vi.spyOn(WeChatUtil.instance, "isWeChatInstalled").mockResolvedValue(true);
    vi.spyOn(WeChatUtil.instance, "shareWebToChat").mockResolvedValue(true);
    vi.spyOn(HostFiles, "temporaryDirectory").mockResolvedValue("/tmp/app");
    vi.spyOn(HostFiles, "delete").mockResolvedValue(true);
    vi.spyOn(WToast, "show").mockImplementation(() => {});
    vi.spyOn(LogUtil, "e").mockImplementation(() => {});
  });
  // Puts the real methods back so that one test's spies and recorded calls do not leak into the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it("downloads the poster into a file of its own for each share and sends it", async () => {
    const download = vi.spyOn(HostFiles, "download").mockImplementation(async (_url, path) => path);
    await shareRace(detail, 0);
    await shareRace(detail, 0);
    const paths = download.mock.calls.map((call) => call[1]);
    // Two shares of the same race must not write to the same path; the last message must carry the
    // second one.
    expect(new Set(paths).size).toBe(2);
    expect(WeChatUtil.instance.shareWebToChat).toHaveBeenLastCalledWith(
      "快来加入挑战吧！",
      detail.name,
      "https://h5.lanke-sport.cn/app_share/online_match/detail.html?id=r%201",
      null,
      paths[1],
    );
  });

  it("downloads no poster address that is not http(s)", async () => {
    const download = vi.spyOn(HostFiles, "download");
    await shareRace({ ...detail, detail_img: "file:///data/data/app/secret.db" }, 0);
    expect(download).not.toHaveBeenCalled();
    // The fifth argument is the thumbnail's path. The share still goes out, with null in its
    // place.
    expect(vi.mocked(WeChatUtil.instance.shareWebToChat).mock.calls[0]?.[4]).toBeNull();
  });

  // A rejected download must not reject the share, since the poster is optional.
  it("shares without a thumbnail when the download fails", async () => {
    vi.spyOn(HostFiles, "download").mockRejectedValue(new Error("offline"));
    await shareRace(detail, 0);
    expect(vi.mocked(WeChatUtil.instance.shareWebToChat).mock.calls[0]?.[4]).toBeNull();
  });

  // Both outcomes of the clipboard call must end in exactly one toast, and a refusal must not
  // escape as an error.
  it.each([
    ["written", () => Promise.resolve(), "复制成功"],
    ["refused", () => Promise.reject(new Error("no clipboard")), "复制失败，请稍后重试"],
  ])("says what became of a copy that was %s", async (_name, setText, toast) => {
    vi.spyOn(HostFiles, "download").mockResolvedValue(null);
    vi.spyOn(Clipboard, "setText").mockImplementation(setText);
    await shareRace(detail, 2);
    expect(vi.mocked(WToast.show).mock.calls.map((call) => call[0])).toEqual([toast]);
  });

  // Copying does not itself use WeChat, yet the check comes before it too: the clipboard stays
  // untouched and the only toast asks for the installation.
  it("asks for WeChat first, for every target", async () => {
    vi.mocked(WeChatUtil.instance.isWeChatInstalled).mockResolvedValue(false);
    const setText = vi.spyOn(Clipboard, "setText");
    await shareRace(detail, 2);
    expect(setText).not.toHaveBeenCalled();
    expect(vi.mocked(WToast.show).mock.calls.map((call) => call[0])).toEqual(["请先安装微信"]);
  });
});

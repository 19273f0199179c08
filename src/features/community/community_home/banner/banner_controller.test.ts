/*
 * Covers a banner's way from wire data to tap: decoding and writing one banner, decoding the list,
 * loading it into the controller, and what a tap opens and reports. The controller gets two mocked
 * requests in place of a repository, while navigation, host calls and logging are spied on. Fake
 * timers step through the delay between a tap and its click report. Taps load the real link
 * module, so the link cases test that module together with the controller.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { NativeAppConfigProvider } from "../../../../core/host/native_app_config_provider";
import { UrlLauncher } from "../../../../core/host/url_launcher";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { appNavigator } from "../../../../nav/container_navigator";
import { UriRoute } from "../../../../nav/uri_route";
import { BannerController, clickReportDelayMs } from "./banner_controller";
import { BannerItemDto } from "./banner_item_dto";
import { decodeBannerList } from "./banner_repository";

/**
 * A complete banner with id 7 and heat 10 but no address or picture. The given fields are spread
 * last, so they replace or add keys; a field given as undefined replaces the value without
 * removing the key.
 */
const wire = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  source: "运营",
  name: "春季骑行挑战",
  type: "activity",
  url_type: "1",
  sort: 1,
  start_time: "2026-03-01 00:00:00",
  end_time: "2026-04-01 00:00:00",
  init_heat: 10,
  ...fields,
});

describe("BannerItemDto", () => {
  it("reads the wire keys, ignores unknown ones and writes present optional keys only, in order", () => {
    const banner = BannerItemDto.fromJson(wire({ url_web: "https://a.example/x", image_height: "p.png", extra: 1 }));
    expect([banner.urlType, banner.webUrl, banner.imagePortrait, banner.image]).toEqual([
      "1",
      "https://a.example/x",
      "p.png",
      null,
    ]);
    // The absent optional keys (ios_url, android_url, url_brower, image) were read as null and are
    // left out, as is the unknown extra. The comparison is of an ordered list, so a change in the
    // order of writing fails too.
    expect(Object.keys(banner.toJson())).toEqual([
      "id",
      "source",
      "name",
      "type",
      "url_type",
      "sort",
      "start_time",
      "end_time",
      "init_heat",
      "url_web",
      "image_height",
    ]);
    // Writing and reading again must lose nothing, and one differing field must be enough to break
    // equality.
    expect(BannerItemDto.fromJson(banner.toJson()).equals(banner)).toBe(true);
    expect(banner.copyWith({ initHeat: 11 }).equals(banner)).toBe(false);
  });

  // The first two cases fail the list check, the other two fail inside a banner. In the third case
  // the first banner is good, which shows that one bad banner fails the whole list instead of
  // being dropped.
  it.each([
    ["data missing", null],
    ["data not a list", { list: [] }],
    ["a banner without a name", [wire(), wire({ id: 8, name: undefined })]],
    ["a banner whose required key is null", [wire({ sort: null })]],
  ])("the list fails to decode with %s", (_name, data) => {
    expect(() => decodeBannerList(data)).toThrow();
  });
});

describe("BannerController", () => {
  let controller: BannerController;
  let fetchBanners: Mock<() => Promise<readonly BannerItemDto[]>>;
  let bannerClick: Mock<(id: number) => Promise<void>>;
  let reportEvent: Mock<(event: string, param: Record<string, unknown>) => void>;
  let push: Mock<typeof appNavigator.push>;

  beforeEach(() => {
    vi.useFakeTimers();
    registry.reset();
    reportEvent = vi.fn();
    registry.put(IRangersLogService, { reportEvent });
    fetchBanners = vi.fn(async () => [BannerItemDto.fromJson(wire())]);
    bannerClick = vi.fn(async (_id: number) => {});
    // Registered so that deleting it from the registry closes it, which the last test relies on.
    // The plain object can serve as the repository because it has the same two methods.
    controller = registry.put(BannerController, new BannerController({ fetchBanners, bannerClick }));
    push = vi.spyOn(appNavigator, "push").mockResolvedValue(null);
    vi.spyOn(NativeAppConfigProvider, "isVisitorMode").mockResolvedValue(false);
    vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    vi.spyOn(LogUtil, "d").mockImplementation(() => {});
  });

  afterEach(() => {
    registry.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Columns: case name, the second request's answer, whether that request is still current, and
  // the banners held afterwards.
  it.each<[string, () => Promise<readonly BannerItemDto[]>, boolean, number]>([
    ["a list, still current", async () => [BannerItemDto.fromJson(wire())], true, 1],
    ["a failure, still current", () => Promise.reject(new Error("offline")), true, 0],
    ["a list, no longer current", async () => [], false, 1],
    ["a failure, no longer current", () => Promise.reject(new Error("offline")), false, 1],
  ])("fetchBanners with %s", async (_name, answer, current, count) => {
    // The first load puts one banner in place, so the second has something to replace or keep. A
    // current failure empties the list, giving 0; an outdated empty list or failure changes
    // nothing, giving 1.
    await controller.fetchBanners(() => true);
    fetchBanners.mockImplementation(answer);
    expect(await controller.fetchBanners(() => current)).toBe(count);
    expect(controller.banners.value).toHaveLength(count);
  });

  // Columns: case name, wire fields, the expected page push, the expected in-app link and the
  // expected browser address. A null means that the call must not happen. The click is reported in
  // all cases, also when nothing opens.
  it.each<[string, Record<string, unknown>, [string, unknown] | null, string | null, string | null]>([
    [
      "a web page",
      { url_type: "1", url_web: "https://a.example/x" },
      ["/advertisementWebView", { url: "https://a.example/x", title: "春季骑行挑战", aid: 7 }],
      null,
      null,
    ],
    ["a web page without address", { url_type: "1", url_web: "" }, null, null, null],
    [
      "a web page with spaces around its address",
      { url_type: "1", url_web: " https://a.example/x\n" },
      ["/advertisementWebView", { url: "https://a.example/x", title: "春季骑行挑战", aid: 7 }],
      null,
      null,
    ],
    ["a web page of javascript:", { url_type: "1", url_web: "javascript:alert(1)" }, null, null, null],
    ["a web page of data:", { url_type: "1", url_web: "data:text/html,<script>x</script>" }, null, null, null],
    ["a web page of file:", { url_type: "1", url_web: "file:///data/data/app/shared_prefs" }, null, null, null],
    ["a web page of intent:", { url_type: "1", url_web: "intent://x#Intent;scheme=a;end" }, null, null, null],
    [
      "a known in-app link",
      { url_type: "2", android_url: "ziridedazivez://onlinerace/list" },
      null,
      "ziridedazivez://onlinerace/list",
      null,
    ],
    [
      "an unknown in-app link",
      { url_type: "2", android_url: "ziridedazivez://club/home" },
      ["/anyNativePage", { url: "ziridedazivez://club/home" }],
      "ziridedazivez://club/home",
      null,
    ],
    ["a browser link", { url_type: "3", url_brower: "https://shop.example/" }, null, null, "https://shop.example/"],
    ["another link type", { url_type: "9", url_web: "https://a.example/x" }, null, null, null],
  ])(
    "a tap on %s opens it and reports the click, 200 ms later to the server",
    async (_name, fields, page, link, url) => {
      // Only this one link counts as known. For any other the mock returns false, which sends the
      // tap on to the native page route.
      const uriPush = vi.spyOn(UriRoute, "push").mockImplementation((l) => l === "ziridedazivez://onlinerace/list");
      const launch = vi.spyOn(UrlLauncher, "launchUrl").mockResolvedValue(true);
      const banner = BannerItemDto.fromJson(wire(fields));
      // The list has to hold the banner, because the heat is added to the entry equal to the
      // tapped one.
      controller.banners.value = [banner];
      await controller.tapBanner(banner);
      expect(push.mock.calls).toEqual(page ? [[page[0], { arguments: page[1] }]] : []);
      expect(uriPush.mock.calls).toEqual(link ? [[link]] : []);
      expect(launch.mock.calls).toEqual(url ? [[url]] : []);
      expect(reportEvent).toHaveBeenCalledWith("banner_click", { activity_name: "春季骑行挑战" });
      // After 199 ms nothing may have been sent; the next millisecond completes the 200, sends the
      // report and raises the local heat from 10 to 11.
      await vi.advanceTimersByTimeAsync(clickReportDelayMs - 1);
      expect(bannerClick).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(bannerClick).toHaveBeenCalledWith(7);
      expect(controller.banners.value[0]?.initHeat).toBe(11);
    },
  );

  it("a visitor's tap opens only the login page: no analytics, no click report", async () => {
    vi.mocked(NativeAppConfigProvider.isVisitorMode).mockResolvedValue(true);
    const banner = BannerItemDto.fromJson(wire({ url_web: "https://a.example/x" }));
    await controller.tapBanner(banner);
    // Well past the 200 ms delay, so a report scheduled despite the visitor check would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(push.mock.calls).toEqual([["/loginRegister", undefined]]);
    expect([reportEvent.mock.calls, bannerClick.mock.calls]).toEqual([[], []]);
  });

  it("two quick taps report twice and add one heat; a failed report is swallowed", async () => {
    bannerClick.mockRejectedValue(new Error("offline"));
    // Type "0" matches no link type, so the taps open nothing and only the reporting is under
    // test.
    const banner = BannerItemDto.fromJson(wire({ url_type: "0" }));
    controller.banners.value = [banner];
    await controller.tapBanner(banner);
    await controller.tapBanner(banner);
    await vi.advanceTimersByTimeAsync(clickReportDelayMs);
    expect(bannerClick).toHaveBeenCalledTimes(2);
    // Both timers hold the same banner with heat 10. The first replaces the list entry with a copy
    // of heat 11; the second then finds no entry equal to its heat 10 banner and leaves the list
    // alone.
    expect(controller.banners.value[0]?.initHeat).toBe(11);
  });

  it("a click report pending when the controller closes is cancelled", async () => {
    const banner = BannerItemDto.fromJson(wire({ url_type: "0" }));
    await controller.tapBanner(banner);
    // Deleting closes the controller, which clears its pending timers; the full delay then passes
    // without a report.
    registry.delete(BannerController);
    await vi.advanceTimersByTimeAsync(clickReportDelayMs);
    expect(bannerClick).not.toHaveBeenCalled();
  });
});

/*
 * Checks the dialog in both its forms, the disclaimer for type 0 and the auto-publish notice for
 * other types, and the summary texts in two time zones. `open` builds the page from route settings
 * and draws it in a page entry that only records pops. The config service is backed by the `items`
 * map, so a test can preset the stored flag or read it back. Navigator calls are spied on, and the
 * `registered` set decides which routes count as present.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigServiceImpl, IConfigService } from "../../../core/config/config_service";
import { ReportLog } from "../../../core/report_log/report_log";
import { registry } from "../../../core/state/registry";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { appNavigator } from "../../../nav/container_navigator";
import { PageContext } from "../../../nav/page_context";
import { PageEntry } from "../../../nav/page_entry";
import { PlainPageRoute } from "../../../nav/page_route";
import { RouteArgumentError } from "../../../nav/route_settings";
import { autoPublishRide, disclaimerCases, editorArgs } from "../community_home/testing/publish_fixtures";
import { autoPublishSummary, readHomeDialogArguments } from "./home_dialog_arguments";
import { containerOpacityEvent, HomeDialogPage } from "./home_dialog_page";

/**
 * Absent while the disclaimer was never confirmed; confirming stores the text "false".
 */
const flag = "first_click_publish_updates";
let items: Map<string, string>;
/**
 * Gets one entry per pop, so its length also counts the pops.
 */
let popped: unknown[];
let registered: Set<string>;

/**
 * The page and its entry get the same settings, as they would from one navigation.
 */
function open(args: Record<string, unknown>) {
  const settings = { name: "/communityProtocol", arguments: args };
  const build = HomeDialogPage.fromRouteSettings(settings);
  const page = new PageEntry(new PlainPageRoute(settings, "c1", build), "c1", {
    // A pop without a result is kept as null. The page stays drawn afterwards, which lets a test
    // go on tapping after a close.
    popPage: (_page, result) => popped.push(result ?? null),
  });
  render(<PageContext.Provider value={page}>{build()}</PageContext.Provider>);
}

const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Reads the raw stored text past the config service; undefined means that nothing was written.
 */
const stored = () => items.get(`cfg:${flag}`);

beforeEach(async () => {
  registry.reset();
  items = new Map();
  // Both functions look in `items` when called, so a value set after this point can still be seen.
  const config = await ConfigServiceImpl.init({
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => items.set(k, v),
  });
  registry.put(IConfigService, config);
  popped = [];
  registered = new Set(["/communityProtocol", "/communityFeedPublishEdit", "/cyclingRecordPrivacy"]);
  // The set is consulted at call time, so a test can take a route away after this setup.
  vi.spyOn(appNavigator, "isRegistered").mockImplementation((name) => registered.has(name));
  vi.spyOn(appNavigator, "pushReplacement").mockResolvedValue(undefined);
  vi.spyOn(appNavigator, "push").mockResolvedValue(null);
  vi.spyOn(appNavigator, "sendEventToNative").mockImplementation(() => {});
  vi.spyOn(ReportLog, "onEnterPostPublish").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  registry.reset();
});

describe("the publishing disclaimer", () => {
  // Each row gives a name, the extra arguments and the editor parameters expected from them.
  it.each(disclaimerCases)("with %s", (_name, args, expected) => {
    open({ type: 0, ...args });
    expect(screen.getByText("免责声明")).toBeTruthy();
    tap("我知道了");
    // Checked straight after the tap with no await, so the flag must be stored within the click
    // handler itself.
    expect(stored()).toBe("false");
    expect(appNavigator.pushReplacement).toHaveBeenCalledWith("/communityFeedPublishEdit", expected);
    expect(appNavigator.sendEventToNative).toHaveBeenCalledWith(containerOpacityEvent, { opaque: true });
    // Ids and topics that were not given are reported as empty texts, not left out.
    expect(ReportLog.onEnterPostPublish).toHaveBeenCalledWith({
      from: "HomeDialogPage _disclaimers",
      arguments: {
        feedInfoId: (args as { feedInfoId?: string }).feedInfoId ?? "",
        recordId: (args as { recordId?: string }).recordId ?? "",
        topic: (args as { topic?: string }).topic ?? "",
      },
    });
  });

  it("closes on a tap outside the button, also on its text, and stores nothing", () => {
    open({ type: 0 });
    // Two taps give two pops, because the first one only records and leaves the page in place. The
    // text is tapped as well, since it must not swallow the click.
    fireEvent.click(screen.getByText(/^1、您向本APP发布的动态/));
    fireEvent.click(screen.getByTestId("home-dialog"));
    expect(popped).toEqual([null, null]);
    expect(stored()).toBeUndefined();
    expect(appNavigator.pushReplacement).not.toHaveBeenCalled();
  });

  it("opens the editor as a host page in its place while the module has no editor page", () => {
    // Without the editor route the page cannot be replaced, so the editor is pushed and the dialog
    // pops itself once.
    registered.delete("/communityFeedPublishEdit");
    open({ type: 0 });
    tap("我知道了");
    expect(appNavigator.push).toHaveBeenCalledWith("/communityFeedPublishEdit", { arguments: editorArgs(0) });
    expect(appNavigator.pushReplacement).not.toHaveBeenCalled();
    expect(popped).toEqual([null]);
  });

  it("needs a type", () => {
    expect(() => readHomeDialogArguments({ name: "/communityProtocol", arguments: { topic: "骑行" } })).toThrow(
      RouteArgumentError,
    );
  });
});

const ride = autoPublishRide({ thumb: "https://img.example/t.png" });

// The rows run once per zone, and `started` picks the text for it: 05:15 UTC is 13:15 in Shanghai
// (+8) and 01:15 in New York (-4 in August).
describeInTimeZones("the auto-publish summary", (zone) => {
  // 1756444504 is 2025-08-29 05:15:04 UTC.
  const started = { "Asia/Shanghai": "08.29 13:15", "America/New_York": "08.29 01:15" }[zone];

  it.each([
    ["every figure", ride, ["晨骑千岛湖", "12.35", "01:02:05", started, "来自岚柯码表"]],
    [
      "no name, no source",
      { ...ride, name: undefined, from: undefined },
      ["1756444504", "12.35", "01:02:05", started, "来自"],
    ],
    ["none of the figures", { type: 1, feedInfoId: "f77", recordId: "r77" }, ["--", "--", "--", "--", "来自"]],
  ])("shows %s, the start in the device's time", (_name, args, [name, distance, duration, start, from]) => {
    // The arguments pass through the reader first, so missing figures arrive as null and become
    // "--". A missing name falls back to the start in seconds, here "1756444504", and is "--" only
    // if that is missing too. "01:02:05" stands for 3600 + 120 + 5 = 3725 seconds.
    const summary = autoPublishSummary(readHomeDialogArguments({ name: "/communityProtocol", arguments: args }));
    expect([summary.name, summary.distance, summary.duration, summary.startTime, summary.from]).toEqual([
      name,
      distance,
      duration,
      start,
      from,
    ]);
  });
});

describe("the auto-publish notice", () => {
  // Two values are tried because any type other than 0 means the notice.
  it.each([1, 2])("is shown for type %i, and ignores taps outside its buttons", (type) => {
    open({ ...ride, type });
    expect(screen.getByText("您有一条新的骑行记录动态已发布")).toBeTruthy();
    // The text content joins neighbouring elements without a space, hence "km" running into the
    // duration.
    expect(screen.getByTestId("ride-figures").textContent).toBe("12.35km01:02:05");
    fireEvent.click(screen.getByTestId("home-dialog"));
    // Unlike the disclaimer, the notice does not close on a tap beside its buttons.
    expect(popped).toEqual([]);
  });

  it("draws the logo for a missing thumbnail", () => {
    open({ type: 1 });
    expect(screen.getByTestId("thumb-placeholder")).toBeTruthy();
  });

  it("puts the disclaimer first while it was never confirmed, storing nothing", () => {
    // With no flag stored, the button replaces the notice with the same route as type 0. The feed
    // and record ids go along, so the disclaimer can still lead to the editor for this post.
    open(ride);
    tap("补充内容");
    expect(appNavigator.pushReplacement).toHaveBeenCalledWith("/communityProtocol", {
      type: 0,
      feedInfoId: "f77",
      recordId: "r77",
    });
    expect(stored()).toBeUndefined();
    // The opacity event belongs to opening the editor, which has not happened yet.
    expect(appNavigator.sendEventToNative).not.toHaveBeenCalled();
  });

  it("opens the editor for the post once the disclaimer was confirmed", () => {
    // Preset before the page is opened, in the same form that confirming the disclaimer stores.
    items.set(`cfg:${flag}`, "false");
    open(ride);
    tap("补充内容");
    expect(ReportLog.onEnterPostPublish).toHaveBeenCalledWith({
      from: "HomeDialogPage _autoPublish",
      arguments: { feedInfoId: "f77" },
    });
    expect(appNavigator.pushReplacement).toHaveBeenCalledWith(
      "/communityFeedPublishEdit",
      editorArgs(2, { feedId: "f77" }),
    );
    expect(appNavigator.sendEventToNative).toHaveBeenCalledWith(containerOpacityEvent, { opaque: true });
  });

  it("closes on 我知道了 and goes to the privacy settings without a container event", () => {
    open(ride);
    tap("我知道了");
    expect(popped).toEqual([null]);
    // Works on the same drawn page, since the pop before it was only recorded. The replacement
    // adds no further pop.
    tap("隐私设置");
    // The ride-record privacy page takes this page's place in its container.
    expect(appNavigator.pushReplacement).toHaveBeenCalledWith("/cyclingRecordPrivacy", {});
    expect(appNavigator.push).not.toHaveBeenCalled();
    expect(appNavigator.sendEventToNative).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
  });
});

/*
 * Drives the city selection controller through hand-made ports, with no device or page behind it.
 * The `open` helper builds the fakes, starts the controller in the order a route would and returns
 * it with a log of port calls and the results it popped. Fake timers stand still until a test
 * advances them, so the search delay and the letter highlight can be checked to the millisecond.
 * Advancing by 0 ms lets the promises started by `onInit` settle, which is why nearly each test
 * does so before it looks at a signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocationResult } from "../../../core/location/host_location";
import { LogUtil } from "../../../core/log/log_util";
import { summarisePermissionStatuses } from "../../../core/permissions/permission_util";
import { systemClock } from "../../../core/time/clock";
import type { SceneUI } from "../../../kit/scene/scene_ui";
import { CitySelectionController, type CitySelectionPorts } from "./city_selection_controller";

let lines: string[] = [];
let restoreSink: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  lines = [];
  // Collects the formatted log text for the failure cases; what `setSink` hands back is put in
  // place again after the test.
  restoreSink = LogUtil.setSink((_record, text) => lines.push(text));
});
afterEach(() => {
  LogUtil.setSink(restoreSink);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The `first` flag goes into the JSON as the text "true" or "false", not as a boolean.
 */
const row = (name: string, adcode: string, initials: string, first: boolean) => ({
  province: "省",
  name,
  adcode,
  initials,
  first: first ? "true" : "false",
});
/**
 * The order matters: the jump test expects H at index 2 (杭州市) and A at index 0, and the two H rows
 * must yield a single letter.
 */
const asset = JSON.stringify([
  row("安庆市", "340800", "A", true),
  row("北京市", "110000", "B", true),
  row("杭州市", "330100", "H", true),
  row("湖州市", "330500", "H", false),
  row("宁波市", "330200", "N", true),
]);

type Status = "granted" | "denied" | "permanentlyDenied";

/**
 * Opens a controller whose asset, service, permission and location can each be replaced. `status`
 * is the permission at the start and `requested` the one the user's answer leaves; by default
 * everything is granted and the device is in 宁波市.
 */
function open(
  args: Record<string, unknown>,
  {
    text = () => Promise.resolve(asset),
    service = async () => true,
    status = "granted" as Status,
    requested = "granted" as Status,
    location = async (): Promise<LocationResult | null> => ({ city: "宁波市" }),
  }: {
    text?: () => Promise<string>;
    service?: () => Promise<boolean>;
    status?: Status;
    requested?: Status;
    location?: () => Promise<LocationResult | null>;
  } = {},
) {
  const calls: string[] = [];
  // Kept in an object so that a test can change the permission after opening and the fakes see it
  // at the next check.
  const state = { status };
  const ports: CitySelectionPorts = {
    readAsset: text,
    isLocationServiceEnabled: () => {
      calls.push("service");
      return service();
    },
    permissions: {
      // The permission checks are not logged in `calls`, so a denied permission shows there as
      // "service" with no "locate" after it.
      checkLocationPermission: async () => state.status === "granted",
      checkPermissionStatus: async () => summarisePermissionStatuses([state.status]),
      requestPermission: async () => {
        calls.push("request");
        // The answer is stored too, so a later check agrees with what the request returned.
        state.status = requested;
        return summarisePermissionStatuses([requested]);
      },
      openAppSettings: async () => {
        calls.push("appSettings");
        return true;
      },
    },
    location: {
      current: () => {
        calls.push("locate");
        return location();
      },
      openLocationSettings: async () => {
        calls.push("locationSettings");
        return true;
      },
    },
    clock: systemClock,
  };
  const pops: unknown[] = [];
  const c = new CitySelectionController(ports);
  // Must come before `onInit`, which reads `cityName` from these arguments.
  c.setRouteSettings({ name: "/citySelection", arguments: args });
  c.onInit();
  const ui: SceneUI = {
    push: (async () => null) as SceneUI["push"],
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
  };
  c.setSceneUI(ui);
  return { c, calls, pops, state };
}

const names = (list: readonly { name: string }[]) => list.map((c) => c.name);

describe("CitySelectionController loading and location", () => {
  it("reads the list, preselects the opener's city and finds the located one", async () => {
    const { c, pops } = open({ cityName: "杭州" });
    // Lets the asset read and the location request, both begun in `onInit`, run to their end.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.allCities.value.length, c.letters.value]).toEqual([5, ["A", "B", "H", "N"]]);
    expect([c.selectedCity.value?.name, c.locationCity.value?.name, c.locationEnabled.value]).toEqual([
      "杭州市",
      "宁波市",
      true,
    ]);
    // Both halves of the result hold the located city here, although 杭州市 is the preselected one.
    c.popBackWithLocation();
    expect(pops).toEqual([
      { cityName: "宁波市", cityCode: "330200", locationCityName: "宁波市", locationCityCode: "330200" },
    ]);
  });

  it("keeps a location that comes before the list and matches it once the list is read", async () => {
    let readList: (text: string) => void = () => {};
    // Holds the asset back until `readList` is called, so the location answer is sure to arrive
    // while the list is empty.
    const { c } = open({}, { text: () => new Promise((resolve) => (readList = resolve)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.locationCity.value).toBeNull();
    readList(asset);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.locationCity.value?.name).toBe("宁波市");
  });

  it.each([
    ["a malformed asset", { text: async () => "[1]" }, null, "parse city error: TypeError: a city is not an object"],
    ["no city in the answer", { location: async () => ({ city: null }) }, null, null],
    ["an unknown city", { location: async () => ({ city: "东京都" }) }, null, null],
    ["a failing location", { location: () => Promise.reject(new Error("sdk")) }, null, "location error: Error: sdk"],
  ])("%s leaves no location city", async (_, options, located, line) => {
    const { c } = open({}, options);
    await vi.advanceTimersByTimeAsync(0);
    // With the malformed asset the device still answers 宁波市, but there is no list to match it
    // against, so the signal stays null.
    expect(c.locationCity.value).toBe(located);
    if (line) expect(lines.some((l) => l.includes(line))).toBe(true);
  });

  it.each([
    ["service off", { service: async () => false }, ["service"]],
    ["service check fails", { service: () => Promise.reject(new Error("x")) }, ["service"]],
    ["permission denied", { status: "denied" as Status }, ["service"]],
  ])("%s: not enabled and no location asked", async (_, options, calls) => {
    const opened = open({}, options);
    await vi.advanceTimersByTimeAsync(0);
    // A failed service check counts as off, and with the service off the permission is not even
    // looked at.
    expect([opened.c.locationEnabled.value, opened.calls]).toEqual([false, calls]);
  });

  it("asks again on the foreground only while no location city is known", async () => {
    const { c, state, calls } = open({}, { status: "denied" });
    await vi.advanceTimersByTimeAsync(0);
    // Stands for a user who grants the permission in the system settings and then comes back to
    // the app.
    state.status = "granted";
    c.onAppDidEnterForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.locationCity.value?.name).toBe("宁波市");
    c.onAppDidEnterForeground();
    await vi.advanceTimersByTimeAsync(0);
    // The second return to the foreground finds a city already known and must not locate again.
    expect(calls.filter((x) => x === "locate")).toHaveLength(1);
  });
});

describe("CitySelectionController 开启定位", () => {
  it.each([
    ["permanently denied", "permanentlyDenied", "granted", true, ["appSettings"], false],
    ["denied, then refused", "denied", "denied", true, ["request"], false],
    ["denied, then granted", "denied", "granted", true, ["request", "service"], true],
    ["granted, service off", "granted", "granted", false, ["service", "locationSettings"], false],
  ] as const)("%s", async (_, status, requested, on, calls, answer) => {
    const opened = open({}, { status, requested });
    await vi.advanceTimersByTimeAsync(0);
    // Drops the calls made by `onInit`, leaving those of the tap alone.
    opened.calls.length = 0;
    let serviceOn = on;
    // Swapped in after opening, so the start runs with the service on and only the tap meets the
    // state given by `on`.
    (opened.c as unknown as { ports: CitySelectionPorts }).ports.isLocationServiceEnabled = async () => {
      opened.calls.push("service");
      return serviceOn;
    };
    expect(await opened.c.requestLocationService()).toBe(answer);
    // No "locate" is expected even on success: this method clears the way, and asking for the
    // location is left to `onTapEnableLocation`.
    expect([opened.calls, opened.c.locationEnabled.value]).toEqual([calls, answer]);
    serviceOn = true;
  });
});

describe("CitySelectionController search and letters", () => {
  it("searches once, 500 ms after the last change, with the trimmed text", async () => {
    const { c } = open({});
    await vi.advanceTimersByTimeAsync(0);
    const filter = vi.spyOn(c, "filterCities");
    // The changes fall at 0, 200 and 400 ms. The loop ends at 600 ms, only 200 ms after the last
    // one, so another 300 ms are needed before the search runs.
    for (const text of ["湖", " 州", " 州 "]) {
      c.onSearchTextChanged(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(filter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(filter.mock.calls).toEqual([["州"]]);
    expect([c.hasInput.value, names(c.filteredCities.value)]).toEqual([true, ["杭州市", "湖州市"]]);
    // `match` leaves on the city the text around the hit: 湖州市 searched for 州 splits into 湖 and 市.
    expect([c.filteredCities.value[1]?.matchBefore, c.filteredCities.value[1]?.matchAfter]).toEqual(["湖", "市"]);
    // Clearing goes through the same delay, so the results go away 500 ms later and not at once.
    c.onSearchTextChanged("");
    await vi.advanceTimersByTimeAsync(500);
    expect([c.hasInput.value, c.filteredCities.value]).toEqual([false, []]);
  });

  it("jumps once for the same letter twice, anew for another within the second, not for an unknown one", async () => {
    const { c } = open({});
    await vi.advanceTimersByTimeAsync(0);
    c.scrollToLetter("H");
    await vi.advanceTimersByTimeAsync(500);
    // Halfway through the highlight the repeat is ignored: `seq` stays 1 and the timer is not
    // prolonged, so the letter goes out at 1000 ms.
    c.scrollToLetter("H");
    expect([c.jump.value, c.currentLetter.value]).toEqual([{ index: 2, seq: 1 }, "H"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.currentLetter.value).toBe("");
    c.scrollToLetter("N");
    await vi.advanceTimersByTimeAsync(600);
    c.scrollToLetter("A");
    // N's timer would have fired 400 ms after the tap on A. That A is still lit at 900 ms shows
    // the older timer was cancelled.
    await vi.advanceTimersByTimeAsync(900);
    expect([c.jump.value, c.currentLetter.value]).toEqual([{ index: 0, seq: 3 }, "A"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.currentLetter.value).toBe("");
    c.scrollToLetter("Q");
    // A letter with no city lights up but leaves the last jump as it was.
    expect([c.jump.value?.seq, c.currentLetter.value]).toEqual([3, "Q"]);
    c.close();
    await vi.advanceTimersByTimeAsync(1000);
    // Closing cancels the timer, so nothing resets the letter afterwards.
    expect(c.currentLetter.value).toBe("Q");
  });
});

/*
 * Tests the service from outside, with a fake repository, an in-memory config store and fake
 * timers that start at noon. Each test puts the snapshot and server view it wants into the fake,
 * calls initialize, then moves time and reads the snapshot, the restriction, the published pairs
 * or the repository's calls. Time moves in two ways that must not be confused: advancing the
 * timers runs the ticker and heartbeats, while setting the system time moves the clock alone, so
 * nothing is counted until the next tick or an explicit refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../core/state/registry";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { minorModeLocalTime } from "../models/minor_mode_dates";
import { GuardianAction, MinorAccountType, MinorRestriction } from "../models/minor_mode_enums";
import type { MinorModeSnapshot, MinorModeSnapshotChanges } from "../models/minor_mode_snapshot";
import { GuardianVerifyReceipt } from "../models/minor_mode_values";
import { minorModeKeys } from "../repository/local_minor_mode_repository";
import {
  captureLog,
  fakeMinorModeRepository,
  gate,
  installMemoryConfig,
  type memoryStore,
  minorSnapshot,
} from "../testing/minor_mode_test_support";
import { heartbeatTimeLimitMs, MinorModeService } from "./minor_mode_service";

const id = "10002";
const snapshotOf = (change: MinorModeSnapshotChanges = {}) => minorSnapshot(id, change);
/**
 * Minor-mode local time on 5 March 2024 in epoch milliseconds, so at(22) is the start of the night
 * whatever zone the test runs in.
 */
const at = (hour: number, minute = 0, second = 0, ms = 0) =>
  minorModeLocalTime(2024, 3, 5, hour, minute) + second * 1000 + ms;

let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let published: Array<[number, MinorRestriction]>;
let store: ReturnType<typeof memoryStore>;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  vi.useFakeTimers({ now: at(12) });
  ({ store } = await installMemoryConfig());
  log = captureLog();
  repo = fakeMinorModeRepository(id);
  // The spaces around the address are deliberate: the notice test expects them trimmed.
  service = new MinorModeService(repo.repository, { childrenPrivacyUrl: async () => "  https://kids.test/privacy  " });
  published = [];
  // Subscribed before any initialize, so the first snapshot published by a load is recorded too.
  service.addStateListener((snapshot, restriction) => published.push([snapshot.usedSeconds, restriction]));
});
afterEach(() => {
  service.close();
  log.restore();
  registry.reset();
  vi.useRealTimers();
});

/** Moves the wall clock without running timers, as a suspended WebView sees it. */
const jumpTo = (ms: number) => vi.setSystemTime(ms);

describeInTimeZones("usage clock", () => {
  it("counts across 22:00 with the sub-second carry, then is restricted for the night", async () => {
    jumpTo(at(21, 59, 58, 700));
    repo.state.loaded = snapshotOf({ usedSeconds: 100 });
    await service.initialize(id);

    jumpTo(at(21, 59, 59, 400));
    service.refreshUsageNow();
    // Only 700 ms have passed since 21:59:58.700. No second is counted, and the tick time stays
    // where it was, so the fraction carries over to the next refresh.
    expect(service.snapshot.value).toMatchObject({ usedSeconds: 100, lastUsageTickAtMs: at(21, 59, 58, 700) });

    jumpTo(at(22, 0, 0, 300));
    service.refreshUsageNow();
    // Of the 1600 ms since the last tick, 1300 ms lie before 22:00, which gives one second. The
    // tick then moves to the present moment and not to 21:59:59.700, so no fraction is carried
    // into the night.
    expect(service.snapshot.value).toMatchObject({ usedSeconds: 101, lastUsageTickAtMs: at(22, 0, 0, 300) });
    expect(service.restriction.value).toBe(MinorRestriction.night);

    jumpTo(at(22, 30));
    service.refreshUsageNow();
    expect(service.snapshot.value?.usedSeconds).toBe(101);
  });

  it("counts the span spent in the background when the app returns", async () => {
    repo.state.loaded = snapshotOf({ usedSeconds: 60 });
    await service.initialize(id);
    await service.onLifecycle("background");
    jumpTo(at(12, 10));
    await service.onLifecycle("foreground");
    // Ten minutes in the background add 600 seconds to the 60 already used.
    expect(service.snapshot.value?.usedSeconds).toBe(660);
    expect(published.at(-1)).toEqual([660, MinorRestriction.none]);
  });

  it("counts on the ticker from wall-clock spans, and not before 06:00 or before the session", async () => {
    jumpTo(at(5, 59, 58));
    await service.initialize(id);
    await vi.advanceTimersByTimeAsync(5000);
    // The ticks run from 05:59:58 to 06:00:03, and only the three seconds after 06:00 count.
    expect(service.snapshot.value?.usedSeconds).toBe(3);
    // Throttled timers: one late tick still counts the whole span.
    jumpTo(at(6, 1, 3));
    await vi.advanceTimersByTimeAsync(1000);
    // The single tick comes at 06:01:04, 61 seconds after the last one: 3 + 61 = 64.
    expect(service.snapshot.value?.usedSeconds).toBe(64);
  });

  it("never counts beyond 180 minutes, whatever the limit", async () => {
    repo.state.loaded = snapshotOf({
      accountType: MinorAccountType.adult,
      dailyLimitMinutes: 240,
      usedSeconds: 10_790,
    });
    await service.initialize(id);
    jumpTo(at(12, 1, 0, 500));
    service.refreshUsageNow();
    // 10,790 + 60 would be 10,850, but the count is cut at 180 × 60 = 10,800 although this limit
    // is 240 minutes. The tick still moves to the present, half second included, so the excess is
    // not counted later.
    expect(service.snapshot.value).toMatchObject({ usedSeconds: 10_800, lastUsageTickAtMs: at(12, 1, 0, 500) });
    expect(service.restriction.value).toBe(MinorRestriction.hardLimit);
  });

  it("stops at the daily limit and starts from zero on a new day", async () => {
    repo.state.loaded = snapshotOf({ usedSeconds: 3590 });
    await service.initialize(id);
    jumpTo(at(12, 1));
    service.refreshUsageNow();
    // 3590 + 60 is cut to 3600, the 60-minute limit of this snapshot.
    expect(service.snapshot.value?.usedSeconds).toBe(3600);
    expect(service.restriction.value).toBe(MinorRestriction.quota);
    jumpTo(minorModeLocalTime(2024, 3, 6, 6, 0) + 5000);
    service.refreshUsageNow();
    // The new day starts from zero, and its usable time begins at 06:00, so five seconds have been
    // used.
    expect(service.snapshot.value).toMatchObject({ usedSeconds: 5, usageDayKey: "2024-03-06" });
  });

  it("runs the ticker only while minor mode is on and the account is not under 14", async () => {
    repo.state.loaded = snapshotOf({ under14: true });
    await service.initialize(id);
    expect(vi.getTimerCount()).toBe(0);
    expect(repo.repository.heartbeat).not.toHaveBeenCalled();
    // The logout is needed because initialize does nothing for an account that is already loaded.
    service.logout();
    repo.state.loaded = snapshotOf({ modeEnabled: false });
    await service.initialize(id);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("catches and logs a tick that fails", async () => {
    await service.initialize(id);
    repo.repository.serverRestriction.mockImplementation(() => {
      throw new Error("broken reply");
    });
    await vi.advanceTimersByTimeAsync(2000);
    // Two ticks give two log lines, which shows that the ticker outlives the first failure.
    expect(log.lines.filter((line) => line.startsWith("未成年人模式计时失败"))).toHaveLength(2);
  });
});

describe("restriction", () => {
  // The rules themselves are tabled beside them; here the service feeds them its state and the server's view.
  it.each<[string, MinorModeSnapshotChanges, MinorRestriction, number, MinorRestriction]>([
    ["night with nothing used", {}, MinorRestriction.none, 23, MinorRestriction.night],
    ["the server's curfew at noon", {}, MinorRestriction.night, 12, MinorRestriction.night],
    [
      "a verified minor the server sees at the limit",
      { accountType: MinorAccountType.realMinor },
      MinorRestriction.quota,
      12,
      MinorRestriction.hardLimit,
    ],
    ["time left", { usedSeconds: 3599 }, MinorRestriction.none, 12, MinorRestriction.none],
  ])("%s", async (_, change, server, hour, expected) => {
    // The hour and the server's view are set before initialize, because the restriction is already
    // expected to be right when the load ends. In the last row 3599 seconds is one short of the
    // 60-minute quota.
    jumpTo(at(hour));
    repo.state.loaded = snapshotOf(change);
    repo.state.server = server;
    await service.initialize(id);
    expect(service.evaluateRestriction()).toBe(expected);
    expect(service.restriction.value).toBe(expected);
    expect(repo.repository.serverRestriction).toHaveBeenCalledWith(id);
  });
});

describe("publishing and cache writes", () => {
  it("tells listeners every 5 s of counted usage, at once when the restriction changes", async () => {
    repo.state.loaded = snapshotOf({ usedSeconds: 100 });
    await service.initialize(id);
    expect(published).toEqual([[100, MinorRestriction.none]]);
    await vi.advanceTimersByTimeAsync(4000);
    // Usage stands at 104 by now, but only four seconds have been counted since the last
    // publication at 100.
    expect(published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(published.at(-1)).toEqual([105, MinorRestriction.none]);
    repo.state.server = MinorRestriction.quota;
    await vi.advanceTimersByTimeAsync(1000);
    // This comes one second after the previous publication: a changed restriction does not wait
    // for the five seconds.
    expect(published.at(-1)).toEqual([106, MinorRestriction.quota]);
  });

  it("writes the counted usage at most every 30 s, and at once when the quota runs out", async () => {
    repo.state.loaded = snapshotOf({ usedSeconds: 3500 });
    await service.initialize(id);
    // Forgets the saves made while loading, so that only those of the ticker are counted.
    repo.repository.save.mockClear();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(repo.repository.save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.repository.save).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(70_000);
    // Three writes are 30 seconds apart. The last follows after 10 seconds because usage reaches
    // the quota of 3600, and the remaining time on the timers adds nothing.
    expect(repo.repository.save.mock.calls.map(([s]) => s.usedSeconds)).toEqual([3530, 3560, 3590, 3600]);
  });
});

describe("heartbeat", () => {
  it("beats every 60 s in the foreground and every 120 s in the background, one at a time", async () => {
    // The reply is the service's own current snapshot, so installing it does not disturb the
    // count.
    repo.repository.heartbeat.mockImplementation(async () => service.snapshot.value as MinorModeSnapshot);
    await service.initialize(id);
    await vi.advanceTimersByTimeAsync(60_000);
    await service.onLifecycle("background");
    await vi.advanceTimersByTimeAsync(119_000);
    const reasons = () => repo.repository.heartbeat.mock.calls.map(([, reason]) => reason);
    // Loading sends the first beat, the timer sends one at 60 s, and the switch to the background
    // sends one at once. At 119 s after the switch the next is not yet due.
    expect(reasons()).toEqual(["foreground", "timer", "background"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reasons()).toEqual(["foreground", "timer", "background", "timer"]);

    // This gate is never opened, so the fifth beat stays in flight, and no other starts up to the
    // last millisecond before its time limit.
    const held = gate<MinorModeSnapshot>();
    repo.repository.heartbeat.mockImplementation(() => held.promise);
    void service.onLifecycle("foreground");
    await vi.advanceTimersByTimeAsync(heartbeatTimeLimitMs - 1);
    expect(reasons()).toHaveLength(5);
  });

  it("gives up a heartbeat that never settles after its time limit, so that the later ones still go", async () => {
    await service.initialize(id);
    // Advancing by zero lets the reply to the first heartbeat settle before the mock is replaced.
    await vi.advanceTimersByTimeAsync(0);
    const never = new Promise<MinorModeSnapshot>(() => {});
    repo.repository.heartbeat.mockImplementation(() => never);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.repository.heartbeat).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(heartbeatTimeLimitMs);
    expect(log.lines.filter((line) => line.startsWith("未成年人模式心跳失败 (timer)"))).toHaveLength(1);
    // Counting goes on meanwhile, and the next heartbeat is due a full interval after the one given up.
    const late = gate<MinorModeSnapshot>();
    repo.repository.heartbeat.mockImplementation(() => late.promise);
    // The third beat is due 60 s after the second was sent, not 60 s after it was given up, so
    // only the rest of the interval is left to run.
    await vi.advanceTimersByTimeAsync(60_000 - heartbeatTimeLimitMs);
    expect(repo.repository.heartbeat).toHaveBeenCalledTimes(3);
    expect(service.snapshot.value?.usedSeconds).toBe(120);
    late.open(snapshotOf({ usedSeconds: 500 }));
    await vi.advanceTimersByTimeAsync(0);
    // The count had reached 120 when the reply came; the server's 500 replaces it.
    expect(service.snapshot.value?.usedSeconds).toBe(500);
  });

  it("releases the time limit of a heartbeat in flight when the service closes", async () => {
    repo.repository.heartbeat.mockImplementation(() => new Promise<MinorModeSnapshot>(() => {}));
    await service.initialize(id);
    service.close();
    // Zero timers means that the ticker, the heartbeat schedule and the pending time limit are all
    // gone, which matters because the reply itself never settles.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => Promise<void> | void]>([
    ["a logout", () => service.logout()],
    ["a refresh that installed another snapshot", () => service.refresh()],
  ])("drops a reply that arrives after %s", async (_, overtake) => {
    const held = gate<MinorModeSnapshot>();
    repo.repository.heartbeat.mockImplementation(() => held.promise);
    await service.initialize(id);
    await overtake();
    const before = service.snapshot.value;
    const calls = published.length;
    held.open(snapshotOf({ usedSeconds: 999 }));
    await vi.advanceTimersByTimeAsync(0);
    // Identity is compared, not content: the late reply must neither replace the snapshot nor
    // cause another publication.
    expect(service.snapshot.value).toBe(before);
    expect(published).toHaveLength(calls);
  });

  it("installs a reply for the same session", async () => {
    repo.repository.heartbeat.mockImplementation(async () => snapshotOf({ usedSeconds: 777 }));
    await service.initialize(id);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.snapshot.value?.usedSeconds).toBe(777);
  });
});

describe("account session", () => {
  it("joins a load in flight for the same account, and does nothing once it is loaded", async () => {
    const first = service.initialize(id);
    const second = service.initialize(id);
    await Promise.all([first, second]);
    await service.initialize(id);
    // Three calls lead to one fetch: the second joins the first, and the third finds the account
    // loaded.
    expect(repo.repository.fetch).toHaveBeenCalledTimes(1);
    expect(service.remoteReady.value).toBe(true);
    expect(service.accountPolicyPending).toBe(false);
  });

  it("drops the load of an account that was left, and invalidates its reads", async () => {
    const held = gate<MinorModeSnapshot>();
    // Only the first fetch is held back. It is released after the second account's load has begun,
    // so the old reply arrives for an account already left.
    repo.repository.fetch.mockImplementationOnce(() => held.promise);
    const first = service.initialize(id);
    const second = service.initialize("20001");
    held.open(snapshotOf());
    await Promise.all([first, second]);
    expect(service.accountId.value).toBe("20001");
    expect(service.snapshot.value?.accountId).toBe("20001");
    expect(repo.repository.invalidatePendingReads).toHaveBeenCalledWith(id);
  });

  it("signs out: no snapshot, no ticker, listeners told once of the signed-out state", async () => {
    await service.initialize(id);
    published = [];
    await service.initialize("");
    service.logout();
    expect([service.snapshot.value, service.accountId.value, vi.getTimerCount()]).toEqual([null, "", 0]);
    // An empty account id signs out just as logout does, so the second call changes nothing and
    // publishes nothing more.
    expect(published).toEqual([[0, MinorRestriction.none]]);
  });
});

describe("commands", () => {
  it("refuses a daily-limit change when the verification ran out a millisecond ago", async () => {
    repo.state.loaded = snapshotOf({ accountType: MinorAccountType.adult, serverCanExitMode: true });
    await service.initialize(id);
    expect(await service.verifyGuardian(GuardianAction.adjustDailyLimit, "1234")).toBe(true);
    // The fake's receipt lasts one second, so 1001 ms later it is one millisecond past its end.
    vi.setSystemTime(Date.now() + 1001);
    await expect(service.setDailyLimit(90)).rejects.toThrow("请先通过监护密码验证");
    // The clock goes back to a time at which the receipt would be valid, yet the change is still
    // refused, because the first refusal discarded it.
    vi.setSystemTime(Date.now() - 1001);
    await expect(service.setDailyLimit(90)).rejects.toThrow("请先通过监护密码验证");
    expect(repo.repository.setDailyLimit).not.toHaveBeenCalled();
  });

  it("changes the daily limit within a verification", async () => {
    repo.state.loaded = snapshotOf({ accountType: MinorAccountType.adult, serverCanExitMode: true });
    await service.initialize(id);
    await service.verifyGuardian(GuardianAction.adjustDailyLimit, "1234");
    await service.setDailyLimit(90);
    // The ticket of the fake's receipt has to reach the repository along with the new limit.
    expect(repo.repository.setDailyLimit).toHaveBeenCalledWith(id, 90, "tk");
    expect(service.snapshot.value?.dailyLimitMinutes).toBe(90);
  });

  it("consumes the receipt and refuses when the account changed during the verification", async () => {
    await service.initialize(id);
    const held = gate<GuardianVerifyReceipt>();
    repo.repository.verifyGuardian.mockImplementationOnce(() => held.promise);
    const verify = service.verifyGuardian(GuardianAction.exitMode, "1234");
    service.logout();
    const receipt = new GuardianVerifyReceipt({
      ticket: "x",
      action: GuardianAction.exitMode,
      expiresAtMs: Date.now(),
    });
    held.open(receipt);
    await expect(verify).rejects.toThrow("账号已切换，请重新验证");
    // The receipt is consumed under the original account, though the service has none by then, and
    // the mode is not switched off.
    expect(repo.repository.consumeCredential).toHaveBeenCalledWith(id, receipt);
    expect(repo.repository.disableMode).not.toHaveBeenCalled();
  });

  it("switches minor mode off with the exit verification and stops the clock", async () => {
    await service.initialize(id);
    await service.verifyGuardian(GuardianAction.exitMode, "1234");
    expect([service.isEnabled, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it("trims the notice address and gives nothing for an empty one", async () => {
    expect(await service.loadNoticeUrl()).toBe("https://kids.test/privacy");
    const blank = new MinorModeService(repo.repository, { childrenPrivacyUrl: async () => " " });
    // A lone space trims to an empty text, which is reported as null and not as an address.
    expect(await blank.loadNoticeUrl()).toBeNull();
  });
});

describe("entry guide", () => {
  const day = 86_400_000;
  // The record is encoded twice: once as the guide's own JSON text, and once more because the
  // config store keeps that text as a JSON string.
  const storeRecord = (record: object) =>
    store.items.set(`cfg:${minorModeKeys.guideState(id)}`, JSON.stringify(JSON.stringify(record)));

  // Runs after the outer setup. The mode must be off here, since the guide is refused to an
  // account with minor mode on before any record is read.
  beforeEach(async () => {
    repo.state.loaded = snapshotOf({ accountType: MinorAccountType.adult, modeEnabled: false });
    await service.initialize(id);
  });

  // The rows follow the order of the decision. Exactly 60 days shows the guide again, since 60 ×
  // 86,400,000 equals the repeat span and the comparison includes it; 10 days does not. From 3.9.2
  // to 4.0.0 the major version alone decides, so the server's no and the recent showing are not
  // consulted. An array counts as no record, which leaves the server's no to decide.
  it.each<[string, object | null, boolean | null, string, boolean]>([
    ["no record and no server flag", null, null, "4.0.0", true],
    ["no record and the server says no", null, false, "4.0.0", false],
    ["a record not yet shown", { install_shown: false }, false, "4.0.0", true],
    [
      "a new major version",
      { install_shown: true, last_shown_at_ms: Date.now(), last_version: "3.9.2" },
      false,
      "4.0.0",
      true,
    ],
    [
      "a minor version within 60 days",
      { install_shown: true, last_shown_at_ms: at(12) - 10 * day, last_version: "3.9.2" },
      true,
      "3.10.0",
      false,
    ],
    [
      "a minor version after 60 days",
      { install_shown: true, last_shown_at_ms: at(12) - 60 * day, last_version: "3.9.2" },
      true,
      "3.10.0",
      true,
    ],
    ["a record that is not an object", [1], false, "4.0.0", false],
  ])("decides on %s", async (_, record, flag, version, shows) => {
    // A null row stores nothing, so the guide's record is truly absent and not merely empty.
    if (record) storeRecord(record);
    repo.state.guide = flag;
    expect(await service.shouldShowEntryGuide(version)).toBe(shows);
  });

  it("remembers the shown guide with the version", async () => {
    await service.markEntryGuideShown("4.1.0");
    // 4.1.0 and 4.2.0 share a major version and no time has passed since the showing, so the guide
    // stays away.
    expect(await service.shouldShowEntryGuide("4.2.0")).toBe(false);
    expect(JSON.parse(JSON.parse(store.items.get(`cfg:${minorModeKeys.guideState(id)}`) as string))).toEqual({
      install_shown: true,
      last_shown_at_ms: at(12),
      last_version: "4.1.0",
    });
  });
});

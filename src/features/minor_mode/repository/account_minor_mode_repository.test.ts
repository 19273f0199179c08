/*
 * Runs the account repository against a fake server and an in-memory config store, with the clock
 * under the test's control. The default routes build their replies from the shared `answers`
 * object when a request comes in, so a test changes a reply by assigning to it, or replaces a
 * route to make it fail or wait. The tests then compare the returned snapshot, the requests the
 * server received and the raw `cfg:` entries of the store. Clock, answers, store, server and
 * repository are module variables that are set up again before every test. Gates hold a reply back
 * so that an invalidation can be placed between a request and its answer.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnect } from "../../../core/http/app_connect";
import { AppResponseDecodeException } from "../../../core/http/app_response_exception";
import { FakeTransport } from "../../../core/http/fake_transport";
import { ConnectivityResult } from "../../../core/http/network_check_interceptor";
import { captureDebugConsole } from "../../../core/log/testing/debug_console_capture";
import { fromJson } from "../../../core/records/records";
import { registry } from "../../../core/state/registry";
import { minorModeLocalTime } from "../models/minor_mode_dates";
import { AgeConfirmChoice, GuardianAction, MinorAccountType, MinorRestriction } from "../models/minor_mode_enums";
import { GuardianPasswordException, MinorModeValidationException } from "../models/minor_mode_exceptions";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { RealNameAuthResult } from "../models/minor_mode_values";
import {
  captureLog,
  type FakeRoute,
  fakeServer,
  gate,
  installMemoryConfig,
  type memoryStore,
  ServerError,
} from "../testing/minor_mode_test_support";
import { AccountMinorModeRepository, minorModePaths as paths } from "./account_minor_mode_repository";
import { minorModeKeys } from "./local_minor_mode_repository";
import type { JsonMap } from "./minor_mode_json";
import { MinorModeAgeDto, MinorModeStatusDto, MinorModeUsageDto } from "./minor_mode_server_records";

/**
 * The month counts from 1: a load at this time gets the day key "2024-03-05". Noon leaves twelve
 * hours to midnight, which the server restriction rows use to reach the next day.
 */
const noon = minorModeLocalTime(2024, 3, 5, 12);
const id = "10002";

/**
 * The repository reads this variable through a closure, so assigning to it moves the clock of a
 * repository that already exists.
 */
let now = noon;
let store: ReturnType<typeof memoryStore>;
let log: ReturnType<typeof captureLog>;
let server: ReturnType<typeof fakeServer>;
let repository: AccountMinorModeRepository;

/** An adult account with minor mode on and guardian control. */
const adultInMinorMode = () => ({
  status: { mode: "minor", account_type: "adult", minor_exit_available: true, show_guide_card: false } as JsonMap,
  age: { age_promise_type: 3, need_age_confirm: 0, is_auth: 0, birthday: "1990-05-20" } as JsonMap,
  usage: {
    mode: "minor",
    used_sec: 120,
    quota_sec: 3600,
    server_ts: Math.floor(noon / 1000),
    state: "normal",
  } as JsonMap,
});

/**
 * Tests replace single parts of this object by spreading the old part, which keeps the fields they
 * do not care about.
 */
let answers = adultInMinorMode();

/** The identity merge and the usage reply over answers as the server writes them. */
const merge = (cached: MinorModeSnapshot, status: JsonMap, age: JsonMap) =>
  repository.mergeIdentity(cached, fromJson(MinorModeStatusDto, status), fromJson(MinorModeAgeDto, age));
/**
 * Applies a reply without any request. It still passes through the record schema, so the
 * repository sees the same shape as after a real answer.
 */
const applyUsage = (snapshot: MinorModeSnapshot, reply: JsonMap) =>
  repository.applyUsage(snapshot, fromJson(MinorModeUsageDto, reply));

/**
 * The wrapped function is called once per request and ignores the request itself. Passing
 * `answers.status` directly would freeze the reply at setup time.
 */
function route(answer: () => unknown): FakeRoute {
  return () => answer();
}

// The store is new for each test, so no cached snapshot, confirmation flag or heartbeat number is
// left over from the one before.
beforeEach(async () => {
  ({ store } = await installMemoryConfig());
  log = captureLog();
  now = noon;
  answers = adultInMinorMode();
  server = fakeServer({
    [paths.status]: route(() => answers.status),
    [paths.age]: route(() => answers.age),
    [paths.usage]: route(() => answers.usage),
    [paths.heartbeat]: route(() => answers.usage),
  });
  // The first argument stands in for the attachment upload. Clock and connection are handed over
  // as functions, so the repository asks for the current value whenever it needs one.
  repository = new AccountMinorModeRepository(async () => "https://files.test/a.png", {
    now: () => now,
    connect: () => server.connect,
  });
});
afterEach(() => {
  log.restore();
  registry.reset();
});

describe("identity merge", () => {
  // The limit of 90 makes it visible who decided it: a row that ends with 90 kept the cached
  // limit, while one that ends with 60 had it replaced by the fixed limit of a minor.
  const cached = MinorModeSnapshot.initial(id).copyWith({ dailyLimitMinutes: 90 });
  type Row = [string, JsonMap, JsonMap, Partial<MinorModeSnapshot>];
  // Without an `account_type` the server leaves the account unclassified, and the class has to
  // come from the age answer.
  const status = (extra: JsonMap = {}) => ({ mode: "normal", ...extra });
  // The base answer is an adult promise, fully confirmed and without real-name verification, so a
  // row spells out just the fields that matter to it.
  const age = (extra: JsonMap = {}) => ({ age_promise_type: 3, need_age_confirm: 0, is_auth: 0, ...extra });

  // Rows hold a name, the status answer, the age answer and the expected fields. The precedence
  // they pin down is: the server's class first, then a verified age, then the age promise. With
  // class "adult", promise 2 and a verified age of 15, the account is still an adult and not under
  // 14.
  it.each<Row>([
    [
      "an adult with minor mode on keeps the server's exit flag and its own limit",
      status({ account_type: "adult", mode: "minor", minor_exit_available: true }),
      age(),
      { accountType: MinorAccountType.adult, modeEnabled: true, serverCanExitMode: true, dailyLimitMinutes: 90 },
    ],
    [
      "an unclassified account with promise 2 is a self-declared minor",
      status(),
      age({ age_promise_type: 2 }),
      { accountType: MinorAccountType.selfMinor, modeEnabled: true, serverCanExitMode: false, dailyLimitMinutes: 60 },
    ],
    [
      "a verified 13-year-old is a verified minor under 14",
      status({ account_type: "other" }),
      age({ is_auth: 3, age: 13 }),
      { accountType: MinorAccountType.realMinor, under14: true, realNameVerified: true },
    ],
    [
      "a verified 16-year-old is a verified minor",
      status(),
      age({ is_auth: 1, age: 16 }),
      { accountType: MinorAccountType.realMinor, under14: false },
    ],
    [
      "promise 1 is under 14 and not confirmed",
      status(),
      age({ age_promise_type: 1 }),
      { accountType: MinorAccountType.selfMinor, under14: true, ageConfirmed: false },
    ],
    [
      "the server's class wins over the promise",
      status({ account_type: "adult" }),
      age({ age_promise_type: 2, is_auth: 1, age: 15 }),
      { accountType: MinorAccountType.adult, under14: false, modeEnabled: false },
    ],
    [
      "a server minor that is verified",
      status({ account_type: "minor" }),
      age({ is_auth: 1, age: 30 }),
      { accountType: MinorAccountType.realMinor, modeEnabled: true },
    ],
    [
      "an open age promise leaves the age unconfirmed",
      status({ account_type: "adult" }),
      age({ need_age_confirm: 1 }),
      { accountType: MinorAccountType.adult, ageConfirmed: false },
    ],
  ])("%s", (_, statusAnswer, ageAnswer, expected) => {
    // Compares the listed fields and ignores the others, so a row may leave out what it does not
    // decide.
    expect(merge(cached, statusAnswer, ageAnswer)).toMatchObject(expected);
  });

  // An answer that leaves the identity open must throw instead of being filled with a default. A
  // verified account needs an age of zero or more, and the mode must be one the rules know, which
  // "kids" is not.
  it.each<[string, JsonMap, JsonMap, string]>([
    ["no promise type", status(), { need_age_confirm: 0 }, "年龄状态暂不可用，请稍后重试"],
    ["no confirmation flag", status(), { age_promise_type: 3 }, "年龄状态暂不可用，请稍后重试"],
    ["a mode of its own", status({ mode: "kids" }), age(), "年龄状态暂不可用，请稍后重试"],
    ["a verified account without age", status(), age({ is_auth: 3 }), "实名认证年龄暂不可用，请稍后重试"],
    [
      "a verified account with a negative age",
      status(),
      age({ is_auth: 1, age: -1 }),
      "实名认证年龄暂不可用，请稍后重试",
    ],
  ])("refuses answers with %s", (_, statusAnswer, ageAnswer, message) => {
    expect(() => merge(cached, statusAnswer, ageAnswer)).toThrow(message);
  });

  it("takes the birthdays and the verification time, clears the local PIN hash", () => {
    // Both old values must be gone after the merge: the hash becomes null, and the appeal time 9
    // gives way to one computed from the verification time.
    const withHash = MinorModeSnapshot.fromJson({
      account_id: id,
      guardian_password_hash: "h",
      real_name_appeal_next_submit_at_ms: 9,
    });
    const merged = merge(
      withHash,
      status(),
      age({ is_auth: 1, age: 16, birthday: "2008-01-02", auth_time: 1_000_000_000 }),
    );
    // `auth_time` comes in seconds and is kept in milliseconds, so 1,000,000,000 becomes
    // 1,000,000,000,000. The next appeal is possible 2,592,000,000 ms later, which is 30 days.
    expect(merged).toMatchObject({
      birthday: "2008-01-02",
      realNameBirthday: "2008-01-02",
      birthdayMin: "",
      realNameVerifiedAtMs: 1_000_000_000_000,
      realNameAppealNextSubmitAtMs: 1_000_000_000_000 + 2_592_000_000,
      guardianPasswordHash: null,
    });
  });
});

describe("loading", () => {
  it("loads status, age and usage, and caches the result", async () => {
    const snapshot = await repository.fetch(id);
    // The order is part of the check: the three requests leave in the order status, age, usage.
    expect(server.requests.map((r) => r.path)).toEqual([paths.status, paths.age, paths.usage]);
    // The quota of 3600 seconds becomes 60 minutes, and the day key is taken from the local clock
    // at the time the reply is applied.
    expect(snapshot).toMatchObject({
      modeEnabled: true,
      usedSeconds: 120,
      dailyLimitMinutes: 60,
      usageDayKey: "2024-03-05",
    });
    expect(repository.readCachedSnapshot(id)).toEqual(snapshot);
    // False is the value the status answer gave. Before a first load the result would be null.
    expect(repository.shouldShowGuide(id)).toBe(false);
  });

  // The status route waits at the gate while the other two are free to answer. Were the reads sent
  // one after another, the age request would not appear until the gate opened, and the wait below
  // would time out.
  it("asks status, age and usage together, before the status has answered", async () => {
    const held = gate();
    server.routes[paths.status] = async () => {
      await held.promise;
      return answers.status;
    };
    const loading = repository.fetch(id);
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toEqual([paths.status, paths.age, paths.usage]));
    held.open();
    expect(await loading).toMatchObject({ modeEnabled: true, usedSeconds: 120 });
  });

  // Age and usage answer normally here, but the status is awaited first and its failure ends the
  // load before anything is written. Hence there is neither a cache entry nor a confirmation flag
  // afterwards, for the tolerant remote read as well as for the strict load inside `enableMode`.
  it("takes nothing of the age and usage answers when the status fails", async () => {
    server.routes[paths.status] = () => new ServerError(500);
    await expect(repository.fetchRemote(id)).rejects.toThrow();
    await expect(repository.enableMode(id, "1234")).rejects.toThrow();
    expect(store.items.has(`cfg:${minorModeKeys.account(id)}`)).toBe(false);
    expect(store.items.has(`cfg:${minorModeKeys.remoteConfirmed(id)}`)).toBe(false);
    expect(repository.serverRestriction(id)).toBe(MinorRestriction.none);
  });

  // Has two halves. As long as the confirmation flag is missing, the returned copy has both
  // server-given flags cleared, while the stored snapshot keeps its own value. Once the flag is
  // set, the cache is trusted and its class is worked out again from the birthday.
  it("falls back to the cache offline, without age confirmation until the server was once heard", async () => {
    repository.save(MinorModeSnapshot.initial(id).copyWith({ ageConfirmed: true, serverCanExitMode: true }));
    server.routes[paths.status] = () => {
      throw new Error("offline");
    };
    expect(await repository.fetch(id)).toMatchObject({ ageConfirmed: false, serverCanExitMode: false });
    expect(repository.readCachedSnapshot(id).ageConfirmed).toBe(true);

    // Written straight into the store, as if an earlier load had been accepted.
    store.items.set(`cfg:${minorModeKeys.remoteConfirmed(id)}`, "true");
    repository.save(
      MinorModeSnapshot.initial(id).copyWith({
        ageConfirmed: true,
        accountType: MinorAccountType.selfMinor,
        modeEnabled: true,
        birthday: "2005-01-01",
      }),
    );
    // Born on 2005-01-01, the account is 19 on 2024-03-05, so the cached self-declared minor comes
    // back as an adult with minor mode off.
    expect(await repository.fetch(id)).toMatchObject({ accountType: MinorAccountType.adult, modeEnabled: false });
  });

  it("loads and saves under the account's own id when its cache entry names another account", async () => {
    const foreign = MinorModeSnapshot.initial("20001").copyWith({ ageConfirmed: true, modeEnabled: false });
    // Encoded twice on purpose: the snapshot is kept as a JSON string, and the config store
    // encodes string values as JSON once more.
    store.items.set(`cfg:${minorModeKeys.account(id)}`, JSON.stringify(JSON.stringify(foreign.toJson())));
    const snapshot = await repository.fetch(id);
    // The foreign entry had minor mode off, so `modeEnabled: true` shows that the server's answer
    // was applied, and under the id that was asked for.
    expect(snapshot).toMatchObject({ accountId: id, modeEnabled: true, usedSeconds: 120 });
    expect(repository.readCachedSnapshot(id)).toEqual(snapshot);
    expect(store.items.has(`cfg:${minorModeKeys.account("20001")}`)).toBe(false);
    expect(log.lines.some((line) => line.includes("belongs to account 20001"))).toBe(true);
  });

  // Goes through `enableMode` because `fetch` would catch the error and return the cache. A null
  // `field` means that the record as a whole could not be read, not one of its fields.
  it("fails a strict load with a decoding error naming the record when an answer is no JSON object", async () => {
    answers.status = "minor" as unknown as JsonMap;
    const failure = await repository.enableMode(id, "1234").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppResponseDecodeException);
    expect((failure as AppResponseDecodeException).error).toMatchObject({ record: "MinorModeStatusDto", field: null });
  });

  // The body carries code 200 while the HTTP status is 201, so the failure has to come from the
  // HTTP status.
  it("fails a strict load with a decoding error when the answer's status is 2xx but not 200", async () => {
    const transport = new FakeTransport(() => FakeTransport.json({ code: 200, data: answers.status }, 201));
    // Connectivity is fixed to wifi, so that the outcome does not depend on the network of the
    // machine running the test.
    const connect = new AppConnect({
      transport,
      connectivity: { checkConnectivity: async () => [ConnectivityResult.wifi] },
    });
    repository = new AccountMinorModeRepository(async () => "https://files.test/a.png", {
      now: () => now,
      connect: () => connect,
    });
    const failure = await repository.enableMode(id, "1234").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppResponseDecodeException);
    expect(String((failure as AppResponseDecodeException).error)).toMatch(/answered with status 201/);
  });

  // The status alone says "minor", which is enough to keep the mode on. What depends on the age is
  // withheld: the age counts as unconfirmed and the exit flag is off, although the status answer
  // offers an exit. `fetchRemote` does not accept this fallback and throws.
  it("keeps minor mode on when only the age answer is missing", async () => {
    server.routes[paths.age] = () => new ServerError(500);
    expect(await repository.fetch(id)).toMatchObject({
      modeEnabled: true,
      ageConfirmed: false,
      serverCanExitMode: false,
    });
    await expect(repository.fetchRemote(id)).rejects.toThrow();
  });

  it("keeps the identity when the usage answer is unusable", async () => {
    // Without `used_sec` the reply cannot be applied. Status and age are still good, so the
    // tolerant load saves the identity, leaves the used time at 0 and marks the account as
    // confirmed by the server.
    answers.usage = { mode: "minor", quota_sec: 3600 };
    const snapshot = await repository.fetch(id);
    expect(snapshot).toMatchObject({ modeEnabled: true, serverCanExitMode: true, usedSeconds: 0 });
    expect(store.items.get(`cfg:${minorModeKeys.remoteConfirmed(id)}`)).toBe("true");
    // The same reply is an error for a strict load, which hands on the message of the failed usage
    // check.
    await expect(repository.enableMode(id, "1234")).rejects.toThrow("使用时长状态异常，请稍后重试");
  });

  // Being overtaken is not a failure of the server, so the fallback callback stays silent. The
  // caller still gets the cache, with both flags cleared because no server answer was accepted
  // yet.
  it("reports no failure for a read overtaken before its status answered", async () => {
    const held = gate();
    server.routes[paths.status] = async () => {
      await held.promise;
      return answers.status;
    };
    const onFallback = vi.fn();
    const overtaken = repository.fetch(id, onFallback);
    // The invalidation has to come after the request went out. Earlier, it would be followed by
    // the read's own revision and have no effect.
    await vi.waitFor(() => expect(server.to(paths.status)).toHaveLength(1));
    repository.invalidatePendingReads(id);
    held.open();
    expect(await overtaken).toEqual(
      MinorModeSnapshot.initial(id).copyWith({ ageConfirmed: false, serverCanExitMode: false }),
    );
    expect(onFallback).not.toHaveBeenCalled();
  });

  // Here the status and age phases have passed and the read waits for usage when the revision
  // moves. The tolerant read then returns the cache as it stands, and the strict one throws;
  // neither writes an entry.
  it("lets a read that was overtaken leave the cache alone, and a strict one fail", async () => {
    const held = gate();
    server.routes[paths.usage] = async () => {
      await held.promise;
      return answers.usage;
    };
    const partial = repository.fetch(id);
    await vi.waitFor(() => expect(server.to(paths.usage)).toHaveLength(1));
    repository.invalidatePendingReads(id);
    held.open();
    expect(await partial).toEqual(MinorModeSnapshot.initial(id));
    expect(store.items.has(`cfg:${minorModeKeys.account(id)}`)).toBe(false);

    const again = gate();
    server.routes[paths.usage] = async () => {
      await again.promise;
      return answers.usage;
    };
    const strict = repository.verifyGuardian(id, "1234", GuardianAction.exitMode);
    // The count includes the request of the first half, so two means that the second read has
    // reached the server.
    await vi.waitFor(() => expect(server.to(paths.usage)).toHaveLength(2));
    repository.invalidatePendingReads(id);
    again.open();
    await expect(strict).rejects.toThrow("账号状态已更新，请重试");
    expect(store.items.has(`cfg:${minorModeKeys.account(id)}`)).toBe(false);
  });
});

describe("server restriction", () => {
  const seconds = Math.floor(noon / 1000);
  // Rows hold a name, the fields added to the usage reply, the milliseconds that pass after it and
  // the expected restriction. A curfew ends by the server's time plus the time passed since: with
  // its end 60 seconds ahead, it is over after 61,000 ms. A reset 10 seconds ahead has taken
  // effect after exactly 10,000 ms, so the boundary counts as passed. Twelve hours after noon is
  // the next day, which ends a reached limit that names no reset time.
  it.each<[string, JsonMap, number, MinorRestriction]>([
    ["a curfew", { state: "curfew", curfew_end_ts: seconds + 60 }, 0, MinorRestriction.night],
    [
      "a curfew that ended by the server's clock",
      { state: "curfew", server_ts: seconds + 120, curfew_end_ts: seconds + 60 },
      0,
      MinorRestriction.none,
    ],
    [
      "a curfew that ended since the reply",
      { state: "curfew", curfew_end_ts: seconds + 60 },
      61_000,
      MinorRestriction.none,
    ],
    ["a hard limit", { state: "hard_limit" }, 0, MinorRestriction.hardLimit],
    ["a reached limit", { state: "limit_reached" }, 0, MinorRestriction.quota],
    [
      "a reached limit after the reset",
      { state: "limit_reached", next_reset_ts: seconds + 10 },
      10_000,
      MinorRestriction.none,
    ],
    ["a reached limit received yesterday", { state: "limit_reached" }, 12 * 3_600_000, MinorRestriction.none],
    ["another state", { state: "normal" }, 0, MinorRestriction.none],
  ])("comes from %s", (_, extra, later, restriction) => {
    applyUsage(MinorModeSnapshot.initial(id), { mode: "minor", used_sec: 0, quota_sec: 3600, ...extra });
    // The clock moves after the reply was applied, so the reply is recorded as received at noon
    // and `later` counts from there.
    now = noon + later;
    expect(repository.serverRestriction(id)).toBe(restriction);
  });

  it("is none without a reply, and after a normal-mode reply", () => {
    expect(repository.serverRestriction(id)).toBe(MinorRestriction.none);
    applyUsage(MinorModeSnapshot.initial(id), {
      mode: "minor",
      used_sec: 0,
      quota_sec: 3600,
      state: "hard_limit",
    });
    // A normal-mode reply must also discard the hard limit recorded just before. Its quota of 5400
    // seconds becomes the 90 minutes expected below.
    const normal = applyUsage(MinorModeSnapshot.initial(id), { mode: "normal", quota: 5400 });
    expect(repository.serverRestriction(id)).toBe(MinorRestriction.none);
    expect(normal).toMatchObject({ modeEnabled: false, dailyLimitMinutes: 90, serverCanExitMode: false });
  });
});

describe("heartbeat", () => {
  // The stored number is 41, so the first heartbeat takes 42. Two failures leave 42 in use, the
  // third attempt succeeds with it, and the fourth heartbeat moves on to 43.
  it("sends a failed heartbeat's sequence number again, and counts one number per heartbeat", async () => {
    const seqKey = `cfg:${minorModeKeys.heartbeatSeq(id)}`;
    store.items.set(seqKey, "41");
    server.routes[paths.heartbeat] = () => new ServerError(500);
    await expect(repository.heartbeat(id, "timer")).rejects.toThrow();
    await expect(repository.heartbeat(id, "foreground")).rejects.toThrow();
    // The number is stored before the request is sent, and the second failure does not raise it
    // again.
    expect(store.items.get(seqKey)).toBe("42");
    server.routes[paths.heartbeat] = () => answers.usage;
    await repository.heartbeat(id, "timer");
    await repository.heartbeat(id, "background");
    expect(server.to(paths.heartbeat).map((r) => r.body)).toEqual([
      { seq: 42, reason: "timer" },
      { seq: 42, reason: "foreground" },
      { seq: 42, reason: "timer" },
      { seq: 43, reason: "background" },
    ]);
    expect(store.items.get(seqKey)).toBe("43");
  });

  // No load has run, so the account has no revision yet when the heartbeat starts. The
  // invalidation creates the first one, and that difference is enough to drop the reply.
  it("does not apply a reply that an account change overtook", async () => {
    const held = gate();
    server.routes[paths.heartbeat] = async () => {
      await held.promise;
      return answers.usage;
    };
    const beat = repository.heartbeat(id, "timer");
    await vi.waitFor(() => expect(server.to(paths.heartbeat)).toHaveLength(1));
    repository.invalidatePendingReads(id);
    held.open();
    expect(await beat).toEqual(MinorModeSnapshot.initial(id));
    expect(repository.serverRestriction(id)).toBe(MinorRestriction.none);
  });
});

describe("guardian PIN", () => {
  // Computed here with the hash library, so the expected body does not depend on the repository's
  // own hashing.
  const hash = bytesToHex(sha256(utf8ToBytes("1234")));

  beforeEach(() => {
    // Echoes the requested scene, because a ticket for a different scene is refused. The quota
    // route likewise returns the quota it was sent, as if the server had accepted the change.
    server.routes[paths.verifyPassword] = ({ body }) => ({ ticket: "tk-secret", expires_in: 300, scene: body?.scene });
    server.routes[paths.quota] = ({ body }) => ({ ...answers.usage, quota_sec: body?.quota_sec });
    server.routes[paths.disable] = () => null;
  });

  it("sends only the PIN's SHA-256 and keeps the ticket out of the request log", async () => {
    const debugConsole = captureDebugConsole();
    const receipt = await repository.verifyGuardian(id, "1234", GuardianAction.adjustDailyLimit);
    expect(server.to(paths.verifyPassword)[0]?.body).toEqual({ password_hash: hash, scene: "quota" });
    // The lifetime arrives in seconds: 300 becomes 300,000 ms after the current time.
    expect(receipt).toMatchObject({ ticket: "tk-secret", sessionTicket: "tk-secret", expiresAtMs: noon + 300_000 });
    const logged = debugConsole.entries().join("\n");
    // Shows that the request was logged at all. Without this, the two checks below would also pass
    // on an empty log.
    expect(logged).toContain("password_hash");
    expect(logged).not.toContain(hash);
    expect(logged).not.toContain("tk-secret");
    expect(JSON.stringify(store.items)).not.toContain(hash);
  });

  // The expected failure is either a message or an exception class. Leaving minor mode asks for
  // the scene "disable", so a ticket for "quota" does not fit; the last row has the right scene
  // but a lifetime of 0.
  it.each<[string, FakeRoute, unknown]>([
    ["a wrong PIN", () => new ServerError(60021, "密码错误"), GuardianPasswordException],
    ["too many wrong PINs", () => new ServerError(60022), "密码错误次数过多，请15分钟后再试"],
    ["a reply for another scene", () => ({ ticket: "t", expires_in: 300, scene: "quota" }), "验证凭据无效，请重新验证"],
    ["a reply without lifetime", () => ({ ticket: "t", expires_in: 0, scene: "disable" }), "验证凭据无效，请重新验证"],
  ])("refuses %s", async (_, answer, failure) => {
    server.routes[paths.verifyPassword] = answer;
    const verify = repository.verifyGuardian(id, "1234", GuardianAction.exitMode);
    if (typeof failure === "string") await expect(verify).rejects.toThrow(failure);
    else await expect(verify).rejects.toBeInstanceOf(failure);
  });

  // Both refusals come before the PIN would be sent. The first is decided by the input alone, the
  // second by the status answer, which no longer offers the guardian exit.
  it("refuses a PIN that is not four digits, and accounts without guardian control", async () => {
    await expect(repository.verifyGuardian(id, "12a4", GuardianAction.exitMode)).rejects.toThrow("请输入四位数字密码");
    answers.status = { ...answers.status, minor_exit_available: false };
    await expect(repository.verifyGuardian(id, "1234", GuardianAction.exitMode)).rejects.toThrow(
      "此账号不可使用监护密码",
    );
    expect(server.to(paths.verifyPassword)).toHaveLength(0);
  });

  // The first change uses up the receipt. The second one presents the same ticket and is refused,
  // so a new verification is needed.
  it("allows one daily-limit change per verification", async () => {
    await repository.fetch(id);
    const receipt = await repository.verifyGuardian(id, "1234", GuardianAction.adjustDailyLimit);
    expect(await repository.setDailyLimit(id, 90, receipt.sessionTicket)).toMatchObject({ dailyLimitMinutes: 90 });
    expect(server.to(paths.quota)[0]?.body).toEqual({ quota_sec: 5400, ticket: "tk-secret" });
    await expect(repository.setDailyLimit(id, 120, receipt.sessionTicket)).rejects.toThrow("请重新验证监护密码");
  });

  // The repository checks these cases against the cached snapshot and sends nothing. 25 lies
  // within 10 to 180 but is not one of the allowed steps, while 190 is beyond the upper end. The
  // ticket "x" belongs to no verification, which matters for the row with minor mode on.
  it.each<[string, () => MinorModeSnapshot, number, string]>([
    [
      "a minor account",
      () => MinorModeSnapshot.initial(id).copyWith({ accountType: MinorAccountType.selfMinor }),
      60,
      "未成年账号每日可用时长固定为 60 分钟",
    ],
    ["a limit off the steps", () => MinorModeSnapshot.initial(id), 25, "请选择 10 至 180 分钟"],
    ["a limit above three hours", () => MinorModeSnapshot.initial(id), 190, "请选择 10 至 180 分钟"],
    [
      "minor mode on without verification",
      () => MinorModeSnapshot.initial(id).copyWith({ modeEnabled: true }),
      60,
      "请重新验证监护密码",
    ],
  ])("refuses a daily limit for %s", async (_, cached, minutes, message) => {
    repository.save(cached());
    await expect(repository.setDailyLimit(id, minutes, "x")).rejects.toThrow(message);
    expect(server.to(paths.quota)).toHaveLength(0);
  });

  // `disableMode` gets no ticket from its caller: it finds the receipt that `verifyGuardian` left
  // in the repository. After the first success that receipt is gone.
  it("switches minor mode off with an exit receipt, once", async () => {
    const receipt = await repository.verifyGuardian(id, "1234", GuardianAction.exitMode);
    const off = await repository.disableMode(id);
    expect(server.to(paths.disable)[0]?.body).toEqual({ ticket: receipt.ticket });
    expect(off).toMatchObject({ modeEnabled: false, serverCanExitMode: false });
    await expect(repository.disableMode(id)).rejects.toThrow("请重新验证监护密码");
  });

  it("does not set a PIN for a minor", async () => {
    answers.age = { ...answers.age, age_promise_type: 2 };
    answers.status = { ...answers.status, account_type: "minor" };
    // The route would accept the request, so the refusal must come from the repository, as the
    // request count confirms.
    server.routes[paths.enable] = () => answers.usage;
    await expect(repository.enableMode(id, "1234")).rejects.toBeInstanceOf(MinorModeValidationException);
    expect(server.to(paths.enable)).toHaveLength(0);
  });
});

describe("age and real name", () => {
  beforeEach(() => {
    server.routes[paths.confirmAge] = () => null;
  });

  // For under 14, the absence of status requests shows that nothing was loaded again. The adult
  // choice does reload, and since the server still asks for a confirmation, the call fails
  // although the promise was sent.
  it("sends the age promise; under 14 returns the cache without reloading", async () => {
    await repository.confirmAge(id, AgeConfirmChoice.under14, "2013-01-01");
    expect(server.to(paths.confirmAge)[0]?.body).toEqual({ age_promise_type: 1, birthday: "2013-01-01" });
    expect(server.to(paths.status)).toHaveLength(0);
    answers.age = { ...answers.age, need_age_confirm: 1 };
    await expect(repository.confirmAge(id, AgeConfirmChoice.adult)).rejects.toThrow("年龄确认尚未完成，请重试");
    expect(server.to(paths.confirmAge)[1]?.body).toEqual({ age_promise_type: 3 });
  });

  // The ticket is stored before the server is asked, so it survives the first call's failure. The
  // second call succeeds because the age answer now reports a verified account with an age.
  it("stores an applied appeal ticket and requires the server to report the verification", async () => {
    const result = new RealNameAuthResult({ verified: true, approvedTicket: "ap-1" });
    await expect(repository.applyRealNameResult(id, result)).rejects.toThrow("实名认证尚未完成，请重试");
    expect(store.items.get(`cfg:${minorModeKeys.modifiedTicket(id)}`)).toBe(JSON.stringify("ap-1"));
    answers.age = { ...answers.age, is_auth: 1, age: 30 };
    expect(await repository.applyRealNameResult(id, result)).toMatchObject({ realNameVerified: true });
  });
});

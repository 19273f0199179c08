/*
 * Tests MinorModeBridge against a fake host, with a real service over a fake repository. Calls go
 * in through `call`, which plays the host, and the outcome is read from the service, from the
 * reply or from the stateChanged calls the fake host recorded. The bridge is registered but not
 * bootstrapped before each test, so a test starts with the account still unknown unless its group
 * bootstraps first. Tests steer the host by reassigning `userInfo` and `topArguments` or by
 * setting entries in `host.answers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, installFakeHost, settle } from "../../../core/native_api/fake_host";
import { MinorModeAttachment } from "../models/minor_mode_attachment";
import { minorModeLocalTime } from "../models/minor_mode_dates";
import { MinorAccountType, MinorRestriction, RealNameEntryStatus } from "../models/minor_mode_enums";
import { MinorModeStateError } from "../models/minor_mode_exceptions";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import type { MinorModeService } from "../service/minor_mode_service";
import {
  type captureLog,
  type fakeMinorModeRepository,
  gate,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../testing/minor_mode_test_support";
import { minorModeChannelName as channel, MinorModeBridge } from "./minor_mode_bridge";
import { minorModeBridgeJson } from "./minor_mode_state_json";

const id = "42";
let host: ReturnType<typeof installFakeHost>;
let repo: ReturnType<typeof fakeMinorModeRepository>;
let service: MinorModeService;
let userInfo: () => Promise<Record<string, unknown> | null>;
let topArguments: Record<string, unknown> | null;
let bridge: MinorModeBridge;
let log: ReturnType<typeof captureLog>;
let fixture: MinorModeServiceFixture;

/**
 * The fake host records the bridge's other calls too, so state pushes are picked out by channel
 * and method name.
 */
const pushes = () => host.calls.filter((c) => c.channel === channel && c.method === "stateChanged");
const pushedAccounts = () => pushes().map((c) => (c.args as Record<string, unknown>).account_id);
/**
 * Settling after the reply lets follow-up work, such as a state push, reach `host.calls` before a
 * test looks at it.
 */
const call = async (method: string, args: unknown = null) => {
  const reply = await host.call(channel, method, args);
  await settle();
  return reply;
};

beforeEach(async () => {
  // Only Date is faked, so real timers and promises still run while the clock stands at noon on 5
  // March 2024. Tests about night hours move it with setSystemTime.
  vi.useFakeTimers({ toFake: ["Date"], now: minorModeLocalTime(2024, 3, 5, 12) });
  fixture = await minorModeServiceFixture(id);
  ({ repo, service, log } = fixture);
  // Answering stateChanged with null makes pushes succeed by default; a test that needs a failing
  // push replaces this entry.
  host = installFakeHost({ [`${channel}/stateChanged`]: () => null });
  userInfo = async () => ({ uid: id });
  topArguments = null;
  // The wrappers read the variables at call time, so a test can reassign `userInfo` or
  // `topArguments` after the bridge has been built.
  bridge = new MinorModeBridge({ userBaseInfo: () => userInfo(), topPageArguments: () => topArguments });
  bridge.register(service);
});
// Real timers come back last, so the faked date does not carry over into the next test.
afterEach(() => {
  service.close();
  host.uninstall();
  fixture.close();
  vi.useRealTimers();
});

describe("start-up account", () => {
  it("sends nothing while the account is unknown, then opens the host's account and sends its state", async () => {
    expect(service.accountPolicyPending).toBe(true);
    // requestState gives the host a reply even now, but it must not cause a push: pushState
    // returns early while the account policy is pending.
    await call("requestState");
    expect(pushes()).toHaveLength(0);
    await bridge.bootstrapAccount();
    await settle();
    expect([service.accountId.value, service.policyPending.value]).toEqual([id, false]);
    expect(pushedAccounts()).toEqual([id]);
  });

  it("stays pending when the host cannot tell the account, and tries again on refreshState", async () => {
    userInfo = async () => Promise.reject(new Error("host busy"));
    await bridge.bootstrapAccount();
    await settle();
    expect(service.accountPolicyPending).toBe(true);
    expect(pushes()).toHaveLength(0);
    // The logged line is the bridge's start-up prefix followed by String(error), which gives
    // "Error: host busy" with the error's class name in front.
    expect(log.lines).toContain("读取未成年人模式启动状态失败: Error: host busy");
    // The failed read left bootstrapPending set, so refreshState reads the account again rather
    // than just refreshing the service. The numeric uid 42 must arrive as the text "42".
    userInfo = async () => ({ uid: 42 });
    const reply = await call("refreshState");
    expect((reply.result as Record<string, unknown>).account_id).toBe(id);
    expect(pushedAccounts()).toEqual([id]);
  });

  it("gives way to an account change the host reports meanwhile", async () => {
    const info = gate<Record<string, unknown> | null>();
    userInfo = () => info.promise;
    const started = bridge.bootstrapAccount();
    // Compares identity, not just outcome: a second call during a running read gets the very same
    // promise. This holds because bootstrapAccount is not an async function, which would wrap its
    // result in a new promise each time.
    expect(bridge.bootstrapAccount()).toBe(started);
    await call("accountChanged", { accountId: "7" });
    // The read finishes after accountChanged has raised the generation from 0 to 1, so its answer
    // "42" is dropped and account "7" stays open.
    info.open({ uid: id });
    await started;
    await settle();
    expect(service.accountId.value).toBe("7");
    expect(pushedAccounts()).toEqual(["7"]);
  });

  // No user is a known answer, unlike a failed read: the pending flag is lifted and a state with
  // an empty account id goes out.
  it("finishes signed out when the host has no user", async () => {
    userInfo = async () => null;
    await bridge.bootstrapAccount();
    await settle();
    expect(pushedAccounts()).toEqual([""]);
  });
});

describe("host calls", () => {
  beforeEach(async () => {
    await bridge.bootstrapAccount();
    await settle();
    // Emptying the recorded calls in place removes the push made by the bootstrap, so these tests
    // count only their own.
    host.calls.length = 0;
  });

  it("takes the account id from uid as text, and signs out on an empty map", async () => {
    await call("accountChanged", { uid: 43 });
    expect(service.accountId.value).toBe("43");
    await call("accountChanged", {});
    expect(service.accountId.value).toBe("");
    // After a sign-out the host must get exactly the initial state for the empty account, with no
    // restriction and nothing left from account "43".
    expect(pushes().at(-1)?.args).toEqual(minorModeBridgeJson(MinorModeSnapshot.initial(""), MinorRestriction.none));
  });

  // Neither call is awaited before the other starts. The first takes generation 1 and the second
  // 2, so when the first resumes it finds a newer generation and leaves the push to the second.
  it("sends the state once, after the second of two quick account changes", async () => {
    const first = host.call(channel, "accountChanged", { accountId: "7" });
    const second = host.call(channel, "accountChanged", { accountId: "8" });
    await Promise.all([first, second]);
    await settle();
    expect(pushedAccounts()).toEqual(["8"]);
  });

  // Account "42" was already sent by the bootstrap, so an equal state would normally be held back.
  // accountChanged forces it out, giving one push for each call, and the same goes for two
  // sign-outs in a row.
  it("sends the state after each account change, also when the host holds it already", async () => {
    await call("accountChanged", { accountId: id });
    await call("accountChanged", { accountId: id });
    expect(pushedAccounts()).toEqual([id, id]);
    await call("accountChanged", {});
    await call("accountChanged", {});
    expect(pushedAccounts()).toEqual([id, id, "", ""]);
  });

  it("answers an unknown method as not implemented", async () => {
    const reply = await call("explode", {});
    expect(reply.error).toEqual({
      code: "notImplemented",
      message: "未实现的未成年人模式方法: explode",
      details: null,
    });
  });

  // The columns are the case name, the hour on the faked clock, the top page's arguments, the
  // account the host asks about and the expected answer. The last two rows keep the hour of the
  // first, 23, so the refusal comes from the scene or the account and not from the time.
  it.each<[string, number, Record<string, unknown> | null, string, boolean]>([
    ["at night", 23, null, id, true],
    ["at noon", 12, null, id, false],
    ["while the set-password scene is on top", 23, { scene: "set_password" }, id, false],
    ["for another account", 23, { scene: "restriction" }, "7", false],
  ])("tells whether a restriction can be shown %s", async (_, hour, top, accountId, expected) => {
    vi.setSystemTime(minorModeLocalTime(2024, 3, 5, hour));
    topArguments = top;
    expect((await call("canPresentRestriction", { accountId })).result).toBe(expected);
  });

  it("ignores a real-name result for another account, and applies and sends one for this account", async () => {
    // Account "42" is open, so a result marked for "7" must neither reach the repository nor cause
    // a push. The later call names no account and is therefore taken for the open one.
    await call("applyRealNameResult", { accountId: "7", verified: true });
    expect(repo.repository.applyRealNameResult).not.toHaveBeenCalled();
    expect(pushes()).toHaveLength(0);
    // The repository's next state is set before the call, so the push that follows the result can
    // show is_real_minor as true.
    repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.realMinor, realNameVerified: true });
    await call("applyRealNameResult", { verified: true, birthday: "2010-01-01", approvedTicket: "ap" });
    expect(repo.repository.applyRealNameResult.mock.calls[0]?.[1]).toMatchObject({
      verified: true,
      birthday: "2010-01-01",
      approvedTicket: "ap",
    });
    expect(pushes().at(-1)?.args).toMatchObject({ is_real_minor: true });
  });

  it("passes lifecycle events to the service and reports failures of account changes to the host", async () => {
    const lifecycle = vi.spyOn(service, "onLifecycle");
    await call("lifecycle", { event: "background" });
    // Arguments that are not a JSON object are replaced by an empty one, so the event is missing
    // and the service gets an empty string.
    await call("lifecycle", "not a map");
    expect(lifecycle.mock.calls).toEqual([["background"], [""]]);
    // The rejection holds for one fetch only. Unlike in bootstrapAccount, which logs such an
    // error, accountChanged lets it through and the host sees its message.
    repo.repository.fetch.mockRejectedValueOnce(new Error("store unavailable"));
    expect((await call("accountChanged", { accountId: "9" })).error).toMatchObject({ message: "store unavailable" });
  });
});

describe("calls to the host", () => {
  const attachment = new MinorModeAttachment({
    path: "/docs/a.pdf",
    name: "a.pdf",
    sizeBytes: 10,
    mimeType: "application/pdf",
    isDocument: true,
  });

  // The size 2048.7 is cut to 2048. A size of 0 or an empty name makes the whole answer count as
  // no document, the same as null.
  it.each<[string, unknown, boolean]>([
    ["a picked document", { path: "/docs/a.pdf", name: "a.pdf", size: 2048.7, mime: "application/pdf" }, true],
    ["a size of 0", { path: "/docs/a.pdf", name: "a.pdf", size: 0, mime: "application/pdf" }, false],
    ["an empty name", { path: "/docs/a.pdf", name: "", size: 5, mime: "application/pdf" }, false],
    ["nothing", null, false],
  ])("reads %s", async (_, answer, picked) => {
    host.answers[`${channel}/pickDocument`] = () => answer;
    const document = await bridge.pickDocument();
    if (!picked) expect(document).toBeNull();
    else expect(document).toMatchObject({ sizeBytes: 2048, isDocument: true, mimeType: "application/pdf" });
  });

  it("gives no document when the host has no picker, and passes other failures on", async () => {
    // No answer is set up for pickDocument at this point, which stands for a host without a
    // picker. The "io" failure after it is a different kind of error and must reach the caller
    // with its code.
    expect(await bridge.pickDocument()).toBeNull();
    host.answers[`${channel}/pickDocument`] = fail("io");
    await expect(bridge.pickDocument()).rejects.toMatchObject({ code: "io" });
  });

  it("uploads the attachment's JSON and needs an address back", async () => {
    host.answers[`${channel}/uploadAttachment`] = () => "https://files.test/a.pdf";
    expect(await bridge.uploadAttachment(attachment)).toBe("https://files.test/a.pdf");
    // The host gets the sizes and types under snake_case keys, and isDocument is not among them.
    expect(host.calls.at(-1)?.args).toEqual({
      path: "/docs/a.pdf",
      name: "a.pdf",
      size_bytes: 10,
      mime_type: "application/pdf",
    });
    host.answers[`${channel}/uploadAttachment`] = () => "";
    await expect(bridge.uploadAttachment(attachment)).rejects.toEqual(
      new MinorModeStateError("证明材料上传失败，请重试"),
    );
  });

  it("releases only host documents", async () => {
    host.answers[`${channel}/releaseDocument`] = () => null;
    await bridge.releaseDocument(attachment);
    // The copy differs only in isDocument, so the single recorded release shows that this flag
    // alone decides.
    await bridge.releaseDocument(new MinorModeAttachment({ ...attachment, isDocument: false }));
    expect(host.calls.filter((c) => c.method === "releaseDocument").map((c) => c.args)).toEqual(["/docs/a.pdf"]);
  });

  it("keeps a known app version and asks again after a failure", async () => {
    // A failure gives an empty string that is not kept, so the next call asks again and stores
    // "4.2.0". From then on "9.9.9" is never fetched, and the host's own getAppVersion call is
    // answered from the stored value.
    host.answers[`${channel}/getAppVersion`] = fail("unavailable");
    expect(await bridge.appVersion()).toBe("");
    host.answers[`${channel}/getAppVersion`] = () => "4.2.0";
    expect(await bridge.appVersion()).toBe("4.2.0");
    host.answers[`${channel}/getAppVersion`] = () => "9.9.9";
    expect(await bridge.appVersion()).toBe("4.2.0");
    expect((await call("getAppVersion")).result).toBe("4.2.0");
  });

  it("answers no real-name result when the verification fails or answers nothing", async () => {
    expect(await bridge.startRealNameAuth()).toBeNull();
    host.answers[`${channel}/startRealNameAuth`] = () => ({ verified: true, birthday: "2009-01-01" });
    expect(await bridge.startRealNameAuth()).toMatchObject({ verified: true, birthday: "2009-01-01" });
  });

  // The bootstrap's push fails, which makes the bridge forget that state as sent. The refresh can
  // then send it again even if nothing has changed, hence two recorded pushes for the same
  // account.
  it("keeps a failing host from breaking the state pushes", async () => {
    host.answers[`${channel}/stateChanged`] = fail("gone");
    await bridge.bootstrapAccount();
    await settle();
    host.answers[`${channel}/stateChanged`] = () => null;
    await call("refreshState");
    expect(pushedAccounts()).toEqual([id, id]);
  });
});

describe("state map", () => {
  it("writes the keys in order, never a negative remainder, and exit flags only with guardian control", () => {
    // 4000 used seconds go beyond the day's allowance in this snapshot, so the remainder would be
    // negative and is expected as 0.
    const over = minorSnapshot(id, { usedSeconds: 4000 });
    const json = minorModeBridgeJson(over, MinorRestriction.quota);
    // Comparing the key list as an array checks the order as well as the names; toMatchObject
    // would ignore the order.
    expect(Object.keys(json)).toEqual([
      "server_can_exit_mode",
      "under14",
      "account_id",
      "age_confirmed",
      "age_promise_type",
      "birthday_min",
      "birthday_max",
      "account_type",
      "mode_enabled",
      "home_locked",
      "is_minor_account",
      "is_self_minor",
      "is_real_minor",
      "real_name_verified",
      "can_exit_mode",
      "guardian_password_set",
      "daily_limit_minutes",
      "used_seconds",
      "remaining_seconds",
      "usage_day_key",
      "restriction",
      "real_name_entry_status",
      "real_name_appeal_next_submit_at_ms",
      "real_name_intro_shown",
      "updated_at_ms",
    ]);
    expect(json).toMatchObject({
      remaining_seconds: 0,
      restriction: "quota",
      account_type: "self_minor",
      can_exit_mode: false,
    });
    const off = MinorModeSnapshot.initial(id);
    expect(minorModeBridgeJson(off, MinorRestriction.none)).toMatchObject({
      can_exit_mode: false,
      guardian_password_set: false,
    });
    // With the mode enabled and the server's permission set, both flags turn true; the initial
    // snapshot just before has both false.
    const guarded = off.copyWith({ modeEnabled: true, serverCanExitMode: true });
    expect(minorModeBridgeJson(guarded, MinorRestriction.none)).toMatchObject({
      can_exit_mode: true,
      guardian_password_set: true,
    });
  });

  it("names the appeal ticket only for an approved entry", () => {
    const approved = MinorModeSnapshot.fromJson({
      account_id: id,
      real_name_entry_status: "approved",
      real_name_appeal_ticket_no: "ap",
    });
    expect(minorModeBridgeJson(approved, MinorRestriction.none).real_name_appeal_ticket_no).toBe("ap");
    expect(approved.realNameEntryStatus).toBe(RealNameEntryStatus.approved);
    // The `in` check demands that the key is absent, which a comparison with undefined would not
    // prove.
    expect(
      "real_name_appeal_ticket_no" in minorModeBridgeJson(MinorModeSnapshot.initial(id), MinorRestriction.none),
    ).toBe(false);
  });
});

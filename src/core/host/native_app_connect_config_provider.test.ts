/*
 * Checks how host answers become configuration values, from single reads with their fallbacks up
 * to the start-up sequence in init. Most tests use a bridge that answers from a table, while the
 * timing tests record the posted calls and reply by hand using each call's id. The provider is
 * reached through a static instance and the bridge is global, so a test must set its bridge before
 * it reads. The hook after each test removes the bridge again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostBridge, setHostBridge } from "../../bridge/host_bridge";
import { AppConnectEnvironment } from "../http/app_connect_environment";
import { GetAppConnect } from "../http/get_app_connect";
import { LogUtil } from "../log/log_util";
import { settings } from "../settings";
import { NativeAppConfigProvider } from "./native_app_config_provider";
import { NativeAppConnectConfigProvider, startupReadLimitMs } from "./native_app_connect_config_provider";

/**
 * Either a value to reply with or an error code; the reply builder tells them apart by the
 * presence of the "error" key, so { result: null } is a successful reply.
 */
type Answer = { result: unknown } | { error: string };

/** A host that answers "AppConnectConfigProvider" from a table; unlisted methods are not implemented. */
function hostAnswering(answers: Record<string, Answer>) {
  const calls: string[] = [];
  // The callback refers to bridge itself, which works because it runs only when a message is sent,
  // after the constant has been assigned.
  const bridge: HostBridge = new HostBridge((text) => {
    const message = JSON.parse(text);
    if (message.type !== "call") return;
    calls.push(message.method);
    // An unlisted method still gets a reply, an error one, so a read of it settles instead of
    // waiting forever.
    const answer = answers[message.method] ?? { error: "notImplemented" };
    // Replying in a microtask lets the send callback return before the bridge receives the answer.
    queueMicrotask(() =>
      bridge.receive(
        JSON.stringify(
          "error" in answer
            ? { type: "reply", id: message.id, error: { code: answer.error, message: null, details: null } }
            : { type: "reply", id: message.id, result: answer.result },
        ),
      ),
    );
  });
  setHostBridge(bridge);
  // This is the live array that the bridge keeps filling, so callers can take it before making any
  // calls and inspect it afterwards.
  return calls;
}

/**
 * A function, so the instance is looked up when a read runs, not while the tables are being built.
 */
const provider = () => NativeAppConnectConfigProvider.instance;
const nothing = { result: null };
const failure = { error: "boom" };

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
afterEach(() => setHostBridge(null));

describe("configuration reads and their fallbacks", () => {
  // Each row gives the host method, the read, the host's answer and the expected value. A wrong
  // kind counts as a failure: 1.5 is no integer, so getOnlineRaceLastTime falls back to 0, and one
  // numeric header value makes the whole header map null. cancelPrivacy ignores the content of the
  // answer, so a null reply still gives true.
  it.each<[string, () => Promise<unknown>, Answer, unknown]>([
    ["getToken", () => provider().getToken(), { result: "t" }, "t"],
    ["getToken", () => provider().getToken(), failure, null],
    ["getToken", () => provider().getToken(), { result: 5 }, null],
    ["isTokenExpired", () => provider().isTokenExpired(), { result: true }, true],
    ["isTokenExpired", () => provider().isTokenExpired(), nothing, false],
    ["isTokenExpired", () => provider().isTokenExpired(), { result: "yes" }, false],
    ["refreshToken", () => provider().refreshToken(), { result: "new" }, "new"],
    ["refreshToken", () => provider().refreshToken(), failure, null],
    ["getHeaders", () => provider().getHeaders(), { result: { "x-app": "1" } }, { "x-app": "1" }],
    ["getHeaders", () => provider().getHeaders(), { result: { "x-app": 1 } }, null],
    ["getHeaders", () => provider().getHeaders(), { result: ["x"] }, null],
    ["getEnvironment", () => provider().getEnvironment(), { result: 1 }, AppConnectEnvironment.test],
    ["getEnvironment", () => provider().getEnvironment(), { result: 2 }, AppConnectEnvironment.preRelease],
    ["getEnvironment", () => provider().getEnvironment(), { result: 3 }, AppConnectEnvironment.production],
    ["getEnvironment", () => provider().getEnvironment(), { result: 0 }, AppConnectEnvironment.production],
    ["getEnvironment", () => provider().getEnvironment(), { result: 4 }, AppConnectEnvironment.production],
    ["getEnvironment", () => provider().getEnvironment(), { result: "2" }, AppConnectEnvironment.production],
    ["getEnvironment", () => provider().getEnvironment(), nothing, AppConnectEnvironment.production],
    ["getEnvironment", () => provider().getEnvironment(), failure, AppConnectEnvironment.production],
    ["getChildrenPrivacyUrl", () => provider().getChildrenPrivacyUrl(), { result: "https://p" }, "https://p"],
    ["getChildrenPrivacyUrl", () => provider().getChildrenPrivacyUrl(), failure, null],
    ["getUserBaseInfo", () => NativeAppConfigProvider.getUserBaseInfo(), { result: { uid: "7" } }, { uid: "7" }],
    ["getUserBaseInfo", () => NativeAppConfigProvider.getUserBaseInfo(), failure, null],
    ["isVisitorMode", () => NativeAppConfigProvider.isVisitorMode(), { result: true }, true],
    ["isVisitorMode", () => NativeAppConfigProvider.isVisitorMode(), failure, false],
    ["getOnlineRaceLastTime", () => NativeAppConfigProvider.getOnlineRaceLastTime(), { result: 1700 }, 1700],
    ["getOnlineRaceLastTime", () => NativeAppConfigProvider.getOnlineRaceLastTime(), { result: 1.5 }, 0],
    ["getOnlineRaceLastTime", () => NativeAppConfigProvider.getOnlineRaceLastTime(), nothing, 0],
    [
      "getPrivacyProtocolUrl",
      () => NativeAppConfigProvider.getPrivacyProtocolUrl(),
      { result: "https://q" },
      "https://q",
    ],
    ["cancelPrivacy", () => NativeAppConfigProvider.cancelPrivacy(), { result: {} }, true],
    ["cancelPrivacy", () => NativeAppConfigProvider.cancelPrivacy(), nothing, true],
  ])("%s answered %j gives %j", async (method, read, answer, expected) => {
    // Only this row's method is listed, so a read that asked for another one would get
    // "notImplemented" and take its fallback.
    hostAnswering({ [method]: answer });
    await expect(read()).resolves.toEqual(expected);
  });

  it("passes a user-information failure on when the caller asks for it", async () => {
    hostAnswering({ getUserBaseInfo: failure });
    // With throwOnError the reply skips orNull, so the host's own error code reaches the caller
    // instead of becoming null.
    await expect(NativeAppConfigProvider.getUserBaseInfo({ throwOnError: true })).rejects.toMatchObject({
      code: "boom",
    });
  });

  it("logs a failed consent withdrawal and reports it without throwing", async () => {
    hostAnswering({ cancelPrivacy: failure });
    const lines: string[] = [];
    // setSink hands back the sink it replaces, which is kept so that it can be put back after the
    // call.
    const previous = LogUtil.setSink((record) => lines.push(record.message));
    expect(await NativeAppConfigProvider.cancelPrivacy()).toBe(false);
    LogUtil.setSink(previous);
    expect(lines).toEqual([expect.stringMatching(/^NativeAppConnectConfigProvider 取消隐私政策失败 error: /)]);
  });
});

describe("NativeAppConnectConfigProvider.init", () => {
  it.each<[string, Record<string, Answer>, string, string]>([
    ["answered", { getBaseUrl: { result: "https://api.x" }, getApiKey: { result: "k1" } }, "https://api.x", "k1"],
    ["unanswered", { getBaseUrl: nothing, getApiKey: nothing }, "", settings.defaultApiKey],
    ["failing", { getBaseUrl: failure, getApiKey: failure }, "", settings.defaultApiKey],
  ])("reads base URL then API key, %s, and installs itself into the client", async (_name, answers, base, key) => {
    const calls = hostAnswering(answers);
    await NativeAppConnectConfigProvider.init();
    expect(calls).toEqual(["getBaseUrl", "getApiKey"]);
    expect(provider().baseUrl).toBe(base);
    expect(provider().apiKey).toBe(key);
    // toBe compares identity: the client must hold this very provider, not one with equal values.
    expect(GetAppConnect.instance.configProvider).toBe(provider());
  });

  it("takes the fallbacks when the host never answers, and ignores the late answers", async () => {
    vi.useFakeTimers();
    try {
      const posted: Record<string, unknown>[] = [];
      // Calls are recorded but not answered, and their ids are kept for the late replies further
      // down.
      const bridge = new HostBridge((text) => posted.push(JSON.parse(text)));
      setHostBridge(bridge);
      const lines: string[] = [];
      const previous = LogUtil.setSink((record) => lines.push(record.message));
      const started = NativeAppConnectConfigProvider.init();
      // The async form also runs pending promise callbacks, so init can move on once a limit has
      // expired. The two advances together cover twice the limit.
      await vi.advanceTimersByTimeAsync(startupReadLimitMs);
      await vi.advanceTimersByTimeAsync(startupReadLimitMs);
      await started;
      LogUtil.setSink(previous);
      expect(provider().baseUrl).toBe("");
      expect(provider().apiKey).toBe(settings.defaultApiKey);
      // Each read that ran out of time logs one line naming its method, the base URL's first.
      expect(lines).toEqual([expect.stringContaining("getBaseUrl"), expect.stringContaining("getApiKey")]);
      for (const call of posted) bridge.receive(JSON.stringify({ type: "reply", id: call.id, result: "late" }));
      // Advancing by 0 moves no time but lets promise callbacks run, so a late answer that still
      // had an effect would show in the next check.
      await vi.advanceTimersByTimeAsync(0);
      expect([provider().baseUrl, provider().apiKey]).toEqual(["", settings.defaultApiKey]);
    } finally {
      // Done in finally, so a failed assertion does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it("keeps the base URL it had when a later read fails", async () => {
    hostAnswering({ getBaseUrl: { result: "https://kept" } });
    await provider().getBaseUrl();
    hostAnswering({ getBaseUrl: failure });
    await expect(provider().getBaseUrl()).resolves.toBe("");
    expect(provider().baseUrl).toBe("https://kept");
  });

  it("asks for the API key before the base URL has been answered", async () => {
    const posted: Record<string, unknown>[] = [];
    const bridge = new HostBridge((text) => posted.push(JSON.parse(text)));
    setHostBridge(bridge);
    const started = NativeAppConnectConfigProvider.init();
    // No reply has been sent at this point. If init waited for the base URL before asking for the
    // key, the second call would never be posted and waitFor would time out.
    await vi.waitFor(() => expect(posted.map((call) => call.method)).toEqual(["getBaseUrl", "getApiKey"]));
    // Each reply carries its own method's name, so a mix-up of the two values would show in the
    // final check.
    for (const call of posted)
      bridge.receive(JSON.stringify({ type: "reply", id: call.id, result: `${call.method}!` }));
    await started;
    expect([provider().baseUrl, provider().apiKey]).toEqual(["getBaseUrl!", "getApiKey!"]);
  });
});

it("has a built-in key of 32 lower-case hexadecimal characters", () => {
  // The anchors make the pattern cover the whole string, so a longer key, a prefix or an
  // upper-case letter fails.
  expect(settings.defaultApiKey).toMatch(/^[0-9a-f]{32}$/);
});

/*
 * Checks what the event reports send to the host and that sending never disturbs the caller. A
 * fake host records the channel calls, which are compared with the expected paths and payloads,
 * while the clock and the log sink are replaced so that times and log lines are predictable. A
 * second group swaps in hosts that are missing, failing or silent and watches the process for
 * unhandled rejections. The bridge and the registry are shared global state, so they are cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostBridge } from "../../bridge/host_bridge";
import { IRangersLogService, RangersLogServiceImpl } from "../analytics/rangers_log_service";
import { AppConnectEnvironment } from "../http/app_connect_environment";
import { GetAppConnect } from "../http/get_app_connect";
import { LogUtil } from "../log/log_util";
import { fail, installFakeHost, never, settle } from "../native_api/fake_host";
import { registry } from "../state/registry";
import { AliLog } from "./ali_log";
import { ReportLog, reportLogSeams } from "./report_log";

const logLines: string[] = [];
// `console.debug` is silenced because dropped sends are traced there, and the spy also lets a test
// look for that trace. The fixed clock makes the `time` and `event_time` values exact.
beforeEach(() => {
  logLines.length = 0;
  LogUtil.setSink((record) => logLines.push(record.message));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(reportLogSeams, "now").mockReturnValue(1_750_000_000_123);
});
afterEach(() => {
  setHostBridge(null);
  registry.reset();
});

/** The "report" calls the host received, as [uri, data]. */
async function reported(run: () => unknown) {
  // Only the event-log channel gets an answer.
  const host = installFakeHost({ ridora_ali_log: () => null });
  await run();
  // Reports are fire-and-forget, so the calls are read only after pending work has had a chance to
  // finish.
  await settle();
  return host.calls.map((c) => {
    expect(c).toMatchObject({ channel: "ridora_ali_log", method: "report" });
    const args = c.args as { uri: string; data: unknown };
    // Compares the key list itself, so `data` has to be present even when it is null, and `uri`
    // has to come first.
    expect(Object.keys(args)).toEqual(["uri", "data"]);
    return [args.uri, args.data];
  });
}

describe("ReportLog entries", () => {
  // Share and signup carry the id both in the path and in `match_id`. An `action` in the caller's
  // data wins over the first argument: "Navi" with `{ step: 2, action: "Back" }` sends "Back".
  // `toEqual` ignores key order, hence the separate check on the first key below.
  it.each<[string, () => unknown, string, unknown]>([
    ["onlineRaceList", () => ReportLog.onlineRaceList(), "/online_race/list", null],
    ["onlineRaceDetail", () => ReportLog.onlineRaceDetail(42), "/online_race/detail", { match_id: 42 }],
    [
      "onlineRaceDetailShare",
      () => ReportLog.onlineRaceDetailShare(42),
      "/online_race/detail/share/42",
      { match_id: 42 },
    ],
    [
      "onlineRaceDetailSignup",
      () => ReportLog.onlineRaceDetailSignup(7),
      "/online_race/detail/signup/7",
      { match_id: 7 },
    ],
    [
      "onlineRaceSignupBuy",
      () => ReportLog.onlineRaceSignupBuy(1, 2, 3),
      "/online_race/signup/buy",
      { match_id: 1, project_id: 2, goods_id: 3 },
    ],
    ["onEnterPostPublish", () => ReportLog.onEnterPostPublish({ a: 1 }), "/post_publish/enter_edit", { a: 1 }],
    ["onStartPostPublish", () => ReportLog.onStartPostPublish({ b: "x" }), "/post_publish/start_publish", { b: "x" }],
    [
      "onPostPublish",
      () => ReportLog.onPostPublish("Navi", { step: 2 }),
      "/post_publish/edit",
      { action: "Navi", step: 2 },
    ],
    [
      "onPostPublish with its own action",
      () => ReportLog.onPostPublish("Navi", { step: 2, action: "Back" }),
      "/post_publish/edit",
      { action: "Back", step: 2 },
    ],
    ["onPostPublishSuccess", () => ReportLog.onPostPublishSuccess({ id: "9" }), "/post_publish/success", { id: "9" }],
    ["onPostPublishFail", () => ReportLog.onPostPublishFail("超时"), "/post_publish/fail", { error: "超时" }],
    ["onPostPublishStatus", () => ReportLog.onPostPublishStatus({ s: 1 }), "/post_publish/post_status", { s: 1 }],
  ])("%s", async (_, run, uri, data) => {
    const entries = await reported(run);
    // The outer array holds a single entry, so a report sent twice fails as well.
    expect(entries).toEqual([[uri, data]]);
    // The caller's action goes first in the map as well.
    if (uri === "/post_publish/edit") expect(Object.keys(entries[0]?.[1] as object)[0]).toBe("action");
  });

  it.each([
    ["no provider installed", null, ""],
    ["a provider in pre-release", AppConnectEnvironment.preRelease, "preRelease"],
    ["a provider in production", AppConnectEnvironment.production, "production"],
  ])("communityShare and communityExplorer with %s send environment %j", async (_, environment, expected) => {
    // The first row leaves the provider out. In the others only `getEnvironment` varies, and its
    // value is expected in both entries under its name.
    if (environment) {
      GetAppConnect.instance.configProvider = {
        baseUrl: "",
        apiKey: "",
        getToken: async () => null,
        isTokenExpired: async () => false,
        refreshToken: async () => null,
        getHeaders: async () => null,
        getEnvironment: async () => environment,
      };
    }
    // The two calls are awaited one after the other, which fixes the order of the entries and of
    // the log lines checked below.
    const entries = await reported(async () => {
      await ReportLog.communityShare("p-77");
      await ReportLog.communityExplorer(5300, "/communityHome", "p-77", 0);
    });
    const time = 1_750_000_000_123;
    // The explorer arguments are spread over the payload: 5300 becomes `duration`,
    // "/communityHome" becomes `source`, and the last argument becomes `author_id`, where 0 must
    // be kept rather than dropped as empty.
    expect(entries).toEqual([
      [
        "/community/share",
        {
          time,
          info: {
            environment: expected,
            event_time: time,
            module: "/postDetail",
            target: { content_id: "p-77", content_type: "post", position: 0, action: "share" },
          },
        },
      ],
      [
        "/community/explore",
        {
          time,
          info: {
            environment: expected,
            event_time: time,
            event_type: "page_view",
            page: "/postDetail",
            target: { content_id: "p-77", content_type: "post", source: "/communityHome", duration: 5300 },
            extra: { author_id: 0 },
          },
        },
      ],
    ]);
    // Each call also writes one log line, a label followed by JSON that starts with `environment`.
    expect(logLines[0]).toMatch(/^分享埋点调用 \{"environment":/);
    expect(logLines[1]).toMatch(/^曝光埋点调用 \{"environment":/);
  });
});

describe("fire-and-forget sending", () => {
  const unhandled: unknown[] = [];
  // Kept in a constant because `process.off` removes a listener only when given the same function
  // that was added.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on("unhandledRejection", onUnhandled);
  });
  afterEach(() => {
    process.off("unhandledRejection", onUnhandled);
  });

  // Four ways for the host to let a report down. The failing and the silent host cover both
  // channels, since the test also sends an event through `RangersLogServiceImpl`.
  it.each([
    ["has no handler", () => installFakeHost({})],
    ["fails", () => installFakeHost({ ridora_ali_log: fail("log-down"), "module/applog": fail("log-down") })],
    ["never answers", () => installFakeHost({ ridora_ali_log: () => never, "module/applog": () => never })],
    ["is not there at all", () => setHostBridge(null)],
  ])("a host that %s stops nobody and raises nothing", async (_, install) => {
    install();
    // These sends are deliberately not awaited, so an error thrown at once would fail the test
    // here and a later rejection would reach the listener.
    ReportLog.onlineRaceList();
    ReportLog.onPostPublishFail("x");
    new RangersLogServiceImpl().reportEvent("post_view", { post_id: "1" });
    void AliLog.report({ a: 1 }, "/x");
    // Has to resolve even with the host that never answers, so `communityShare` may not wait for
    // the host's reply.
    await expect(ReportLog.communityShare("1")).resolves.toBeUndefined();
    await settle();
    // Node reports unhandled rejections only after the microtask queue has drained, so a real
    // timer turn is needed before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  });

  // A silent host has no row here: `AliLog.report` returns the promise of the send itself, which
  // stays pending as long as the channel call does.
  it.each([
    ["has no handler", {}],
    ["fails", { ridora_ali_log: fail("log-down") }],
  ])("a report to a host that %s resolves, dropped with a debug trace", async (_, answers) => {
    installFakeHost(answers);
    await expect(AliLog.report({ a: 1 }, "/x")).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^\[ali_log\] \/x not delivered/));
  });
});

describe("AppLog", () => {
  it("sends onEventV3 with the event and its parameters on the plug-in's channel, found lazily", async () => {
    const host = installFakeHost({ "module/applog": () => null });
    // Registered lazily, so the service is created by the `find` on the next line.
    registry.lazyPut(IRangersLogService, () => new RangersLogServiceImpl());
    registry.find(IRangersLogService).reportEvent("banner_click", { banner_id: 3, position: 0 });
    await settle();
    // The event name and its parameters travel under separate keys, `event` and `param`, and a
    // `position` of 0 is sent as it is.
    expect(host.calls).toEqual([
      {
        channel: "module/applog",
        method: "onEventV3",
        args: { event: "banner_click", param: { banner_id: 3, position: 0 } },
      },
    ]);
  });
});

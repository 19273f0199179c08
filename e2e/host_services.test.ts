import { describe, expect, it } from "vitest";
import { type DevHostSession, useBrowser } from "./support/dev_host_page";
import { openProbe, type Query } from "./support/open";

const browser = useBrowser();

const probe = (query: Query = {}) => openProbe(browser(), query);

/** Switches a channel in the dev host's control panel, as a developer would. */
async function setChannelMode(session: DevHostSession, channel: string, mode: string): Promise<void> {
  const panel = session.page.getByTestId("control-panel");
  await panel.getByLabel("channel or channel/method").fill(channel);
  await panel.getByLabel("mode").selectOption(mode);
  await panel.getByRole("button", { name: "Apply" }).click();
}

describe("WeChat through the dev host", () => {
  it("a web share reaches the host with its exact arguments", async () => {
    const session = await probe();
    const shared = await session.module.evaluate(() =>
      window.probe?.shareWebToChat("周末骑行", "西湖环线 42 km", "https://h5.example.invalid/post/9", [1, 2, 3], null),
    );
    expect(shared).toBe(true);
    const entry = await session.waitForLog({ channel: "WeChatProvider", method: "shareWebToChat" });
    expect(entry.args).toEqual({
      title: "周末骑行",
      description: "西湖环线 42 km",
      url: "https://h5.example.invalid/post/9",
      thumbData: "AQID",
      thumbFile: null,
    });
    expect(entry.result).toBe(true);
    expect(await session.module.evaluate(() => window.probe?.isWeChatInstalled())).toBe(true);
    expect(await session.module.evaluate(() => window.probe?.unbindWeChat())).toBe(200);
    await session.close();
  });

  it.each([
    ["has no handler", {}, "notImplemented"],
    ["fails", { fail: "WeChatProvider" }, null],
  ])("a WeChatProvider that %s gives the fallbacks", async (_, query, mode) => {
    const session = await probe(query);
    if (mode) await setChannelMode(session, "WeChatProvider", mode);
    const results = await session.module.evaluate(async () => {
      const p = window.probe;
      if (!p) throw new Error("no probe");
      return [
        await p.isWeChatInstalled(),
        await p.shareWebToChat("t", "d", "https://u.invalid", null, "/tmp/t.png"),
        await p.shareWebToMoment("t", "d", "https://u.invalid"),
        await p.shareImageToChat("/tmp/p.png"),
        await p.shareImageToMoment("/tmp/p.png"),
        await p.openMiniProgram("pages/goods", "wx0001"),
        await p.unbindWeChat(),
      ];
    });
    expect(results).toEqual([false, false, false, false, false, false, 500]);
    const entry = await session.waitForLog({ channel: "WeChatProvider", method: "unbindWeChat" });
    expect(entry.error?.code).toBe(mode ?? "dev-failure");
    await session.close();
  });

  it("a bind result sent from the panel without a code reaches the listener as code 200", async () => {
    const session = await probe();
    const panel = session.page.getByTestId("host-services-panel");
    // The phone's own answer to the authorisation stays away, so only the panel's result arrives.
    await panel.getByTestId("wechat-bind-answer").selectOption("none");
    expect(await session.module.evaluate(() => window.probe?.bindWeChat())).toBe(true);
    await session.waitForLog({ type: "listen", channel: "WeChatBindEvent", done: false });
    await panel.getByLabel("bind code").selectOption("none");
    await panel.getByTestId("emit-wechat-bind").click();
    await session.module.waitForFunction(() => (window.probe?.bindResults().length ?? 0) > 0);
    expect(await session.module.evaluate(() => window.probe?.bindResults())).toEqual([{ code: 200 }]);
    await session.waitForLog({ type: "cancel", channel: "WeChatBindEvent", done: false });
    await session.close();
  });
});

describe("the native API through the dev host", () => {
  it("a host event sent from the panel reaches its listener without null values", async () => {
    const session = await probe();
    await session.module.evaluate(() => window.probe?.listenNativeEvent("ride_state"));
    const panel = session.page.getByTestId("host-services-panel");
    await panel.getByTestId("native-event-key").fill("ride_state");
    await panel.getByTestId("native-event-args").fill('{"a": 1, "b": null}');
    await panel.getByTestId("send-native-event").click();
    await session.module.waitForFunction(() => (window.probe?.nativeEvents().length ?? 0) > 0);
    expect(await session.module.evaluate(() => window.probe?.nativeEvents())).toEqual([
      { key: "ride_state", args: { a: 1 } },
    ]);
    const call = await session.waitForLog({
      type: "call",
      channel: "com.kelvo.flutter.native.api",
      method: "onNativeEvent",
    });
    expect(call).toMatchObject({ dir: "←", args: { key: "ride_state", args: { a: 1, b: null } }, result: null });
    await session.page.waitForFunction(
      () => document.querySelector('[data-testid="native-event-note"]')?.textContent === "answered",
    );
    expect(await session.module.evaluate(() => window.probe?.parseRidingRecordFile())).toHaveLength(5);
    await session.close();
  });
});

describe("the event log through the dev host", () => {
  it("reports sent while the channels have no handler raise nothing", async () => {
    const session = await probe({ env: "2" });
    await setChannelMode(session, "ridora_ali_log", "notImplemented");
    await setChannelMode(session, "module/applog", "notImplemented");
    await session.module.evaluate(async () => {
      window.probe?.reportOnlineRaceList();
      window.probe?.reportAppLog("post_view", { post_id: "9" });
      await window.probe?.communityShare("9");
    });
    const list = await session.waitForLog({ channel: "ridora_ali_log", method: "report" });
    expect(list).toMatchObject({ args: { uri: "/online_race/list", data: null }, error: { code: "notImplemented" } });
    const appLog = await session.waitForLog({ channel: "module/applog", method: "onEventV3" });
    expect(appLog).toMatchObject({
      args: { event: "post_view", param: { post_id: "9" } },
      error: { code: "notImplemented" },
    });
    await session.page.waitForTimeout(200);
    expect(await session.module.evaluate(() => window.probe?.unhandled())).toEqual([]);
    const share = (await session.log()).find(
      (e) => (e.args as { uri?: string } | undefined)?.uri === "/community/share",
    );
    expect(share?.args).toMatchObject({ data: { info: { environment: "preRelease", module: "/postDetail" } } });
    await session.close();
  });
});

describe("runtime permissions through the dev host", () => {
  it("statuses and the SDK level set in the panel decide the answers", async () => {
    const session = await probe();
    const panel = session.page.getByTestId("host-services-panel");
    await panel.getByLabel("Android SDK level").selectOption("32");
    await panel.getByTestId("permission-storage").selectOption("permanentlyDenied");
    const media = await session.module.evaluate(() => window.probe?.mediaPermissions());
    expect(media).toEqual(["storage"]);
    expect(await session.module.evaluate(() => window.probe?.checkPermissions(["storage"]))).toEqual({
      permanentlyDenied: true,
      denied: false,
      limited: false,
      granted: true,
    });
    await panel.getByTestId("permission-videos").selectOption("denied");
    expect(await session.module.evaluate(() => window.probe?.requestPermissions(["photos", "videos"]))).toEqual({
      permanentlyDenied: false,
      denied: true,
      limited: false,
      granted: true,
    });
    const request = await session.waitForLog({ channel: "module/permissions", method: "request" });
    expect(request.args).toEqual({ permissions: ["photos", "videos"] });
    await session.close();
  });
});

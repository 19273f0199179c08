/*
 * Checks the WeChat wrapper against a fake host placed behind the bridge, so the traffic on its
 * two channels is what gets pinned. One group covers the one-shot calls: the argument map sent,
 * the fallback on failure and how an answer becomes a result. The other covers the binding stream:
 * how events turn into values or errors, and when the host subscription opens and closes. Tests
 * that listen await settle before they read listener counts or received events.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostBridge } from "../../bridge/host_bridge";
import { fail, installFakeHost, settle } from "../native_api/fake_host";
import { BoundWeChat } from "./bound_we_chat";
import { WeChatBindEventError, WeChatUtil } from "./we_chat_util";

const we = () => WeChatUtil.instance;
// The wrapper is one shared instance, so the bridge is what differs between tests; removing it
// keeps a fake host from carrying over.
afterEach(() => setHostBridge(null));

describe("calls on WeChatProvider", () => {
  // A row holds the method name, the call and the map the host must receive. Bytes go out as
  // padded base64: 1, 2, 3 becomes AQID and 255 becomes /w==.
  it.each<[string, (w: WeChatUtil) => Promise<unknown>, Record<string, unknown> | null]>([
    [
      "shareWebToChat",
      (w) => w.shareWebToChat("骑行周报", "本周 120 km", "https://h5.example/p/1", new Uint8Array([1, 2, 3])),
      {
        title: "骑行周报",
        description: "本周 120 km",
        url: "https://h5.example/p/1",
        thumbData: "AQID",
        thumbFile: null,
      },
    ],
    [
      "shareWebToMoment",
      (w) => w.shareWebToMoment("t", "d", "https://u", null, "/tmp/thumb.png"),
      { title: "t", description: "d", url: "https://u", thumbData: null, thumbFile: "/tmp/thumb.png" },
    ],
    ["shareImageToChat", (w) => w.shareImageToChat(null, "/tmp/p.png"), { data: null, file: "/tmp/p.png" }],
    [
      "shareImageToMoment",
      (w) => w.shareImageToMoment(new Uint8Array([255])),
      { title: null, description: null, data: "/w==", file: null },
    ],
    [
      "openMiniProgram",
      (w) => w.openMiniProgram("pages/goods?id=9", "wx1234"),
      { id: "wx1234", path: "pages/goods?id=9" },
    ],
    ["isWeChatInstalled", (w) => w.isWeChatInstalled(), null],
    ["unbindWeChat", (w) => w.unbindWeChat(), null],
  ])("%s sends exactly its argument map", async (method, run, args) => {
    const host = installFakeHost({ WeChatProvider: () => true });
    await run(we());
    // toEqual takes a property set to undefined for a missing one, hence the second check on the
    // keys. It also fixes their order: id before path in openMiniProgram.
    expect(host.calls).toEqual([{ channel: "WeChatProvider", method, args }]);
    // Keys sent as nothing are present with null, not left out.
    if (args) expect(Object.keys(host.calls[0]?.args as object)).toEqual(Object.keys(args));
  });

  const allCalls: Array<[string, (w: WeChatUtil) => Promise<unknown>]> = [
    ["isWeChatInstalled", (w) => w.isWeChatInstalled()],
    ["shareWebToChat", (w) => w.shareWebToChat("t", "d", "u")],
    ["shareWebToMoment", (w) => w.shareWebToMoment("t", "d", "u")],
    ["shareImageToChat", (w) => w.shareImageToChat(null, "f")],
    ["shareImageToMoment", (w) => w.shareImageToMoment(null, "f")],
    ["openMiniProgram", (w) => w.openMiniProgram("p", "i")],
    ["unbindWeChat", (w) => w.unbindWeChat()],
  ];
  const fallbacks: Record<string, unknown> = { isWeChatInstalled: false, unbindWeChat: 500 };

  it.each(allCalls)("%s falls back when the host has no handler, fails, or has no bridge", async (method, run) => {
    const expected = fallbacks[method] ?? false;
    // Three failures in turn: no handler, a failing handler, no bridge. Each must resolve to the
    // fallback, as a rejection fails the resolves check.
    installFakeHost({});
    await expect(run(we())).resolves.toBe(expected);
    installFakeHost({ WeChatProvider: fail("wechat-error") });
    await expect(run(we())).resolves.toBe(expected);
    setHostBridge(null);
    await expect(run(we())).resolves.toBe(expected);
  });

  // Calls that report a value check its type: "yes" is not true, and "200" and 200.5 are not
  // integers, so they give false and 500. A sharing call only needs the host to answer, so even
  // false gives true.
  it.each<[string, unknown, unknown]>([
    ["isWeChatInstalled", true, true],
    ["isWeChatInstalled", false, false],
    ["isWeChatInstalled", "yes", false],
    ["isWeChatInstalled", null, false],
    ["unbindWeChat", 200, 200],
    ["unbindWeChat", 401, 401],
    ["unbindWeChat", "200", 500],
    ["unbindWeChat", 200.5, 500],
    ["unbindWeChat", null, 500],
    ["shareWebToChat", null, true],
    ["shareWebToChat", false, true],
  ])("%s answered %j gives %j", async (method, answer, expected) => {
    installFakeHost({ WeChatProvider: () => answer });
    const run = allCalls.find(([m]) => m === method)?.[1];
    await expect(run?.(we())).resolves.toBe(expected);
  });
});

describe("bindWeChat", () => {
  it("listening opens the stream; events map to BoundWeChat, bad events arrive as errors", async () => {
    const host = installFakeHost();
    const values: Array<BoundWeChat | null> = [];
    const errors: Error[] = [];
    const subscription = we()
      .bindWeChat()
      ?.listen((v) => values.push(v), { onError: (e) => errors.push(e) });
    await settle();
    expect(host.listeners("WeChatBindEvent")).toBe(1);

    // In order: 409 is kept, a missing code becomes 200, and null is handed on as a null value.
    // The next four (a text code, a number as nick_name, a boolean as head_image, a bare text)
    // become errors without ending the subscription.
    for (const event of [
      { code: 409, nick_name: "小岚", head_image: "https://img/1.png" },
      { nick_name: "小岚" },
      null,
      { code: "200" },
      { code: 200, nick_name: 7 },
      { code: 200, head_image: false },
      "200",
    ]) {
      host.emit("WeChatBindEvent", event);
    }
    host.emitError("WeChatBindEvent", "auth-denied");
    await settle();
    expect(values).toEqual([new BoundWeChat(409), new BoundWeChat(200), null]);
    // The fifth error comes from the host, not from reading an event, so its class is left open
    // and its code identifies it.
    expect(errors.map((e) => e.constructor)).toEqual([
      WeChatBindEventError,
      WeChatBindEventError,
      WeChatBindEventError,
      WeChatBindEventError,
      expect.any(Function),
    ]);
    expect((errors[4] as { code?: string }).code).toBe("auth-denied");

    subscription?.cancel();
    await settle();
    expect(host.listeners("WeChatBindEvent")).toBe(0);
  });

  it("is one host subscription however many listen to it, released with the last listener", async () => {
    const host = installFakeHost();
    const stream = we().bindWeChat();
    const got: string[] = [];
    const first = stream?.listen((v) => got.push(`first ${v?.code}`));
    const second = stream?.listen((v) => got.push(`second ${v?.code}`));
    await settle();
    expect(host.listeners("WeChatBindEvent")).toBe(1);
    host.emit("WeChatBindEvent", { code: 200 });
    await settle();
    // Cancelling one of two listeners must leave the host subscription open: 408 still arrives,
    // for the second listener alone.
    first?.cancel();
    await settle();
    expect(host.listeners("WeChatBindEvent")).toBe(1);
    host.emit("WeChatBindEvent", { code: 408 });
    await settle();
    second?.cancel();
    await settle();
    expect(host.listeners("WeChatBindEvent")).toBe(0);
    expect(got).toEqual(["first 200", "second 200", "second 408"]);

    // The same stream object can be listened to again after its last listener left, which opens
    // the host subscription anew.
    const again = stream?.listen((v) => got.push(`again ${v?.code}`));
    await settle();
    expect(host.listeners("WeChatBindEvent")).toBe(1);
    host.emitError("WeChatBindEvent", "auth-denied");
    again?.cancel();
    await settle();
    expect(host.listeners("WeChatBindEvent")).toBe(0);
  });

  it("is nothing when the stream cannot be set up", () => {
    // Without a bridge hostBridge throws, and bindWeChat turns that into null at once, before
    // anyone listens.
    setHostBridge(null);
    expect(we().bindWeChat()).toBeNull();
  });
});

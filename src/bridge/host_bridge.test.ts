/*
 * Exercises the bridge and its three kinds of channel against a fake host, with no real window or
 * app. Each test gets a new `HostBridge` whose posted text is parsed into `host.sent`;
 * `host.answer` plays the host by passing JSON to `receive`. Replies and events are handled before
 * `answer` returns, but calls and messages from the host are answered asynchronously, so those
 * tests wait for the reply with `vi.waitFor`. The last group builds its own bridges, to check
 * installation and the ids of separate page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BasicMessageChannel } from "./basic_message_channel";
import { EventChannel } from "./event_channel";
import { HostBridge, installHostBridge, setHostBridge } from "./host_bridge";
import { MethodChannel } from "./method_channel";
import { MissingPluginException, PlatformException } from "./platform_exception";
import { StandardMessageCodec } from "./standard_message_codec";

type Sent = Record<string, unknown>;

/** A fake host: records what the module posts and answers through `receive`. */
function fakeHost() {
  const sent: Record<string, unknown>[] = [];
  // The id prefix is passed in here because the default is random; the tests can then write ids
  // such as m1 and s1 ahead of time.
  const bridge = new HostBridge((text) => sent.push(JSON.parse(text)), "");
  const last = () => sent[sent.length - 1] as Record<string, unknown>;
  const answer = (message: object) => bridge.receive(JSON.stringify(message));
  return { bridge, sent, last, answer };
}

let host: ReturnType<typeof fakeHost>;

// A new bridge per test restarts the id counters at 1. Setting it as current is enough for the
// channels, since they look the bridge up when they are used and not when they are built.
beforeEach(() => {
  host = fakeHost();
  setHostBridge(host.bridge);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// With no bridge set, `hostBridge()` throws, so a lookup between tests cannot reach the host of
// the test that has ended.
afterEach(() => setHostBridge(null));

describe("calls from the module", () => {
  // Built while the tests are being collected, before any bridge is set, so constructing a channel
  // must not need one.
  const channel = new MethodChannel("AppConnectConfigProvider");

  it("sends a call and resolves with the reply's result", async () => {
    // The message is read on the next line without awaiting, so the call has to be posted before
    // `invokeMethod` returns. The omitted arguments travel as null.
    const result = channel.invokeMethod("getBaseUrl");
    expect(host.last()).toEqual({
      type: "call",
      id: "m1",
      channel: "AppConnectConfigProvider",
      method: "getBaseUrl",
      args: null,
    });
    host.answer({ type: "reply", id: "m1", result: "https://api" });
    await expect(result).resolves.toBe("https://api");
  });

  it.each([
    ["an error", { code: "boom", message: "bad", details: { a: 1 } }, PlatformException],
    ["notImplemented", { code: "notImplemented", message: null, details: null }, MissingPluginException],
  ])("rejects on %s", async (_name, error, type) => {
    const result = channel.invokeMethod("getToken");
    host.answer({ type: "reply", id: "m1", error });
    await expect(result).rejects.toBeInstanceOf(type);
  });

  // Pending calls are keyed by id: `a` takes m1 and `b` takes m2, so the reply to m2 settles `b`
  // first and leaves `a` waiting.
  it("answers replies out of order to their own calls", async () => {
    const a = channel.invokeMethod("a");
    const b = channel.invokeMethod("b");
    host.answer({ type: "reply", id: "m2", result: "B" });
    host.answer({ type: "reply", id: "m1", result: "A" });
    await expect(Promise.all([a, b])).resolves.toEqual(["A", "B"]);
  });

  // The bridge resolves a call with whatever result arrives, here a list for the map call and an
  // object for the list call. The check of the kind therefore has to come from the channel's own
  // methods.
  it("fails map and list calls whose reply has the wrong kind", async () => {
    const map = channel.invokeMapMethod("getHeaders");
    const list = channel.invokeListMethod("parse");
    host.answer({ type: "reply", id: "m1", result: [1] });
    host.answer({ type: "reply", id: "m2", result: { a: 1 } });
    await expect(map).rejects.toBeInstanceOf(PlatformException);
    await expect(list).rejects.toBeInstanceOf(PlatformException);
  });

  it("fails at once when the host cannot be reached", async () => {
    // The throw happens inside `trySend`, which removes the pending entry and rejects the call, so
    // the caller is not left waiting for a reply that cannot come.
    setHostBridge(
      new HostBridge(() => {
        throw new Error("gone");
      }),
    );
    await expect(channel.invokeMethod("getBaseUrl")).rejects.toMatchObject({ code: "unavailable" });
  });
});

describe("calls from the host", () => {
  it("answers with the handler's result, its failure, or notImplemented", async () => {
    new MethodChannel("com.kelvo.flutter.native.api").setMethodCallHandler(async (method, args) => {
      if (method === "fail") throw new PlatformException("nope", "no way");
      if (method === "crash") throw new Error("broken");
      return { method, args };
    });
    host.answer({ type: "call", id: "h1", channel: "com.kelvo.flutter.native.api", method: "echo", args: { x: 1 } });
    host.answer({ type: "call", id: "h2", channel: "com.kelvo.flutter.native.api", method: "fail", args: null });
    host.answer({ type: "call", id: "h3", channel: "com.kelvo.flutter.native.api", method: "crash", args: null });
    host.answer({ type: "call", id: "h4", channel: "unknown", method: "x", args: null });
    await vi.waitFor(() => expect(host.sent).toHaveLength(4));
    // Looked up by id because the replies do not come in the order of the calls: h4 has no handler
    // and is answered at once, while h1 still awaits its handler.
    const byId = Object.fromEntries(host.sent.map((m) => [m.id, m]));
    expect(byId.h1).toEqual({ type: "reply", id: "h1", result: { method: "echo", args: { x: 1 } } });
    expect(byId.h2).toEqual({ type: "reply", id: "h2", error: { code: "nope", message: "no way", details: null } });
    expect(byId.h3).toEqual({ type: "reply", id: "h3", error: { code: "error", message: "broken", details: null } });
    expect(byId.h4).toEqual({
      type: "reply",
      id: "h4",
      error: { code: "notImplemented", message: null, details: null },
    });
  });
});

describe("host calls whose answer cannot be sent", () => {
  // An object that holds itself makes `JSON.stringify` throw a TypeError.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // `String(value)` throws for this object, so `safeText` falls back to
  // `Object.prototype.toString`, which gives "[object Object]".
  const unprintable = {
    toString() {
      throw new Error("no text");
    },
  };

  // In the first three cases the handler succeeds and `replyText` fails to serialise its result.
  // In the last the handler itself throws, so the error goes through `errorToWire`. Either way the
  // host must get exactly one reply.
  it.each<[string, () => unknown, string]>([
    ["a bigint", () => 10n, "The result cannot be sent as JSON: TypeError"],
    ["a cyclic object", () => cyclic, "The result cannot be sent as JSON: TypeError"],
    [
      "a toJSON that throws",
      () => ({
        toJSON() {
          throw new Error("late");
        },
      }),
      "The result cannot be sent as JSON: Error: late",
    ],
    [
      "a thrown value whose text throws",
      () => {
        throw unprintable;
      },
      "[object Object]",
    ],
  ])("answer an error for %s", async (_name, handler, message) => {
    new MethodChannel("c").setMethodCallHandler(handler);
    host.answer({ type: "call", id: "h1", channel: "c", method: "m", args: null });
    await vi.waitFor(() => expect(host.sent).toHaveLength(1));
    expect(host.last()).toMatchObject({ type: "reply", id: "h1", error: { code: "error", details: null } });
    // Only a part of the message is compared, because the wording after "TypeError" differs
    // between JavaScript engines.
    expect(String((host.last().error as { message: string }).message)).toContain(message);
  });

  // `errorToWire` tries the details on their own first, so a cyclic value costs only the details:
  // the code and the message still reach the host.
  it("drops details that are not JSON from a platform failure", async () => {
    new MethodChannel("c").setMethodCallHandler(() => {
      throw new PlatformException("nope", "no", cyclic);
    });
    host.answer({ type: "call", id: "h1", channel: "c", method: "m", args: null });
    await vi.waitFor(() => expect(host.sent).toHaveLength(1));
    expect(host.last()).toEqual({ type: "reply", id: "h1", error: { code: "nope", message: "no", details: null } });
  });
});

describe("event streams", () => {
  it("end with an error when the host cannot be reached", async () => {
    setHostBridge(
      new HostBridge(() => {
        throw new Error("gone");
      }),
    );
    const got: unknown[] = [];
    // `onError` reads `subscription`, a constant that is not yet initialised while `listen` runs.
    // An error told synchronously would throw there, so the `true` in the expected entry shows
    // that it came after `listen` had returned.
    const subscription = new EventChannel("WeChatBindEvent")
      .receiveBroadcastStream()
      .listen((v) => got.push(["data", v]), {
        onError: (e) => got.push(["error", e.code, subscription !== undefined]),
        onDone: () => got.push(["done"]),
      });
    expect(got).toEqual([]);
    await vi.waitFor(() => expect(got).toEqual([["error", "unavailable", true], ["done"]]));
    expect(() => subscription.cancel()).not.toThrow();
  });

  // Takes another path than the test above: here `hostBridge()` itself throws, and
  // `EventStream.listen` reports the failure instead of the bridge.
  it("end with an error when no bridge is installed", async () => {
    setHostBridge(null);
    const got: unknown[] = [];
    new EventChannel("WeChatBindEvent").receiveBroadcastStream().listen(() => got.push("data"), {
      onError: (e) => got.push(["error", e.code]),
      onDone: () => got.push("done"),
    });
    await vi.waitFor(() => expect(got).toEqual([["error", "unavailable"], "done"]));
  });

  it("delivers data, errors and the end to its own subscription, and cancels", () => {
    const got: unknown[] = [];
    const stream = new EventChannel("WeChatBindEvent").receiveBroadcastStream();
    const first = stream.listen((v) => got.push(["first", v]), {
      onError: (e) => got.push(["error", e.code]),
      onDone: () => got.push(["done"]),
    });
    const second = stream.listen((v) => got.push(["second", v]));
    expect(host.sent).toEqual([
      { type: "listen", channel: "WeChatBindEvent", sub: "s1" },
      { type: "listen", channel: "WeChatBindEvent", sub: "s2" },
    ]);
    host.answer({ type: "event", sub: "s1", data: { code: "abc" } });
    // An error leaves the subscription open, which is why the end sent for s1 further down still
    // reaches `onDone`. The data sent after that end finds no subscription and is dropped.
    host.answer({ type: "event", sub: "s1", error: { code: "denied" } });
    host.answer({ type: "event", sub: "s2", data: 2 });
    host.answer({ type: "event", sub: "s1", end: true });
    host.answer({ type: "event", sub: "s1", data: "after end" });
    // Three cancels lead to one message. The second cancel of s2 does nothing, and neither does
    // the cancel of s1, since the host has already ended that stream.
    second.cancel();
    second.cancel();
    first.cancel();
    host.answer({ type: "event", sub: "s2", data: "after cancel" });
    expect(got).toEqual([["first", { code: "abc" }], ["error", "denied"], ["second", 2], ["done"]]);
    expect(host.sent.slice(2)).toEqual([{ type: "cancel", channel: "WeChatBindEvent", sub: "s2" }]);
  });
});

describe("basic message channels", () => {
  const codec = new StandardMessageCodec();

  it("sends bytes as base64 and decodes the reply", async () => {
    const channel = new BasicMessageChannel("module.typed.media_upload.MediaUploadApi.uploadImages", codec);
    const reply = channel.send(["a", 1]);
    const sent = host.last();
    // Decodes the posted base64 again and compares values, so the test does not depend on the
    // codec's exact bytes.
    expect(codec.decodeMessage(Uint8Array.from(atob(String(sent.data)), (c) => c.charCodeAt(0)))).toEqual(["a", 1]);
    const encoded = codec.encodeMessage([["ok"]]) as Uint8Array;
    host.answer({ type: "reply", id: sent.id, data: btoa(String.fromCharCode(...encoded)) });
    await expect(reply).resolves.toEqual([["ok"]]);
  });

  it("replies null to a message on a channel without a handler, or when a reply is not base64", async () => {
    const channel = new BasicMessageChannel("x", codec);
    const reply = channel.send("ping");
    host.answer({ type: "reply", id: "m1", data: null });
    await expect(reply).resolves.toBeNull();
    // The text is not valid base64, so `atob` throws and the call is rejected; the null reply
    // before it is a valid answer and resolves.
    const bad = channel.send("ping");
    host.answer({ type: "reply", id: "m2", data: "***" });
    await expect(bad).rejects.toMatchObject({ code: "malformed-reply" });

    // A message without a handler is still answered, so that the host is not left waiting.
    host.answer({ type: "message", id: "h9", channel: "nobody", data: null });
    await vi.waitFor(() => expect(host.last()).toEqual({ type: "reply", id: "h9", data: null }));
  });

  it("answers the host's messages with the handler's reply", async () => {
    new BasicMessageChannel("cb", codec).setMessageHandler((message) => [message, "seen"]);
    const data = btoa(String.fromCharCode(...(codec.encodeMessage("hi") as Uint8Array)));
    host.answer({ type: "message", id: "h1", channel: "cb", data });
    await vi.waitFor(() => expect(host.last().id).toBe("h1"));
    const bytes = Uint8Array.from(atob(String(host.last().data)), (c) => c.charCodeAt(0));
    expect(codec.decodeMessage(bytes)).toEqual(["hi", "seen"]);
  });
});

describe("bad input from the host", () => {
  it.each([
    ["not JSON", "{"],
    ["no type", "{}"],
    ["an array", "[1]"],
    ["an unknown type", '{"type":"boom"}'],
    ["a reply to an unknown id", '{"type":"reply","id":"m77","result":1}'],
    ["an event for an unknown subscription", '{"type":"event","sub":"s9","data":1}'],
    ["a call without a channel", '{"type":"call","id":"h1"}'],
  ])("drops %s without throwing", (_name, text) => {
    expect(() => host.bridge.receive(text)).not.toThrow();
    expect(console.warn).toHaveBeenCalled();
    // Even the call with id h1 gets no error reply: without a channel and a method it is dropped
    // before a handler is looked up.
    expect(host.sent).toEqual([]);
  });

  it.each([
    ["a late reply", { type: "reply", id: "m77", result: "tok-secret" }, 'id "m77", type reply'],
    ["a late error reply", { type: "reply", id: "m78", error: { code: "x", message: "tok-secret" } }, 'id "m78"'],
    ["an event of a closed subscription", { type: "event", sub: "s9", data: { code: "tok-secret" } }, 'sub "s9"'],
  ])("logs only the id and type of %s", (_name, message, shown) => {
    // For the first case the warning reads `[bridge] dropped reply to an unknown id: id "m77",
    // type reply`. The payload must stay out of the log, since a late reply may carry a token.
    host.answer(message);
    const warning = String(vi.mocked(console.warn).mock.calls[0]?.[0]);
    expect(warning).toContain(shown);
    expect(warning).not.toContain("tok-secret");
  });

  it("never throws into the host, even when logging fails or a listener throws", () => {
    // Makes `drop` itself throw, so the first two texts test the outer catch in `receive`. The
    // third reaches the throwing listener, whose error is caught in `onEvent`.
    vi.mocked(console.warn).mockImplementation(() => {
      throw new Error("console gone");
    });
    new EventChannel("e").receiveBroadcastStream().listen(() => {
      throw new Error("listener");
    });
    const sub = host.last().sub;
    for (const text of ["{", '{"type":"reply","id":"x"}', JSON.stringify({ type: "event", sub, data: 1 })]) {
      expect(() => host.bridge.receive(text)).not.toThrow();
    }
  });
});

describe("installHostBridge", () => {
  it("defines a fixed entry point, becomes current and says ready once", async () => {
    const posted: string[] = [];
    // An object with `HostBridge` alone will do, because `findHostEntry` returns it before it
    // looks at the parent window.
    const win = { HostBridge: { postMessage: (t: string) => posted.push(t) } } as unknown as Window;
    installHostBridge(win);
    expect(posted).toEqual(['{"type":"ready"}']);
    expect(() => {
      // Modules run in strict mode, where assigning to a read-only property throws instead of
      // being ignored.
      (win as unknown as { ModuleBridge: unknown }).ModuleBridge = null;
    }).toThrow(TypeError);
    const reply = new MethodChannel("c").invokeMethod("m");
    // The installed bridge uses a random prefix, so the id is read from the posted call;
    // `posted[0]` is the ready message.
    const { id } = JSON.parse(posted[1] ?? "{}");
    win.ModuleBridge?.receive(JSON.stringify({ type: "reply", id, result: 5 }));
    await expect(reply).resolves.toBe(5);
    const unprintable = {
      toString() {
        throw new Error("no text");
      },
    };
    // The entry point turns its argument into text before parsing. This one becomes "[object
    // Object]", which is not JSON and is dropped.
    expect(() => win.ModuleBridge?.receive(unprintable as unknown as string)).not.toThrow();
  });

  it("gives every page load its own call and subscription ids, so a late reply reaches nobody", async () => {
    const sent: Record<string, unknown>[] = [];
    const post = (text: string) => sent.push(JSON.parse(text));
    // Both bridges count from 1, so only the random prefix keeps the ids of the two loads apart.
    const before = new HostBridge(post);
    void before.invoke("AppConnectConfigProvider", "getOnlineRaceLastTime");
    before.listen("AppEventChannelProvider", { data() {}, error() {}, end() {} });
    const after = new HostBridge(post);
    const baseUrl = after.invoke("AppConnectConfigProvider", "getBaseUrl");
    after.listen("AppEventChannelProvider", { data() {}, error() {}, end() {} });
    const [oldCall, oldSub, newCall, newSub] = sent as [Sent, Sent, Sent, Sent];
    expect(String(newCall.id)).toMatch(/^m/);
    expect(String(newSub.sub)).toMatch(/^s/);
    expect(newCall.id).not.toBe(oldCall.id);
    expect(newSub.sub).not.toBe(oldSub.sub);

    // The reply to the old load's call goes to the new bridge, which must drop it with a warning
    // and leave `baseUrl` pending until its own reply arrives.
    after.receive(JSON.stringify({ type: "reply", id: oldCall.id, result: 1_700_000_000_000 }));
    after.receive(JSON.stringify({ type: "reply", id: newCall.id, result: "https://api" }));
    await expect(baseUrl).resolves.toBe("https://api");
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("reply to an unknown id"));
  });
});

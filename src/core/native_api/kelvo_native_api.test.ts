/*
 * Runs the native API service against a fake host in both directions. Outgoing calls are checked
 * for the arguments the host receives and for what the caller gets on odd answers or failures: a
 * fallback value from the two queries, a rejection from the two commands. Incoming events go from
 * the fake host through the service's handler to the listeners of their key. The event tests must
 * install the host before they register the core services, because registration is what connects
 * the handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostBridge } from "../../bridge/host_bridge";
import { registerKelvoCoreServices } from "../register_core_services";
import { registry } from "../state/registry";
import { fail, installFakeHost } from "./fake_host";
import { IKelvoNativeApi, KelvoNativeApiImpl, nativeApiChannelName, nativeEventMethod } from "./kelvo_native_api";

// Keeps the service's debug lines out of the test output and lets a test check them.
beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
// The bridge and the registry are shared by the tests of this file, so a host or service left in
// place would leak into the next one.
afterEach(() => {
  setHostBridge(null);
  registry.reset();
});

const record = { type: 2, fileKey: "rec/1.fit", fileUrl: "https://oss/rec/1.fit", hideStartEnd: 1 };

describe("calls to the host", () => {
  // One bad point voids the whole track: `[[1, 2], 3]` gives null, not `[[1, 2]]`. Only a missing
  // number is tolerated, and it becomes 0.
  it.each<[string, unknown, unknown]>([
    [
      "a track",
      [
        [1.5, null],
        [2.0, 3.0],
      ],
      [
        [1.5, 0],
        [2, 3],
      ],
    ],
    ["nothing", null, null],
    ["not a list", { points: [] }, null],
    ["a point that is not a list", [[1, 2], 3], null],
    ["a point with text", [[1, "2"]], null],
  ])("parseRidingRecordFile answered with %s", async (_, answer, expected) => {
    // A key without a method answers every method of the channel.
    const host = installFakeHost({ [nativeApiChannelName]: () => answer });
    await expect(new KelvoNativeApiImpl().parseRidingRecordFile(record)).resolves.toEqual(expected);
    // The host expects snake case names, unlike the fields of the params.
    expect(host.calls[0]?.args).toEqual({
      type: 2,
      file_key: "rec/1.fit",
      file_url: "https://oss/rec/1.fit",
      hide_start_end: 1,
    });
  });

  it("parseRidingRecordFile that fails prints its debug line and gives nothing", async () => {
    installFakeHost({ [nativeApiChannelName]: fail("parse-error") });
    await expect(new KelvoNativeApiImpl().parseRidingRecordFile(record)).resolves.toBeNull();
    // Only the start of the line is fixed; the rest is the text of the error.
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Failed to parse riding record file: /));
  });

  // The answer is compared strictly with `true`, so the text "true" counts as false. The empty
  // table makes the fake host reply `notImplemented`, which the service turns into false as well.
  it.each<[string, Parameters<typeof installFakeHost>[0], boolean]>([
    ["true", { [nativeApiChannelName]: () => true }, true],
    ["false", { [nativeApiChannelName]: () => false }, false],
    ["a text", { [nativeApiChannelName]: () => "true" }, false],
    ["not implemented", {}, false],
  ])("isLocationServiceEnabled answered %s", async (_, answers, expected) => {
    const host = installFakeHost(answers);
    await expect(new KelvoNativeApiImpl().isLocationServiceEnabled()).resolves.toBe(expected);
    expect(host.calls[0]?.args).toEqual({ gpsOnly: false });
  });

  it("the two commands send their arguments, and their failures reach the caller", async () => {
    const host = installFakeHost({ [nativeApiChannelName]: () => null });
    const api = new KelvoNativeApiImpl();
    await api.jumpRiderRecordMap({
      id: "9",
      uid: "10001",
      fileAddr: "https://f",
      fileKey: "k",
      type: 1,
      startAndEnd: 0,
    });
    await api.shareImageBySystem("/tmp/poster.png");
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ["jumpRiderRecordMap", { id: "9", uid: "10001", fileAddr: "https://f", fileKey: "k", type: 1, startAndEnd: 0 }],
      ["shareImageBySystem", { imagePath: "/tmp/poster.png" }],
    ]);
    // `api` was made under the first host, which answers null. The rejections below therefore also
    // need its calls to go to the bridge installed now.
    installFakeHost({ [nativeApiChannelName]: fail("share-error") });
    await expect(api.shareImageBySystem("/tmp/p.png")).rejects.toMatchObject({ code: "share-error" });
    // The failure is keyed by the channel alone, so this command gets the same code.
    await expect(
      api.jumpRiderRecordMap({ id: "", uid: "", fileAddr: "", fileKey: "", type: 0, startAndEnd: 0 }),
    ).rejects.toMatchObject({
      code: "share-error",
    });
  });
});

describe("events from the host", () => {
  // Registers two listeners under one key. The first records the key it was given and the second
  // the word "second", so `received` shows who was called and in which order. `remove` belongs to
  // the first one only.
  async function withListeners() {
    const host = installFakeHost();
    await registerKelvoCoreServices();
    const api = registry.find(IKelvoNativeApi);
    const received: Array<[string, Record<string, unknown>]> = [];
    const remove = api.addEventListener("ride_state", (key, args) => received.push([key, args]));
    api.addEventListener("ride_state", (_key, args) => received.push(["second", args]));
    // Resolves with the service's reply, which is sent after the handler has run the listeners.
    // Once it is awaited, `received` is complete.
    const send = (args: unknown, method = nativeEventMethod) => host.call(nativeApiChannelName, method, args);
    return { host, received, remove, send, api };
  }

  // Only null values are taken out of the arguments. Missing arguments become an empty map, but a
  // list in their place drops the event before any listener runs.
  it.each<[string, unknown, Array<[string, Record<string, unknown>]>]>([
    [
      "null values are removed",
      { key: "ride_state", args: { a: 1, b: null } },
      [
        ["ride_state", { a: 1 }],
        ["second", { a: 1 }],
      ],
    ],
    [
      "absent args give an empty map",
      { key: "ride_state" },
      [
        ["ride_state", {}],
        ["second", {}],
      ],
    ],
    ["a key without listeners is dropped", { key: "other", args: { a: 1 } }, []],
    ["an absent key stops", { args: { a: 1 } }, []],
    ["args that are not a map reach nobody", { key: "ride_state", args: [1, 2] }, []],
  ])("%s; the call is answered with nothing", async (_, call, expected) => {
    const { received, send } = await withListeners();
    const reply = await send(call);
    // The host gets the same empty reply whether the event was delivered or dropped.
    expect(reply).toMatchObject({ type: "reply", result: null });
    expect(received).toEqual(expected);
  });

  it("a call of another method is answered with nothing and reaches nobody", async () => {
    const { received, send } = await withListeners();
    // The arguments would reach both listeners under the right method, so it is the method name
    // that stops them.
    expect(await send({ key: "ride_state", args: { a: 1 } }, "somethingElse")).toMatchObject({ result: null });
    expect(received).toEqual([]);
  });

  it("a removed listener hears nothing more; a failing one does not stop the others", async () => {
    const { received, remove, send, api } = await withListeners();
    // A listener's error is caught and printed with `console.error`; the spy counts it and keeps
    // the output quiet.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    api.addEventListener("ride_state", () => {
      throw new Error("listener broke");
    });
    remove();
    await send({ key: "ride_state", args: { n: 2 } });
    // The first listener is gone while the second, under the same key, still hears the event.
    expect(received).toEqual([["second", { n: 2 }]]);
    expect(errors).toHaveBeenCalledOnce();
  });

  it("answers the host's events from start-up on, before any feature looks the service up", async () => {
    const host = installFakeHost();
    await registerKelvoCoreServices();
    // Nothing here calls `registry.find`, so registration alone must have created the service and
    // installed its handler. If the service were made only on first lookup, this call would not
    // get its null result.
    expect(await host.call(nativeApiChannelName, nativeEventMethod, { key: "k" })).toMatchObject({ result: null });
  });
});

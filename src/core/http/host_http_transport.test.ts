/*
 * Runs `HostHttpTransport` against an in-process bridge, from the encoded call to the parsed
 * reply. `host` installs a bridge with one fixed reply and returns the list in which it records
 * calls. The transport is given no channel and reaches that bridge through the shared setting, so
 * `host` must run before the request; the setting is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostBridge, setHostBridge } from "../../bridge/host_bridge";
import { HostHttpTransport } from "./host_http_transport";
import { TransportError, type TransportRequest } from "./http_transport";

type Reply = { result: unknown } | { error: { code: string; message: string | null } };

/** A host that answers every call with `reply` and records what it was asked. */
function host(reply: Reply) {
  const calls: Array<{ channel: string; method: string; args: unknown }> = [];
  const bridge: HostBridge = new HostBridge((text) => {
    const message = JSON.parse(text);
    if (message.type !== "call") return;
    calls.push({ channel: message.channel, method: message.method, args: message.args });
    const answer =
      "error" in reply
        ? { type: "reply", id: message.id, error: { ...reply.error, details: null } }
        : { type: "reply", id: message.id, result: reply.result };
    // Replying in a microtask lets the send callback return first; the copied id ties the reply to
    // its call.
    queueMicrotask(() => bridge.receive(JSON.stringify(answer)));
  });
  setHostBridge(bridge);
  return calls;
}

afterEach(() => setHostBridge(null));

const request: TransportRequest = {
  method: "GET",
  url: "https://api.example.test/search?q=1",
  headers: { "content-type": "application/json; charset=utf-8", nonce: "Ab3xYz" },
  body: '{"keyword":"骑行"}',
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
};

describe("HostHttpTransport", () => {
  it("sends the request exactly as given over module/http and reads the answer", async () => {
    const calls = host({ result: { status: 201, headers: { "Content-Type": "text/plain" }, body: "好" } });
    const answer = await new HostHttpTransport().request(request);
    expect(calls).toEqual([{ channel: "module/http", method: "request", args: request }]);
    // The header name comes back in lower case, its value unchanged.
    expect(answer).toEqual({ status: 201, headers: { "content-type": "text/plain" }, body: "好" });
  });

  // Only "timeout" keeps a kind of its own; "notImplemented" shows that other codes fall back to
  // "network".
  it.each([
    ["timeout", "timeout"],
    ["network", "network"],
    ["notImplemented", "network"],
  ])("turns the host error %s into a %s failure", async (code, kind) => {
    host({ error: { code, message: "refused" } });
    const failure = await new HostHttpTransport().request(request).catch((e) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure.kind).toBe(kind);
  });

  it("takes an answer without a status as a network failure", async () => {
    // The host call itself succeeds; the transport rejects because `status` is undefined, which
    // fails its integer check.
    host({ result: { body: "x" } });
    await expect(new HostHttpTransport().request(request)).rejects.toMatchObject({ kind: "network" });
  });
});

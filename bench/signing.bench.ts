/*
 * Measures in Node what signing and the interceptor chain add to a request. `Signer.sign` is set
 * against a bare `node:crypto` digest, and then one request is timed at three depths: through
 * `AppConnect`, through a plain `HttpClient`, and at the fake transport alone. All three use the
 * same transport with a ready answer, so the differences between them come from the layers and not
 * from a network. Synchronous work goes through `perSecond` and awaited work through
 * `microseconds`; both run several rounds and keep the median, so one disturbed round does not
 * decide the figure.
 */
import { createHash } from "node:crypto";
import { test } from "vitest";
import { AppConnect } from "../src/core/http/app_connect";
import type { AppConnectConfigProvider } from "../src/core/http/app_connect_config_provider";
import { AppConnectEnvironment } from "../src/core/http/app_connect_environment";
import { FakeTransport } from "../src/core/http/fake_transport";
import { HttpClient } from "../src/core/http/http_client";
import { Signer, signingText } from "../src/core/http/signer";
import { median } from "./support/browser";
import { reportFigure } from "./support/figures";

/**
 * Multiplies each count given below: 100,000 signatures per round make 700,000 in all.
 */
const rounds = 7;
const query = { page: 3, size: 20, keyword: "环湖骑行", uid: 10001, lastId: "1766300000123" };
const path = "/api/public/community/feed/pull";

/** Operations per second of `work`, run `count` times per round; the median of the rounds. */
function perSecond(count: number, work: () => void): number {
  const rates: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < count; i++) work();
    // Milliseconds become seconds before the division: 100,000 calls in 250 ms are 100,000 / 0.25
    // = 400,000 per second.
    rates.push(count / ((performance.now() - started) / 1000));
  }
  return median(rates);
}

/** Microseconds per awaited call of `work`; the median of the rounds. */
async function microseconds(count: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    // Each call is awaited before the next one starts, so this is the time of a single request and
    // not of many in flight.
    for (let i = 0; i < count; i++) await work();
    // Milliseconds to microseconds, shared among the calls: 5,000 calls in 100 ms are 100 * 1000 /
    // 5,000 = 20 µs each.
    times.push(((performance.now() - started) * 1000) / count);
  }
  return median(times);
}

/**
 * The async members return constants, so whatever the chain asks of them costs a promise but no
 * storage or network access.
 */
const provider: AppConnectConfigProvider = {
  baseUrl: "http://127.0.0.1:1/backend",
  apiKey: "0f09ce8994003c90a1db34e73a1a2eb1",
  getToken: async () => "dev-token-10001",
  isTokenExpired: async () => false,
  refreshToken: async () => null,
  getHeaders: async () => ({ "x-app-version": "6.1.0" }),
  getEnvironment: async () => AppConnectEnvironment.test,
};

test("request signing and the interceptor chain", async () => {
  const signer = new Signer(provider.apiKey);
  perSecond(20_000, () => signer.sign(query, path)); // warm-up
  const signs = perSecond(100_000, () => signer.sign(query, path));
  // Built once, outside the clock, so the baseline covers hashing alone. A printed ratio of 0.50
  // would mean that `Signer.sign` runs at half the bare digest's rate.
  const text = signingText(query, path, "Ab3xYz", "1766300000", provider.apiKey);
  const nodeMd5 = perSecond(100_000, () => createHash("md5").update(text, "utf8").digest("hex"));

  const answer = FakeTransport.json({ code: 200, data: { list: [], total: 0 }, error: null });
  const transport = new FakeTransport(answer);
  const connect = new AppConnect({ transport });
  connect.configProvider = provider;
  const bare = new HttpClient(
    { baseUrl: provider.baseUrl, connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000, responseType: "json" },
    transport,
  );
  const debug = console.debug;
  // Anything logged through `console.debug` during the runs would be timed as part of the request.
  // The real function is put back in `finally`, even when a request fails.
  console.debug = () => {};
  let chain: number;
  let plain: number;
  let transportOnly: number;
  try {
    // Goes straight to the transport, so it is written out in full and made once; the two clients
    // build their own request on each call.
    const request = { method: "GET", url: path, headers: {}, body: null, connectTimeoutMs: 0, receiveTimeoutMs: 0 };
    await microseconds(2_000, () => connect.get(path, { queryParameters: query })); // warm-up
    chain = await microseconds(5_000, () => connect.get(path, { queryParameters: query }));
    plain = await microseconds(5_000, () => bare.request({ method: "GET", path, queryParameters: query }));
    transportOnly = await microseconds(5_000, () => transport.request(request));
    transport.requests.length = 0;
  } finally {
    console.debug = debug;
  }

  // The overhead printed below is the difference of two medians: 60 µs for the chain and 20 µs for
  // the plain client would give 40 µs.
  const figure = (n: number) => Math.round(n).toLocaleString("en-US");
  console.log(
    [
      `request signing in Node (median of ${rounds} rounds)`,
      `  Signer.sign:                          ${figure(signs)} signatures/s (budget ≥ 300,000/s: ${signs >= 300_000 ? "met" : "MISSED"})`,
      `  node:crypto MD5 of the same text:     ${figure(nodeMd5)} digests/s (baseline; ratio ${(signs / nodeMd5).toFixed(2)})`,
      "one request with a fake transport",
      `  AppConnect.get, whole chain:          ${chain.toFixed(1)} µs/request`,
      `  HttpClient without interceptors:      ${plain.toFixed(1)} µs/request`,
      `  the fake transport alone:             ${transportOnly.toFixed(1)} µs/request`,
      `  overhead of the interceptor chain:    ${(chain - plain).toFixed(1)} µs/request`,
    ].join("\n"),
  );
  reportFigure({ bench: "signing", name: "Signer.sign", value: signs, unit: "/s", budget: 300_000, better: "higher" });
  reportFigure({ bench: "signing", name: "AppConnect.get, whole chain", value: chain, unit: "µs" });
}, 120_000);

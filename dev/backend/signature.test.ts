// @vitest-environment node
import { describe, expect, it } from "vitest";
import { encodeQuery } from "../../src/core/http/http_client";
import { Signer } from "../../src/core/http/signer";
import { settings } from "../../src/core/settings";
import { devApiKey } from "../host/host_config";
import { code500Error } from "./answers";
import { controlPath, createBackend, staticMediaPaths } from "./app";
import { acceptedApiKeys, expectedSign, signedParameters, verifySignature } from "./signature";

/**
 * Milliseconds. The signer, the verifier and the backend are all given this one instant, so the
 * timestamp check sees no skew unless a test shifts the clock itself.
 */
const now = 1_766_300_000_000;

/** Headers and query string of a request signed by the module's signer. */
function signed(path: string, query: Record<string, unknown> = {}, key = devApiKey, clock = now) {
  // The signature covers the raw query values, while the URL carries them encoded. The two agree
  // only if the verifier decodes each part back to the text that was signed.
  const sign = new Signer(key, { now: () => clock }).sign(query, path);
  const search = encodeQuery(query);
  return {
    url: `${path}${search ? `?${search}` : ""}`,
    headers: { nonce: sign.nonce, timestamp: sign.timestamp, sign: sign.sign },
  };
}

describe("the backend's verifier agrees with the module's signer", () => {
  // A congruential generator with a fixed seed, so every run draws the same cases and a failure
  // can be repeated. The state stays below 2 ** 31, which keeps results in [0, 1): the first is
  // 1282168116 / 2 ** 31, about 0.597.
  const random = (() => {
    let state = 7;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
  })();
  // Chosen to strain encoding and sorting: "a&b" and "x=y" hold the query's own separators, and
  // "A", "_", "b" sort by character code, not alphabetically. "nonce" and "timestamp" collide with
  // the signature's own parameters; the verifier gives such a key the header's value and still
  // adds its own pair.
  const words = ["page", "size", "A", "b", "nonce", "timestamp", "关键词", "key with space", "a&b", "x=y", "_"];
  const values = [1, 0, -3, 2.5, true, false, "骑行", "a b+c", "100%", "", null, "[1]"];
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;

  it("on 500 random queries and paths, with each accepted key", () => {
    for (let i = 0; i < 500; i++) {
      const query: Record<string, unknown> = {};
      const count = Math.floor(random() * 5);
      // Draws zero to four entries. A word drawn twice overwrites its earlier value, so the query
      // may end up smaller than `count`; keys keep the order they were drawn in, which leaves the
      // sorting to the signer and verifier.
      for (let k = 0; k < count; k++) query[pick(words)] = pick(values);
      const path = pick(["/api/public/community/feed/pull", "indoor/api/banner/list", "/a/b/c"]);
      const key = pick(acceptedApiKeys);
      const { url, headers } = signed(path, query, key);
      // Keeps the leading "?" and is empty without a query, the same form as the `url.search` that
      // `requireSignature` passes on.
      const rawQuery = url.includes("?") ? url.slice(url.indexOf("?")) : "";
      // One sample path has no leading slash. A server sees paths with one, so it is added here,
      // and the signature must still match.
      const request = { path: path.startsWith("/") ? path : `/${path}`, rawQuery, ...headers };
      expect(verifySignature(request, acceptedApiKeys, now), `${url} ${JSON.stringify(query)}`).toBe(true);
      // A well-formed but wrong digest must fail for the same request, or a verifier that accepts
      // everything would pass the line above.
      expect(verifySignature({ ...request, sign: "0".repeat(32) }, acceptedApiKeys, now)).toBe(false);
    }
  });

  // Pins the signing rule itself, which the random test cannot do if both sides change alike. The
  // pairs come in unsorted, and the hashed text is
  // "/api/feed?A=1&b=2&nonce=Ab3xYz&timestamp=1766300000&key=" followed by the key.
  it("on a fixed vector", () => {
    expect(
      expectedSign(
        "/api/feed",
        [
          ["b", "2"],
          ["A", "1"],
        ],
        "Ab3xYz",
        "1766300000",
        devApiKey,
      ),
    ).toBe("2ad4224309f72be1ed6fe37177d360ab");
  });

  it("reads bare keys as missing values, repeated keys and keys ending in [] as lists", () => {
    // "city%5B%5D" is decoded before the "[]" ending is looked for, so its single value still
    // becomes a list, while the single value of "c" stays plain and its "+" turns into a space.
    expect(signedParameters("?a&b=1&b=2&c=%E9%AA%91+x&city%5B%5D=330100")).toEqual([
      ["a", "null"],
      ["b", "[1, 2]"],
      ["c", "骑 x"],
      ["city[]", "[330100]"],
    ]);
  });

  it("accepts the dev host's key and the module's built-in key", () => {
    // `arrayContaining` leaves room for a further key taken from the environment.
    expect(acceptedApiKeys).toEqual(expect.arrayContaining([devApiKey, settings.defaultApiKey]));
  });
});

describe("the dev backend", () => {
  // A new backend for each call, so no state passes between the tests that use `get`.
  const backend = () => createBackend(now, { clock: () => now });
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const response = await backend().request(path, { headers });
    const text = await response.text();
    return { status: response.status, type: response.headers.get("content-type"), text };
  };

  it("answers a signed request", async () => {
    const { url, headers } = signed("/api/dev/ping");
    const answer = await get(url, headers);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ code: 200, data: { startedAt: now }, error: null });
  });

  // The rows fail at different steps: missing headers at the first check, the stale timestamp at
  // the skew limit (3600 seconds against 600), the others when the digests are compared.
  it.each([
    ["no signature", {}],
    ["a wrong sign", { ...signed("/api/dev/ping").headers, sign: "f".repeat(32) }],
    ["the signature of another path", signed("/api/dev/echo").headers],
    ["a key it does not accept", signed("/api/dev/ping", {}, "ffffffffffffffffffffffffffffffff").headers],
    ["a stale timestamp", signed("/api/dev/ping", {}, devApiKey, now - 3_600_000).headers],
  ])("refuses %s with the envelope error 401 签名校验失败", async (_name, headers) => {
    const answer = await get("/api/dev/ping", headers);
    // The refusal travels in the envelope; the HTTP status stays 200.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ code: 401, data: null, error: "签名校验失败" });
  });

  it("accepts a query the client wrote into its path, and refuses it changed", async () => {
    // The query is signed as part of the path, with no parameters. The verifier's first
    // comparison, which sorts `match_id` among the parameters, cannot match, so this passes only
    // through its second one, over path and query joined.
    const sign = new Signer(devApiKey, { now: () => now }).sign({}, "/api/dev/echo?match_id=1024");
    const headers = { nonce: sign.nonce, timestamp: sign.timestamp, sign: sign.sign };
    expect(JSON.parse((await get("/api/dev/echo?match_id=1024", headers)).text).code).toBe(200);
    expect(JSON.parse((await get("/api/dev/echo?match_id=1025", headers)).text).code).toBe(401);
  });

  it("refuses a query changed after signing", async () => {
    const { headers } = signed("/api/dev/echo", { page: 1 });
    const answer = await get("/api/dev/echo?page=2", headers);
    expect(JSON.parse(answer.text).code).toBe(401);
  });

  it("leaves /__control/ unsigned and keeps its failure rules working", async () => {
    // One app for the whole test, as `get` would build a new backend for each request and the rule
    // added here has to meet the later calls.
    const app = backend();
    const added = await app.request("/__control/failures", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/api/dev/ping", code: 404, error: "帖子不存在", times: 1 }),
    });
    expect(added.status).toBe(200);
    const { url, headers } = signed("/api/dev/ping");
    expect(await (await app.request(url, { headers })).json()).toEqual({ code: 404, data: null, error: "帖子不存在" });
    // With `times: 1` the rule is used up by the first request, so the same request now succeeds.
    expect((await (await app.request(url, { headers })).json()).code).toBe(200);
    expect((await app.request("/__control/failures", { method: "DELETE" })).status).toBe(200);
  });

  it.each<[string, number, string, string | RegExp]>([
    ["status201", 201, "application/json", /^\{"code":200,"data":\{"startedAt":\d+\},"error":null\}$/],
    ["text-envelope", 200, "text/plain", /^\{"code":200,"data":\{"startedAt":\d+\},"error":null\}$/],
    ["text", 200, "text/plain", "这不是 JSON：服务器返回了一段文本"],
    ["text-array", 200, "text/plain", "[1,2,3]"],
    ["json-array", 200, "application/json", "[1,2,3]"],
    ["empty", 200, "", ""],
    ["code500", 200, "application/json", JSON.stringify({ code: 500, data: null, error: code500Error })],
    ["code500-bare", 200, "application/json", '{"code":500,"data":null}'],
    ["no-code", 200, "application/json", '{"data":null,"error":null}'],
    ["auth-fail", 200, "application/json", '{"code":403,"data":null,"error":"Authorization fail"}'],
  ])("answers x-dev-answer %s", async (kind, status, type, body) => {
    const { url, headers } = signed("/api/dev/ping");
    // The header is not covered by the signature, so it can be added after signing.
    const answer = await get(url, { ...headers, "x-dev-answer": kind });
    expect(answer.status).toBe(status);
    // The header may be absent, which gives null, and may carry a charset after the type, hence a
    // containment check.
    expect(answer.type ?? "").toContain(type);
    if (typeof body === "string") expect(answer.text).toBe(body);
    else expect(answer.text).toMatch(body);
  });

  it("takes the answer from the signed query flag too, and waits for a delay", async () => {
    const { url, headers } = signed("/api/dev/ping", { __answer: "delay=50,code500" });
    const started = Date.now();
    const answer = await get(url, headers);
    // Measured on the real clock, since the backend's own is frozen at `now`. The limit of 45
    // leaves some slack for timer rounding below the 50 asked for.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(JSON.parse(answer.text).error).toBe(code500Error);
  });

  it("names an unknown answer kind", async () => {
    const { url, headers } = signed("/api/dev/ping");
    expect(JSON.parse((await get(url, { ...headers, "x-dev-answer": "nope" })).text)).toEqual({
      code: 400,
      data: null,
      error: "未知的 x-dev-answer: nope",
    });
  });
});

describe("the request guard", () => {
  const refusal = { code: 401, data: null, error: "签名校验失败" };
  const unguarded = (path: string) => [controlPath, ...staticMediaPaths].some((prefix) => path.startsWith(prefix));

  it("stands in front of every route but for test control and static media", async () => {
    const app = createBackend(now, { clock: () => now });
    // Hono lists middleware under the method "ALL", so those entries are dropped. The map keeps
    // one entry per method and path, however many handlers a route has.
    const routes = new Map(
      app.routes.filter((route) => route.method !== "ALL").map((route) => [`${route.method} ${route.path}`, route]),
    );
    // Without a lower bound, an empty route list would let the loop below pass without checking
    // anything.
    expect(routes.size).toBeGreaterThan(30);
    for (const { method, path } of routes.values()) {
      // Fills in the placeholders to get a concrete address: "/dev-media/kit/:file" becomes
      // "/dev-media/kit/x1".
      const url = path.replace(/:\w+/g, "x1").replace(/\*$/, "x1");
      const answer = await app.request(url, { method });
      const body = await answer.text();
      // An exempt route may answer the made-up name in its own way, even without JSON, so only the
      // refusal text is ruled out.
      if (unguarded(path)) expect(body, `${method} ${path}`).not.toContain(refusal.error);
      else expect(JSON.parse(body), `${method} ${path}`).toEqual(refusal);
    }
    // Shows that the exempt branch above really ran for both media and test control.
    expect([...routes.values()].filter((route) => unguarded(route.path)).map((route) => route.path)).toEqual(
      expect.arrayContaining(["/dev-media/kit/:file", "/dev-media/community/cover/:file", "/__control/failures"]),
    );
  });

  it("covers a route added after the backend is made, and an unknown path", async () => {
    const app = createBackend(now, { clock: () => now });
    app.get("/api/added/later", (c) => c.json({ code: 200, data: "open", error: null }));
    // The last path begins like the media folder but lies outside it, so a prefix compared without
    // its closing slash would wrongly exempt it. The unknown path must be refused too, not
    // answered as not found.
    for (const path of ["/api/added/later", "/api/nowhere", "/dev-media-other/x.png"]) {
      expect(await (await app.request(path)).json(), path).toEqual(refusal);
    }
  });
});

import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import { code500Error } from "../dev/backend/answers";
import { devApiKey } from "../dev/host/host_config";
import { useBrowser } from "./support/dev_host_page";
import { httpRequests } from "./support/host_log";
import { openProbe, type Query } from "./support/open";

const browser = useBrowser();

/** The dev host's own configuration, changed by `query`; a parameter set to undefined is not answered. */
const probe = (query: Query = {}) =>
  openProbe(browser(), {
    baseUrl: `${inject("baseUrl")}/backend`,
    apiKey: devApiKey,
    token: "dev-token-10001",
    tokenExpired: "false",
    refreshToken: "dev-token-10001-refreshed",
    ...query,
  });

describe("requests through the host's HTTP stack", () => {
  it("reach the dev backend as a module/http call, signed, with token and body, and pass its check", async () => {
    const session = await probe();
    const answer = await session.module.evaluate(() =>
      window.probe?.httpGet("/api/dev/echo", { page: 2, word: "骑行" }, { keyword: "环湖" }),
    );
    expect(answer).toEqual({
      ok: true,
      status: 200,
      data: {
        method: "GET",
        path: "/api/dev/echo",
        query: { page: ["2"], word: ["骑行"] },
        body: '{"keyword":"环湖"}',
        contentType: "application/json; charset=utf-8",
        authorization: "dev-token-10001",
      },
    });
    const call = await session.waitForLog({ channel: "module/http", method: "request" });
    const args = call.args as { method: string; url: string; headers: Record<string, string>; body: string };
    expect(args.method).toBe("GET");
    expect(args.url).toBe(`${inject("baseUrl")}/backend/api/dev/echo?page=2&word=%E9%AA%91%E8%A1%8C`);
    expect(args.body).toBe('{"keyword":"环湖"}');
    // The token reached the backend (above); the bridge log shows only its first characters.
    expect(args.headers).toMatchObject({ Authorization: "dev-…" });
    expect(args.headers.nonce).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(args.headers.sign).toMatch(/^[0-9a-f]{32}$/);
    expect((call.result as { status: number }).status).toBe(200);
    // The log panel, out of view below the other panels, draws no lines; scrolled to, it shows the call.
    const panel = session.page.getByTestId("bridge-log");
    expect((await panel.boundingBox())?.y).toBeGreaterThan(900 + 200);
    expect(await panel.getByTestId("log-entry").count()).toBe(0);
    await panel.scrollIntoViewIfNeeded();
    await expect.poll(() => panel.textContent()).toContain("module/http");
    await session.close();
  });

  it("a tampered signature is refused with the backend's message", async () => {
    const session = await probe();
    expect(await session.module.evaluate(() => window.probe?.httpTampered("/api/dev/ping"))).toEqual({
      ok: false,
      name: "AppResponseServerException",
      text: "签名校验失败",
      code: 401,
      type: "unknown",
    });
    expect(await session.module.evaluate(() => window.probe?.httpGet("/api/dev/ping"))).toMatchObject({ ok: true });
    await session.close();
  });

  it("signs with the built-in key when the host gives none, and a key the backend does not know is refused", async () => {
    const builtIn = await probe({ apiKey: undefined });
    expect(await builtIn.module.evaluate(() => window.probe?.httpPost("/api/dev/echo", { a: 1 }))).toMatchObject({
      ok: true,
      data: { method: "POST", body: '{"a":1}' },
    });
    await builtIn.close();
    const unknown = await probe({ apiKey: "ffffffffffffffffffffffffffffffff" });
    expect(await unknown.module.evaluate(() => window.probe?.httpGet("/api/dev/ping"))).toMatchObject({
      ok: false,
      text: "签名校验失败",
    });
    await unknown.close();
  });

  it("shows each envelope answer of the backend as the client reads it", async () => {
    const session = await probe();
    const ask = (answer: string) =>
      session.module.evaluate((flag) => window.probe?.httpGet("/api/dev/ping", { __answer: flag }), answer);
    expect(await ask("status201")).toMatchObject({ ok: true, status: 201, data: { code: 200, error: null } });
    expect(await ask("text-envelope")).toMatchObject({
      ok: true,
      status: 200,
      data: { startedAt: expect.any(Number) },
    });
    expect(await ask("empty")).toMatchObject({ ok: false, code: -999, text: "Server response data is null" });
    const notMap = { ok: false, code: -998, text: "Server response data is not Map<String, dynamic>" };
    expect(await ask("text")).toMatchObject(notMap);
    expect(await ask("text-array")).toMatchObject(notMap);
    expect(await ask("json-array")).toMatchObject({ ok: false, name: "HttpRequestError", type: "unknown" });
    expect(await ask("code500")).toMatchObject({ ok: false, code: 500, text: code500Error });
    expect(await ask("code500-bare")).toMatchObject({ ok: false, code: 500, text: "Error code: 500" });
    expect(await ask("no-code")).toMatchObject({ ok: false, code: null, text: "Error code: null" });
    expect(await ask("auth-fail")).toMatchObject({ ok: false, code: 403, text: "Authorization fail" });
    expect(await ask("delay=200")).toMatchObject({ ok: true });
    await session.close();
  });

  it("a route the backend does not have reaches the caller as the client's own error", async () => {
    const session = await probe();
    expect(await session.module.evaluate(() => window.probe?.httpGet("/api/none"))).toMatchObject({
      ok: false,
      name: "HttpRequestError",
      type: "badResponse",
    });
    await session.close();
  });

  it("a PUT carries its body", async () => {
    const session = await probe();
    expect(await session.module.evaluate(() => window.probe?.httpPut("/api/dev/echo", { uid: 5 }))).toMatchObject({
      ok: true,
      data: { method: "PUT", body: '{"uid":5}' },
    });
    await session.close();
  });

  it("a server nobody listens on is a network error of the client", async () => {
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, "127.0.0.1", () => {
        const address = server.address();
        server.close(() => resolve(typeof address === "object" && address ? address.port : 9));
      });
    });
    const session = await probe({ baseUrl: `http://127.0.0.1:${port}` });
    expect(await session.module.evaluate(() => window.probe?.httpGet("/api/dev/ping"))).toMatchObject({
      ok: false,
      name: "HttpRequestError",
      type: "connectionError",
    });
    const call = await session.waitForLog({ channel: "module/http", method: "request" });
    expect(call.error?.code).toBe("network");
    await session.close();
  });
});

describe("the token", () => {
  it("expired: two concurrent requests share one refresh and both carry the new token", async () => {
    const session = await probe({ tokenExpired: "true", refreshToken: "dev-token-refreshed" });
    const answers = await session.module.evaluate(() =>
      window.probe?.httpConcurrent(["/api/dev/echo", "/api/dev/echo"]),
    );
    expect(answers?.map((a) => a.ok && (a.data as { authorization: string }).authorization)).toEqual([
      "dev-token-refreshed",
      "dev-token-refreshed",
    ]);
    const refreshes = (await session.log()).filter((entry) => entry.method === "refreshToken");
    expect(refreshes).toHaveLength(1);
    await session.close();
  });

  it("a refresh that fails fails the request with Token refresh failed and sends nothing", async () => {
    const session = await probe({ tokenExpired: "true", refreshToken: "" });
    expect(await session.module.evaluate(() => window.probe?.httpGet("/api/dev/ping"))).toEqual({
      ok: false,
      name: "AppTokenRefreshException",
      text: "Token refresh failed",
      type: "unknown",
    });
    await session.waitForLog({ channel: "AppConnectConfigProvider", method: "refreshToken" });
    expect(await httpRequests(session)).toEqual([]);
    await session.close();
  });
});

describe("downloads through module/files", () => {
  it("write the file, replace an existing one, and leave no file when the download fails", async () => {
    const session = await probe();
    const url = `${inject("baseUrl")}/module.html`;
    const target = join(tmpdir(), "lanke-dev-files", `e2e-http-${process.pid}-${Date.now()}/module.html`);
    const first = await session.module.evaluate(([u, t]) => window.probe?.download(u, t), [url, target] as const);
    expect(first).toMatchObject({ ok: true, path: expect.stringMatching(/module\.html$/) });
    const path = (first as { path: string }).path;
    expect(readFileSync(path, "utf8")).toContain("岚柯运动");
    const entry = await session.waitForLog({ channel: "module/files", method: "download" });
    expect(entry.args).toEqual({ url, path: target });

    const again = await session.module.evaluate(([u, t]) => window.probe?.download(u, t), [url, target] as const);
    expect(again).toEqual(first);

    const missing = `${inject("baseUrl")}/no-such-file.png`;
    const failed = await session.module.evaluate(([u, t]) => window.probe?.download(u, t), [missing, target] as const);
    expect(failed).toMatchObject({ ok: false, text: expect.stringContaining("HTTP 404") });
    expect(existsSync(path)).toBe(false);
    await session.close();
  });
});

// @vitest-environment node
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DownloadLimits, devFilePath, devFilesRoot, downloadFile, downloadLimits } from "./download_file";
import { NativeError } from "./native_error";
import { createNativeSide } from "./native_side";
import { performRequest } from "./perform_request";

/**
 * Both are set in beforeAll, after the test tables have been built. That is why the it.each rows
 * hold bare routes and the test bodies prepend `base`.
 */
let server: Server;
let base: string;
/**
 * 600 characters but 1,600 bytes in UTF-8, so a length counted in characters would be wrong; it
 * also exceeds the 100-byte limit tested below.
 */
const fileBody = "下载的内容 ".repeat(100);

// One local server plays the remote sides, with a path for each behaviour: echo, late answer,
// plain file, broken transfer, endless-looking body and redirect.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Answers only once the whole request body has arrived, so that /echo can send it back.
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://x");
      switch (url.pathname) {
        case "/echo":
          // The array sends X-Multi as two header lines, which the test expects joined as "a, b".
          res.writeHead(201, { "Content-Type": "application/json", "X-Multi": ["a", "b"] });
          res.end(JSON.stringify({ method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString() }));
          return;
        case "/slow":
          // Must stay well above the receive timeouts of 100 and 50 ms used against this route.
          setTimeout(() => res.end("late"), 500);
          return;
        case "/file":
          res.writeHead(200, { "content-length": Buffer.byteLength(fileBody) });
          res.end(fileBody);
          return;
        case "/partial":
          // Announces 10,000 bytes, sends 11 and then cuts the connection, so the client can tell
          // that the body is incomplete.
          res.writeHead(200, { "content-length": 10_000 });
          res.write("only a part");
          setTimeout(() => res.destroy(), 20);
          return;
        // Sends no content-length, so a size limit can act only on the bytes received. One dot
        // every 20 ms passes 10 bytes after about 220 ms, and the full second outlasts the 150 ms
        // time limit.
        case "/trickle": {
          res.writeHead(200);
          const timer = setInterval(() => res.write("."), 20);
          setTimeout(() => {
            clearInterval(timer);
            res.end();
          }, 1000);
          return;
        }
        case "/moved":
          res.writeHead(302, { location: "/file" });
          res.end();
          return;
        // /missing has no case of its own and gets its 404 here.
        default:
          res.writeHead(404);
          res.end("no");
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun;
  // `base` is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
const request = (url: string, extra: object = {}) => ({
  method: "GET",
  url,
  headers: {},
  body: null,
  connectTimeoutMs: 2_000,
  receiveTimeoutMs: 2_000,
  ...extra,
});

/**
 * Fails the test when the work succeeds (error is null) or rejects with another kind of error, so
 * callers can read `code` directly.
 */
async function failureOf(work: Promise<unknown>): Promise<NativeError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof NativeError)) throw new Error(`expected a NativeError, got ${String(error)}`);
  return error;
}

describe("performRequest", () => {
  it("sends a GET with its body and the headers as given, and answers any status", async () => {
    const answer = await performRequest(
      request(`${base}/echo?q=1`, {
        headers: { nonce: "Ab3xYz", "content-type": "application/json" },
        body: '{"a":1}',
      }),
    );
    expect(answer.status).toBe(201);
    expect(answer.headers["x-multi"]).toBe("a, b");
    const echoed = JSON.parse(answer.body);
    expect(echoed).toMatchObject({ method: "GET", body: '{"a":1}' });
    // The nonce's mixed case must survive, and content-length is the 7 bytes of the JSON body even
    // though the method is GET.
    expect(echoed.headers).toMatchObject({
      nonce: "Ab3xYz",
      "content-type": "application/json",
      "content-length": "7",
    });
  });

  it("fails with timeout when no answer comes in time", async () => {
    const error = await failureOf(performRequest(request(`${base}/slow`, { receiveTimeoutMs: 100 })));
    expect(error.code).toBe("timeout");
  });

  it("fails with network when nothing listens, or the URL is not http(s)", async () => {
    // Opening and closing a server yields a port that was just free, so a connection to it should
    // be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect((await failureOf(performRequest(request(`http://127.0.0.1:${port}/`)))).code).toBe("network");
    expect((await failureOf(performRequest(request("file:///etc/hosts")))).code).toBe("network");
    expect((await failureOf(performRequest(request("/relative")))).code).toBe("network");
  });
});

describe("downloadFile", () => {
  // The process id keeps parallel runs out of each other's folder.
  const target = join(devFilesRoot, `http-test-${process.pid}/poster.png`);

  it("writes the file, replacing one that exists, and follows redirects", async () => {
    const path = devFilePath(target);
    await mkdir(dirname(path), { recursive: true });
    // Longer than nothing but different from the download, so the comparison shows that the old
    // content was replaced.
    writeFileSync(path, "old content that is longer than nothing");
    await expect(downloadFile(`${base}/file`, target)).resolves.toBe(path);
    expect(readFileSync(path, "utf8")).toBe(fileBody);
    await expect(downloadFile(`${base}/moved`, path)).resolves.toBe(path);
    expect(readFileSync(path, "utf8")).toBe(fileBody);
  });

  it.each([
    ["a status other than 2xx", "/missing", "badResponse"],
    ["a broken transfer", "/partial", "network"],
  ])("leaves no file and reports %s", async (_name, route, code) => {
    const path = devFilePath(target);
    // With an old file in place, its absence afterwards proves that a failed download removes the
    // target rather than merely creating none.
    writeFileSync(path, "old");
    const error = await failureOf(downloadFile(`${base}${route}`, target));
    expect(error.code).toBe(code);
    expect(existsSync(path)).toBe(false);
  });

  // Each row overrides one limit and keeps the defaults for the rest, so the expected code can be
  // traced to that limit.
  it.each<[string, string, Partial<DownloadLimits>, string]>([
    ["a file larger than the limit", "/file", { maxBytes: 100 }, "badResponse"],
    ["a body larger than the limit without a length", "/trickle", { maxBytes: 10 }, "badResponse"],
    ["a transfer longer than the time limit", "/trickle", { totalMs: 150 }, "timeout"],
  ])("stops %s and leaves no file", async (_name, route, limits, code) => {
    const error = await failureOf(downloadFile(`${base}${route}`, target, { ...downloadLimits, ...limits }));
    expect(error.code).toBe(code);
    expect(existsSync(target)).toBe(false);
  });

  it("downloads only http(s) addresses", async () => {
    expect((await failureOf(downloadFile("file:///etc/hosts", target))).code).toBe("network");
  });

  it("keeps every path inside the dev host's folder, canonical", () => {
    expect(devFilePath(join(devFilesRoot, "a/b.png"))).toBe(join(devFilesRoot, "a/b.png"));
    expect(() => devFilePath("a/b.png")).toThrow(NativeError);
    // Refused although it resolves to a place inside the folder: a path must already be in
    // canonical form.
    expect(() => devFilePath(`${devFilesRoot}/a/../b.png`)).toThrow(NativeError);
    expect(() => devFilePath("/etc/passwd")).toThrow(NativeError);
    expect(() => devFilePath("../outside")).toThrow(NativeError);
    // A sibling folder whose name begins with the root's name must not pass as being inside it.
    expect(() => devFilePath(`${devFilesRoot}-evil/x`)).toThrow(NativeError);
  });
});

describe("the native side's routes", () => {
  const native = createNativeSide();
  // Calls the routes in process, without a port. The caller header is the default, so passing `{}`
  // as headers leaves it out.
  const post = (route: string, body: unknown, headers: Record<string, string> = { "x-dev-host": "1" }) =>
    native.request(route, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  it("answers module/http requests with their result or their error", async () => {
    const ok = await (await post("/http", request(`${base}/echo`))).json();
    expect(ok.result.status).toBe(201);
    const failed = await (await post("/http", request(`${base}/slow`, { receiveTimeoutMs: 50 }))).json();
    expect(failed.error.code).toBe("timeout");
    // A wrongly typed url has to come back as a channel error, not as a failed call.
    const bad = await (await post("/http", { url: 1 })).json();
    expect(bad.error.code).toBe("badRequest");
  });

  it("answers downloads with the file's path", async () => {
    const path = join(devFilesRoot, "routes/a.bin");
    const answer = await (await post("/files/download", { url: `${base}/file`, path })).json();
    expect(answer.result).toBe(path);
  });

  it("refuses callers that are not the dev host's page", async () => {
    // Without the caller header the answer is a plain 403, in contrast to the `{error}` bodies
    // above.
    expect((await post("/http", request(`${base}/echo`), {})).status).toBe(403);
    // Carries the right caller header, but its origin does not match the host, so the header alone
    // does not let a request in.
    const foreign = await post("/http", request(`${base}/echo`), {
      "x-dev-host": "1",
      origin: "http://evil.example",
      host: "127.0.0.1:5173",
    });
    expect(foreign.status).toBe(403);
  });
});

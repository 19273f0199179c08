/*
 * Runs the request log through a whole client on a fake transport, where the captured debug
 * console shows what was printed, and directly on a `LogInterceptor` whose printer collects lines
 * in an array. One group checks that large or private bodies stay out of the log and that logging
 * neither slows nor fails a request. Another changes the logged objects before the block is
 * written, so a block must hold its own copy. The last covers the size check made before a value
 * is turned into JSON. Lines expected right after a call need the redaction's code loaded by then;
 * a block without it prints nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../log/log_util";
import { captureDebugConsole, type DebugConsoleCapture } from "../log/testing/debug_console_capture";
import { AppConnect } from "./app_connect";
import { FakeTransport } from "./fake_transport";
import { HttpRequestError, type HttpResponse, type RequestOptions } from "./http_client";
import { jsonWithin, LogInterceptor, privateBodyExtra } from "./log_interceptor";

let debugConsole: DebugConsoleCapture;

beforeEach(() => {
  // One debug-console entry per block of the log; the lines of each are kept.
  debugConsole = captureDebugConsole();
  // The interceptor reports a skipped block through `LogUtil.d`, so this keeps the
  // throwing-printer test from writing to the real log.
  vi.spyOn(LogUtil, "d").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const oneWord = "a".repeat(100_000);
const percentChinese = encodeURIComponent("岚柯骑行".repeat(15_000));
const twelveMegabytes = "x".repeat(12 * 1024 * 1024);

/**
 * The time covers the log's work too, as the client awaits the interceptors before `run` settles.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await run();
  return { value, ms: performance.now() - start };
}

describe("the request log under large bodies", () => {
  it.each<[string, unknown]>([
    ["a 100 kB one-word text", oneWord],
    ["178 kB of percent-encoded Chinese", percentChinese],
    ["a JSON member of 12 MB", { file: twelveMegabytes, token: "t" }],
    ["12 MB of JSON text", JSON.stringify({ file: twelveMegabytes })],
  ])("sends %s untouched, echoed back, and stays fast", async (_name, data) => {
    // Echoing the sent body as the envelope's `data` lets one comparison below cover both
    // directions: a change on the way out or back would show in `value.data`.
    const transport = new FakeTransport((request) => ({
      status: 200,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ code: 200, data: request.body }),
    }));
    const connect = new AppConnect({ transport });
    const { value, ms } = await timed(() => connect.post<string>("/upload", { data }));
    expect(value.data).toBe(typeof data === "string" ? data : JSON.stringify(data));
    expect(transport.requests).toHaveLength(1);
    expect(debugConsole.lines()).toContain("*** Request ***");
    expect(debugConsole.lines()).toContain("*** Response ***");
    expect(debugConsole.lines().every((line) => line.length <= 500)).toBe(true);
    // Bodies of this size took seconds (or overflowed) in the log before.
    expect(ms).toBeLessThan(1500);
  });

  // The second body is 611 characters as JSON, over the 500 a printed line may have, so no part of
  // it may appear, not even a shortened one.
  it("still prints a short body, redacted, and a long one nowhere", async () => {
    const connect = new AppConnect({ transport: new FakeTransport(FakeTransport.json({ code: 200, data: 1 })) });
    await connect.post("/a", { data: { token: "tok", note: "hi" } });
    await connect.post("/b", { data: { note: "y".repeat(600) } });
    expect(debugConsole.lines()).toContain('{"token":"***","note":"hi"}');
    expect(debugConsole.lines().some((line) => line.includes("yyyy"))).toBe(false);
  });

  it.each([
    ["an answer", FakeTransport.json({ code: 200, data: { birth: "1995-06-18", height: 175 } })],
    ["a failure", FakeTransport.json({ code: 60033, data: { birth: "1995-06-18" }, error: "refused" })],
  ])("leaves out the bodies of a private request and of %s", async (_name, answer) => {
    const connect = new AppConnect({ transport: new FakeTransport(answer) });
    // The refused answer may reject the call; the rejection is swallowed because only the log
    // matters here.
    await connect
      .post("/profile", { data: { birth: "1995-06-18", weight: 65.5 }, privateBody: true })
      .catch(() => null);
    // One line stands for the request's body and one for the answer's. The count is a minimum
    // because an error block that carries a response prints the line again.
    expect(debugConsole.lines().filter((line) => line === "(personal data, not logged)").length).toBeGreaterThanOrEqual(
      2,
    );
    expect(debugConsole.lines().some((line) => /1995|65\.5|175/.test(line))).toBe(false);
    // Only the bodies are withheld: the block itself must still be logged.
    expect(debugConsole.lines()).toContain("*** Request ***");
  });

  it("a printer that throws does not fail the request", async () => {
    const transport = new FakeTransport();
    const log = new LogInterceptor(() => {
      throw new Error("console gone");
    }, 500);
    const connect = new AppConnect({ transport });
    // Takes the place of the client's own log, which has to be the first interceptor for this to
    // work.
    connect.httpClient.interceptors[0] = log;
    await expect(connect.get("/a")).resolves.toMatchObject({ statusCode: 200 });
    expect(transport.requests).toHaveLength(1);
  });

  it("reads a long line of a text body only as far as its length", () => {
    const lines: string[] = [];
    // A limit of 10 gives a working length of 10 × 8 = 80. The whole text is 223 characters, so it
    // is read line by line: the 17-character first line is redacted to `short ***`, the 200 z's
    // are skipped unread, and the walk still goes on to `last`.
    const log = new LogInterceptor((line) => lines.push(line), 10);
    log.onResponse({
      data: `short 13812345678\n${"z".repeat(200)}\nlast`,
      statusCode: 201,
      headers: {},
      requestOptions: {
        method: "GET",
        path: "/a",
        baseUrl: "",
        queryParameters: {},
        headers: {},
        data: null,
        extra: {},
        connectTimeoutMs: 0,
        receiveTimeoutMs: 0,
        responseType: "json",
      },
    });
    expect(lines).toContain("short ***");
    expect(lines).toContain("last");
    expect(lines.some((line) => line.includes("zzz"))).toBe(false);
  });
});

describe("a block written later", () => {
  const options = (change: Partial<RequestOptions> = {}): RequestOptions => ({
    method: "POST",
    path: "/a",
    baseUrl: "https://api.example.test",
    queryParameters: { q: "1" },
    headers: { "x-note": "n" },
    data: { note: "hi", token: "tok", list: [1, 2] },
    extra: {},
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    responseType: "json",
    ...change,
  });
  const response = (requestOptions: RequestOptions): HttpResponse => ({
    data: { code: 200, data: { mobile: "13812345678", items: [{ id: 1 }] } },
    statusCode: 200,
    headers: { "content-type": "application/json" },
    requestOptions,
  });
  /** What the caller and the later interceptors change once the log has run. */
  const changeAll = (request: RequestOptions, answer: HttpResponse) => {
    (request.data as Record<string, unknown>).note = "changed";
    // A change inside a nested list: a shallow copy of the body would let it through to the
    // deferred block.
    ((request.data as Record<string, unknown>).list as number[]).push(3);
    request.headers.Authorization = "secret-token";
    request.headers.sign = "abc";
    request.queryParameters.q = "2";
    answer.data = { replaced: true };
  };

  // The rows that spread `request` still share its `headers` and `queryParameters` objects, so
  // `changeAll` reaches what they logged as well.
  it.each<[string, (log: LogInterceptor, request: RequestOptions, answer: HttpResponse) => void]>([
    ["a request", (log, request) => log.onRequest(request)],
    ["a request with a text body", (log, request) => log.onRequest({ ...request, data: '{"password":"p"}' })],
    ["a private request", (log, request) => log.onRequest({ ...request, extra: { [privateBodyExtra]: true } })],
    ["an answer", (log, _request, answer) => log.onResponse(answer)],
    [
      "an error with its answer",
      (log, request, answer) =>
        log.onError(new HttpRequestError({ requestOptions: request, response: answer, message: "refused" })),
    ],
  ])("prints for %s what it held when it was logged", (_name, logBlock) => {
    // Logs one block and returns its lines. With `defer` the writing is held back until
    // `changeAll` has run; without it the lines are made before the change and serve as the
    // reference.
    const written = (defer: boolean) => {
      const lines: string[] = [];
      const blocks: Array<() => void> = [];
      // Marks the end of each writing, so the comparison also shows that a block is handed over as
      // one unit.
      const whole = (write: () => void) => () => {
        write();
        lines.push("(end)");
      };
      const log = new LogInterceptor(
        (line) => lines.push(line),
        500,
        defer ? (write) => void blocks.push(whole(write)) : (write) => whole(write)(),
      );
      const request = options();
      const answer = response(request);
      logBlock(log, request, answer);
      const before = [...lines];
      changeAll(request, answer);
      for (const write of blocks) write();
      return { before, lines };
    };
    const now = written(false);
    const later = written(true);
    // Nothing may be printed until the held writing runs.
    expect(later.before).toEqual([]);
    expect(later.lines).toEqual(now.lines);
    expect(now.lines.at(-1)).toBe("(end)");
    // Checking `now` is enough, since `later` was just found equal to it. The pattern holds both
    // the values set by `changeAll` and the secrets the fixtures started with.
    expect(now.lines.join("\n")).not.toMatch(/changed|secret-token|replaced|q=2|13812345678|"tok"/);
  });
});

describe("jsonWithin", () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // Each turn through the cycle costs 15 of the budget, so a limit of 100 runs out on the seventh
  // turn and the recursion ends.
  cyclic.self = cyclic;

  // The count can run slightly high, as each member also pays for a comma: `{"a":"b"}` costs 2 + 4
  // + 3 + 1 = 10 for 9 characters. In the long list an item costs 2, so the walk gives up at the
  // fiftieth of a million.
  it.each<[string, unknown, number, boolean]>([
    ["a short object", { a: "b" }, 20, true],
    ["an object over the limit", { a: "b".repeat(30) }, 20, false],
    ["a long list", Array.from({ length: 1_000_000 }, () => 0), 100, false],
    ["a cyclic object", cyclic, 100, false],
    ["a huge text member", { file: twelveMegabytes }, 4000, false],
  ])("%s", (_name, value, limit, within) => {
    expect(jsonWithin(value, limit)).toBe(within);
  });
});

/*
 * Exercises AppConnect between two fakes: a transport that records what would be sent, and a host
 * provider that records the questions it is asked. A typical test builds a client with client(),
 * may assign configProvider, makes a request, and then inspects the response or failure together
 * with transport.requests and provider.calls. Assigning the provider is what adds host headers,
 * token and signature, so tests that skip it see the bare request. Console output is captured anew
 * before each test, and the log tests read it back as entries or single lines.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../bridge/platform_exception";
import { captureDebugConsole, type DebugConsoleCapture } from "../log/testing/debug_console_capture";
import { registry } from "../state/registry";
import { AppConnect, type AppConnectDependencies } from "./app_connect";
import type { AppConnectConfigProvider } from "./app_connect_config_provider";
import { AppConnectEnvironment } from "./app_connect_environment";
import {
  AppNetworkException,
  AppResponseDecodeException,
  AppResponseException,
  AppResponseServerException,
  AppTokenRefreshException,
} from "./app_response_exception";
import { FakeTransport } from "./fake_transport";
import { GetAppConnect } from "./get_app_connect";
import { HttpRequestError } from "./http_client";
import { TransportError, type TransportResponse } from "./http_transport";
import { ConnectivityResult } from "./network_check_interceptor";
import { Signer } from "./signer";

/** A host configuration whose answers the test sets; it counts every question. */
class FakeProvider implements AppConnectConfigProvider {
  baseUrl = "https://api.example.test";
  apiKey = "test-key";
  token: string | null = "tok-1";
  expired = false;
  headers: Record<string, string> | null = { "x-app-version": "6.1.0" };
  /**
   * Kept as a replaceable field so that a test can change the outcome of a refresh while
   * refreshToken below still records the call.
   */
  refresh: () => Promise<string | null> = async () => "tok-2";
  readonly calls: string[] = [];

  async getToken() {
    // The push runs as soon as the method is called, before its promise settles, so calls shows
    // the order of asking and not the order of answering.
    this.calls.push("getToken");
    return this.token;
  }
  async isTokenExpired() {
    this.calls.push("isTokenExpired");
    return this.expired;
  }
  async refreshToken() {
    this.calls.push("refreshToken");
    return this.refresh();
  }
  async getHeaders() {
    this.calls.push("getHeaders");
    return this.headers;
  }
  /**
   * Leaves no trace in calls, so the exact lists compared below hold only headers, token, expiry
   * and refresh questions.
   */
  async getEnvironment() {
    return AppConnectEnvironment.test;
  }
}

function client(answer?: FakeTransport["answer"], dependencies: AppConnectDependencies = {}) {
  // The dependencies are spread after the transport, so a transport passed among them would
  // replace this one, and the returned transport would then record nothing.
  const transport = new FakeTransport(answer);
  const connect = new AppConnect({ transport, ...dependencies });
  return { connect, transport };
}

/**
 * Expected signatures are computed with Node's own hash rather than with Signer, so an error in
 * Signer cannot confirm itself.
 */
function md5(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

// The request log writes each block (a request, a response, an error) as one entry.
let debugConsole: DebugConsoleCapture;
beforeEach(() => {
  debugConsole = captureDebugConsole();
});

/**
 * The status here is the HTTP status, which is separate from the code inside the body. For
 * example, envelope({ code: 500 }, 201) is an HTTP 201 answer whose body reports 500.
 */
const envelope = (body: unknown, status = 200) => FakeTransport.json(body, status);
const text = (body: string) => FakeTransport.text(body);
const noBody: TransportResponse = { status: 200, headers: { "content-type": "application/json" }, body: "" };
const toDecoded = (data: unknown) => ({ decoded: data });

describe("the response envelope", () => {
  // A row without error expects success, with status 200 unless it names another. In error,
  // leaving code out means it is not checked, whereas null is a value that must match.
  type Row = {
    name: string;
    answer: TransportResponse;
    decode?: (data: unknown) => unknown;
    data?: unknown;
    status?: number;
    error?: { type: new (...args: never[]) => Error; text: string; code?: number | null };
  };
  it.each<Row>([
    {
      name: "status 201 passes through with its raw body",
      answer: envelope({ code: 500, data: { id: 1 }, error: "x" }, 201),
      decode: toDecoded,
      data: { code: 500, data: { id: 1 }, error: "x" },
      status: 201,
    },
    {
      name: "code 200 gives the decoder's result for data",
      answer: envelope({ code: 200, data: { id: 7 }, error: null }),
      decode: toDecoded,
      data: { decoded: { id: 7 } },
    },
    {
      name: "code 200 without a decoder gives data itself",
      answer: envelope({ code: 200, data: [1, 2], error: null }),
      data: [1, 2],
    },
    {
      name: "a text body holding an envelope gives the decoder's result for its object",
      answer: text('{"code":200,"data":{"id":9},"error":null}'),
      decode: toDecoded,
      data: { decoded: { id: 9 } },
    },
    {
      name: "a text body holding an envelope, without a decoder, gives the object",
      answer: text('{"code":200,"data":{"id":9},"error":null}'),
      data: { id: 9 },
    },
    {
      name: "code 200 without data calls the decoder with nothing",
      answer: envelope({ code: 200 }),
      // Separates a missing data field from a null one: undefined gives "nothing", while null
      // would come back as { got: null } and fail the row.
      decode: (data) => ({ got: data === undefined ? "nothing" : data }),
      data: { got: "nothing" },
    },
    {
      name: "code 500 with an error text",
      answer: envelope({ code: 500, data: null, error: "服务器开小差了" }),
      error: { type: AppResponseServerException, text: "服务器开小差了", code: 500 },
    },
    {
      name: "code 500 without an error text",
      answer: envelope({ code: 500, data: null }),
      error: { type: AppResponseServerException, text: "Error code: 500", code: 500 },
    },
    {
      name: "no code",
      answer: envelope({ data: { id: 1 } }),
      error: { type: AppResponseServerException, text: "Error code: null", code: null },
    },
    {
      name: "a text that is not JSON",
      answer: text("<html>502 Bad Gateway</html>"),
      error: { type: AppResponseServerException, text: "Server response data is not Map<String, dynamic>", code: -998 },
    },
    {
      name: "a text holding a JSON array",
      answer: text("[1,2,3]"),
      error: { type: AppResponseServerException, text: "Server response data is not Map<String, dynamic>", code: -998 },
    },
    {
      name: "no body",
      answer: noBody,
      error: { type: AppResponseServerException, text: "Server response data is null", code: -999 },
    },
    {
      name: "a decoder that throws",
      answer: envelope({ code: 200, data: { id: "x" }, error: null }),
      // The decoder's own message must not become the text of the exception. The caller sees the
      // fixed text, and the thrown error stays reachable through the exception's error field.
      decode: () => {
        throw new TypeError("id is not a number");
      },
      error: { type: AppResponseDecodeException, text: "接口数据异常" },
    },
    {
      name: "a JSON body that is not an object fails in decoding, before the envelope",
      answer: envelope([1, 2, 3]),
      error: { type: HttpRequestError, text: "HttpRequestError [unknown]: The response body is not a JSON object" },
    },
  ])("$name", async ({ answer, decode, data, status, error }) => {
    const { connect } = client(answer);
    const request = connect.get("/api/thing", { dataDecode: decode });
    if (!error) {
      const response = await request;
      expect(response.data).toEqual(data);
      expect(response.statusCode).toBe(status ?? 200);
      return;
    }
    // Turns a rejection into a value for inspection. A request that wrongly succeeds gives null,
    // which then fails the instance check instead of passing unnoticed.
    const failure = await request.then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(error.type);
    expect(String(failure)).toContain(error.text);
    // The app's exceptions print exactly their text, so a prefix such as a class name would fail
    // here. HttpRequestError must also stay outside the AppResponseException family, because
    // callers can tell the two kinds apart by class.
    if (error.type !== HttpRequestError) expect(String(failure)).toBe(error.text);
    else expect(failure).not.toBeInstanceOf(AppResponseException);
    // Compared with undefined and not by truthiness, so the row "no code" really checks that code
    // is null.
    if (error.code !== undefined) expect((failure as AppResponseServerException).code).toBe(error.code);
  });

  it("a decode failure carries the decoder's error and the response; server exceptions carry no response", async () => {
    const thrown = new TypeError("bad record");
    const { connect } = client(envelope({ code: 200, data: { id: 1 } }));
    const failure = (await connect
      .get("/a", {
        dataDecode: () => {
          throw thrown;
        },
      })
      .catch((e) => e)) as AppResponseDecodeException;
    // Identity is checked, not equality: the exception has to hold the very object the decoder
    // threw, with its stack, and not a copy or a wrapper.
    expect(failure.error).toBe(thrown);
    expect(failure.response?.statusCode).toBe(200);
    expect(failure.requestOptions.path).toBe("/a");

    // The HTTP status is still 200 here and only the body says 404. This is therefore a server
    // exception raised from the envelope, not the client's badResponse.
    const { connect: other } = client(envelope({ code: 404, error: "帖子不存在" }));
    const server = (await other.get("/b").catch((e) => e)) as AppResponseServerException;
    expect(server.response).toBeNull();
    expect(server.requestOptions.path).toBe("/b");
  });

  it("a status the client treats as an error reaches the caller as its own error, with the response", async () => {
    // The reverse case: the HTTP status 502 decides before the envelope is looked at, so code 500
    // in the body does not lead to an AppResponseServerException.
    const { connect } = client(envelope({ code: 500, error: "x" }, 502));
    const failure = (await connect.get("/a").catch((e) => e)) as HttpRequestError;
    expect(failure).toBeInstanceOf(HttpRequestError);
    expect(failure).not.toBeInstanceOf(AppResponseException);
    expect(failure.type).toBe("badResponse");
    expect(failure.response?.statusCode).toBe(502);
  });

  it("transport failures and time-outs reach the caller as the client's own error", async () => {
    // Each pair is the transport's kind and the type the caller sees. The time-out keeps its name,
    // while "network" becomes "connectionError".
    for (const [kind, type] of [
      ["timeout", "timeout"],
      ["network", "connectionError"],
    ] as const) {
      const { connect } = client(() => {
        throw new TransportError(kind, "down");
      });
      await expect(connect.get("/a")).rejects.toMatchObject({ type, name: "HttpRequestError" });
    }
  });
});

describe("the request", () => {
  it("without a provider carries no host headers, token or signature", async () => {
    const { connect, transport } = client();
    await connect.get("/api/public/community/feed/pull", { queryParameters: { page: 1 } });
    const [sent] = transport.requests;
    // Names are lower-cased first because the client writes "Authorization" with a capital, and a
    // comparison by exact case would miss it.
    const names = Object.keys(sent?.headers ?? {}).map((name) => name.toLowerCase());
    for (const name of ["nonce", "timestamp", "sign", "authorization"]) expect(names).not.toContain(name);
    expect(sent?.url).toBe("/api/public/community/feed/pull?page=1");
  });

  it("with a provider carries the host headers, the token as it is and a valid signature", async () => {
    const provider = new FakeProvider();
    const { connect, transport } = client();
    connect.configProvider = provider;
    // The names are deliberately out of order and of mixed type, so that the order in the URL and
    // the order in the signed text differ.
    await connect.get("/api/feed", { queryParameters: { b: 2, A: "x", on: true } });
    const sent = transport.requests[0];
    expect(sent?.url).toBe("https://api.example.test/api/feed?b=2&A=x&on=true");
    expect(sent?.headers["x-app-version"]).toBe("6.1.0");
    expect(sent?.headers.Authorization).toBe("tok-1");
    const { nonce, timestamp, sign } = sent?.headers ?? {};
    expect(nonce).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(timestamp).toMatch(/^\d+$/);
    // The signed text is the path without the host, then the query merged with nonce and timestamp
    // in name order, then the API key at the end. The URL keeps the caller's order b, A, on, while
    // the signature uses A, b, nonce, on, timestamp. Host headers and the token are not part of
    // it, so changing them leaves the signature as it is.
    expect(sign).toBe(md5(`/api/feed?A=x&b=2&nonce=${nonce}&on=true&timestamp=${timestamp}&key=test-key`));
    expect(provider.calls).toEqual(["getHeaders", "getToken", "isTokenExpired"]);
  });

  it("sends no Authorization and asks no refresh for an absent or empty token, even one reported expired", async () => {
    for (const token of [null, ""]) {
      // Expiry is still asked, since the three questions go out together, but its answer counts
      // only when there is a token. The request goes out signed and without Authorization.
      const provider = Object.assign(new FakeProvider(), { token, expired: true });
      const { connect, transport } = client();
      connect.configProvider = provider;
      await connect.get("/a");
      expect(Object.keys(transport.requests[0]?.headers ?? {})).not.toContain("Authorization");
      expect(transport.requests[0]?.headers.sign).toBeDefined();
      expect(provider.calls).toEqual(["getHeaders", "getToken", "isTokenExpired"]);
    }
  });

  describe("asks the host's three questions together and applies the answers in order", () => {
    type Question = "getHeaders" | "getToken" | "isTokenExpired";
    /** A provider whose answers wait until the test gives them, in the order it chooses. */
    function heldProvider(expired: boolean) {
      // The host's header is spelled in lower case on purpose: the client's own "Authorization"
      // has to replace it even though the two names differ as object keys.
      const provider = Object.assign(new FakeProvider(), {
        expired,
        headers: { authorization: "from-host", "x-app-version": "6.1.0" },
      });
      // Maps each question to the function that releases its answer. An entry appears when the
      // question is asked, so the size of the map tells how many are waiting.
      const held = new Map<Question, () => void>();
      for (const question of ["getHeaders", "getToken", "isTokenExpired"] as const) {
        // The original method is bound before it is replaced, and it runs only on release. In
        // these tests provider.calls therefore grows when an answer is given, not when the
        // question is asked.
        const answer = provider[question].bind(provider);
        Object.assign(provider, {
          [question]: () => new Promise((resolve) => held.set(question, () => resolve(answer()))),
        });
      }
      return { provider, held };
    }

    it.each<[string, Question[], boolean, string]>([
      ["headers first", ["getHeaders", "getToken", "isTokenExpired"], false, "tok-1"],
      ["expiry first", ["isTokenExpired", "getToken", "getHeaders"], false, "tok-1"],
      ["token last", ["getHeaders", "isTokenExpired", "getToken"], false, "tok-1"],
      ["headers last, expired", ["isTokenExpired", "getToken", "getHeaders"], true, "tok-2"],
    ])("answered %s", async (_name, answerOrder, expired, authorization) => {
      const { provider, held } = heldProvider(expired);
      const { connect, transport } = client();
      connect.configProvider = provider;
      const request = connect.get("/a");
      // All three are asked before the host has answered any.
      await vi.waitFor(() => expect(held.size).toBe(3));
      expect(provider.calls).toEqual([]);
      for (const question of answerOrder) {
        held.get(question)?.();
        // Gives the client a turn between two releases, so the answers really arrive one by one in
        // the chosen order.
        await Promise.resolve();
      }
      await request;
      // The token replaces the host's same-named header; a refresh comes only after the expiry answer.
      const headers = transport.requests[0]?.headers ?? {};
      // Filtering without regard to case shows both spellings if the host's header were left in
      // place. Exactly one entry may remain, and it holds the client's token.
      expect(Object.entries(headers).filter(([name]) => name.toLowerCase() === "authorization")).toEqual([
        ["Authorization", authorization],
      ]);
      expect(headers["x-app-version"]).toBe("6.1.0");
      // The first three entries are the released questions. Anything after them was asked later,
      // which must be one refresh if the token has expired and nothing otherwise.
      expect(provider.calls.slice(3)).toEqual(expired ? ["refreshToken"] : []);
    });

    it("a failing question fails the request and nothing is sent", async () => {
      const provider = Object.assign(new FakeProvider(), {
        getHeaders: async () => {
          throw new Error("host gone");
        },
      });
      const { connect, transport } = client();
      connect.configProvider = provider;
      await expect(connect.get("/a")).rejects.toThrow("host gone");
      expect(transport.requests).toEqual([]);
      // The replaced getHeaders does not record itself. The other two appear because they were
      // asked without waiting for the headers, even though the request fails.
      expect(provider.calls).toEqual(["getToken", "isTokenExpired"]);
    });
  });

  it("lets host headers replace same-named ones and keeps a GET's body", async () => {
    const provider = Object.assign(new FakeProvider(), { headers: { "Content-Type": "application/x-custom" } });
    const { connect, transport } = client();
    connect.configProvider = provider;
    await connect.get("/search", { data: { keyword: "骑行" } });
    const sent = transport.requests[0];
    expect(sent?.method).toBe("GET");
    expect(sent?.body).toBe('{"keyword":"骑行"}');
    expect(sent?.headers["Content-Type"]).toBe("application/x-custom");
    // A plain object can hold both spellings at once, so the default lower-case header must be
    // gone and not merely joined by the host's one.
    expect(sent?.headers["content-type"]).toBeUndefined();
  });

  it("put sends the body as JSON and has no decoder", async () => {
    const { connect, transport } = client(envelope({ code: 200, data: { followed: true } }));
    const response = await connect.put("/indoor/v1/app/social/setFollow", { uid: 5, follow: 1 });
    expect(transport.requests[0]).toMatchObject({ method: "PUT", body: '{"uid":5,"follow":1}' });
    expect(transport.requests[0]?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.data).toEqual({ followed: true });
    // put takes no decoder, so the request carries null in that slot and the envelope's data is
    // returned as it is.
    expect(response.requestOptions.extra).toEqual({ dataDecode: null });
  });

  it("uses 15-second time-outs", async () => {
    const { connect, transport } = client();
    await connect.post("/a");
    // A post without data sends null as its body, not an empty JSON object.
    expect(transport.requests[0]).toMatchObject({ connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000, body: null });
  });
});

describe("whenSent", () => {
  it("resolves once every started request is with the transport, not when the answers come", async () => {
    const answers: Array<(response: TransportResponse) => void> = [];
    // Answers are held back until the end of the test, so whenSent can only resolve early if it
    // does not depend on them.
    const { connect, transport } = client(() => new Promise((resolve) => answers.push(resolve)));
    const provider = new FakeProvider();
    const tokens: Array<(value: string) => void> = [];
    provider.getToken = () => new Promise((resolve) => tokens.push(resolve));
    connect.configProvider = provider;
    // With no request started there is nothing to wait for. If this did not resolve, the test
    // would hang here.
    await connect.whenSent();

    const first = connect.get("/a");
    const second = connect.get("/b").catch(() => null);
    let sent = false;
    const waiting = connect.whenSent().then(() => {
      sent = true;
    });
    // A timer runs after the pending promise callbacks, so both requests have gone as far as they
    // can. They now wait only for their tokens, and a false value shows that whenSent waits with
    // them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toBe(false);
    for (const token of tokens) token("tok-1");
    // At this point the tokens are given but no answer is. Reaching the next line proves that
    // handing over to the transport is enough.
    await waiting;
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(["/a", "/b"]);
    for (const answer of answers) answer(FakeTransport.json({ code: 200, data: null, error: null }));
    await first;
    await second;
  });

  it("counts a request that fails before the transport as handed over", async () => {
    const { connect, transport } = client();
    const provider = new FakeProvider();
    provider.getHeaders = () => Promise.reject(new Error("host gone"));
    connect.configProvider = provider;
    await expect(connect.get("/a")).rejects.toThrow();
    // A request that fails early must also be taken off the count of those under way. If it stayed
    // there, this await would never finish.
    await connect.whenSent();
    expect(transport.requests).toHaveLength(0);
  });
});

describe("the provider setter", () => {
  it("changes the base URL of a client that exists and signs with the provider's key", async () => {
    const { connect, transport } = client();
    await connect.get("/before");
    expect(transport.requests[0]?.url).toBe("/before");
    const provider = Object.assign(new FakeProvider(), { token: null, headers: null, apiKey: "k2" });
    connect.configProvider = provider;
    expect(connect.httpClient.options.baseUrl).toBe("https://api.example.test");
    // The path has no leading slash. The client joins it to the base URL with a single one, and
    // the signed path is "/after" as well.
    await connect.get("after");
    const sent = transport.requests[1];
    expect(sent?.url).toBe("https://api.example.test/after");
    const { nonce, timestamp, sign } = sent?.headers ?? {};
    // Without query parameters the signed text goes straight from the path to nonce and timestamp.
    // The ending k2 shows that the provider's key is in use.
    expect(sign).toBe(md5(`/after?nonce=${nonce}&timestamp=${timestamp}&key=k2`));
  });

  it("makes the signer with the empty key when the provider has none", () => {
    const keys: string[] = [];
    const connect = new AppConnect({
      transport: new FakeTransport(),
      signer: (key) => {
        keys.push(key);
        return new Signer(key);
      },
    });
    connect.configProvider = Object.assign(new FakeProvider(), { apiKey: "" });
    // Two calls for one construction and one assignment: a signer exists before any provider does,
    // and assigning a provider makes a new one with its key.
    expect(keys).toEqual(["", ""]);
  });
});

describe("the token refresh", () => {
  // Both an empty text and null count as a failed refresh, so the request is not sent with a
  // missing or outdated token.
  it.each([
    ["gives the empty text", async () => ""],
    ["gives nothing", async () => null],
  ])("fails with Token refresh failed and sends nothing when the refresh %s", async (_name, refresh) => {
    const provider = Object.assign(new FakeProvider(), { expired: true, refresh });
    const { connect, transport } = client();
    connect.configProvider = provider;
    const failure = (await connect.get("/a").catch((e) => e)) as AppTokenRefreshException;
    expect(failure).toBeInstanceOf(AppTokenRefreshException);
    expect(String(failure)).toBe("Token refresh failed");
    // Nothing was thrown in this case, so there is no cause to carry. The next test covers a
    // refresh that throws, where error holds the thrown object.
    expect(failure.error).toBeNull();
    expect(transport.requests).toEqual([]);
  });

  it("carries the refresh's own failure", async () => {
    const thrown = new Error("host gone");
    const provider = Object.assign(new FakeProvider(), {
      expired: true,
      refresh: async () => {
        throw thrown;
      },
    });
    const { connect, transport } = client();
    connect.configProvider = provider;
    const failure = (await connect.get("/a").catch((e) => e)) as AppTokenRefreshException;
    expect(failure).toBeInstanceOf(AppTokenRefreshException);
    expect(failure.error).toBe(thrown);
    expect(transport.requests).toEqual([]);
  });

  it("sends the refreshed token", async () => {
    const provider = Object.assign(new FakeProvider(), { expired: true });
    const { connect, transport } = client();
    connect.configProvider = provider;
    await connect.get("/a");
    expect(transport.requests[0]?.headers.Authorization).toBe("tok-2");
  });

  it("shares one refresh between concurrent requests that find the token expired", async () => {
    // A placeholder until the client asks for the refresh, when finish becomes the resolver of
    // that promise. Calling it before then would do nothing and leave both requests waiting.
    let finish: (token: string) => void = () => {};
    const provider = Object.assign(new FakeProvider(), {
      expired: true,
      refresh: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    const { connect, transport } = client();
    connect.configProvider = provider;
    const first = connect.get("/a");
    const second = connect.get("/b");
    // The refresh is held open until both requests have asked about expiry. Finishing it sooner
    // could let the first request complete alone, and sharing would not be tested.
    await vi.waitFor(() => expect(provider.calls.filter((c) => c === "isTokenExpired")).toHaveLength(2));
    await Promise.resolve();
    finish("tok-2");
    await Promise.all([first, second]);
    expect(provider.calls.filter((call) => call === "refreshToken")).toHaveLength(1);
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual(["tok-2", "tok-2"]);

    // A request that still read the old token as expired uses the refreshed one without asking again.
    await connect.get("/c");
    // The provider still answers tok-1 and expired. The client has to recognise tok-1 as the token
    // it already replaced and use tok-2, so the count stays at one.
    expect(provider.calls.filter((call) => call === "refreshToken")).toHaveLength(1);
    expect(transport.requests[2]?.headers.Authorization).toBe("tok-2");
  });

  it("a failed shared refresh fails every waiting request", async () => {
    const provider = Object.assign(new FakeProvider(), { expired: true, refresh: async () => "" });
    const { connect } = client();
    connect.configProvider = provider;
    const results = await Promise.allSettled([connect.get("/a"), connect.get("/b")]);
    // A request that succeeded gives false here, so the list demands that both were rejected, each
    // with the refresh exception.
    expect(results.map((r) => r.status === "rejected" && r.reason instanceof AppTokenRefreshException)).toEqual([
      true,
      true,
    ]);
    expect(provider.calls.filter((call) => call === "refreshToken")).toHaveLength(1);
  });
});

describe("the interceptor order", () => {
  it("logs the request as the caller built it, before host headers, token and signature", async () => {
    const { connect, transport } = client();
    connect.configProvider = new FakeProvider();
    await connect.get("/a", { queryParameters: { q: "1" } });
    const lines = debugConsole.lines();
    // Keeps only the lines before the response block, so that text from the answer cannot affect
    // the checks on the request.
    const requestLog = lines.slice(0, lines.indexOf("*** Response ***"));
    expect(requestLog).toContain("*** Request ***");
    expect(requestLog).toContain("uri: https://api.example.test/a?q=1");
    expect(requestLog.join("\n")).not.toMatch(/nonce|sign|Authorization|x-app-version/);
    // The request that was sent does have a nonce. Its absence from the log therefore comes from
    // the order of the interceptors, not from a missing signature.
    expect(transport.requests[0]?.headers.nonce).toBeDefined();
  });

  it("checks the network after the log and before the host is asked anything", async () => {
    const provider = new FakeProvider();
    // Bluetooth alone does not count as a connection, so this answer stops the request at the
    // network check.
    const { connect, transport } = client(undefined, {
      connectivity: { checkConnectivity: async () => [ConnectivityResult.bluetooth] },
    });
    connect.configProvider = provider;
    const failure = await connect.get("/a").catch((e) => e);
    expect(failure).toBeInstanceOf(AppNetworkException);
    expect(String(failure)).toBe("Network error");
    // An empty list places the check before the host questions, and the logged request block below
    // places it after the log. Moving either interceptor breaks one of these two expectations.
    expect(provider.calls).toEqual([]);
    expect(transport.requests).toEqual([]);
    expect(debugConsole.lines()).toContain("*** Request ***");
    expect(debugConsole.lines()).toContain("*** HttpRequestError ***:");
  });

  // One usable kind in the list is enough. No connection, an empty list and, in the test above,
  // bluetooth alone stop the request, while bluetooth together with vpn lets it go.
  it.each([
    [[ConnectivityResult.none], false],
    [[], false],
    [[ConnectivityResult.bluetooth, ConnectivityResult.vpn], true],
    [[ConnectivityResult.mobile], true],
    [[ConnectivityResult.wifi], true],
    [[ConnectivityResult.ethernet], true],
    [[ConnectivityResult.other], true],
  ])("connection kinds %j let the request go: %s", async (kinds, goes) => {
    const { connect, transport } = client(undefined, { connectivity: { checkConnectivity: async () => kinds } });
    // The rejection is ignored because only the number of requests that reached the transport
    // matters here.
    await connect.get("/a").catch(() => {});
    expect(transport.requests.length).toBe(goes ? 1 : 0);
  });
});

describe("the request log", () => {
  // The limit is inclusive and applies to a whole line: 500 characters are printed, and 501 leave
  // nothing, not a shortened line.
  it("prints a line of 500 characters and drops one of 501", () => {
    AppConnect.printTest("a".repeat(500));
    AppConnect.printTest("b".repeat(501));
    expect(debugConsole.lines()).toEqual(["a".repeat(500)]);
  });

  it("writes a request and its answer as one entry each, with the long lines left out", async () => {
    const { connect } = client(envelope({ code: 200, data: { note: "n".repeat(600) } }));
    await connect.get("/a", { queryParameters: { q: "q".repeat(600) } });
    // Entries are single writes to the console, while lines splits them up. Two entries mean that
    // each block was written in one piece.
    expect(debugConsole.entries()).toHaveLength(2);
    expect(debugConsole.entries()[0]?.split("\n")[0]).toBe("*** Request ***");
    expect(debugConsole.entries()[1]?.split("\n")).toEqual(
      expect.arrayContaining(["*** Response ***", "statusCode: 200"]),
    );
    expect(debugConsole.lines().every((line) => line.length <= 500)).toBe(true);
    // A run of four letters is enough to reveal a shortened remainder, so this shows that the
    // 600-character values were left out and not cut off.
    expect(debugConsole.lines().some((line) => line.includes("qqqq") || line.includes("nnnn"))).toBe(false);
  });

  it("drops a long body line whole", async () => {
    const { connect } = client(envelope({ code: 200, data: "x".repeat(600) }));
    await connect.get("/a");
    expect(debugConsole.lines().some((line) => line.includes("xxxx"))).toBe(false);
    // Only the line that is too long disappears; the rest of the same block is still printed.
    expect(debugConsole.lines()).toContain("statusCode: 200");
  });

  it("never shows tokens, credentials, passwords or personal numbers", async () => {
    const secrets = [
      "tok-secret",
      "pa55word",
      "13812345678",
      "rider@example.com",
      "11010519491231002X",
      "STS.secret",
      "sts-token",
      "upload-auth-value",
    ];
    const { connect } = client(
      envelope({
        code: 200,
        data: {
          token: "tok-secret",
          accessKeySecret: "STS.secret",
          securityToken: "sts-token",
          uploadAuth: "upload-auth-value",
          user: { mobile: "13812345678", email: "rider@example.com", id_card: "11010519491231002X" },
        },
      }),
    );
    // The same token is in the response body and in the provider, so it must stay out of the log
    // both as a logged field and as a request header.
    connect.configProvider = Object.assign(new FakeProvider(), { token: "tok-secret" });
    // The number also stands inside the free text of note, so masking by field name alone would
    // not be enough to pass.
    await connect.post("/login", {
      data: { phone: "13812345678", password: "pa55word", note: "call 13812345678" },
      queryParameters: { email: "rider@example.com" },
    });
    const log = debugConsole.lines().join("\n");
    expect(log).toContain("*** Response ***");
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Masking keeps the field name and replaces only the value, so the log still shows which
    // fields the server sent.
    expect(log).toContain('"accessKeySecret":"***"');
  });
});

describe("the unauthorised flag", () => {
  // The refusal is in the body only. The HTTP status is 200, so it passes through the envelope
  // check and becomes a server exception.
  const authFail = envelope({ code: 403, data: null, error: "Authorization fail" });

  it("is set the first time the server refuses a request that carried a token", async () => {
    const { connect } = client(authFail);
    connect.configProvider = new FakeProvider();
    expect(connect.isUnauthorised).toBe(false);
    const failure = await connect.get("/a").catch((e) => e);
    expect(failure).toBeInstanceOf(AppResponseServerException);
    expect(String(failure)).toBe("Authorization fail");
    expect(connect.isUnauthorised).toBe(true);
    expect(debugConsole.lines()).toContain("AppConnect unauthorised: code 403, error Authorization fail");
    // A second refusal must not write the line again: the flag is already set, and the count below
    // stays at one.
    await connect.get("/a").catch(() => {});
    expect(debugConsole.lines().filter((line) => line.startsWith("AppConnect unauthorised"))).toHaveLength(1);
  });

  it("stays unset without a token, or for another code", async () => {
    const { connect } = client(authFail);
    connect.configProvider = Object.assign(new FakeProvider(), { token: null });
    await connect.get("/a").catch(() => {});
    expect(connect.isUnauthorised).toBe(false);
    // Here a token is sent and the error text is the same, but the code is 401. The text alone
    // does not set the flag.
    const other = client(envelope({ code: 401, error: "Authorization fail" })).connect;
    other.configProvider = new FakeProvider();
    await other.get("/a").catch(() => {});
    expect(other.isUnauthorised).toBe(false);
  });
});

describe("downloadFile", () => {
  it("downloads through the host's files channel and returns the file", async () => {
    const download = vi.fn(async (_url: string, path: string) => path);
    const { connect, transport } = client(undefined, { download });
    connect.configProvider = new FakeProvider();
    await expect(connect.downloadFile("https://cdn.example.test/a.png", "/tmp/a.png")).resolves.toBe("/tmp/a.png");
    expect(download).toHaveBeenCalledWith("https://cdn.example.test/a.png", "/tmp/a.png");
    // The download does not go through the HTTP transport, so nothing is recorded there even
    // though a provider is set.
    expect(transport.requests).toEqual([]);
  });

  it("lets download failures through as the client's own error", async () => {
    const { connect } = client(undefined, {
      download: async () => {
        // The platform exception's code becomes the error's type and its message is kept, so a
        // caller handles a failed download like a failed request.
        throw new PlatformException("badResponse", "HTTP 404");
      },
    });
    await expect(connect.downloadFile("https://x/a", "/tmp/a")).rejects.toMatchObject({
      name: "HttpRequestError",
      type: "badResponse",
      message: "HTTP 404",
    });
  });
});

describe("GetAppConnect.instance", () => {
  // The registry is shared by the whole test file. A client left in it would be returned to the
  // next test instead of a new one.
  afterEach(() => registry.delete(AppConnect));

  it("makes one client, puts it into the registry and returns it after that", () => {
    registry.delete(AppConnect);
    const connect = GetAppConnect.instance;
    expect(registry.find(AppConnect)).toBe(connect);
    expect(GetAppConnect.instance).toBe(connect);
    // A client made on demand has no provider yet. It sends bare requests until one is assigned.
    expect(connect.configProvider).toBeNull();
  });

  it("returns a client already in the registry", () => {
    registry.delete(AppConnect);
    // The getter looks in the registry before it makes a client, so one that was put there first
    // is used, here with a fake transport.
    const own = registry.put(AppConnect, new AppConnect({ transport: new FakeTransport() }));
    expect(GetAppConnect.instance).toBe(own);
  });
});

/*
 * Sends requests from browser tests through the module's shared HTTP client and reports how they
 * ended. The request functions pass their promise to one helper that turns success or failure into
 * a plain object, and the file download does the same with a shape of its own.
 */
import { AppResponseServerException } from "../../src/core/http/app_response_exception";
import { GetAppConnect } from "../../src/core/http/get_app_connect";
import { HttpRequestError, type Interceptor, setHeader } from "../../src/core/http/http_client";

/** What a request gave, in a form the test can read: the data, or the failure's class and text form. */
export type HttpOutcome =
  | { ok: true; status: number; data: unknown }
  | { ok: false; name: string; text: string; code?: number | null; type?: string };

async function outcome(request: Promise<{ statusCode: number; data: unknown }>): Promise<HttpOutcome> {
  try {
    const response = await request;
    return { ok: true, status: response.statusCode, data: response.data };
  } catch (error) {
    // Code or type is added only for the two known error classes; other errors keep just their
    // name and text.
    const failure: HttpOutcome = { ok: false, name: (error as Error).name, text: String(error) };
    if (error instanceof AppResponseServerException) failure.code = error.code;
    if (error instanceof HttpRequestError) failure.type = error.type;
    return failure;
  }
}

type Query = Record<string, unknown> | undefined;

export const httpProbe = {
  httpGet: (path: string, queryParameters?: Query, data?: unknown) =>
    outcome(GetAppConnect.instance.get(path, { queryParameters, data })),
  httpPost: (path: string, data?: unknown, queryParameters?: Query) =>
    outcome(GetAppConnect.instance.post(path, { data, queryParameters })),
  httpPut: (path: string, data?: unknown) => outcome(GetAppConnect.instance.put(path, data)),
  /** Several GETs at once. */
  httpConcurrent: (paths: string[]) => Promise.all(paths.map((path) => outcome(GetAppConnect.instance.get(path)))),
  /** A GET whose signature is changed after signing, as a tampering relay would. */
  async httpTampered(path: string): Promise<HttpOutcome> {
    const client = GetAppConnect.instance.httpClient;
    const tamper: Interceptor = {
      onRequest(options) {
        const sign = options.headers.sign ?? "";
        // The last character is sure to change while the length stays: "ab3" becomes "ab0" and
        // "ab0" becomes "ab1". A missing header counts as empty and becomes "0".
        setHeader(options.headers, "sign", `${sign.slice(0, -1)}${sign.endsWith("0") ? "1" : "0"}`);
      },
    };
    // The client is shared, so other requests running at the same time could pick up this
    // interceptor too.
    client.interceptors.push(tamper);
    try {
      // The await matters: without it the finally block would remove the interceptor before the
      // request had settled.
      return await outcome(GetAppConnect.instance.get(path));
    } finally {
      client.interceptors.splice(client.interceptors.indexOf(tamper), 1);
    }
  },
  async download(url: string, path: string): Promise<{ ok: true; path: string | null } | { ok: false; text: string }> {
    try {
      return { ok: true, path: await GetAppConnect.instance.downloadFile(url, path) };
    } catch (error) {
      return { ok: false, text: String(error) };
    }
  },
};

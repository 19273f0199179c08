import { isJsonObject } from "../../bridge/json_object";
import { type HttpTransport, TransportError, type TransportResponse } from "./http_transport";
import { textForm } from "./text_form";

/** How a response body is handed to the caller: JSON (decoded when the server says it is JSON) or plain text. */
export type ResponseType = "json" | "plain";

/** One request as the interceptors see and change it. */
export interface RequestOptions {
  method: string;
  /** Relative to `baseUrl`, or an absolute http(s) URL. */
  path: string;
  baseUrl: string;
  queryParameters: Record<string, unknown>;
  headers: Record<string, string>;
  /** The body: text is sent as it is, anything else as JSON; undefined or null sends none. */
  data: unknown;
  /** Per-request values for the interceptors. */
  extra: Record<string, unknown>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  responseType: ResponseType;
}

export interface HttpResponse<T = unknown> {
  /** The decoded body; response interceptors may replace it. */
  data: T;
  statusCode: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  requestOptions: RequestOptions;
}

/**
 * `badResponse`: a status outside 200–299; `timeout` and `connectionError`: the transport failed;
 * `unknown`: anything else (an undecodable body, a failing interceptor).
 */
export type HttpErrorType = "timeout" | "connectionError" | "badResponse" | "unknown";

/** The client's request error: every failure of a request reaches the caller as one of these. */
export class HttpRequestError extends Error {
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | null;
  readonly type: HttpErrorType;
  /** The underlying failure. */
  readonly error: unknown;

  constructor(init: {
    requestOptions: RequestOptions;
    response?: HttpResponse | null;
    type?: HttpErrorType;
    error?: unknown;
    message?: string | null;
  }) {
    super(init.message ?? "");
    this.name = "HttpRequestError";
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.type = init.type ?? "unknown";
    this.error = init.error ?? null;
  }

  override toString(): string {
    let text = `HttpRequestError [${this.type}]: ${this.message}`;
    if (this.error !== null) text += `\nError: ${String(this.error)}`;
    return text;
  }
}

/**
 * A step around every request. Request handlers run in order and may change the options; response
 * handlers run in order and may change the data; throwing rejects the request. Whatever rejects it,
 * every error handler then sees the error, in order.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): void | Promise<void>;
  onResponse?(response: HttpResponse): void | Promise<void>;
  onError?(error: HttpRequestError): void | Promise<void>;
}

export interface BaseOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  responseType: ResponseType;
}

export interface RequestInit {
  method: string;
  path: string;
  data?: unknown;
  queryParameters?: Record<string, unknown> | null;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
}

/** The value of header `name`, matched without regard to case. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) return headers[key];
  return undefined;
}

/** Sets header `name`, replacing any header of the same name in another case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key !== name && key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

const absoluteUrl = /^https?:/i;

/** Base URL and path joined with one slash between them, then the query. */
export function requestUrl(options: Pick<RequestOptions, "baseUrl" | "path" | "queryParameters">): string {
  let url = options.path;
  if (!absoluteUrl.test(url)) {
    const base = options.baseUrl;
    if (base && url && !base.endsWith("/") && !url.startsWith("/")) url = `${base}/${url}`;
    else if (base.endsWith("/") && url.startsWith("/")) url = base + url.slice(1);
    else url = base + url;
  }
  const query = encodeQuery(options.queryParameters);
  if (!query) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${query}`;
}

/**
 * The query string: `key=value` for each parameter, a list as one pair per item, a missing value
 * as the bare key.
 */
export function encodeQuery(parameters: Readonly<Record<string, unknown>> | null | undefined): string {
  if (!parameters) return "";
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === null || value === undefined) pairs.push(encodeURIComponent(key));
    else pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`);
  };
  for (const [key, value] of Object.entries(parameters)) {
    if (Array.isArray(value)) for (const item of value) add(key, item);
    else add(key, value);
  }
  return pairs.join("&");
}

const jsonMime = /^(?:application|text)\/(?:[\w.+-]*\+)?json\b/i;

/**
 * A small HTTP client on top of a transport: base options, interceptors, JSON bodies. A status
 * outside 200–299 rejects the request with a `badResponse` error that carries the response.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  /** Requests started whose transport call has not been made yet. */
  private preparing = 0;
  private sentWaiters: Array<() => void> = [];

  constructor(
    readonly options: BaseOptions,
    private readonly transport: HttpTransport,
  ) {}

  /** Resolves once every request started so far has been handed to the transport (or has failed before). */
  whenSent(): Promise<void> {
    if (this.preparing === 0) return Promise.resolve();
    return new Promise((resolve) => this.sentWaiters.push(resolve));
  }

  private handedOver(): void {
    this.preparing -= 1;
    if (this.preparing > 0) return;
    const waiters = this.sentWaiters;
    this.sentWaiters = [];
    for (const resolve of waiters) resolve();
  }

  async request<T = unknown>(init: RequestInit): Promise<HttpResponse<T>> {
    this.preparing += 1;
    let preparing = true;
    const sent = () => {
      if (!preparing) return;
      preparing = false;
      this.handedOver();
    };
    try {
      return await this.run<T>(init, sent);
    } finally {
      sent();
    }
  }

  private async run<T>(init: RequestInit, sent: () => void): Promise<HttpResponse<T>> {
    const options: RequestOptions = {
      method: init.method,
      path: init.path,
      baseUrl: this.options.baseUrl,
      queryParameters: { ...(init.queryParameters ?? {}) },
      headers: { ...(init.headers ?? {}) },
      data: init.data,
      extra: { ...(init.extra ?? {}) },
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
      responseType: this.options.responseType,
    };
    try {
      for (const interceptor of this.interceptors) await interceptor.onRequest?.(options);
      const response = await this.send(options, sent);
      for (const interceptor of this.interceptors) await interceptor.onResponse?.(response);
      return response as HttpResponse<T>;
    } catch (caught) {
      const error =
        caught instanceof HttpRequestError
          ? caught
          : new HttpRequestError({ requestOptions: options, error: caught, message: String(caught) });
      for (const interceptor of this.interceptors) {
        try {
          await interceptor.onError?.(error);
        } catch {
          // An error handler cannot replace the error.
        }
      }
      throw error;
    }
  }

  private async send(options: RequestOptions, sent: () => void): Promise<HttpResponse> {
    const headers = { ...options.headers };
    let body: string | null = null;
    if (options.data !== undefined && options.data !== null) {
      const isText = typeof options.data === "string";
      body = isText ? (options.data as string) : JSON.stringify(options.data);
      if (headerValue(headers, "content-type") === undefined) {
        headers["content-type"] = isText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8";
      }
    }
    let answer: TransportResponse;
    try {
      const answering = this.transport.request({
        method: options.method,
        url: requestUrl(options),
        headers,
        body,
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
      });
      sent();
      answer = await answering;
    } catch (error) {
      const timeout = error instanceof TransportError && error.kind === "timeout";
      throw new HttpRequestError({
        requestOptions: options,
        type: timeout ? "timeout" : error instanceof TransportError ? "connectionError" : "unknown",
        error,
        message: error instanceof Error ? error.message : String(error),
      });
    }
    const response: HttpResponse = {
      data: this.decode(answer, options),
      statusCode: answer.status,
      headers: answer.headers,
      requestOptions: options,
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpRequestError({
        requestOptions: options,
        response,
        type: "badResponse",
        message: `The request answered with status ${answer.status} and was rejected`,
      });
    }
    return response;
  }

  /**
   * An empty body is nothing; a JSON body must hold a JSON object; any other body stays text.
   */
  private decode(answer: TransportResponse, options: RequestOptions): unknown {
    if (answer.body === "") return null;
    if (options.responseType !== "json" || !jsonMime.test(headerValue(answer.headers, "content-type") ?? "")) {
      return answer.body;
    }
    let value: unknown;
    try {
      value = JSON.parse(answer.body);
    } catch (error) {
      throw new HttpRequestError({ requestOptions: options, error, message: "The response body is not JSON" });
    }
    if (!isJsonObject(value)) {
      throw new HttpRequestError({
        requestOptions: options,
        error: new TypeError(`${Array.isArray(value) ? "a list" : typeof value} is not a JSON object`),
        message: "The response body is not a JSON object",
      });
    }
    return value;
  }
}

import { HttpRequestError, type HttpResponse, type RequestOptions } from "./http_client";

/** Base of the client's own failures; callers test the concrete type. */
export abstract class AppResponseException extends HttpRequestError {}

/** The server (or the envelope check) reported an error: the envelope's code and "error" text. */
export class AppResponseServerException extends AppResponseException {
  /** The server's message, when it sent one. */
  readonly serverMessage: string | null;

  constructor(
    requestOptions: RequestOptions,
    readonly code: number | null,
    message: string | null,
  ) {
    super({ requestOptions, message: message ?? `Error code: ${code}` });
    this.name = "AppResponseServerException";
    this.serverMessage = message;
  }

  /** The server's text, or "Error code: " and the code when it sent none. */
  override toString(): string {
    return this.serverMessage ?? `Error code: ${this.code}`;
  }
}

/** The caller's decoder rejected the envelope's "data"; `error` is what the decoder threw. */
export class AppResponseDecodeException extends AppResponseException {
  constructor(requestOptions: RequestOptions, response: HttpResponse, error: unknown) {
    super({ requestOptions, response, error, message: "接口数据异常" });
    this.name = "AppResponseDecodeException";
  }

  override toString(): string {
    return "接口数据异常";
  }
}

/** The expired token could not be refreshed; the request was not sent. */
export class AppTokenRefreshException extends AppResponseException {
  constructor(requestOptions: RequestOptions, error: unknown = null) {
    super({ requestOptions, error, message: "Token refresh failed" });
    this.name = "AppTokenRefreshException";
  }

  override toString(): string {
    return this.message || "Token refresh failed";
  }
}

/** No network connection; the request was not sent. */
export class AppNetworkException extends AppResponseException {
  constructor(requestOptions: RequestOptions) {
    super({ requestOptions, message: "Network error" });
    this.name = "AppNetworkException";
  }

  override toString(): string {
    return "Network error";
  }
}

/** Codes that the client itself gives to envelopes it cannot read. */
export const nullDataCode = -999;
export const notMapCode = -998;

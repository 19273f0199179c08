import { LogUtil } from "../log/log_util";
import {
  type HttpRequestError,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  requestUrl,
} from "./http_client";
import { isSecretKey, redactBody, redacted, redactText } from "./log_redaction";

/**
 * Longest text the log works on, as a multiple of the printer's line limit: redaction can shorten
 * a line (a long token becomes "***"), but a text over this cannot come down to a printed line
 * often enough to pay for reading it.
 */
const workFactor = 8;

/**
 * Whether `value`, written as JSON, stays within `limit` characters; reads no more of it than
 * that (a huge or cyclic value stops the walk early).
 */
export function jsonWithin(value: unknown, limit: number): boolean {
  let budget = limit;
  const walk = (item: unknown): boolean => {
    if (item === null || item === undefined) budget -= 4;
    else if (typeof item === "string") budget -= item.length + 2;
    else if (typeof item !== "object") budget -= String(item).length;
    else {
      budget -= 2;
      for (const key in item) {
        if (budget < 0) return false;
        if (!Array.isArray(item)) budget -= key.length + 3;
        if (!walk((item as Record<string, unknown>)[key])) return false;
        budget -= 1;
      }
    }
    return budget >= 0;
  };
  return walk(value);
}

/** The request's `extra` member that keeps its bodies out of the log. */
export const privateBodyExtra = "privateBody";
const privateBodyLine = "(personal data, not logged)";
const isPrivate = (options: RequestOptions) => options.extra[privateBodyExtra] === true;

/**
 * The request log: request line, headers and body, response headers and body, and errors, each
 * line redacted and handed to `print`. It runs first, so it shows a request as its caller built it
 * and a response before the envelope is unwrapped. A text too long to be printed is not read,
 * and the log never fails a request.
 */
export class LogInterceptor implements Interceptor {
  private readonly maxWork: number;

  /** `print` takes each line; `endBlock`, when given, follows the last line of each request, response or error. */
  constructor(
    private readonly print: (line: string) => void,
    maxLine: number,
    private readonly endBlock?: () => void,
  ) {
    this.maxWork = maxLine * workFactor;
  }

  onRequest(options: RequestOptions): void {
    this.safely(() => {
      this.write("*** Request ***");
      this.write(`uri: ${requestUrl(options)}`);
      this.write(`method: ${options.method}`);
      this.headers(options.headers);
      if (options.data !== undefined && options.data !== null) {
        this.write("data:");
        if (isPrivate(options)) this.write(privateBodyLine);
        else this.body(options.data);
      }
      this.write("");
    });
  }

  onResponse(response: HttpResponse): void {
    this.safely(() => {
      this.write("*** Response ***");
      this.response(response);
    });
  }

  onError(error: HttpRequestError): void {
    this.safely(() => {
      this.write("*** HttpRequestError ***:");
      this.write(`uri: ${requestUrl(error.requestOptions)}`);
      this.write(String(error));
      if (error.response) this.response(error.response);
      this.write("");
    });
  }

  private safely(log: () => void): void {
    const skipped = (error: unknown) =>
      LogUtil.d(`request log skipped: ${error instanceof Error ? error.name : typeof error}`);
    try {
      log();
    } catch (error) {
      skipped(error);
    }
    try {
      this.endBlock?.();
    } catch (error) {
      skipped(error);
    }
  }

  private response(response: HttpResponse): void {
    this.write(`uri: ${requestUrl(response.requestOptions)}`);
    this.write(`statusCode: ${response.statusCode}`);
    this.headers(response.headers);
    this.write("Response Text:");
    if (isPrivate(response.requestOptions)) this.write(privateBodyLine);
    else if (response.data !== undefined && response.data !== null) this.body(response.data);
    this.write("");
  }

  private headers(headers: Readonly<Record<string, string>>): void {
    this.write("headers:");
    for (const [name, value] of Object.entries(headers)) {
      this.write(` ${name}: ${isSecretKey(name) ? redacted : value}`);
    }
  }

  private body(data: unknown): void {
    if (typeof data === "string" ? data.length > this.maxWork : !jsonWithin(data, this.maxWork)) {
      // Only lines short enough to be printed are read; a one-line JSON text or value is not.
      if (typeof data === "string") this.write(data);
      return;
    }
    for (const line of redactBody(data).split("\n")) this.print(line);
  }

  /** Each line of `text` redacted and printed; lines too long to be printed are skipped unread. */
  private write(text: string): void {
    let start = 0;
    while (start <= text.length) {
      const newline = text.indexOf("\n", start);
      const end = newline < 0 ? text.length : newline;
      if (end - start <= this.maxWork) this.print(redactText(text.slice(start, end)));
      start = end + 1;
    }
  }
}

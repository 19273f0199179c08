import { LogUtil } from "../log/log_util";
import { loadOnce } from "../utils/load_once";
import {
  type HttpRequestError,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  requestUrl,
} from "./http_client";

type LogRedaction = typeof import("./log_redaction");

let redaction: LogRedaction | null = null;

/** Where the redaction's code comes from, replaced in tests. */
export const logRedactionSeams = { fetch: (): Promise<LogRedaction> => import("./log_redaction") };

/**
 * The redaction's code, fetched when the first block is printed: no request waits on it. A failed
 * fetch is logged, and the next block fetches again.
 */
export const loadLogRedaction = loadOnce(
  async () => {
    redaction = await logRedactionSeams.fetch();
    return redaction;
  },
  (error) => LogUtil.e(`request log redaction not loaded: ${String(error)}`),
);

/** A block's writing: undefined once written, else the load of the redaction's code it waits for. */
export type BlockWriting = () => Promise<unknown> | undefined;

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

/** A block's texts, headers and bodies as they were when it was logged. */
type Part = string | { body: string | null } | { header: string; value: string };

/**
 * The request log: request line, headers and body, response headers and body, and errors, each
 * line redacted and handed to `print`. It runs first, so it shows a request as its caller built it
 * and a response before the envelope is unwrapped. What a block shows is taken at once; its lines
 * are made, redacted and printed when `writeBlock` runs their writing (at once unless told
 * otherwise). The writing needs the redaction's code (`loadLogRedaction`): without it the block
 * writes nothing and hands back the code's load, to be run again once it is there. A text too long
 * to be printed is not read, and the log never fails a request.
 */
export class LogInterceptor implements Interceptor {
  private readonly maxWork: number;
  /** The block being taken. */
  private parts: Part[] = [];

  /** `print` takes each line; `writeBlock` runs the writing of each request, response or error, whole. */
  constructor(
    private readonly print: (line: string) => void,
    maxLine: number,
    private readonly writeBlock: (write: BlockWriting) => void = (write) => void write(),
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
    const parts: Part[] = [];
    this.parts = parts;
    try {
      log();
    } catch (error) {
      skipped(error);
    }
    this.writeBlock(() => {
      const code = redaction;
      if (!code) return loadLogRedaction();
      try {
        for (const part of parts) {
          if (typeof part === "string") this.lines(code, part);
          else if ("header" in part) {
            this.lines(code, ` ${part.header}: ${code.isSecretKey(part.header) ? code.redacted : part.value}`);
          } else this.bodyLines(code, part.body);
        }
      } catch (error) {
        skipped(error);
      }
    });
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
      this.parts.push({ header: name, value });
    }
  }

  /** Takes a body as it is now: a text as it is, a value as its JSON text, nothing of a value too long to be printed. */
  private body(data: unknown): void {
    let text: string | null = null;
    if (typeof data === "string") text = data;
    else if (jsonWithin(data, this.maxWork)) {
      try {
        text = JSON.stringify(data) ?? String(data);
      } catch {
        text = String(data);
      }
    }
    this.parts.push({ body: text });
  }

  /** Takes a text of the block; its lines are redacted when the block is written. */
  private write(text: string): void {
    this.parts.push(text);
  }

  private bodyLines(code: LogRedaction, text: string | null): void {
    // Only lines short enough to be printed are read: a long value not at all, a long text line by line.
    if (text === null) return;
    if (text.length > this.maxWork) this.lines(code, text);
    else for (const line of code.redactBody(text).split("\n")) this.print(line);
  }

  /** Each line of `text` redacted and printed; lines too long to be printed are skipped unread. */
  private lines(code: LogRedaction, text: string): void {
    let start = 0;
    while (start <= text.length) {
      const newline = text.indexOf("\n", start);
      const end = newline < 0 ? text.length : newline;
      if (end - start <= this.maxWork) this.print(code.redactText(text.slice(start, end)));
      start = end + 1;
    }
  }
}

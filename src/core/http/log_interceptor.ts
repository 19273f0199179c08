import {
  type HttpRequestError,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  requestUrl,
} from "./http_client";
import { isSecretKey, redactBody, redacted, redactText } from "./log_redaction";

/**
 * The request log: request line, headers and body, response headers and body, and errors, each
 * line redacted and handed to `print`. It runs first, so it shows a request as its caller built it
 * and a response before the envelope is unwrapped.
 */
export class LogInterceptor implements Interceptor {
  constructor(private readonly print: (line: string) => void) {}

  onRequest(options: RequestOptions): void {
    this.write("*** Request ***");
    this.write(`uri: ${requestUrl(options)}`);
    this.write(`method: ${options.method}`);
    this.headers(options.headers);
    if (options.data !== undefined && options.data !== null) {
      this.write("data:");
      this.body(options.data);
    }
    this.write("");
  }

  onResponse(response: HttpResponse): void {
    this.write("*** Response ***");
    this.response(response);
  }

  onError(error: HttpRequestError): void {
    this.write("*** HttpRequestError ***:");
    this.write(`uri: ${requestUrl(error.requestOptions)}`);
    this.write(String(error));
    if (error.response) this.response(error.response);
    this.write("");
  }

  private response(response: HttpResponse): void {
    this.write(`uri: ${requestUrl(response.requestOptions)}`);
    this.write(`statusCode: ${response.statusCode}`);
    this.headers(response.headers);
    this.write("Response Text:");
    if (response.data !== undefined && response.data !== null) this.body(response.data);
    this.write("");
  }

  private headers(headers: Readonly<Record<string, string>>): void {
    this.write("headers:");
    for (const [name, value] of Object.entries(headers)) {
      this.write(` ${name}: ${isSecretKey(name) ? redacted : value}`);
    }
  }

  private body(data: unknown): void {
    for (const line of redactBody(data).split("\n")) this.print(line);
  }

  private write(line: string): void {
    for (const part of line.split("\n")) this.print(redactText(part));
  }
}

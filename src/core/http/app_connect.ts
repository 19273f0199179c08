import { isJsonObject } from "../../bridge/json_object";
import { PlatformException } from "../../bridge/platform_exception";
import { downloadToFile } from "../files/file_download";
import { debugWhenIdle } from "../log/idle_debug_console";
import type { AppConnectConfigProvider } from "./app_connect_config_provider";
import {
  AppResponseDecodeException,
  AppResponseServerException,
  AppTokenRefreshException,
  notMapCode,
  nullDataCode,
} from "./app_response_exception";
import { HostHttpTransport } from "./host_http_transport";
import {
  HttpClient,
  type HttpErrorType,
  HttpRequestError,
  type HttpResponse,
  headerValue,
  type Interceptor,
  type RequestOptions,
  setHeader,
} from "./http_client";
import type { HttpTransport } from "./http_transport";
import { LogInterceptor, privateBodyExtra } from "./log_interceptor";
import { type ConnectivityChecker, NetworkCheckInterceptor, webViewConnectivity } from "./network_check_interceptor";
import { Signer } from "./signer";

/** Turns the envelope's "data" into the caller's record; throwing makes the request fail to decode. */
export type DataDecode<T> = (data: unknown) => T;

export interface RequestArguments<T> {
  /** The body (a GET may carry one too). */
  data?: unknown;
  queryParameters?: Record<string, unknown> | null;
  dataDecode?: DataDecode<T> | null;
  /** The request log leaves out both bodies: they hold personal values (a profile). */
  privateBody?: boolean;
}

/** Downloads a URL into a local file; the file's path, or null when no file was written. */
export type FileDownloader = (url: string, path: string) => Promise<string | null>;

export interface AppConnectDependencies {
  transport?: HttpTransport;
  connectivity?: ConnectivityChecker;
  download?: FileDownloader;
  /** Makes the signer for an API key. */
  signer?: (apiKey: string) => Signer;
}

const timeoutMs = 15_000;
const maxLogLine = 500;

/** The lines `printTest` would print, as one debug-console entry; null when none is short enough. */
function printable(lines: readonly string[]): string | null {
  const printed = lines.filter((line) => line.length <= maxLogLine);
  return printed.length > 0 ? printed.join("\n") : null;
}

/**
 * The module's one HTTP client. Every request passes, in this order, the request log, the network
 * check, and the module's own step: host headers, the token (refreshed when it has expired), the
 * signature; answers with status 200 are checked as the envelope {"code", "data", "error"}.
 */
export class AppConnect {
  private provider: AppConnectConfigProvider | null = null;
  private signer: Signer;
  private unauthorised = false;
  private client: HttpClient | null = null;
  /** Refreshes in flight, by the token they replace: requests that find the same token expired share one. */
  private readonly refreshes = new Map<string, Promise<string | null>>();
  /** The last refresh that gave a token; a request still holding the old token uses the new one. */
  private lastRefresh: { from: string; to: string } | null = null;
  private readonly transport: HttpTransport;
  private readonly connectivity: ConnectivityChecker;
  private readonly download: FileDownloader;
  private readonly makeSigner: (apiKey: string) => Signer;

  constructor(dependencies: AppConnectDependencies = {}) {
    this.transport = dependencies.transport ?? new HostHttpTransport();
    this.connectivity = dependencies.connectivity ?? webViewConnectivity;
    this.download = dependencies.download ?? downloadToFile;
    this.makeSigner = dependencies.signer ?? ((apiKey) => new Signer(apiKey));
    this.signer = this.makeSigner("");
  }

  /**
   * The request log's line printer: a line of at most 500 characters goes to the debug console, a
   * longer one is dropped. Written when the main thread is idle: with a debugger attached each
   * entry costs far more than its text.
   */
  static printTest(text: string): void {
    debugWhenIdle(() => printable([text]));
  }

  get configProvider(): AppConnectConfigProvider | null {
    return this.provider;
  }

  /** Installs the host configuration: the client's base URL (if it exists already) and a signer with the API key. */
  set configProvider(provider: AppConnectConfigProvider | null) {
    this.provider = provider;
    if (this.client) this.client.options.baseUrl = provider?.baseUrl ?? "";
    this.signer = this.makeSigner(provider?.apiKey ?? "");
  }

  /** Set once, the first time the server refuses a request that carried a token with "Authorization fail". */
  get isUnauthorised(): boolean {
    return this.unauthorised;
  }

  /** The HTTP client, made on first use. */
  get httpClient(): HttpClient {
    if (!this.client) {
      const client = new HttpClient(
        {
          baseUrl: this.provider?.baseUrl ?? "",
          connectTimeoutMs: timeoutMs,
          receiveTimeoutMs: timeoutMs,
          responseType: "json",
        },
        this.transport,
      );
      // Each block's lines are made when the console is next idle, once the redaction's code is
      // there: the requests do not wait on them.
      const block: string[] = [];
      client.interceptors.push(
        new LogInterceptor(
          (line) => block.push(line),
          maxLogLine,
          // Until the code is there, the entry is the code's load and waits for it.
          (write) => debugWhenIdle(() => write() ?? printable(block.splice(0))),
        ),
        new NetworkCheckInterceptor(this.connectivity),
        this.appInterceptor(),
      );
      this.client = client;
    }
    return this.client;
  }

  /** Resolves once every request started so far has left for the host (or failed before). */
  whenSent(): Promise<void> {
    return this.client?.whenSent() ?? Promise.resolve();
  }

  get<T = unknown>(path: string, args: RequestArguments<T> = {}): Promise<HttpResponse<T>> {
    return this.send("GET", path, args);
  }

  post<T = unknown>(path: string, args: RequestArguments<T> = {}): Promise<HttpResponse<T>> {
    return this.send("POST", path, args);
  }

  /** A PUT without a decoder (following and unfollowing a user). */
  put(path: string, data?: unknown): Promise<HttpResponse<unknown>> {
    return this.send("PUT", path, { data });
  }

  /**
   * Downloads an absolute URL into `path`, outside the interceptors (no host headers, token,
   * signature or envelope check). An existing file is replaced; the file's path is returned when
   * it exists afterwards, else null. Failures reach the caller as `HttpRequestError`.
   */
  async downloadFile(url: string, path: string): Promise<string | null> {
    try {
      return await this.download(url, path);
    } catch (error) {
      throw downloadError(url, error);
    }
  }

  private send<T>(method: string, path: string, args: RequestArguments<T>): Promise<HttpResponse<T>> {
    return this.httpClient.request<T>({
      method,
      path,
      data: args.data,
      queryParameters: args.queryParameters,
      extra: { dataDecode: args.dataDecode ?? null, ...(args.privateBody ? { [privateBodyExtra]: true } : {}) },
    });
  }

  private appInterceptor(): Interceptor {
    return {
      onRequest: (options) => this.prepare(options),
      onResponse: (response) => this.unwrap(response),
    };
  }

  /**
   * Host headers, token and signature; without a provider the request goes on unchanged. The host
   * is asked its three questions at once, and the answers are applied in order: headers, then the
   * token (refreshed when it has expired), so the token replaces a host header of the same name.
   */
  private async prepare(options: RequestOptions): Promise<void> {
    const provider = this.provider;
    if (!provider) return;
    const [headers, token, expired] = await Promise.all([
      provider.getHeaders(),
      provider.getToken(),
      provider.isTokenExpired(),
    ]);
    if (headers) for (const [name, value] of Object.entries(headers)) setHeader(options.headers, name, value);
    if (token) {
      setHeader(options.headers, "Authorization", expired ? await this.refreshed(provider, token, options) : token);
    }
    const signed = this.signer.sign(options.queryParameters, options.path);
    setHeader(options.headers, "nonce", signed.nonce);
    setHeader(options.headers, "timestamp", signed.timestamp);
    setHeader(options.headers, "sign", signed.sign);
  }

  /** The token that replaces the expired `token`; one host refresh however many requests ask at once. */
  private async refreshed(provider: AppConnectConfigProvider, token: string, options: RequestOptions) {
    if (this.lastRefresh?.from === token) return this.lastRefresh.to;
    let refresh = this.refreshes.get(token);
    if (!refresh) {
      refresh = (async () => {
        try {
          const fresh = await provider.refreshToken();
          if (fresh) this.lastRefresh = { from: token, to: fresh };
          return fresh;
        } finally {
          this.refreshes.delete(token);
        }
      })();
      this.refreshes.set(token, refresh);
    }
    let fresh: string | null;
    try {
      fresh = await refresh;
    } catch (error) {
      throw new AppTokenRefreshException(options, error);
    }
    if (!fresh) throw new AppTokenRefreshException(options);
    return fresh;
  }

  /** The envelope check of an answer with status 200. */
  private unwrap(response: HttpResponse): void {
    if (response.statusCode !== 200) return;
    const options = response.requestOptions;
    let data = response.data;
    if (data === null || data === undefined) {
      throw new AppResponseServerException(options, nullDataCode, "Server response data is null");
    }
    if (typeof data === "string") {
      try {
        const parsed: unknown = JSON.parse(data);
        if (isJsonObject(parsed)) data = parsed;
      } catch {
        // The text stays.
      }
    }
    if (!isJsonObject(data)) {
      throw new AppResponseServerException(options, notMapCode, "Server response data is not Map<String, dynamic>");
    }
    if (data.code === 200) {
      const decode = options.extra.dataDecode;
      response.data = data.data;
      if (typeof decode === "function") {
        try {
          response.data = (decode as DataDecode<unknown>)(data.data);
        } catch (error) {
          throw new AppResponseDecodeException(options, response, error);
        }
      }
      return;
    }
    const message = typeof data.error === "string" ? data.error : null;
    const code = Number.isInteger(data.code) ? (data.code as number) : null;
    this.noteUnauthorised(code, message, options);
    throw new AppResponseServerException(options, code, message);
  }

  private noteUnauthorised(code: number | null, message: string | null, options: RequestOptions): void {
    if (this.unauthorised || code !== 403 || !message?.includes("Authorization fail")) return;
    if (!headerValue(options.headers, "authorization")) return;
    this.unauthorised = true;
    console.debug(`AppConnect unauthorised: code ${code}, error ${message}`);
  }
}

const downloadErrorTypes: Readonly<Record<string, HttpErrorType>> = {
  timeout: "timeout",
  network: "connectionError",
  badResponse: "badResponse",
};

function downloadError(url: string, error: unknown): HttpRequestError {
  if (error instanceof HttpRequestError) return error;
  const requestOptions: RequestOptions = {
    method: "GET",
    path: url,
    baseUrl: "",
    queryParameters: {},
    headers: {},
    data: null,
    extra: {},
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    responseType: "plain",
  };
  const type = error instanceof PlatformException ? (downloadErrorTypes[error.code] ?? "unknown") : "unknown";
  const message = error instanceof Error ? error.message || String(error) : String(error);
  return new HttpRequestError({ requestOptions, type, error, message });
}

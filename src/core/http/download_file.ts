import { PlatformException } from "../../bridge/platform_exception";
import { downloadToFile } from "../files/file_download";
import { type HttpErrorType, HttpRequestError, type RequestOptions } from "./http_client";

/** Downloads a URL into a local file; the file's path, or null when no file was written. */
export type FileDownloader = (url: string, path: string) => Promise<string | null>;

/**
 * Downloads an absolute URL into `path` through the host, outside the HTTP client's interceptors (no
 * host headers, token, signature or envelope check). An existing file is replaced; the file's path
 * is returned when it exists afterwards, else null. Failures reach the caller as `HttpRequestError`.
 */
export async function downloadFile(
  url: string,
  path: string,
  download: FileDownloader = downloadToFile,
): Promise<string | null> {
  try {
    return await download(url, path);
  } catch (error) {
    throw downloadError(url, error);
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

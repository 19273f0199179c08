import http from "node:http";
import https from "node:https";
import type { TransportRequest, TransportResponse } from "../../../src/core/http/http_transport";
import { NativeError } from "./native_error";

/** Response headers as one text each, names in lower case. */
export function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}

/** An http(s) URL, or a `network` failure. */
export function httpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new NativeError("network", `Not an absolute URL: ${text}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new NativeError("network", `Not an http(s) URL: ${text}`);
  }
  return url;
}

/**
 * Performs one request as the host's HTTP stack does: exactly as given (a GET may carry a body),
 * no headers of its own beyond the connection's and the body's length, no redirects followed, any status answered.
 * `connectTimeoutMs` bounds the connection, `receiveTimeoutMs` each wait for data after it.
 */
export function performRequest(request: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let connectTimer: NodeJS.Timeout | undefined;
    const settle = (act: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      act();
    };
    let req: http.ClientRequest;
    try {
      const url = httpUrl(request.url);
      const client = url.protocol === "https:" ? https : http;
      const headers: Record<string, string> = { ...request.headers };
      // The body's framing, as every HTTP stack adds it (Node would send a GET's body unframed).
      if (request.body !== null && !Object.keys(headers).some((name) => name.toLowerCase() === "content-length")) {
        headers["content-length"] = String(Buffer.byteLength(request.body));
      }
      req = client.request(url, { method: request.method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          settle(() =>
            resolve({
              status: res.statusCode ?? 0,
              headers: flattenHeaders(res.headers),
              body: Buffer.concat(chunks).toString("utf8"),
            }),
          ),
        );
        res.on("error", (error) => settle(() => reject(asNativeError(error))));
      });
    } catch (error) {
      reject(asNativeError(error));
      return;
    }
    connectTimer = setTimeout(
      () => req.destroy(new NativeError("timeout", `No connection within ${request.connectTimeoutMs} ms`)),
      request.connectTimeoutMs,
    );
    req.on("socket", (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        socket.setTimeout(request.receiveTimeoutMs, () =>
          req.destroy(new NativeError("timeout", `No answer within ${request.receiveTimeoutMs} ms`)),
        );
      };
      if (socket.connecting) socket.once("connect", connected);
      else connected();
    });
    req.on("error", (error) => settle(() => reject(asNativeError(error))));
    req.end(request.body ?? undefined);
  });
}

function asNativeError(error: unknown): NativeError {
  if (error instanceof NativeError) return error;
  return new NativeError("network", error instanceof Error ? error.message : String(error));
}

import { Readable } from "node:stream";
import { encodeQuery } from "../../src/core/http/http_client";
import { Signer } from "../../src/core/http/signer";
import { devApiKey } from "../host/host_config";
import type { Backend } from "./app";

/** The server time the backend tests run at. */
export const testNow = 1_766_300_000_000;
export const testOrigin = "http://dev.test";

/**
 * For tests: a request signed as the module's client sends it, through the node adapter's request
 * (a GET's body lives there), and its envelope.
 */
export async function signedCall(
  backend: Backend,
  method: string,
  path: string,
  {
    body,
    query = {},
    token = "dev-token-10001",
  }: { body?: unknown; query?: Record<string, unknown>; token?: string | null } = {},
) {
  const sign = new Signer(devApiKey, { now: () => testNow }).sign(query, path);
  const search = encodeQuery(query);
  const url = `${path}${search ? `?${search}` : ""}`;
  const text = body === undefined ? "" : JSON.stringify(body);
  const incoming = Object.assign(Readable.from(text ? [Buffer.from(text)] : []), {
    url,
    originalUrl: `/backend${url}`,
  });
  const headers: Record<string, string> = { nonce: sign.nonce, timestamp: sign.timestamp, sign: sign.sign };
  if (token) headers.authorization = token;
  if (text) headers["content-type"] = "application/json";
  const response = await backend.request(
    `${testOrigin}${url}`,
    { method, headers, ...(text && method !== "GET" ? { body: text } : {}) },
    { incoming },
  );
  return (await response.json()) as { code: number; data: unknown; error: string | null };
}

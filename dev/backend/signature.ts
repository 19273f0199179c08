import { createHash } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { settings } from "../../src/core/settings";
import { devApiKey } from "../host/host_config";
import { fail } from "./envelope";

/**
 * The server's check of request signatures, written on its own from the signing rule: MD5 over
 * path, "?", the query parameters with "nonce" and "timestamp" sorted by key as "key=value&", then
 * "key=" and the API key.
 */

/** The keys the dev backend accepts: the dev host's and the module's built-in one. */
export const acceptedApiKeys: readonly string[] = [
  ...new Set([devApiKey, settings.defaultApiKey, process.env.VITE_DEFAULT_API_KEY].filter((k): k is string => !!k)),
];

export const signatureFailure = { code: 401, error: "签名校验失败" } as const;

/** How far the request's clock may be from the server's. */
export const maxClockSkewSeconds = 600;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/**
 * The query's parameters as the client signed them, in their order of first appearance: a bare
 * key stands for a missing value ("null"), a repeated key or one ending in "[]" for a list ("[a, b]").
 */
export function signedParameters(rawQuery: string): Array<[string, string]> {
  const values = new Map<string, string[]>();
  for (const part of rawQuery.replace(/^\?/, "").split("&")) {
    if (part === "") continue;
    const at = part.indexOf("=");
    const key = decode(at < 0 ? part : part.slice(0, at));
    const value = at < 0 ? "null" : decode(part.slice(at + 1));
    const list = values.get(key);
    if (list) list.push(value);
    else values.set(key, [value]);
  }
  // A key written with "[]" is a list however many values it has ("city[]").
  return [...values].map(([key, list]) => [
    key,
    list.length === 1 && !key.endsWith("[]") ? (list[0] as string) : `[${list.join(", ")}]`,
  ]);
}

export function expectedSign(
  path: string,
  parameters: ReadonlyArray<readonly [string, string]>,
  nonce: string,
  timestamp: string,
  apiKey: string,
): string {
  const pairs: Array<[string, string]> = parameters.map(([key, value]) => [
    key,
    key === "nonce" ? nonce : key === "timestamp" ? timestamp : value,
  ]);
  pairs.push(["nonce", nonce], ["timestamp", timestamp]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const body = pairs.map(([key, value]) => `${key}=${value}&`).join("");
  const text = `${path.startsWith("/") ? path : `/${path}`}?${body}key=${apiKey}`;
  return createHash("md5").update(text, "utf8").digest("hex");
}

export interface SignedRequest {
  path: string;
  rawQuery: string;
  nonce: string | undefined;
  timestamp: string | undefined;
  sign: string | undefined;
}

/** Whether the request carries a fresh signature made with one of `keys`. */
export function verifySignature(request: SignedRequest, keys: readonly string[], nowMs: number): boolean {
  const { nonce, timestamp, sign } = request;
  if (!nonce || !timestamp || !sign || !/^[A-Za-z0-9]{6}$/.test(nonce) || !/^\d+$/.test(timestamp)) return false;
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > maxClockSkewSeconds) return false;
  const parameters = signedParameters(request.rawQuery);
  // A client that wrote its query into the path (the signup status) signed it as part of the path.
  const inPath = request.rawQuery.replace(/^\?/, "") ? `${request.path}${request.rawQuery}` : null;
  return keys.some(
    (key) =>
      expectedSign(request.path, parameters, nonce, timestamp, key) === sign.toLowerCase() ||
      (inPath !== null && expectedSign(inPath, [], nonce, timestamp, key) === sign.toLowerCase()),
  );
}

/**
 * Refuses every request whose signature is missing or wrong, with envelope code 401; `clock` is the
 * server's time for the request.
 */
export function requireSignature(keys: readonly string[], clock: (c: Context) => number): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const signed = verifySignature(
      {
        path: c.req.path,
        rawQuery: url.search,
        nonce: c.req.header("nonce"),
        timestamp: c.req.header("timestamp"),
        sign: c.req.header("sign"),
      },
      keys,
      clock(c),
    );
    if (!signed) return fail(c, signatureFailure.code, signatureFailure.error);
    return next();
  };
}

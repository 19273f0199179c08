import type { IncomingMessage } from "node:http";
import type { Context, MiddlewareHandler } from "hono";
import { isJsonObject } from "../../src/bridge/json_object";
import { devAnswers } from "./answers";
import { fail } from "./envelope";
import type { Failures } from "./failures";
import { requireSignature } from "./signature";

/** The signed-in user: the uid in the dev token "dev-token-<uid>", or 0 for a request without one. */
export function viewerOf(c: Context): number {
  const match = /^dev-token-(\d{1,12})\b/.exec(c.req.header("authorization") ?? "");
  return match ? Number(match[1]) : 0;
}

/** The origin and mount path under which the backend answers this request. */
export function mountedBase(c: Context): string {
  const origin = new URL(c.req.url).origin;
  const incoming = (c.env as { incoming?: IncomingMessage & { originalUrl?: string } } | undefined)?.incoming;
  const original = incoming?.originalUrl;
  const own = incoming?.url;
  const mount = original && own && original.endsWith(own) ? original.slice(0, original.length - own.length) : "";
  return `${origin}${mount}`;
}

/** For routes that need a signed-in user: refuses a request without one, with code 401. */
export const signedIn: MiddlewareHandler = async (c, next) => {
  if (viewerOf(c) === 0) return fail(c, 401, "请先登录");
  return next();
};

const bodies = new WeakMap<Request, Promise<string>>();

/**
 * The request's body as text, read once however often it is asked for. The node adapter leaves a
 * GET's body out of the fetch request, so it is read from the node request itself when there is one.
 */
export function bodyText(c: Context): Promise<string> {
  let body = bodies.get(c.req.raw);
  if (!body) {
    body = readBody(c);
    bodies.set(c.req.raw, body);
  }
  return body;
}

async function readBody(c: Context): Promise<string> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || (c.req.method !== "GET" && c.req.method !== "HEAD")) return c.req.text();
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/** The request's body as a JSON object; anything else (no body, bad JSON, an array) reads as {}. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await bodyText(c);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** A failure a test asked for on this path (see the "/__control/failures" route). */
export function failureRules(failures: Failures): MiddlewareHandler {
  return async (c, next) => {
    const rule = failures.take(c.req.path);
    if (!rule) return next();
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.status) {
      return c.json({ code: rule.status, data: null, error: rule.error ?? "dev failure" }, rule.status as 500);
    }
    if (rule.code) return fail(c, rule.code, rule.error ?? "dev failure");
    return next();
  };
}

/** One middleware running `handlers` in order; any of them may answer and stop the rest. */
export function chain(...handlers: MiddlewareHandler[]): MiddlewareHandler {
  return (c, next) => {
    const run = async (index: number): Promise<Response | undefined> => {
      const handler = handlers[index];
      if (!handler) {
        await next();
        return undefined;
      }
      const answer = await handler(c, async () => {
        const inner = await run(index + 1);
        if (inner) c.res = inner;
      });
      return answer ?? undefined;
    };
    return run(0);
  };
}

export interface GuardOptions {
  /** API keys whose signatures are accepted. */
  apiKeys: readonly string[];
  /** The server's time for a request (milliseconds). */
  clock: (c: Context) => number;
  failures: Failures;
  /** Path prefixes the guard lets through untouched. */
  unguarded: readonly string[];
}

/**
 * The one guard in front of every route: the signature, then the failures a test asked for, then
 * the test answers of answers.ts. Paths under `unguarded` pass without any of them.
 */
export function requestGuard(options: GuardOptions): MiddlewareHandler {
  const checks = chain(requireSignature(options.apiKeys, options.clock), failureRules(options.failures), devAnswers());
  return (c, next) => (options.unguarded.some((prefix) => c.req.path.startsWith(prefix)) ? next() : checks(c, next));
}

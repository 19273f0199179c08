import type { IncomingMessage } from "node:http";
import type { Context, MiddlewareHandler } from "hono";
import { fail } from "./envelope";
import type { Failures } from "./failures";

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

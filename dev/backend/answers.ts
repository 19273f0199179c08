import type { Context, MiddlewareHandler } from "hono";

/**
 * Answers that a test asks for on one request, with the header "x-dev-answer" (or the query
 * parameter "__answer"): a comma-separated list of the kinds below, e.g. "delay=300,code500".
 */
export const answerHeader = "x-dev-answer";
export const answerQuery = "__answer";

export const devAnswerKinds = [
  /** The route's own answer with status 201. */
  "status201",
  /** The route's own envelope as a text/plain body. */
  "text-envelope",
  /** A text/plain body that is not JSON. */
  "text",
  /** A JSON array, as text/plain and as application/json. */
  "text-array",
  "json-array",
  /** Status 200 with no body. */
  "empty",
  /** Envelope code 500 with an "error" text, and without one. */
  "code500",
  "code500-bare",
  /** An envelope without "code". */
  "no-code",
  /** Envelope code 403 "Authorization fail". */
  "auth-fail",
] as const;

export type DevAnswerKind = (typeof devAnswerKinds)[number];

export const code500Error = "服务器开小差了，请稍后再试";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `delay=MS` waits before answering; the other kinds replace or reshape the answer. */
export function devAnswers(): MiddlewareHandler {
  return async (c, next) => {
    const asked = c.req.header(answerHeader) ?? c.req.query(answerQuery);
    if (!asked) return next();
    let kind: string | null = null;
    for (const item of asked.split(",").map((part) => part.trim())) {
      const delay = /^delay=(\d{1,6})$/.exec(item);
      if (delay) await sleep(Number(delay[1]));
      else if (item) kind = item;
    }
    if (kind === null) return next();
    if (!(devAnswerKinds as readonly string[]).includes(kind)) {
      return c.json({ code: 400, data: null, error: `未知的 ${answerHeader}: ${kind}` });
    }
    return answer(c, kind as DevAnswerKind, next);
  };
}

async function answer(c: Context, kind: DevAnswerKind, next: () => Promise<void>): Promise<Response | undefined> {
  const textPlain = { "content-type": "text/plain; charset=utf-8" };
  switch (kind) {
    case "status201":
    case "text-envelope": {
      await next();
      const body = await c.res.text();
      const headers = new Headers(c.res.headers);
      if (kind === "text-envelope") headers.set("content-type", textPlain["content-type"]);
      c.res = new Response(body, { status: kind === "status201" ? 201 : c.res.status, headers });
      return;
    }
    case "text":
      return c.body("这不是 JSON：服务器返回了一段文本", 200, textPlain);
    case "text-array":
      return c.body("[1,2,3]", 200, textPlain);
    case "json-array":
      return c.json([1, 2, 3]);
    case "empty":
      return c.body(null, 200);
    case "code500":
      return c.json({ code: 500, data: null, error: code500Error });
    case "code500-bare":
      return c.json({ code: 500, data: null });
    case "no-code":
      return c.json({ data: null, error: null });
    case "auth-fail":
      return c.json({ code: 403, data: null, error: "Authorization fail" });
  }
}

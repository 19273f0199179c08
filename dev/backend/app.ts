import type { IncomingMessage } from "node:http";
import { type Context, Hono } from "hono";
import { devAnswers } from "./answers";
import { communityBackend } from "./community/community_backend";
import { ownPostsBackend } from "./community/own_posts";
import { communityHomeBackend } from "./community_home/community_home_backend";
import { kitMedia } from "./dev_media";
import { ok } from "./envelope";
import { type FailureRule, Failures } from "./failures";
import { minorModeBackend } from "./minor_mode/minor_mode_backend";
import { failureRules } from "./request_helpers";
import { createSeed } from "./seed";
import { acceptedApiKeys, requireSignature } from "./signature";

export interface BackendOptions {
  /** API keys whose signatures are accepted. */
  apiKeys?: readonly string[];
  /** The server's clock (milliseconds), against which request timestamps are checked. */
  clock?: () => number;
}

/**
 * The dev backend: the server's REST API with seeded data, mounted under the dev base URL. Every
 * request outside "/__control/" must be signed; a request can ask for a test answer (answers.ts).
 */
export function createBackend(now = Date.now(), options: BackendOptions = {}) {
  const state = createSeed(now);
  const failures = new Failures();
  const app = new Hono();

  // Test control: make a path fail, or clear every failure.
  app.post("/__control/failures", async (c) => {
    const rule = (await c.req.json()) as FailureRule;
    if (typeof rule?.path !== "string") return c.json({ error: "path is required" }, 400);
    failures.add(rule);
    return c.json({ ok: true });
  });
  app.delete("/__control/failures", (c) => {
    failures.clear();
    return c.json({ ok: true });
  });

  app.route("/", ownPostsBackend(failures, options));
  app.route("/", communityBackend(state, failures, options));
  app.route("/", communityHomeBackend(state, failures, options));
  app.route("/", kitMedia());
  app.route("/", minorModeBackend(failures, options.apiKeys));
  app.use("*", requireSignature(options.apiKeys ?? acceptedApiKeys, options.clock ?? Date.now));

  const rules = failureRules(failures);
  app.use("*", (c, next) => (c.req.path.startsWith("/__control/") ? next() : rules(c, next)));

  app.use("*", devAnswers());

  app.get("/api/dev/ping", (c) => ok(c, { startedAt: state.startedAt }));

  // The request as it arrived: method, path, query, body and the headers the module adds.
  app.on(["GET", "POST", "PUT"], "/api/dev/echo", async (c) =>
    ok(c, {
      method: c.req.method,
      path: c.req.path,
      query: c.req.queries(),
      body: await bodyText(c),
      contentType: c.req.header("content-type") ?? null,
      authorization: c.req.header("authorization") ?? null,
    }),
  );

  app.notFound((c) => c.json({ code: 404, data: null, error: `no route ${c.req.method} ${c.req.path}` }, 404));

  return app;
}

export type Backend = ReturnType<typeof createBackend>;

/**
 * The request's body as text. The node adapter leaves a GET's body out of the fetch request, so it
 * is read from the node request itself when there is one.
 */
async function bodyText(c: Context): Promise<string> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || (c.req.method !== "GET" && c.req.method !== "HEAD")) return c.req.text();
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

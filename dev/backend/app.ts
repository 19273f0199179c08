import { Hono } from "hono";
import { fail, ok } from "./envelope";
import { type FailureRule, Failures } from "./failures";
import { createSeed } from "./seed";

/** The dev backend: the server's REST API with seeded data, mounted under the dev base URL. */
export function createBackend(now = Date.now()) {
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

  app.use("*", async (c, next) => {
    if (c.req.path.startsWith("/__control/")) return next();
    const rule = failures.take(c.req.path);
    if (!rule) return next();
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.status)
      return c.json({ code: rule.status, data: null, error: rule.error ?? "dev failure" }, rule.status as 500);
    if (rule.code) return fail(c, rule.code, rule.error ?? "dev failure");
    return next();
  });

  app.get("/api/dev/ping", (c) => ok(c, { startedAt: state.startedAt }));

  app.notFound((c) => c.json({ code: 404, data: null, error: `no route ${c.req.method} ${c.req.path}` }, 404));

  return app;
}

export type Backend = ReturnType<typeof createBackend>;

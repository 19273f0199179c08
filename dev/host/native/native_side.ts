/*
 * Builds a Hono app that runs HTTP requests and downloads in Node and answers them as JSON. Routes
 * run in the order they are registered: the file view route comes ahead of the header check and
 * answers without it, while the routes added after the check depend on it. A failure inside
 * "/http" or "/files/download" becomes an `error` object in an ordinary 200 answer, so callers
 * read the body and not the status; the check itself answers 403.
 */
import { Hono } from "hono";
import { isTextMap } from "../../../src/bridge/json_object";
import type { TransportRequest } from "../../../src/core/http/http_transport";
import { downloadFile } from "./download_file";
import { createFilesRoutes, createFileViewRoute } from "./files_routes";
import { NativeError } from "./native_error";
import { nativeHeader } from "./native_paths";
import { performRequest } from "./perform_request";

function transportRequest(value: unknown): TransportRequest {
  // `value` is null when the request's JSON could not be parsed, and fails the first test below.
  const r = value as Partial<TransportRequest> | null;
  if (
    !r ||
    typeof r.method !== "string" ||
    typeof r.url !== "string" ||
    !isTextMap(r.headers) ||
    !(typeof r.body === "string" || r.body === null) ||
    !Number.isFinite(r.connectTimeoutMs) ||
    !Number.isFinite(r.receiveTimeoutMs)
  ) {
    throw new NativeError("badRequest", "Not a module/http request");
  }
  return r as TransportRequest;
}

/** A channel answer: the result, or the error the dev host passes to the module. */
async function answer(work: () => Promise<unknown>) {
  try {
    // The await has to stay inside the try: a promise returned as it is would reject past the
    // catch.
    return { result: await work() };
  } catch (error) {
    const native = error instanceof NativeError ? error : new NativeError("io", String(error));
    return { error: { code: native.code, message: native.message } };
  }
}

/**
 * What the native host does in Node for the dev host page: HTTP requests of `module/http`, and
 * downloads of `module/files`. Only the dev host's own page may call it.
 */
export function createNativeSide() {
  const app = new Hono();
  app.route("/", createFileViewRoute());
  app.use("*", async (c, next) => {
    const origin = c.req.header("origin");
    const host = c.req.header("host");
    if (c.req.header(nativeHeader) !== "1" || (origin && host && new URL(origin).host !== host)) {
      return c.json({ error: { code: "forbidden", message: "Only the dev host may call its native side" } }, 403);
    }
    return next();
  });
  app.route("/", createFilesRoutes());
  app.post("/http", async (c) => {
    const body = await c.req.json().catch(() => null);
    // The request is checked inside the callback, so that a `badRequest` thrown there reaches the
    // catch in `answer`.
    return c.json(await answer(() => performRequest(transportRequest(body))));
  });
  app.post("/files/download", async (c) => {
    const body = (await c.req.json().catch(() => null)) as { url?: unknown; path?: unknown } | null;
    return c.json(
      await answer(async () => {
        if (typeof body?.url !== "string" || typeof body.path !== "string") {
          throw new NativeError("badRequest", "download needs url and path");
        }
        return downloadFile(body.url, body.path);
      }),
    );
  });
  return app;
}

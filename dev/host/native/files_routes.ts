/*
 * Exposes the dev host's file operations as POST routes that take a JSON object, plus one GET
 * route that answers with a shown file's bytes. The POST handlers go through one wrapper, which
 * parses the body, runs the work and turns whatever is thrown into an error answer, so a handler
 * just checks its arguments and returns a value or a promise. The view route depends on an earlier
 * `/files/url` call, which registers the token it looks up.
 */
import { Hono } from "hono";
import { isJsonObject } from "../../../src/bridge/json_object";
import { handedOutPath } from "./download_file";
import {
  deleteFile,
  fileExists,
  fileLength,
  fileViewPath,
  readBase64,
  shownFile,
  storeUpload,
  temporaryDirectory,
  writeBase64,
} from "./local_files";
import { NativeError } from "./native_error";

type Args = Record<string, unknown>;

/**
 * Refuses an empty string like a missing value, so `{path: ""}` answers badRequest before any file
 * function runs.
 */
function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== "string" || value === "") throw new NativeError("badRequest", `${name} must be text`);
  return value;
}

/** Answers a channel call as `{result}` or `{error}`. */
function method(work: (args: Args) => unknown) {
  return async (c: { req: { json(): Promise<unknown> }; json(body: unknown): Response }) => {
    // A body that is not JSON ends up as empty arguments: temporaryDirectory still answers, while
    // routes that need a path report badRequest.
    const body = await c.req.json().catch(() => null);
    const args = isJsonObject(body) ? (body as Args) : {};
    try {
      // Awaiting inside the try also catches rejected promises. JSON drops undefined, so null
      // keeps the `result` key present.
      return c.json({ result: (await work(args)) ?? null });
    } catch (error) {
      const native = error instanceof NativeError ? error : new NativeError("io", String(error));
      return c.json({ error: { code: native.code, message: native.message } });
    }
  };
}

/**
 * `module/files` on disk (inside the dev host's temporary folder) and the dev host's upload
 * storage. Mounted behind the native side's caller check.
 */
export function createFilesRoutes(): Hono {
  const app = new Hono();
  app.post(
    "/files/temporaryDirectory",
    method(() => temporaryDirectory()),
  );
  app.post(
    "/files/read",
    method((args) => readBase64(text(args, "path"))),
  );
  app.post(
    "/files/write",
    method((args) => {
      // Not checked with `text`, because empty data is valid here and writes an empty file.
      if (typeof args.data !== "string") throw new NativeError("badRequest", "data must be base64 text");
      return writeBase64(text(args, "path"), args.data);
    }),
  );
  app.post(
    "/files/delete",
    method((args) => deleteFile(text(args, "path"))),
  );
  app.post(
    "/files/exists",
    method((args) => fileExists(text(args, "path"))),
  );
  app.post(
    "/files/length",
    method((args) => fileLength(text(args, "path"))),
  );
  app.post(
    "/files/url",
    method((args) => fileViewPath(text(args, "path"))),
  );
  app.post(
    "/files/convertHeic",
    method(() => {
      throw new NativeError("unsupported", "The dev host has no HEIC decoder");
    }),
  );
  app.post(
    "/paths/check",
    method((args) => handedOutPath(text(args, "path"), args.access === "write" ? "write" : "read")),
  );
  app.post(
    "/uploads/store",
    method((args) => storeUpload(text(args, "path"), text(args, "key"))),
  );
  return app;
}

/** Shows a file under its token to any element of the page (an image cannot send the caller header). */
export function createFileViewRoute(): Hono {
  const app = new Hono();
  app.get("/files/view/:token", async (c) => {
    // The parameter still carries the file extension, which shownFile strips before its lookup.
    const file = await shownFile(c.req.param("token"));
    if (!file) return c.text("not found", 404);
    return c.body(new Uint8Array(file.bytes), 200, { "content-type": file.type, "cache-control": "no-store" });
  });
  return app;
}

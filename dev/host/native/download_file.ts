import { createWriteStream, existsSync } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import http from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { NativeError } from "./native_error";
import { flattenHeaders, httpUrl } from "./perform_request";

/** The dev host's file system: every path the module names lies in this folder. */
export const devFilesRoot = join(tmpdir(), "lanke-dev-files");

/** A path inside the dev host's folder: an absolute path inside it, or a path relative to it; others are refused. */
export function devFilePath(path: string): string {
  const target = resolve(devFilesRoot, path);
  const inside = relative(devFilesRoot, target);
  if (inside === "" || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside) || path.includes("\0")) {
    throw new NativeError("io", `Not a file of the dev host: ${path}`);
  }
  return target;
}

const maxRedirects = 5;

function get(url: URL, timeoutMs: number): Promise<http.IncomingMessage> {
  return new Promise((resolvePromise, reject) => {
    const client = url.protocol === "https:" ? https : http;
    const req = client.get(url, { agent: false }, resolvePromise);
    req.setTimeout(timeoutMs, () => req.destroy(new NativeError("timeout", `No answer within ${timeoutMs} ms`)));
    req.on("error", (error) =>
      reject(error instanceof NativeError ? error : new NativeError("network", error.message)),
    );
  });
}

/**
 * Downloads `url` into the file `path` with a plain GET (no headers of the module), following
 * redirects. An existing file is deleted first; a partly written file is deleted on failure, also
 * when fewer bytes than "content-length" arrived. Resolves to the file's absolute path, or null
 * when no file exists afterwards.
 */
export async function downloadFile(url: string, path: string, timeoutMs = 60_000): Promise<string | null> {
  const target = devFilePath(path);
  await mkdir(dirname(target), { recursive: true });
  await rm(target, { force: true });
  try {
    let location = httpUrl(url);
    let response = await get(location, timeoutMs);
    for (let hop = 0; response.statusCode && response.statusCode >= 300 && response.statusCode < 400; hop++) {
      const next = response.headers.location;
      response.resume();
      if (!next || hop >= maxRedirects) throw new NativeError("badResponse", `HTTP ${response.statusCode}`);
      location = httpUrl(new URL(next, location).href);
      response = await get(location, timeoutMs);
    }
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      response.resume();
      throw new NativeError("badResponse", `HTTP ${status}`);
    }
    const length = Number(flattenHeaders(response.headers)["content-length"] ?? Number.NaN);
    let received = 0;
    response.on("data", (chunk: Buffer) => {
      received += chunk.length;
    });
    await pipeline(response, createWriteStream(target)).catch((error: unknown) => {
      throw error instanceof NativeError ? error : new NativeError("network", String(error));
    });
    if (Number.isFinite(length) && received !== length) {
      throw new NativeError("network", `Received ${received} of ${length} bytes`);
    }
  } catch (error) {
    await rm(target, { force: true });
    throw error;
  }
  return existsSync(target) ? target : null;
}

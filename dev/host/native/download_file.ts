import { createWriteStream, existsSync, realpathSync } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import http from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import { basename, dirname, isAbsolute, join, normalize, relative, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { NativeError } from "./native_error";
import { flattenHeaders, httpUrl } from "./perform_request";

/** The dev host's temporary directory: the only folder the module may write to or delete in. */
export const devFilesRoot = join(tmpdir(), "lanke-dev-files");
/** The device gallery's files: handed out by `module/gallery` "file", readable only. */
export const galleryMediaRoot = join(import.meta.dirname, "gallery_media");

export type PathAccess = "read" | "write";

function liesIn(root: string, path: string): boolean {
  const inside = relative(root, path);
  return inside !== "" && inside !== ".." && !inside.startsWith(`..${sep}`) && !isAbsolute(inside);
}

/** The path with the links of its existing part resolved, so that a link cannot lead out of a folder. */
function realOf(path: string): string {
  let head = path;
  let rest = "";
  while (!existsSync(head) && dirname(head) !== head) {
    rest = rest ? join(basename(head), rest) : basename(head);
    head = dirname(head);
  }
  const real = realpathSync.native(head);
  return rest ? join(real, rest) : real;
}

/**
 * A path the module passes, accepted only when it is canonical (absolute, no "." or ".." parts, no
 * doubled or trailing "/") and lies, also with its links resolved, in a folder the host handed out: the temporary directory, or
 * for reading also the gallery's files. Anything else is refused with "io".
 */
export function handedOutPath(path: string, access: PathAccess): string {
  const canonical = isAbsolute(path) && normalize(path) === path && !path.endsWith(sep) && !path.includes("\0");
  const roots = access === "read" ? [devFilesRoot, galleryMediaRoot] : [devFilesRoot];
  if (!canonical || !roots.some((root) => liesIn(root, path) && liesIn(realOf(root), realOf(path)))) {
    throw new NativeError("io", `Not a ${access === "read" ? "readable" : "writable"} file of the dev host: ${path}`);
  }
  return path;
}

/** A path the module may write or delete: inside the temporary directory. */
export function devFilePath(path: string): string {
  return handedOutPath(path, "write");
}

const maxRedirects = 5;

/** Limits of one download: bytes, each wait for data, the whole transfer. */
export interface DownloadLimits {
  maxBytes: number;
  idleMs: number;
  totalMs: number;
}

export const downloadLimits: DownloadLimits = { maxBytes: 100 * 1024 * 1024, idleMs: 30_000, totalMs: 120_000 };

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
 * Downloads `url` (http or https only, also after redirects) into the file `path` with a plain GET
 * (no headers of the module), following redirects, within the size and time limits. An existing
 * file is deleted first; a partly written file is deleted on failure, also when fewer bytes than
 * "content-length" arrived. Resolves to the file's absolute path, or null when no file exists afterwards.
 */
export async function downloadFile(
  url: string,
  path: string,
  limits: DownloadLimits = downloadLimits,
): Promise<string | null> {
  const target = devFilePath(path);
  await mkdir(dirname(target), { recursive: true });
  await rm(target, { force: true });
  let response: http.IncomingMessage | undefined;
  const deadline = setTimeout(
    () => response?.destroy(new NativeError("timeout", `Not downloaded within ${limits.totalMs} ms`)),
    limits.totalMs,
  );
  const timeoutMs = limits.idleMs;
  try {
    let location = httpUrl(url);
    response = await get(location, timeoutMs);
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
    if (length > limits.maxBytes) {
      response.resume();
      throw new NativeError("badResponse", `Larger than ${limits.maxBytes} bytes`);
    }
    let received = 0;
    const body = response;
    body.on("data", (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.maxBytes)
        body.destroy(new NativeError("badResponse", `Larger than ${limits.maxBytes} bytes`));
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
  } finally {
    clearTimeout(deadline);
  }
  return existsSync(target) ? target : null;
}

import { randomBytes } from "node:crypto";
import { mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { devFilePath, devFilesRoot, handedOutPath } from "./download_file";
import { NativeError } from "./native_error";

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

async function regularFile(path: string): Promise<number> {
  try {
    const info = await stat(path);
    if (info.isFile()) return info.size;
  } catch {
    // Missing: answered below.
  }
  throw new NativeError("notFound", `No file at ${path}`);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function io(error: unknown): never {
  if (error instanceof NativeError) throw error;
  throw new NativeError("io", error instanceof Error ? error.message : String(error));
}

export function temporaryDirectory(): string {
  return devFilesRoot;
}

const readable = (path: string) => handedOutPath(path, "read");

export async function readBase64(path: string): Promise<string> {
  const target = readable(path);
  await regularFile(target);
  return (await readFile(target).catch(io)).toString("base64");
}

/** Writes (replaces) the file, making missing folders; answers its absolute path. */
export async function writeBase64(path: string, data: string): Promise<string> {
  const target = devFilePath(path);
  if (!base64.test(data)) throw new NativeError("badRequest", "data is not base64");
  await mkdir(dirname(target), { recursive: true }).catch(io);
  await writeFile(target, Buffer.from(data, "base64")).catch(io);
  return target;
}

export async function deleteFile(path: string): Promise<boolean> {
  const target = devFilePath(path);
  if (!(await isFile(target))) return false;
  await rm(target).catch(io);
  return true;
}

export function fileExists(path: string): Promise<boolean> {
  return isFile(readable(path));
}

export function fileLength(path: string): Promise<number> {
  return regularFile(readable(path));
}

// A file is shown under an unguessable token, never under its path: a page that knows no token reads nothing.
const shownFiles = new Map<string, string>();
const tokenOfPath = new Map<string, string>();

/** Where the page can show the file (`/files/view/<token>` under the native side), or null when there is none. */
export async function fileViewPath(path: string): Promise<string | null> {
  const target = readable(path);
  if (!(await isFile(target))) return null;
  let token = tokenOfPath.get(target);
  if (!token) {
    token = randomBytes(16).toString("hex");
    tokenOfPath.set(target, token);
    shownFiles.set(token, target);
  }
  return `/files/view/${token}${extname(target)}`;
}

const contentTypes: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".heic": "image/heic",
  ".svg": "image/svg+xml",
  ".mp4": "video/mp4",
};

/** The bytes and content type of a shown file, or null for an unknown token or a file gone since. */
export async function shownFile(tokenWithExtension: string): Promise<{ bytes: Buffer; type: string } | null> {
  const target = shownFiles.get(tokenWithExtension.replace(/\.[A-Za-z0-9]+$/, ""));
  if (!target || !(await isFile(target))) return null;
  return {
    bytes: await readFile(target),
    type: contentTypes[extname(target).toLowerCase()] ?? "application/octet-stream",
  };
}

/** What the uploads of the dev host store, outside the temporary folder so that clean-ups leave them. */
export const devUploadsRoot = join(tmpdir(), "lanke-dev-uploads");

function uploadPath(key: string): string {
  const target = resolve(devUploadsRoot, key);
  const inside = relative(devUploadsRoot, target);
  if (inside === "" || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside) || key.includes("\0")) {
    throw new NativeError("badRequest", `Not a storage key: ${key}`);
  }
  return target;
}

/** Copies the local file into the dev host's storage under `key`; answers the stored size. */
export async function storeUpload(path: string, key: string): Promise<number> {
  const source = readable(path);
  const size = await regularFile(source);
  const target = uploadPath(key);
  await mkdir(dirname(target), { recursive: true }).catch(io);
  await writeFile(target, await readFile(source).catch(io)).catch(io);
  return size;
}

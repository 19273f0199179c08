import { base64ToBytes, bytesToBase64 } from "../../bridge/base64";
import { PlatformException } from "../../bridge/platform_exception";
import { downloadToFile, filesChannel } from "./file_download";

function badReply(method: string): PlatformException {
  return new PlatformException("bad-reply", `module/files.${method} answered with a value of the wrong kind`);
}

async function call<T>(method: string, args: unknown, isKind: (value: unknown) => value is T): Promise<T> {
  const result = await filesChannel.invokeMethod(method, args);
  if (!isKind(result)) throw badReply(method);
  return result;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isSize = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === "string";

let temporaryDirectory: Promise<string> | null = null;

/**
 * The host's files (`module/files`). Paths are the host's; failures reject with a
 * `PlatformException` ("notFound", "io", ...).
 */
export const HostFiles = {
  /** The app's temporary directory, without a trailing "/"; asked once per run. */
  temporaryDirectory(): Promise<string> {
    if (!temporaryDirectory) {
      const asked = call("temporaryDirectory", null, isText).then((path) => path.replace(/\/+$/, ""));
      temporaryDirectory = asked;
      asked.catch(() => {
        if (temporaryDirectory === asked) temporaryDirectory = null;
      });
    }
    return temporaryDirectory;
  },

  async readBytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(await call("read", { path }, isText));
  },

  /** Writes (replaces) the file; missing parent folders are created. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await filesChannel.invokeMethod("write", { path, data: bytesToBase64(bytes) });
  },

  /** True when a file was deleted, false when there was none. */
  delete(path: string): Promise<boolean> {
    return call("delete", { path }, isBool);
  },

  exists(path: string): Promise<boolean> {
    return call("exists", { path }, isBool);
  },

  /** Size of the file in bytes. */
  length(path: string): Promise<number> {
    return call("length", { path }, isSize);
  },

  /** A URL under which the WebView can show and fetch the file, or null when there is no file. */
  async url(path: string): Promise<string | null> {
    const url = await call("url", { path }, isTextOrNull);
    return url === "" ? null : url;
  },

  /** Converts a HEIC file; resolves to the written path, or null when the host wrote nothing. */
  async convertHeic(source: string, target: string, format: "png" | "jpg"): Promise<string | null> {
    const written = await call("convertHeic", { source, target, format }, isTextOrNull);
    return written === "" ? null : written;
  },

  download: downloadToFile,
};

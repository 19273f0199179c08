import { HostError } from "../dev_host";
import { callNative } from "./http_relay";

/**
 * A path the module passes to read from: one the caller holds for it (a picked document), or a
 * canonical path in a folder the host handed out (the temporary directory, the gallery's files),
 * as the native side checks it. Anything else is refused with "io".
 */
export async function readablePath(path: unknown, held: (path: string) => boolean = () => false): Promise<string> {
  if (typeof path !== "string" || path === "") throw new HostError("io", "no path given");
  if (held(path)) return path;
  await callNative("/paths/check", { path, access: "read" });
  return path;
}

/** Checks the optional path argument `name`; null and absent pass (and give null). */
export async function optionalReadablePath(args: unknown, name: string): Promise<string | null> {
  const value = typeof args === "object" && args !== null ? (args as Record<string, unknown>)[name] : null;
  return value !== null && value !== undefined ? readablePath(value) : null;
}

/** Only an absolute http(s) address; anything else is refused. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

import { type DevHost, HostError } from "../dev_host";
import type { HostConfig } from "../host_config";
import { nativeHeader, nativePath } from "../native/native_paths";

/** Posts one channel call to the dev host's native side and gives its result, or throws its error. */
export async function callNative(route: string, args: unknown): Promise<unknown> {
  let answer: { result?: unknown; error?: { code: string; message: string | null } };
  try {
    const response = await fetch(`${nativePath}${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", [nativeHeader]: "1" },
      body: JSON.stringify(args ?? null),
    });
    answer = await response.json();
  } catch (error) {
    throw new HostError("network", `The dev host's native side did not answer: ${String(error)}`);
  }
  if (answer.error) throw new HostError(answer.error.code, answer.error.message);
  return answer.result ?? null;
}

/** The origin of an absolute address, or null. */
function originOf(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * `module/http` as the host answers it: "request" is performed by the native side in Node
 * (node:http / node:https), only to the base URL's origin ("forbidden" otherwise); errors
 * "timeout" and "network".
 */
export function installHttpRelay(host: DevHost, config: Pick<HostConfig, "baseUrl">): void {
  host.handleCalls(
    "module/http",
    (method, args) => {
      if (method !== "request") return undefined;
      const allowed = originOf(config.baseUrl);
      const target = originOf((args as { url?: unknown } | null)?.url);
      if (!allowed || target !== allowed) {
        throw new HostError("forbidden", `module/http sends only to ${allowed ?? "the base URL"}, not ${target}`);
      }
      return callNative("/http", args);
    },
    { startsOnArrival: true },
  );
}

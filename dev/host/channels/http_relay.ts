import { type DevHost, HostError } from "../dev_host";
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

/**
 * `module/http` as the host answers it: "request" is performed by the native side in Node
 * (node:http / node:https), against whatever URL the module names; errors "timeout" and "network".
 */
export function installHttpRelay(host: DevHost): void {
  host.handleCalls("module/http", (method, args) => (method === "request" ? callNative("/http", args) : undefined));
}

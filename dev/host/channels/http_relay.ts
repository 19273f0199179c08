import { type DevHost, HostError } from "../dev_host";
import type { HostConfig } from "../host_config";
import { type NativeAnswer, postToNative } from "./native_post";

type Waiting = { resolve(answer: NativeAnswer): void; reject(error: unknown): void };
type RelayReply = { id: number; answer?: NativeAnswer; failure?: string };

/** The worker that carries calls to the native side, off the module's main thread; null where there is none. */
let relay: Worker | null | undefined;
let relayId = 0;
const waiting = new Map<number, Waiting>();

function relayWorker(): Worker | null {
  if (relay !== undefined) return relay;
  if (typeof Worker !== "function") {
    relay = null;
    return relay;
  }
  const worker = new Worker(new URL("./native_relay_worker.ts", import.meta.url), { type: "module" });
  worker.addEventListener("message", (event: MessageEvent<RelayReply>) => {
    const { id, answer, failure } = event.data;
    const call = waiting.get(id);
    waiting.delete(id);
    if (answer) call?.resolve(answer);
    else call?.reject(new Error(failure));
  });
  // A worker that cannot start: its calls fail, later ones are posted from here.
  worker.addEventListener("error", (event) => {
    relay = null;
    for (const call of waiting.values()) call.reject(new Error(event.message || "the relay worker did not start"));
    waiting.clear();
  });
  relay = worker;
  return relay;
}

function relayed(route: string, args: unknown): Promise<NativeAnswer> {
  const worker = relayWorker();
  if (!worker) return postToNative(route, args);
  const id = ++relayId;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, route, args: args ?? null });
  });
}

/** Posts one channel call to the dev host's native side and gives its result, or throws its error. */
export async function callNative(route: string, args: unknown): Promise<unknown> {
  let answer: NativeAnswer;
  try {
    answer = await relayed(route, args);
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
  // Started with the host, as a native host's network threads are up before its WebView loads.
  relayWorker();
  const allowed = originOf(config.baseUrl);
  host.handleCalls(
    "module/http",
    (method, args) => {
      if (method !== "request") return undefined;
      const target = originOf((args as { url?: unknown } | null)?.url);
      if (!allowed || target !== allowed) {
        throw new HostError("forbidden", `module/http sends only to ${allowed ?? "the base URL"}, not ${target}`);
      }
      return callNative("/http", args);
    },
    { startsOnArrival: true },
  );
}

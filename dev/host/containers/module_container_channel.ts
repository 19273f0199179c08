/*
 * Connects the module's "module/container" calls to the host's ContainerStack. Arguments are
 * checked here and bad ones throw a HostError before the stack is touched; the rest is passed on,
 * with `push` returning the stack's promise, which settles when the container closes.
 */
import { isJsonObject } from "../../../src/bridge/json_object";
import { type DevHost, HostError } from "../dev_host";
import type { HostConfig } from "../host_config";

/**
 * An empty string is refused just like a missing or non-string value.
 */
function text(args: Record<string, unknown>, key: string, method: string): string {
  const value = args[key];
  if (typeof value !== "string" || value === "") throw new HostError("bad-arguments", `${method} needs ${key}`);
  return value;
}

/**
 * "module/container" as the host answers it, and the first page: after each "ready" (a reloaded
 * module knows no containers) the stack starts empty and opens the query's `route`.
 */
export function installModuleContainer(
  host: Pick<DevHost, "containers" | "handleCalls" | "onReady">,
  config: Pick<HostConfig, "route" | "args">,
): void {
  const containers = host.containers;
  host.handleCalls("module/container", (method, raw) => {
    const args = isJsonObject(raw) ? raw : {};
    switch (method) {
      case "push": {
        const name = text(args, "name", method);
        // Null counts as absent and gives an empty map; an array such as [1] is refused below.
        const routeArgs = args.arguments ?? {};
        if (!isJsonObject(routeArgs)) throw new HostError("bad-arguments", "push needs arguments as a map");
        return containers.push({
          name,
          arguments: routeArgs,
          opaque: args.opaque !== false,
          ref: typeof args.ref === "string" ? args.ref : null,
        });
      }
      case "pop": {
        const uniqueId = text(args, "uniqueId", method);
        if (!containers.pop(uniqueId, args.result ?? null)) {
          throw new HostError("unknown-container", `no container ${uniqueId}`);
        }
        return null;
      }
      case "sendEvent":
        // Missing data is kept as null, so a recorded event does not hold undefined.
        containers.recordEvent(text(args, "name", method), args.data ?? null);
        return null;
      case "topPageName":
        return containers.topPageName();
      default:
        return undefined;
    }
  });
  host.onReady(() => {
    // The reset must come first: it raises the generation, and an `open` sent before it would have
    // its answer dropped.
    containers.reset();
    if (config.route) void containers.openRoute(config.route, config.args ?? {});
  });
}

import type { DevHost } from "../dev_host";

/** `module/system` as the dev host plays it: the system bar style is taken (and logged) as is. */
export function installSystem(host: DevHost): void {
  host.handleCalls("module/system", (method, args) => {
    switch (method) {
      case "setSystemUIOverlayStyle":
        return true;
      case "launchUrl":
        // The browser stands outside the phone: the call is logged and answered as opened.
        return typeof (args as { url?: unknown } | null)?.url === "string";
      default:
        return undefined;
    }
  });
}

import type { DevHost } from "../dev_host";

/** `module/system` as the dev host plays it: the system bar style is taken (and logged) as is. */
export function installSystem(host: DevHost): void {
  host.handleCalls("module/system", (method) => {
    switch (method) {
      case "setSystemUIOverlayStyle":
        return true;
      default:
        return undefined;
    }
  });
}

import { signal } from "@preact/signals";
import type { DevHost } from "../dev_host";
import { isWebAddress } from "./path_policy";

/** `module/system` as the dev host plays it: the system bar style is taken (and logged) as is. */
export function installSystem(host: DevHost): void {
  host.handleCalls("module/system", (method, args) => {
    switch (method) {
      case "setSystemUIOverlayStyle":
        return true;
      case "launchUrl":
        // Checked again here: only http(s) opens. The browser stands outside the phone, so an
        // accepted address is logged and answered as opened.
        return isWebAddress((args as { url?: unknown } | null)?.url);
      default:
        return undefined;
    }
  });
}

/** The height of the soft keyboard the panel shows over the phone, in CSS pixels; 0 when hidden. */
export const devKeyboardHeight = signal(0);

/** Shows (a height above 0) or hides the keyboard and tells the module; returns the listeners reached. */
export function setDevKeyboard(host: DevHost, height: number): number {
  const bottom = Math.max(0, Math.round(height));
  devKeyboardHeight.value = bottom;
  return host.emit("module/system", { name: "keyboardInsets", bottom });
}

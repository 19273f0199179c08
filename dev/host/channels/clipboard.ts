import { signal } from "@preact/signals";
import { isJsonObject } from "../../../src/bridge/json_object";
import { type DevHost, HostError } from "../dev_host";

/** What the phone's clipboard holds; the host services panel shows it. */
export const clipboardText = signal<string | null>(null);

/** `module/clipboard` as a phone answers it: "setText" {text} puts the text on the clipboard, "getText" reads it. */
export function installClipboard(host: DevHost): void {
  host.handleCalls("module/clipboard", (method, args) => {
    if (method === "getText") return clipboardText.value;
    if (method !== "setText") return undefined;
    const text = isJsonObject(args) ? args.text : undefined;
    if (typeof text !== "string") throw new HostError("invalidArgs", "text must be a text");
    clipboardText.value = text;
    return true;
  });
}

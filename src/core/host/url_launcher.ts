import { MethodChannel } from "../../bridge/method_channel";
import { LogUtil } from "../log/log_util";

const channel = new MethodChannel("module/system");

/**
 * The normalised form of an absolute http or https address (surrounding spaces and inner tabs
 * and line breaks removed, as the URL parser reads it), or null for anything else.
 */
export function webAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Opens addresses outside the module, in the device's browser. */
export const UrlLauncher = {
  /** False when nothing was opened: not an http(s) address, or the host could not open it. */
  async launchUrl(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (!address) {
      LogUtil.e(`launchUrl refused an address that is not http or https: ${JSON.stringify(url.slice(0, 80))}`);
      return false;
    }
    try {
      // The host gets the address that was checked, never the raw text.
      return (await channel.invokeMethod("launchUrl", { url: address })) === true;
    } catch (error) {
      LogUtil.e(`launchUrl failed: ${String(error)}`);
      return false;
    }
  },
};

import { MethodChannel } from "../../bridge/method_channel";
import { LogUtil } from "../log/log_util";

const channel = new MethodChannel("module/system");

/** True for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens addresses outside the module, in the device's browser. */
export const UrlLauncher = {
  /** False when nothing was opened: not an http(s) address, or the host could not open it. */
  async launchUrl(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      LogUtil.e(`launchUrl refused an address that is not http or https: ${url.slice(0, 80)}`);
      return false;
    }
    try {
      return (await channel.invokeMethod("launchUrl", { url })) === true;
    } catch (error) {
      LogUtil.e(`launchUrl failed: ${String(error)}`);
      return false;
    }
  },
};

import { signal } from "@preact/signals";
import type { DevHost } from "../dev_host";
import { optionalReadablePath } from "./path_policy";

/** Whether the phone has WeChat; the host services panel switches it. */
export const weChatInstalled = signal(true);

/** The mini program the module last opened, drawn over the phone until it is closed. */
export const openedMiniProgram = signal<{ id: string; path: string } | null>(null);

/** "WeChatProvider" as a phone answers it; every call shows in the log. */
export function installWeChat(host: DevHost): void {
  host.handleCalls("WeChatProvider", async (method, args) => {
    switch (method) {
      case "shareWebToChat":
      case "shareWebToMoment":
        await optionalReadablePath(args, "thumbFile");
        return true;
      case "shareImageToChat":
      case "shareImageToMoment":
        await optionalReadablePath(args, "file");
        return true;
      case "isWeChatInstalled":
        return weChatInstalled.value;
      case "openMiniProgram":
        {
          const { id, path } = (args ?? {}) as { id?: unknown; path?: unknown };
          openedMiniProgram.value = { id: String(id ?? ""), path: String(path ?? "") };
        }
        return true;
      case "unbindWeChat":
        return 200;
      default:
        return undefined;
    }
  });
}

/** The result of the WeChat authorisation on "WeChatBindEvent"; a null code sends an event without one. */
export function emitWeChatBind(host: DevHost, code: number | null): number {
  const event: Record<string, unknown> = { nick_name: "骑行者小岚", head_image: "https://example.invalid/avatar.png" };
  if (code !== null) event.code = code;
  return host.emit("WeChatBindEvent", event);
}

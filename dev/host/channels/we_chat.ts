import type { DevHost } from "../dev_host";

/** "WeChatProvider" as a phone with WeChat installed answers it; every call shows in the log. */
export function installWeChat(host: DevHost): void {
  host.handleCalls("WeChatProvider", (method) => {
    switch (method) {
      case "isWeChatInstalled":
      case "shareWebToChat":
      case "shareWebToMoment":
      case "shareImageToChat":
      case "shareImageToMoment":
      case "openMiniProgram":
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

import { signal } from "@preact/signals";
import type { DevHost } from "../dev_host";
import { devBackendControlUrl, type HostConfig } from "../host_config";
import { optionalReadablePath } from "./path_policy";
import { pictureOf, pictureOfFile, recordPicture } from "./shared_pictures";

/** Whether the phone has WeChat; the host services panel switches it. */
export const weChatInstalled = signal(true);

/** The mini program the module last opened, drawn over the phone until it is closed. */
export const openedMiniProgram = signal<{ id: string; path: string } | null>(null);

/** How the WeChat authorisation that a bind starts ends: a code, an event without one, an empty event, or nothing. */
export const bindAnswers = ["200", "408", "409", "no code", "empty", "none"] as const;
export type BindAnswer = (typeof bindAnswers)[number];
export const bindAnswer = signal<BindAnswer>("200");
/** What "unbindWeChat" answers. */
export const unbindAnswer = signal<200 | 500>(200);

/** How long the phone stays in WeChat while authorising. */
const inWeChatMs = 400;

/** Tells the dev backend whether the signed-in user's shop account is bound, as the real host's server call does. */
function markWeChat(config: HostConfig, state: "bound" | "unbound"): Promise<void> {
  const control = devBackendControlUrl(config, location.origin);
  if (!control) return Promise.resolve();
  return fetch(`${control}/online_race/signup`, {
    method: "POST",
    body: JSON.stringify({ uid: Number(config.uid ?? 0), wechat: state }),
  }).then(
    (response) => {
      if (!response.ok) console.error(`[dev host] marking WeChat ${state}: ${response.status}`);
    },
    (error: unknown) => console.error(`[dev host] marking WeChat ${state} failed`, error),
  );
}

/** "WeChatProvider" as a phone answers it; every call shows in the log. */
export function installWeChat(host: DevHost, config: HostConfig): void {
  host.handleCalls("WeChatProvider", async (method, args) => {
    switch (method) {
      case "shareWebToChat":
      case "shareWebToMoment":
        await optionalReadablePath(args, "thumbFile");
        return true;
      case "shareImageToChat":
      case "shareImageToMoment": {
        const file = await optionalReadablePath(args, "file");
        const data = (args as { data?: unknown } | null)?.data;
        const picture =
          typeof data === "string"
            ? pictureOf(data)
            : file
              ? await pictureOfFile(file)
              : { url: null, width: null, height: null, bytes: 0 };
        recordPicture({ via: method, ...picture, ...(file ? { path: file } : {}), ok: true });
        return true;
      }
      case "isWeChatInstalled":
        return weChatInstalled.value;
      case "openMiniProgram":
        {
          const { id, path } = (args ?? {}) as { id?: unknown; path?: unknown };
          openedMiniProgram.value = { id: String(id ?? ""), path: String(path ?? "") };
        }
        return true;
      case "unbindWeChat":
        if (unbindAnswer.value === 200) await markWeChat(config, "unbound");
        return unbindAnswer.value;
      default:
        return undefined;
    }
  });
  // Listening starts the authorisation: the app goes to WeChat and comes back, then the result follows.
  host.handleListen("WeChatBindEvent", () => {
    const answer = bindAnswer.value;
    void (async () => {
      await host.containers.lifecycle("background");
      await new Promise((resolve) => setTimeout(resolve, inWeChatMs));
      await host.containers.lifecycle("foreground");
      if (answer === "none") return;
      if (answer === "200" || answer === "no code") await markWeChat(config, "bound");
      if (answer === "empty") host.emit("WeChatBindEvent", null);
      else emitWeChatBind(host, answer === "no code" ? null : Number(answer));
    })().catch((error: unknown) => console.error("[dev host] WeChat authorisation failed", error));
  });
}

/** The result of the WeChat authorisation on "WeChatBindEvent"; a null code sends an event without one. */
export function emitWeChatBind(host: DevHost, code: number | null): number {
  const event: Record<string, unknown> = { nick_name: "骑行者小岚", head_image: "https://example.invalid/avatar.png" };
  if (code !== null) event.code = code;
  return host.emit("WeChatBindEvent", event);
}

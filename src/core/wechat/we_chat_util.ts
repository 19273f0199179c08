import { bytesToBase64 } from "../../bridge/base64";
import { EventChannel, SharedEventStream } from "../../bridge/event_channel";
import { hostBridge } from "../../bridge/host_bridge";
import { MethodChannel } from "../../bridge/method_channel";
import { BoundWeChat } from "./bound_we_chat";

export const weChatChannelName = "WeChatProvider";
export const weChatBindEventChannelName = "WeChatBindEvent";

/** A "WeChatBindEvent" event that is not a binding result. */
export class WeChatBindEventError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WeChatBindEventError";
  }
}

export interface BindWeChatSubscription {
  cancel(): void;
}

/**
 * The host's binding results, one host subscription however many listen: every `listen` sees the
 * events that arrive while it listens.
 */
export interface BindWeChatStream {
  listen(
    onData: (bound: BoundWeChat | null) => void,
    listeners?: { onError?: (error: Error) => void; onDone?: () => void },
  ): BindWeChatSubscription;
}

/** Bytes travel as base64 text; absent values as null under their key. */
const bytesOrNull = (bytes: Uint8Array | null | undefined) => (bytes ? bytesToBase64(bytes) : null);

/** WeChat through the host, which owns the WeChat SDK. No call fails: each has a fallback. */
export class WeChatUtil {
  private static current: WeChatUtil | null = null;

  static get instance(): WeChatUtil {
    WeChatUtil.current ??= new WeChatUtil();
    return WeChatUtil.current;
  }

  private readonly channel = new MethodChannel(weChatChannelName);

  /** False on any failure, also for an answer that is not a truth value. */
  async isWeChatInstalled(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod("isWeChatInstalled")) === true;
    } catch {
      return false;
    }
  }

  /** Give the thumbnail as bytes or as a file path; the other is sent as nothing. */
  shareWebToChat(
    title: string,
    description: string,
    url: string,
    thumbData: Uint8Array | null = null,
    thumbFile: string | null = null,
  ): Promise<boolean> {
    return this.command("shareWebToChat", {
      title,
      description,
      url,
      thumbData: bytesOrNull(thumbData),
      thumbFile: thumbFile ?? null,
    });
  }

  shareWebToMoment(
    title: string,
    description: string,
    url: string,
    thumbData: Uint8Array | null = null,
    thumbFile: string | null = null,
  ): Promise<boolean> {
    return this.command("shareWebToMoment", {
      title,
      description,
      url,
      thumbData: bytesOrNull(thumbData),
      thumbFile: thumbFile ?? null,
    });
  }

  shareImageToChat(data: Uint8Array | null = null, file: string | null = null): Promise<boolean> {
    return this.command("shareImageToChat", { data: bytesOrNull(data), file: file ?? null });
  }

  shareImageToMoment(data: Uint8Array | null = null, file: string | null = null): Promise<boolean> {
    return this.command("shareImageToMoment", {
      title: null,
      description: null,
      data: bytesOrNull(data),
      file: file ?? null,
    });
  }

  /** `id`: the mini program's WeChat app id; `path`: the page path or link inside it. */
  openMiniProgram(path: string, id: string): Promise<boolean> {
    return this.command("openMiniProgram", { id, path });
  }

  /** The host's result code (200: unbound); 500 on any failure or a non-integer answer. */
  async unbindWeChat(): Promise<number> {
    try {
      const code = await this.channel.invokeMethod("unbindWeChat");
      return Number.isInteger(code) ? (code as number) : 500;
    } catch {
      return 500;
    }
  }

  /**
   * Listening starts the host's WeChat authorisation; each result arrives as an event. An event
   * of the wrong shape reaches the listener as an error. Null when the stream cannot be set up.
   */
  bindWeChat(): BindWeChatStream | null {
    try {
      hostBridge();
    } catch {
      return null;
    }
    const stream = new SharedEventStream(new EventChannel(weChatBindEventChannelName).receiveBroadcastStream());
    return {
      listen(onData, { onError, onDone } = {}) {
        return stream.listen(
          (event) => {
            let bound: BoundWeChat | null;
            try {
              bound = readBindEvent(event);
            } catch (error) {
              onError?.(error as Error);
              return;
            }
            onData(bound);
          },
          { onError: (error) => onError?.(error), onDone: () => onDone?.() },
        );
      },
    };
  }

  /** True when the host answered, whatever the answer; false when the call failed. */
  private async command(method: string, args: Record<string, unknown>): Promise<boolean> {
    try {
      await this.channel.invokeMethod(method, args);
      return true;
    } catch {
      return false;
    }
  }
}

function readBindEvent(event: unknown): BoundWeChat | null {
  if (event === null || event === undefined) return null;
  if (typeof event !== "object" || Array.isArray(event)) throw new WeChatBindEventError("event is not a map");
  const map = event as Record<string, unknown>;
  for (const key of ["nick_name", "head_image"]) {
    const value = map[key];
    if (value !== undefined && value !== null && typeof value !== "string") {
      throw new WeChatBindEventError(`"${key}" is not a text`);
    }
  }
  const code = map.code;
  if (code === undefined || code === null) return new BoundWeChat(200);
  if (!Number.isInteger(code)) throw new WeChatBindEventError(`"code" is not an integer`);
  return new BoundWeChat(code as number);
}

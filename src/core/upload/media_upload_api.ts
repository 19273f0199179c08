/*
 * Carries typed calls between the module and the host's uploader over message channels. A request
 * is sent as a list of arguments, and `readReply` turns the answer into a result or a
 * `PlatformException`, after which the caller checks the result's type. Progress runs the other
 * way: `MediaUploadCallback.setUp` installs a handler on each of the two progress channels, which
 * decodes the message, passes it on and answers with an empty list or an error list.
 */
import { BasicMessageChannel, type MessageCodec } from "../../bridge/basic_message_channel";
import { PlatformException } from "../../bridge/platform_exception";
import type { CodecValue } from "../../bridge/standard_message_codec";
import { LogUtil } from "../log/log_util";
import { settings } from "../settings";
import { mediaUploadCodec } from "./media_upload_codec";
import {
  type CompressInfo,
  type OSSImageToken,
  type OSSVideoAuth,
  type UploadFile,
  UploadResult,
} from "./media_upload_records";

/** Channel names of the uploader API, after the typed channel prefix. */
export const mediaUploadChannelNames = {
  uploadImages: "media_upload.MediaUploadApi.uploadImages",
  uploadVideo: "media_upload.MediaUploadApi.uploadVideo",
  onCompress: "media_upload.MediaUploadCallback.onCompress",
  onUpload: "media_upload.MediaUploadCallback.onUpload",
} as const;

/**
 * Nothing is put between the two parts, so the prefix must end with its own dot: "module.typed."
 * gives "module.typed.media_upload.MediaUploadApi.uploadImages".
 */
export function mediaUploadChannel(name: keyof typeof mediaUploadChannelNames, prefix = settings.typedChannelPrefix) {
  return prefix + mediaUploadChannelNames[name];
}

function badReply(channel: string, why: string): PlatformException {
  return new PlatformException("bad-reply", `Unexpected reply on channel "${channel}": ${why}`);
}

/**
 * The reply's result: no reply is "channel-error", a reply of more than one element is the host's
 * failure (code, message, details), a missing result of a non-null call is "null-error".
 */
function readReply(channel: string, reply: CodecValue, nonNull: boolean): CodecValue {
  if (reply === null) {
    throw new PlatformException("channel-error", `Unable to establish connection on channel: "${channel}".`);
  }
  if (!Array.isArray(reply)) throw badReply(channel, "not a list");
  // The length alone marks a failure: `["oss-fail", "expired", 1]` throws code "oss-fail" with
  // message "expired" and details 1, whereas `["vod/1"]` is a result.
  if (reply.length > 1) {
    const [code, message, details] = reply;
    throw new PlatformException(String(code), typeof message === "string" ? message : null, details ?? null);
  }
  // An empty list and `[null]` both count as a missing result.
  const result = reply[0] ?? null;
  if (result === null && nonNull) {
    throw new PlatformException("null-error", "Host platform returned null value for non-null return value.");
  }
  return result;
}

async function send(channel: string, message: CodecValue): Promise<CodecValue> {
  try {
    return await new BasicMessageChannel<CodecValue>(channel, mediaUploadCodec).send(message);
  } catch (error) {
    // A `PlatformException` keeps its code; any other error, such as a reply that cannot be
    // decoded, becomes "bad-reply", so callers have one error type to handle.
    if (error instanceof PlatformException) throw error;
    throw badReply(channel, String(error));
  }
}

/** Upload requests to the host's uploader (module → host). */
export class MediaUploadApi {
  /**
   * The default prefix is read when the instance is made, so a later change of the setting does
   * not affect it.
   */
  constructor(private readonly prefix: string = settings.typedChannelPrefix) {}

  async uploadImages(files: readonly UploadFile[], token: OSSImageToken): Promise<UploadResult[]> {
    const channel = mediaUploadChannel("uploadImages", this.prefix);
    const result = readReply(channel, await send(channel, [token, [...files], null]), true);
    // An empty list passes this check and is returned as no results.
    if (!Array.isArray(result) || !result.every((item) => item instanceof UploadResult)) {
      throw badReply(channel, "not a list of upload results");
    }
    return result as UploadResult[];
  }

  async uploadVideo(compressInfo: CompressInfo, file: UploadFile, auth: OSSVideoAuth): Promise<string | null> {
    const channel = mediaUploadChannel("uploadVideo", this.prefix);
    // The message order, authorisation first, differs from this method's parameter order. `false`
    // lets a missing result through as null.
    const result = readReply(channel, await send(channel, [auth, file, compressInfo]), false);
    if (result !== null && typeof result !== "string") throw badReply(channel, "the result is not text");
    return result;
  }
}

/** Compression and upload progress from the host (host → module); progress runs from 0 to 100. */
export interface MediaUploadCallback {
  onCompress(fileName: string, progress: number): void;
  onUpload(fileName: string, progress: number): void;
}

/**
 * Hands the raw bytes through, so decoding happens inside the `try` of `progressHandler` and a
 * malformed message is answered with an error list.
 */
const bytesCodec: MessageCodec<Uint8Array | null> = {
  encodeMessage: (bytes) => bytes,
  decodeMessage: (bytes) => bytes,
};

function errorReply(error: unknown): CodecValue[] {
  // An empty message is sent as null.
  if (error instanceof PlatformException)
    return [error.code, error.message || null, (error.details ?? null) as CodecValue];
  return ["error", String(error), null];
}

function progressHandler(channel: string, deliver: (fileName: string, progress: number) => void) {
  return (bytes: Uint8Array | null): Uint8Array | null => {
    try {
      const args = mediaUploadCodec.decodeMessage(bytes);
      if (!Array.isArray(args)) throw new TypeError(`Argument for ${channel} was null, expected non-null list.`);
      const [fileName, progress] = args;
      if (typeof fileName !== "string") {
        throw new TypeError(`Argument for ${channel} was null, expected non-null String.`);
      }
      if (typeof progress !== "number" || !Number.isInteger(progress)) {
        throw new TypeError(`Argument for ${channel} was null, expected non-null int.`);
      }
      // Runs inside the `try`, so an exception from the receiver is also logged and sent back as
      // an error reply.
      deliver(fileName, progress);
      return mediaUploadCodec.encodeMessage([]);
    } catch (error) {
      LogUtil.e(`${channel} failed: ${String(error)}`);
      return mediaUploadCodec.encodeMessage(errorReply(error));
    }
  };
}

export const MediaUploadCallback = {
  /** Installs `handler` on both progress channels; null removes both handlers. */
  setUp(handler: MediaUploadCallback | null, prefix: string = settings.typedChannelPrefix): void {
    for (const name of ["onCompress", "onUpload"] as const) {
      const channel = mediaUploadChannel(name, prefix);
      // A null `handler` is passed on as null, which removes the channel's handler. Otherwise the
      // method is called on `handler` itself, so it keeps its `this`.
      new BasicMessageChannel(channel, bytesCodec).setMessageHandler(
        handler && progressHandler(channel, (fileName, progress) => handler[name](fileName, progress)),
      );
    }
  },
};

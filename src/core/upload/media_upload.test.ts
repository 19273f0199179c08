/*
 * Tests the upload classes against a fake host that speaks the bridge's JSON protocol, so each
 * call passes through the real codec in both directions. `installMessageHost` installs a new
 * bridge, answers the module's requests by channel and can send progress messages of its own. The
 * groups cover requests and their failures, the progress handlers, and how progress reaches the
 * uploads that are running. Handlers sit on the installed bridge, so a test installs its host
 * before it starts an upload or calls `setUp`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes, bytesToBase64 } from "../../bridge/base64";
import { HostBridge, setHostBridge } from "../../bridge/host_bridge";
import { PlatformException } from "../../bridge/platform_exception";
import type { CodecValue } from "../../bridge/standard_message_codec";
import { LogUtil } from "../log/log_util";
import { MediaUpload } from "./media_upload";
import { MediaUploadApi, MediaUploadCallback } from "./media_upload_api";
import { mediaUploadCodec } from "./media_upload_codec";
import { CompressInfo, OSSImageToken, OSSVideoAuth, UploadFile, UploadResult } from "./media_upload_records";

/**
 * Spelled out here instead of built with `mediaUploadChannel`, so a changed channel name makes
 * these tests fail.
 */
const prefix = "module.typed.media_upload.";
const imagesChannel = `${prefix}MediaUploadApi.uploadImages`;
const videoChannel = `${prefix}MediaUploadApi.uploadVideo`;
const compressChannel = `${prefix}MediaUploadCallback.onCompress`;
const uploadChannel = `${prefix}MediaUploadCallback.onUpload`;

type Answer = (message: CodecValue) => CodecValue | Promise<CodecValue>;

/** A host that answers the module's basic messages by channel (unlisted: no reply) and sends its own. */
function installMessageHost(answers: Record<string, Answer> = {}) {
  const sent: Array<{ channel: string; message: CodecValue }> = [];
  const replies = new Map<string, (data: CodecValue) => void>();
  let nextId = 0;
  // Delivery waits for a microtask, so a reply never arrives while the module is still inside its
  // send call. The delay also lets this closure name `bridge` before it is assigned.
  const deliver = (message: object) => queueMicrotask(() => bridge.receive(JSON.stringify(message)));
  // A value that encodes to no bytes travels as null data, which `decode` turns back into null;
  // this is how "no reply" is represented in both directions.
  const encode = (value: CodecValue) => {
    const bytes = mediaUploadCodec.encodeMessage(value);
    return bytes ? bytesToBase64(bytes) : null;
  };
  const decode = (data: unknown) =>
    mediaUploadCodec.decodeMessage(typeof data === "string" ? base64ToBytes(data) : null);

  const bridge = new HostBridge((text) => {
    const message = JSON.parse(text);
    if (message.type === "message") {
      const value = decode(message.data);
      sent.push({ channel: message.channel, message: value });
      const answer = answers[message.channel];
      // `Promise.resolve` accepts a plain answer as well as a promise, so a test can hold the
      // host's reply back while it sends progress.
      void Promise.resolve(answer ? answer(value) : null).then((reply) =>
        deliver({ type: "reply", id: message.id, data: encode(reply) }),
      );
    } else if (message.type === "reply") {
      replies.get(message.id)?.(decode(message.data));
      replies.delete(message.id);
    }
  });
  setHostBridge(bridge);
  return {
    sent,
    /** Sends a message to the module; resolves with its decoded reply (null when nothing handles it). */
    toModule(channel: string, message: CodecValue): Promise<CodecValue> {
      const id = `h${++nextId}`;
      return new Promise((resolve) => {
        // The resolver is stored under the message's id before the message goes out, so the reply
        // branch above finds it.
        replies.set(id, resolve);
        deliver({ type: "message", id, channel, data: encode(message) });
      });
    },
  };
}

/** A reply the test releases when it chooses. */
function heldReply() {
  // The placeholder only satisfies the type checker: a promise runs its executor at once, so
  // `release` is the real resolver before `heldReply` returns.
  let release: (reply: CodecValue) => void = () => {};
  const reply = new Promise<CodecValue>((resolve) => {
    release = resolve;
  });
  return { answer: () => reply, release: (value: CodecValue) => release(value) };
}

const credentials = {
  bucket: "b",
  endpoint: "oss-cn-hangzhou.aliyuncs.com",
  accessKeyId: "id",
  accessKeySecret: "secret",
  path: "community/",
  securityToken: "sts",
};
const compressInfo = new CompressInfo(null, null, 70, 30, 90, 1000000);
const video = (name: string) => ({
  compressInfo,
  file: new UploadFile(`/tmp/${name}`, name),
  uploadAddress: "addr",
  uploadAuth: "auth",
  videoId: `id-${name}`,
});

/**
 * Returns the rejection so that a test can look at its fields. Work that succeeds becomes null
 * here and fails the check below, so an unexpected success cannot pass as a failure.
 */
async function failureOf(work: Promise<unknown>): Promise<PlatformException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof PlatformException)) throw new Error(`expected a PlatformException, got ${String(error)}`);
  return error;
}

/**
 * A zero timeout runs after the pending microtasks, so messages queued by `deliver`, and the
 * promise steps that follow from them, are done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let logSink: ReturnType<typeof LogUtil.setSink>;
// Failing handlers write to the log, so it is silenced for each test; what `setSink` returned is
// put back afterwards.
beforeEach(() => {
  logSink = LogUtil.setSink(() => {});
});
afterEach(() => {
  LogUtil.setSink(logSink);
  setHostBridge(null);
});

describe("MediaUploadApi requests", () => {
  it("sends the token, the files and an empty third entry, and returns the results", async () => {
    const host = installMessageHost({
      // The outer list is the reply's envelope with one element, the result; the inner list is
      // that result. Without the outer list, two upload results would be read as a failure, since
      // a reply longer than one element means an error.
      [imagesChannel]: () => [[new UploadResult("a.webp", "community/a.webp"), new UploadResult("b.webp", null)]],
    });
    const files = [new UploadFile("/tmp/a.webp", "a.webp"), new UploadFile("/tmp/b.webp", "b.webp")];
    const results = await new MediaUpload().uploadImages(files, credentials);
    expect(results.map((r) => [r.fileName, r.key])).toEqual([
      ["a.webp", "community/a.webp"],
      ["b.webp", null],
    ]);
    // The casts check nothing at run time; the comparisons below do. The token's fields go in the
    // order security token, key id, key secret, bucket, endpoint, path.
    const [token, sentFiles, third] = (host.sent[0]?.message ?? []) as [OSSImageToken, UploadFile[], null];
    expect(
      token.equals(new OSSImageToken("sts", "id", "secret", "b", "oss-cn-hangzhou.aliyuncs.com", "community/")),
    ).toBe(true);
    expect(sentFiles.every((file, i) => file.equals(files[i]))).toBe(true);
    expect(third).toBeNull();
  });

  // The second row's `[[]]` is a successful reply holding an empty list: `results[0]` is then
  // undefined and the key becomes null.
  it.each<[string, CodecValue, string | null]>([
    ["the first key", [[new UploadResult("a", "k1"), new UploadResult("b", "k2")]], "k1"],
    ["nothing for an empty list", [[]], null],
  ])("uploadImage returns %s", async (_name, reply, key) => {
    installMessageHost({ [imagesChannel]: () => reply });
    await expect(new MediaUpload().uploadImage(new UploadFile("/a", "a"), credentials)).resolves.toBe(key);
  });

  it("sends the authorisation, the file and the compression settings for a video", async () => {
    const host = installMessageHost({ [videoChannel]: () => ["vod/1"] });
    await expect(new MediaUpload().uploadVideo(video("v.mp4"))).resolves.toBe("vod/1");
    const [auth, file, info] = (host.sent[0]?.message ?? []) as [OSSVideoAuth, UploadFile, CompressInfo];
    expect(auth.equals(new OSSVideoAuth("id-v.mp4", "addr", "auth"))).toBe(true);
    expect(file.fileName).toBe("v.mp4");
    expect(info.equals(compressInfo)).toBe(true);
  });

  // These two calls use `MediaUploadApi` directly, so the table below tests how replies are read
  // without the progress routing of `MediaUpload`.
  const imagesCall = () =>
    new MediaUploadApi().uploadImages([new UploadFile("/a", "a")], new OSSImageToken("t", "k", "s", "b", "e"));
  const videoCall = () =>
    new MediaUploadApi().uploadVideo(compressInfo, new UploadFile("/v", "v"), new OSSVideoAuth("i", "a", "u"));

  // Each row gives the call, its channel, the host's reply and the expected code and message. In
  // the last row the reply happens to be the text "not a list", but the same words in the expected
  // message come from the fixed reason, not from the reply.
  it.each<[string, () => Promise<unknown>, string, CodecValue, { code: string; message: string }]>([
    [
      "uploadImages without a reply",
      imagesCall,
      imagesChannel,
      null,
      { code: "channel-error", message: `Unable to establish connection on channel: "${imagesChannel}".` },
    ],
    [
      "uploadVideo without a reply",
      videoCall,
      videoChannel,
      null,
      { code: "channel-error", message: `Unable to establish connection on channel: "${videoChannel}".` },
    ],
    [
      "uploadImages answered with a failure",
      imagesCall,
      imagesChannel,
      ["oss-fail", "expired", 1],
      { code: "oss-fail", message: "expired" },
    ],
    [
      "uploadVideo answered with a failure",
      videoCall,
      videoChannel,
      ["vod-fail", null, null],
      { code: "vod-fail", message: "" },
    ],
    [
      "uploadImages answered with nothing",
      imagesCall,
      imagesChannel,
      [null],
      { code: "null-error", message: "Host platform returned null value for non-null return value." },
    ],
    [
      "uploadImages answered with text",
      imagesCall,
      imagesChannel,
      "not a list",
      { code: "bad-reply", message: `Unexpected reply on channel "${imagesChannel}": not a list` },
    ],
  ])("%s fails with the platform exception", async (_name, call, channel, reply, expected) => {
    // For a null row the channel is left unlisted; the host then replies with null data, which the
    // module reports as "channel-error".
    installMessageHost(reply === null ? {} : { [channel]: () => reply });
    const error = await failureOf(call());
    expect({ code: error.code, message: error.message }).toEqual(expected);
  });

  // The reply `[null]` is a "null-error" for images but a plain null for a video, whose result may
  // be missing.
  it("passes the host's details with its failure, and gives nothing for a video answered with nothing", async () => {
    installMessageHost({ [imagesChannel]: () => ["oss-fail", "expired", "d"], [videoChannel]: () => [null] });
    expect((await failureOf(imagesCall())).details).toBe("d");
    await expect(videoCall()).resolves.toBeNull();
  });
});

describe("MediaUploadCallback", () => {
  // Each row gives the message, the reply the host gets and the progress the handler saw. A
  // malformed message is answered with an error list and never reaches the handler, so its last
  // column is empty.
  it.each<[string, CodecValue, CodecValue, number[]]>([
    ["a progress message", ["a.mp4", 40], [], [40]],
    [
      "a message without a progress value",
      ["a.mp4"],
      ["error", expect.stringContaining("expected non-null int"), null],
      [],
    ],
    [
      "a message without a file name",
      [null, 3],
      ["error", expect.stringContaining("expected non-null String"), null],
      [],
    ],
    ["a message that is not a list", "a.mp4", ["error", expect.stringContaining("expected non-null list"), null], []],
  ])("answers %s", async (_name, message, reply, received) => {
    const host = installMessageHost();
    const progress: number[] = [];
    MediaUploadCallback.setUp({ onCompress: (_file, p) => progress.push(p), onUpload: () => {} });
    expect(await host.toModule(compressChannel, message)).toEqual(reply);
    expect(progress).toEqual(received);
  });

  // The reply is code, message and details. A `PlatformException` fills all three from its own
  // fields, while another error has its text as the message and null as the details.
  it.each<[string, unknown, CodecValue]>([
    ["a platform exception keeps its own code", new PlatformException("busy", "wait", "d"), ["busy", "wait", "d"]],
    ["any other error becomes error", new TypeError("boom"), ["error", "TypeError: boom", null]],
  ])("a handler that throws: %s", async (_name, thrown, reply) => {
    const host = installMessageHost();
    MediaUploadCallback.setUp({
      onCompress: () => {},
      onUpload: () => {
        throw thrown;
      },
    });
    expect(await host.toModule(uploadChannel, ["a", 1])).toEqual(reply);
  });

  // Null here means that nothing handled the message; an installed handler would have answered
  // with an empty list.
  it("setUp with nothing removes both handlers", async () => {
    const host = installMessageHost();
    MediaUploadCallback.setUp({ onCompress: () => {}, onUpload: () => {} });
    MediaUploadCallback.setUp(null);
    expect(await host.toModule(compressChannel, ["a", 1])).toBeNull();
    expect(await host.toModule(uploadChannel, ["a", 1])).toBeNull();
  });
});

describe("MediaUpload.uploadVideo progress", () => {
  // The held reply keeps the upload running while the host sends progress: 50 for compression, 10
  // for another file, 20 for this one. Then the upload ends and 100 is sent too late, which leaves
  // `[50]` and `[20]`.
  it("reaches this upload's callbacks for its file only, until the host answers", async () => {
    const reply = heldReply();
    const host = installMessageHost({ [videoChannel]: reply.answer });
    const compress: number[] = [];
    const upload: number[] = [];
    const done = new MediaUpload().uploadVideo({
      ...video("a.mp4"),
      onCompress: (p) => compress.push(p),
      onUpload: (p) => upload.push(p),
    });
    await settle();
    expect(await host.toModule(compressChannel, ["a.mp4", 50])).toEqual([]);
    // A file without a running upload is still answered with success, because the handler is
    // installed and simply finds no listener for that name.
    expect(await host.toModule(uploadChannel, ["other.mp4", 10])).toEqual([]);
    expect(await host.toModule(uploadChannel, ["a.mp4", 20])).toEqual([]);
    reply.release(["vod/a"]);
    await expect(done).resolves.toBe("vod/a");
    // The listener is removed before the upload's promise settles, so after `done` the channel has
    // no handler and the answer is null.
    expect(await host.toModule(uploadChannel, ["a.mp4", 100])).toBeNull();
    expect(compress).toEqual([50]);
    expect(upload).toEqual([20]);
  });

  // The removal is in a `finally`, so a rejected upload clears the handlers just as a successful
  // one does.
  it("removes the handlers when the host fails the upload too", async () => {
    const host = installMessageHost({ [videoChannel]: () => ["vod-fail", "no auth", null] });
    const upload = vi.fn();
    expect((await failureOf(new MediaUpload().uploadVideo({ ...video("a.mp4"), onUpload: upload }))).code).toBe(
      "vod-fail",
    );
    expect(await host.toModule(uploadChannel, ["a.mp4", 10])).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  // Both uploads share one router. When B ends, A's listener is still registered, so the handlers
  // must stay and A still gets 90; they go when A, the last one, ends.
  it("keeps a running upload's callbacks when a second upload starts and ends", async () => {
    const first = heldReply();
    const second = heldReply();
    let calls = 0;
    // Both uploads use the same channel, so the counter tells them apart: the first request gets
    // `first`, a later one `second`.
    const host = installMessageHost({ [videoChannel]: () => (++calls === 1 ? first.answer() : second.answer()) });
    const a: number[] = [];
    const b: number[] = [];
    const doneA = new MediaUpload().uploadVideo({ ...video("a.mp4"), onUpload: (p) => a.push(p) });
    // Lets A's request reach the host before B starts, so the count of calls matches the order of
    // the uploads.
    await settle();
    const doneB = new MediaUpload().uploadVideo({ ...video("b.mp4"), onUpload: (p) => b.push(p) });
    await settle();
    await host.toModule(uploadChannel, ["a.mp4", 30]);
    await host.toModule(uploadChannel, ["b.mp4", 60]);
    second.release(["vod/b"]);
    await expect(doneB).resolves.toBe("vod/b");
    await host.toModule(uploadChannel, ["a.mp4", 90]);
    first.release(["vod/a"]);
    await expect(doneA).resolves.toBe("vod/a");
    expect(a).toEqual([30, 90]);
    expect(b).toEqual([60]);
    expect(await host.toModule(uploadChannel, ["a.mp4", 100])).toBeNull();
  });
});

import { signal } from "@preact/signals";
import { settings } from "../../../src/core/settings";
import { type DevHost, HostError } from "../dev_host";
import { callNative } from "./http_relay";
import { decodeTyped, encodeTyped, isRecord, type TypedRecord, type TypedValue } from "./typed_message_codec";

const Record = { imageToken: 129, videoAuth: 130, compressInfo: 131, uploadFile: 132, uploadResult: 133 } as const;

const channel = (name: string) => `${settings.typedChannelPrefix}media_upload.${name}`;

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

class UploadFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const texts = (record: TypedRecord, count: number) =>
  record.fields.slice(0, count).every((field) => typeof field === "string" && field !== "");

function uploadFileOf(value: TypedValue | undefined): { path: string; name: string } {
  if (!isRecord(value, Record.uploadFile) || !texts(value, 2)) {
    throw new UploadFailure("invalid-args", "An upload file needs its path and name");
  }
  return { path: value.fields[0] as string, name: value.fields[1] as string };
}

/** Reports progress to the module; a failed answer is logged, as the host's uploader would. */
async function report(host: DevHost, kind: "onCompress" | "onUpload", fileName: string, progress: number) {
  const reply = await host.message(channel(`MediaUploadCallback.${kind}`), toBase64(encodeTyped([fileName, progress])));
  const answer = reply === null ? null : decodeTyped(fromBase64(reply));
  if (!Array.isArray(answer) || answer.length > 0) {
    console.warn(`[dev host] ${kind} for ${fileName} was answered with`, answer);
  }
}

/**
 * Steers the uploader: a pause between progress messages (so a progress ring can be watched), and
 * one file, counted from the moment it is chosen, whose upload fails.
 */
export class UploadSteering {
  readonly stepMs = signal(0);
  /** The chosen file's number (1 is the next file), or null. */
  readonly failAt = signal<number | null>(null);
  /** Every file uploaded, by name, in order; failed ones too. */
  readonly files = signal<readonly { name: string; failed: boolean }[]>([]);
  private counted = 0;

  /** The `nth` file from now fails, once. */
  failFile(nth: number | null): void {
    this.failAt.value = nth !== null && Number.isInteger(nth) && nth > 0 ? nth : null;
    this.counted = 0;
  }

  /** Counts a file; true when it is the one chosen to fail. */
  take(name: string): boolean {
    this.counted += 1;
    const failed = this.failAt.value === this.counted;
    if (failed) this.failAt.value = null;
    this.files.value = [...this.files.value, { name, failed }];
    return failed;
  }

  pause(): Promise<void> {
    const ms = this.stepMs.value;
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }
}

async function store(path: string, key: string): Promise<void> {
  try {
    await callNative("/uploads/store", { path, key });
  } catch (error) {
    if (error instanceof HostError) throw new UploadFailure(error.code, error.message);
    throw error;
  }
}

async function uploadImages(host: DevHost, steering: UploadSteering, message: TypedValue): Promise<TypedValue> {
  const [token, files] = Array.isArray(message) ? message : [];
  if (!isRecord(token, Record.imageToken) || !texts(token, 5) || !Array.isArray(files)) {
    throw new UploadFailure("invalid-args", "uploadImages takes an image token and a list of files");
  }
  const results: TypedValue[] = [];
  for (const item of files) {
    const file = uploadFileOf(item);
    const failing = steering.take(file.name);
    await report(host, "onUpload", file.name, 0);
    await steering.pause();
    if (failing) throw new UploadFailure("upload-failed", `The upload of ${file.name} failed`);
    const key = `dev/images/${file.name}`;
    await store(file.path, key);
    await report(host, "onUpload", file.name, 100);
    results.push({ record: Record.uploadResult, fields: [file.name, key, null] });
  }
  return [results];
}

async function uploadVideo(host: DevHost, steering: UploadSteering, message: TypedValue): Promise<TypedValue> {
  const [auth, item, info] = Array.isArray(message) ? message : [];
  if (!isRecord(auth, Record.videoAuth) || !texts(auth, 3) || !isRecord(info, Record.compressInfo)) {
    throw new UploadFailure("invalid-args", "uploadVideo takes an authorisation, a file and compression settings");
  }
  const file = uploadFileOf(item);
  const failing = steering.take(file.name);
  for (const progress of [0, 50, 100]) {
    await report(host, "onCompress", file.name, progress);
    await steering.pause();
  }
  await report(host, "onUpload", file.name, 0);
  await steering.pause();
  if (failing) throw new UploadFailure("upload-failed", `The upload of ${file.name} failed`);
  const key = `dev/videos/${file.name}`;
  await store(file.path, key);
  await report(host, "onUpload", file.name, 100);
  return [key];
}

/**
 * The host's uploader on the typed channels: files named by `module/files` paths are copied into
 * the dev host's storage and answered with keys "dev/images/<name>" and "dev/videos/<name>",
 * with progress messages on the way; a failure is answered as code, message and details.
 * `host.uploads` steers it.
 */
export function installMediaUpload(host: DevHost): void {
  const steering = new UploadSteering();
  host.uploads = steering;
  type Work = (host: DevHost, steering: UploadSteering, message: TypedValue) => Promise<TypedValue>;
  const handle = (work: Work) => async (data: string | null) => {
    let reply: TypedValue;
    try {
      reply = await work(host, steering, data === null ? null : decodeTyped(fromBase64(data)));
    } catch (error) {
      const failure = error instanceof UploadFailure ? error : new UploadFailure("error", String(error));
      reply = [failure.code, failure.message, null];
    }
    return toBase64(encodeTyped(reply));
  };
  host.handleMessages(channel("MediaUploadApi.uploadImages"), handle(uploadImages));
  host.handleMessages(channel("MediaUploadApi.uploadVideo"), handle(uploadVideo));
}

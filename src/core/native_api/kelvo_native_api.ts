import { isJsonObject } from "../../bridge/json_object";
import { MethodChannel } from "../../bridge/method_channel";
import { token } from "../state/registry";

export const nativeApiChannelName = "com.kelvo.flutter.native.api";
/** The method by which the host sends a named event: {"key": text, "args": map}. */
export const nativeEventMethod = "onNativeEvent";

/** Receives a host event: its key and its arguments without null values. */
export type NativeEventListener = (key: string, args: Record<string, unknown>) => void;

export interface RidingRecordFileParams {
  /** The record's type. */
  type: number;
  fileKey: string;
  fileUrl: string;
  /** The caller's start-and-end privacy value, sent as given. */
  hideStartEnd: unknown;
}

export interface RiderRecordMapParams {
  id: string;
  uid: string;
  fileAddr: string;
  fileKey: string;
  type: number;
  startAndEnd: number;
}

/** Work that only the host can do, and the host's named events. */
export interface IKelvoNativeApi {
  /** The track as points of numbers (a missing number is 0); null on nothing or any failure. */
  parseRidingRecordFile(params: RidingRecordFileParams): Promise<number[][] | null>;
  /** False on any failure or an answer that is not a truth value. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the host's ride-record map page; failures reach the caller. */
  jumpRiderRecordMap(params: RiderRecordMapParams): Promise<void>;
  /** Shows the system share sheet for a local image; failures reach the caller. */
  shareImageBySystem(imagePath: string): Promise<void>;
  /** Listens to the host's events of `key`; the returned function removes the listener. */
  addEventListener(key: string, listener: NativeEventListener): () => void;
}

export const IKelvoNativeApi = token<IKelvoNativeApi>("IKelvoNativeApi");

export class KelvoNativeApiImpl implements IKelvoNativeApi {
  private readonly channel = new MethodChannel(nativeApiChannelName);
  private readonly listeners = new Map<string, NativeEventListener[]>();

  /** A service with an empty listener table and its incoming handler installed. */
  static create(): KelvoNativeApiImpl {
    const api = new KelvoNativeApiImpl();
    api.init();
    return api;
  }

  /** Installs the handler of the host's calls; every call is answered with nothing. */
  init(): void {
    try {
      this.channel.setMethodCallHandler((method, args) => {
        if (method === nativeEventMethod) this.onEventCall(args);
        return null;
      });
    } catch (error) {
      console.debug(`[native api] host events cannot be received: ${String(error)}`);
    }
  }

  async parseRidingRecordFile({ type, fileKey, fileUrl, hideStartEnd }: RidingRecordFileParams) {
    try {
      const track = await this.channel.invokeListMethod("parseRidingRecordFile", {
        type,
        file_key: fileKey,
        file_url: fileUrl,
        hide_start_end: hideStartEnd ?? null,
      });
      return track?.map(readPoint) ?? null;
    } catch (error) {
      console.debug(`Failed to parse riding record file: ${String(error)}`);
      return null;
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod("isLocationServiceEnabled", { gpsOnly: false })) === true;
    } catch {
      return false;
    }
  }

  async jumpRiderRecordMap({ id, uid, fileAddr, fileKey, type, startAndEnd }: RiderRecordMapParams): Promise<void> {
    await this.channel.invokeMethod("jumpRiderRecordMap", { id, uid, fileAddr, fileKey, type, startAndEnd });
  }

  async shareImageBySystem(imagePath: string): Promise<void> {
    await this.channel.invokeMethod("shareImageBySystem", { imagePath });
  }

  addEventListener(key: string, listener: NativeEventListener): () => void {
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
    return () => {
      const rest = (this.listeners.get(key) ?? []).filter((l) => l !== listener);
      if (rest.length > 0) this.listeners.set(key, rest);
      else this.listeners.delete(key);
    };
  }

  private onEventCall(call: unknown): void {
    const map = isJsonObject(call) ? call : {};
    const key = typeof map.key === "string" ? map.key : null;
    console.debug(`received event from native, ${key}`);
    if (key === null) return;
    const raw = map.args ?? {};
    if (!isJsonObject(raw)) {
      console.debug(`[native api] event ${key} dropped: "args" is not a map`);
      return;
    }
    const args = Object.fromEntries(Object.entries(raw).filter(([, value]) => value !== null && value !== undefined));
    this.onReceiveEventFromNative(key, args);
  }

  private onReceiveEventFromNative(key: string, args: Record<string, unknown>): void {
    for (const listener of this.listeners.get(key) ?? []) {
      try {
        listener(key, args);
      } catch (error) {
        console.error(`[native api] listener of ${key} failed`, error);
      }
    }
  }
}

function readPoint(point: unknown): number[] {
  if (!Array.isArray(point)) throw new TypeError("a track point is not a list");
  return point.map((value) => {
    if (value === null || value === undefined) return 0;
    if (typeof value !== "number") throw new TypeError("a track point holds a value that is not a number");
    return value;
  });
}

import { callNative } from "./http_relay";

/** The download method of `module/files`: the native side downloads with Node into its temporary folder. */
export function downloadMethod(args: unknown): Promise<unknown> {
  return callNative("/files/download", args);
}

import type { DevHost } from "../dev_host";
import { callNative } from "./http_relay";

/** The download method of `module/files`: the native side downloads with Node into its temporary folder. */
export function downloadMethod(args: unknown): Promise<unknown> {
  return callNative("/files/download", args);
}

/**
 * Installs `module/files` with its download method only; a fuller files channel calls
 * `downloadMethod` for "download".
 */
export function installFilesDownload(host: DevHost): void {
  host.handleCalls("module/files", (method, args) => (method === "download" ? downloadMethod(args) : undefined));
}

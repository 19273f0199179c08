import type { DevHost } from "../dev_host";
import { nativePath } from "../native/native_paths";
import { downloadMethod } from "./files_download";
import { callNative } from "./http_relay";

const onDisk = new Set(["temporaryDirectory", "read", "write", "delete", "exists", "length", "convertHeic"]);

/**
 * `module/files` as the host answers it: the native side works on disk inside its temporary
 * folder and refuses paths outside it; "url" gives an address of the dev server for the file.
 */
export function installFiles(host: DevHost): void {
  host.handleCalls("module/files", async (method, args) => {
    if (method === "download") return downloadMethod(args);
    if (method === "url") {
      const path = await callNative("/files/url", args);
      return typeof path === "string" ? `${location.origin}${nativePath}${path}` : null;
    }
    return onDisk.has(method) ? callNative(`/files/${method}`, args) : undefined;
  });
}

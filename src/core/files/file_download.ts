import { MethodChannel } from "../../bridge/method_channel";

/** The host's file channel; this module holds only its download method. */
export const filesChannel = new MethodChannel("module/files");

/**
 * Downloads an absolute URL into the local file `path` through the host's plain HTTP stack (no
 * module headers, token or signature). The host deletes an existing file at `path` first, and a
 * partly written file when the download fails. Resolves to the file's path when the file exists
 * afterwards, else null; failures of the download reject (a `PlatformException`).
 */
export async function downloadToFile(url: string, path: string): Promise<string | null> {
  const result = await filesChannel.invokeMethod("download", { url, path });
  return typeof result === "string" && result !== "" ? result : null;
}

/*
 * Runs `downloadFile` with injected downloaders, so no host takes part: a returned path passes
 * through unchanged, and a failure is converted.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../bridge/platform_exception";
import { downloadFile } from "./download_file";

describe("downloadFile", () => {
  it("downloads through the given downloader and returns the file", async () => {
    const download = vi.fn(async (_url: string, path: string) => path);
    await expect(downloadFile("https://cdn.example.test/a.png", "/tmp/a.png", download)).resolves.toBe("/tmp/a.png");
    expect(download).toHaveBeenCalledWith("https://cdn.example.test/a.png", "/tmp/a.png");
  });

  it("lets download failures through as the client's own error", async () => {
    const download = async () => {
      // The code "badResponse" is found in the download error table and gives the type; a code
      // absent from it would give "unknown".
      throw new PlatformException("badResponse", "HTTP 404");
    };
    await expect(downloadFile("https://x/a", "/tmp/a", download)).rejects.toMatchObject({
      name: "HttpRequestError",
      type: "badResponse",
      message: "HTTP 404",
    });
  });
});

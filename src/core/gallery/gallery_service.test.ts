/*
 * Runs GalleryServiceImpl against a fake host whose answers are keyed by "channel/method".
 * Requests are checked through the host's recorded calls, and answers through the values the
 * service decodes from them. The cases cover complete and sparse records, empty answers that
 * become null or 0, and failures that must reach the caller. Each test installs its own host in
 * the shared variable, and the hook after it uninstalls that host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformException } from "../../bridge/platform_exception";
import { fail, installFakeHost } from "../native_api/fake_host";
import { RecordDecodeError } from "../records/records";
import { AssetEntity, AssetType } from "./asset_entity";
import { GalleryServiceImpl } from "./gallery_service";

let host: ReturnType<typeof installFakeHost>;
afterEach(() => host.uninstall());

describe("GalleryServiceImpl over module/gallery", () => {
  it("saves a picture file with its quality", async () => {
    host = installFakeHost({ "module/gallery/saveImage": () => true });
    expect(await new GalleryServiceImpl().saveImage("/tmp/poster.png", 80)).toBe(true);
    expect(host.calls[0]).toEqual({
      channel: "module/gallery",
      method: "saveImage",
      args: { path: "/tmp/poster.png", quality: 80 },
    });
  });

  it("asks for a page of assets and reads each one", async () => {
    // The three records differ on purpose: a video without a title, a picture without a MIME type
    // or duration, and a type that the service has no mapping for.
    host = installFakeHost({
      "module/gallery/assets": () => [
        {
          id: "7",
          type: "video",
          width: 1920,
          height: 1080,
          duration: 3.5,
          createTime: 1700000000000,
          mimeType: "video/webm",
        },
        { id: "8", type: "image", width: 800, height: 600, orientation: 90, title: "IMG_8.JPG", isFavorite: true },
        { id: "9", type: "document", width: 0, height: 0 },
      ],
    });
    // Page and size go to the host unchanged. The service does not compare the answer's length
    // with the size, so three assets for a page of 30 are accepted.
    const [video, photo, other] = await new GalleryServiceImpl().assets("all", 2, 30, "common");
    expect(host.calls[0]).toEqual({
      channel: "module/gallery",
      method: "assets",
      args: { albumId: "all", type: "common", page: 2, size: 30 },
    });
    expect(video).toBeInstanceOf(AssetEntity);
    // The record has no title; the entity turns the absent field into null, so readers need not
    // handle undefined.
    expect(video).toMatchObject({ type: AssetType.video, duration: 3.5, mimeType: "video/webm", title: null });
    expect(photo).toMatchObject({ type: AssetType.image, orientation: 90, isFavorite: true, mimeType: null });
    // "document" is not in the service's type table, so it becomes AssetType.other instead of
    // failing the whole page.
    expect(other?.type).toBe(AssetType.other);
  });

  // Each row gives the case name, the host method, its answer, the call to make and the expected
  // result. An empty thumbnail URL and a null count are normal answers here, read as null and 0.
  it.each([
    [
      "nothing for a gone asset's file",
      "module/gallery/file",
      () => null,
      (g: GalleryServiceImpl) => g.file("1"),
      null,
    ],
    [
      "the file's path and URL",
      "module/gallery/file",
      () => ({ path: "/dcim/1.jpg", url: "https://gallery.local/1.jpg" }),
      (g: GalleryServiceImpl) => g.file("1", { original: true }),
      { path: "/dcim/1.jpg", url: "https://gallery.local/1.jpg" },
    ],
    [
      "an empty thumbnail URL as none",
      "module/gallery/thumbnail",
      () => "",
      (g: GalleryServiceImpl) => g.thumbnail("1", { width: 200, height: 200, format: "jpeg", quality: 95, frame: 0 }),
      null,
    ],
    ["no count as 0", "module/gallery/count", () => null, (g: GalleryServiceImpl) => g.count("all"), 0],
    [
      "a refused save",
      "module/gallery/saveImage",
      () => false,
      (g: GalleryServiceImpl) => g.saveImage("/t/a.png", 80),
      false,
    ],
  ])("reads %s", async (_name, method, answer, ask, expected) => {
    host = installFakeHost({ [method]: answer });
    expect(await ask(new GalleryServiceImpl())).toEqual(expected);
  });

  it("lets host failures and answers of the wrong shape through", async () => {
    // Three ways to fail: the host reports an error, a field has the wrong type, and a required
    // answer is null. The last differs from count, where null is allowed and read as 0.
    host = installFakeHost({
      "module/gallery/albums": fail("permissionDenied"),
      "module/gallery/file": () => ({ path: 1 }),
      "module/gallery/saveImage": () => null,
    });
    const gallery = new GalleryServiceImpl();
    await expect(gallery.albums("image")).rejects.toBeInstanceOf(PlatformException);
    await expect(gallery.file("1")).rejects.toBeInstanceOf(RecordDecodeError);
    await expect(gallery.saveImage("/t/a.png", 80)).rejects.toBeInstanceOf(RecordDecodeError);
  });
});

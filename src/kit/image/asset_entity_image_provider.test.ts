/*
 * Exercises how gallery assets become image URLs: detecting the file type, choosing between file
 * and thumbnail, sizing thumbnails, and sharing or retrying requests. Each case registers a fake
 * gallery before loading, because the providers look it up in the registry when they load. The
 * fake's URLs spell out the request they came from, so comparing a URL checks the arguments as
 * well. Detected types stay in tables that no hook clears, which makes the asset id part of each
 * case's isolation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetEntity, type AssetEntityFields, AssetType } from "../../core/gallery/asset_entity";
import type { GalleryThumbnailOptions, IGalleryService } from "../../core/gallery/gallery_service";
import { IGalleryService as GalleryToken } from "../../core/gallery/gallery_service";
import { registry } from "../../core/state/registry";
import {
  AssetEntityImageProvider,
  AssetEntityImageProvider2,
  detectImageFileType,
  ImageFileType,
} from "./asset_entity_image_provider";
import { imageCache, imageSeams } from "./image_source";

let nextId = 0;
/** Every test gets assets of its own ids: the providers' tables live for the whole run. */
const asset = (fields: Partial<AssetEntityFields> = {}) =>
  new AssetEntity({
    id: `a${++nextId}`,
    type: AssetType.image,
    width: 4,
    height: 3,
    mimeType: "image/jpeg",
    ...fields,
  });

function fakeGallery(overrides: Partial<IGalleryService> = {}) {
  const gallery = {
    albums: vi.fn(async () => []),
    assets: vi.fn(async () => []),
    count: vi.fn(async () => 0),
    title: vi.fn(async (): Promise<string | null> => null),
    thumbnail: vi.fn(async (id: string, o: GalleryThumbnailOptions) => `thumb://${id}/${o.width}.${o.format}`),
    file: vi.fn(async (id: string, o?: { original?: boolean }) => ({
      path: `/dcim/${id}`,
      url: `file://${id}${o?.original ? "" : "/converted"}`,
    })),
    saveImage: vi.fn(async () => true),
    ...overrides,
  };
  registry.put(GalleryToken, gallery as IGalleryService);
  return gallery;
}

beforeEach(() => {
  // Stands in for decoding, so any loaded original reports 4 × 3 whatever its URL.
  vi.spyOn(imageSeams, "decode").mockImplementation(async () => ({ width: 4, height: 3 }));
});

afterEach(() => {
  registry.delete(GalleryToken);
  imageCache.clear();
});

describe("file type detection", () => {
  // Each row gives the asset's fields, the title the gallery would fetch, and the expected type. A
  // blank part falls through: "image/ " leaves only a space, so "a.gif" decides. An unknown part
  // does not: "webp" is a candidate, so the search stops there and the result is other. Without a
  // dot, lastIndexOf gives -1 and the slice starts at 0, which keeps "jpeg" whole.
  it.each<[string, Partial<AssetEntityFields>, string | null, ImageFileType]>([
    ["the MIME subtype", { mimeType: "image/jpeg" }, null, ImageFileType.jpg],
    ["the MIME subtype in any case", { mimeType: "image/HEIC" }, null, ImageFileType.heic],
    ["the title's extension without a MIME type", { mimeType: null, title: "IMG_1.PNG" }, null, ImageFileType.png],
    ["a blank MIME subtype, then the title", { mimeType: "image/ ", title: "a.gif" }, null, ImageFileType.gif],
    ["the fetched title without MIME type or title", { mimeType: null, title: null }, "scan.tiff", ImageFileType.tiff],
    ["a fetched title without a dot, as a whole", { mimeType: null, title: "" }, "jpeg", ImageFileType.jpg],
    ["nothing anywhere", { mimeType: null, title: null }, null, ImageFileType.other],
    ["an unknown subtype", { mimeType: "image/webp" }, null, ImageFileType.other],
  ])("reads %s", async (_name, fields, fetchedTitle, expected) => {
    const gallery = fakeGallery({ title: vi.fn(async () => fetchedTitle) });
    expect(await detectImageFileType(asset(fields), gallery)).toBe(expected);
  });

  it("asks the gallery once per key, and again after a failed detection", async () => {
    // With neither MIME type nor title on the asset, detection has to call this; it rejects once
    // and then keeps answering.
    const title = vi.fn().mockRejectedValueOnce(new Error("gallery busy")).mockResolvedValue("IMG_9.HEIC");
    const gallery = fakeGallery({ title });
    const entity = asset({ mimeType: null, title: null });

    const first = new AssetEntityImageProvider(entity);
    // The failed detection removes itself from the type table before this rejection arrives, so
    // the next provider starts a new one.
    await expect(first.load()).rejects.toThrow("gallery busy");
    // A later view of the same asset tries again instead of failing for the rest of the run.
    const again = new AssetEntityImageProvider(entity);
    expect(await again.imageFileType).toBe(ImageFileType.heic);
    await expect(again.load()).resolves.toMatchObject({ url: `file://${entity.id}/converted` });
    // A third provider with the same key finds the stored type, so the title count stays at two:
    // one failure and one success.
    await new AssetEntityImageProvider(entity).load();
    expect(title).toHaveBeenCalledTimes(2);
    expect(gallery.file).toHaveBeenCalledWith(entity.id, { original: false });
  });
});

describe("gallery asset sources", () => {
  it("share one request between views of one key; an original and a thumbnail are two keys", async () => {
    const gallery = fakeGallery();
    const entity = asset();
    // The first load() stores its promise before the second one runs, so the second returns that
    // same promise and both yield the identical object. The third has isOriginal true, hence
    // another key and a file request.
    const [a, b] = await Promise.all([
      new AssetEntityImageProvider(entity, false).load(),
      new AssetEntityImageProvider(entity, false).load(),
      new AssetEntityImageProvider(entity, true).load(),
    ]);
    expect(a).toBe(b);
    expect(gallery.thumbnail).toHaveBeenCalledTimes(1);
    expect(gallery.file).toHaveBeenCalledTimes(1);
    expect(new AssetEntityImageProvider(entity, false).equals(new AssetEntityImageProvider(entity, true))).toBe(false);
  });

  // The loads are wrapped in functions because the rows are built while tests are being collected,
  // before any gallery is registered.
  it.each<[string, () => Promise<{ url: string }>, string]>([
    [
      "a JPEG original from its original file",
      () => new AssetEntityImageProvider(asset({ id: "j" })).load(),
      "file://j",
    ],
    [
      "a HEIC original from the converted copy",
      () => new AssetEntityImageProvider(asset({ id: "h", mimeType: "image/heic" })).load(),
      "file://h/converted",
    ],
    [
      "a video original as a 500 × 500 JPEG frame",
      () => new AssetEntityImageProvider(asset({ id: "v1", type: AssetType.video, mimeType: "video/mp4" })).load(),
      "thumb://v1/500.jpeg",
    ],
    [
      "a video thumbnail as a 200 × 200 JPEG frame",
      () => new AssetEntityImageProvider(asset({ id: "v2", type: AssetType.video }), false).load(),
      "thumb://v2/200.jpeg",
    ],
    [
      "a video in WImage's source as a 500 × 500 PNG frame",
      () => new AssetEntityImageProvider2(asset({ id: "v3", type: AssetType.video })).load(),
      "thumb://v3/500.png",
    ],
  ])("loads %s", async (_name, load, url) => {
    const gallery = fakeGallery();
    expect((await load()).url).toBe(url);
    // Rows that read a file make no thumbnail call, so for them this loop has nothing to check.
    for (const [, options] of vi.mocked(gallery.thumbnail).mock.calls)
      expect(options).toMatchObject({ quality: 95, frame: 0 });
  });

  // The scale is the larger of 200/width and 200/height, capped at 1. For 4000 × 3000 that is
  // 200/3000, giving 267 × 200; for 1080 × 1920 it is 200/1080, giving 200 × 356. For 100 × 50 it
  // would be 4, so the cap keeps the size. A zero side skips the division and returns the box.
  it.each<[string, Partial<AssetEntityFields>, { width: number; height: number }]>([
    ["a large photo, scaled to cover the box", { width: 4000, height: 3000 }, { width: 267, height: 200 }],
    ["a tall video frame", { type: AssetType.video, width: 1080, height: 1920 }, { width: 200, height: 356 }],
    ["a small photo, never scaled up", { width: 100, height: 50 }, { width: 100, height: 50 }],
    ["an asset of unknown size, the box", { width: 0, height: 0 }, { width: 200, height: 200 }],
  ])("hands the view a thumbnail's URL without loading it itself: %s", async (_name, fields, size) => {
    const gallery = fakeGallery();
    // Clearing both the MIME type and the title means that any type detection would have to call
    // gallery.title, which gives the last check its force.
    const entity = asset({ mimeType: null, title: null, ...fields });
    expect(await new AssetEntityImageProvider(entity, false).load()).toEqual({
      url: `thumb://${entity.id}/200.jpeg`,
      ...size,
    });
    expect(imageSeams.decode).not.toHaveBeenCalled();
    // Nor does a thumbnail ask for the file name.
    expect(gallery.title).not.toHaveBeenCalled();
  });

  it.each([
    [AssetType.audio, "Image data for the AssetType.audio is not supported."],
    [AssetType.other, "Image data for the AssetType.other is not supported."],
  ])("refuses an asset of kind %s", async (type, message) => {
    fakeGallery();
    // The kind is tested inside the async decode, before any gallery call, so the refusal comes as
    // a rejected promise and not as a synchronous throw.
    await expect(new AssetEntityImageProvider2(asset({ type })).load()).rejects.toThrow(message);
  });

  it("fails when the gallery has no file, evicts the key, and loads again for a later view", async () => {
    // A null file makes load() throw the "data of the entity is null" error; the second answer
    // lets a retry succeed.
    const file = vi.fn().mockResolvedValueOnce(null).mockResolvedValue({ path: "/dcim/x", url: "file://x" });
    fakeGallery({ file });
    const entity = asset({ id: "gone" });
    const source = new AssetEntityImageProvider2(entity);
    const key = source.obtainKey();

    await expect(imageCache.obtain(key, () => source.load())).rejects.toThrow(
      "The data of the entity is null: AssetEntity(id: gone, type: AssetType.image)",
    );
    // The failing load queues the eviction of its key as a microtask; this gives it a turn before
    // the key is obtained again.
    await Promise.resolve();
    const later = new AssetEntityImageProvider2(entity);
    await expect(imageCache.obtain(later.obtainKey(), () => later.load())).resolves.toMatchObject({ url: "file://x" });
    // A second file request shows that the rejected load was not served again from the cache.
    expect(file).toHaveBeenCalledTimes(2);
  });

  it("keys equal assets alike: same id and favourite flag", () => {
    const plain = new AssetEntityImageProvider2(asset({ id: "f" }));
    expect(plain.equals(new AssetEntityImageProvider2(asset({ id: "f" })))).toBe(true);
    expect(plain.equals(new AssetEntityImageProvider2(asset({ id: "f", isFavorite: true })))).toBe(false);
    // The two providers are sibling classes, so the instanceof check fails even for equal assets.
    expect(plain.equals(new AssetEntityImageProvider(asset({ id: "f" })))).toBe(false);
  });
});

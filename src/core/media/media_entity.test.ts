/*
 * Pins down how a media entity gets its id, kind, displayed size and JSON form. The clock and the
 * screen width are replaced through `mediaEntitySeams`, while the random part of the id stays
 * real. Sizes are worked out when they are first read, not in the constructor, so a test has to
 * set the screen width before it reads `width` or `height`.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AssetType,
  type GalleryAsset,
  MediaDataSource,
  MediaEntity,
  mediaDataSourceText,
  mediaEntitySeams,
} from "./media_entity";

/**
 * Width and height differ by default, so a swap caused by the orientation shows in the result.
 */
const photo = (orientation: number, width = 4000, height = 3000): GalleryAsset => ({
  id: "asset-1",
  type: AssetType.image,
  width,
  height,
  orientation,
});

describe("MediaEntity", () => {
  it("makes its id from the time and a random number in [0, 256)", () => {
    vi.spyOn(mediaEntitySeams, "now").mockReturnValue(1_750_000_000_000);
    // The clock is fixed, so the 50 ids can differ only in their random part.
    const ids = Array.from({ length: 50 }, () => new MediaEntity({ source: MediaDataSource.net }).id);
    for (const id of ids) {
      const [time, random] = id.split("_");
      expect(time).toBe("1750000000000");
      expect(Number(random)).toBeGreaterThanOrEqual(0);
      expect(Number(random)).toBeLessThan(256);
    }
    expect(new Set(ids).size).toBe(50);
  });

  it("takes the asset's kind when none is given", () => {
    expect(new MediaEntity({ source: MediaDataSource.album, dataAlbum: photo(0) }).type).toBe(AssetType.image);
    // An explicit kind wins over the asset's: the photo is an image, yet the entity stays a video.
    const video = new MediaEntity({ source: MediaDataSource.album, type: AssetType.video, dataAlbum: photo(0) });
    expect(video.type).toBe(AssetType.video);
  });

  // Each row holds a function, so its entity is made inside the test. Quarter turns (90° and 270°)
  // swap the stored 4000 × 3000, a half turn does not, and a size of 0 counts as unknown.
  it.each<[string, () => MediaEntity, number | null, number | null]>([
    ["an upright photo", () => new MediaEntity({ source: MediaDataSource.album, dataAlbum: photo(0) }), 4000, 3000],
    [
      "a photo turned by 90°",
      () => new MediaEntity({ source: MediaDataSource.album, dataAlbum: photo(90) }),
      3000,
      4000,
    ],
    [
      "a photo turned by 270°",
      () => new MediaEntity({ source: MediaDataSource.album, dataAlbum: photo(270) }),
      3000,
      4000,
    ],
    [
      "a photo turned by 180°",
      () => new MediaEntity({ source: MediaDataSource.album, dataAlbum: photo(180) }),
      4000,
      3000,
    ],
    [
      "an asset of size 0",
      () => new MediaEntity({ source: MediaDataSource.album, dataAlbum: photo(0, 0, 0) }),
      null,
      null,
    ],
    [
      "a map thumbnail",
      () => new MediaEntity({ source: MediaDataSource.bytes, dataBytes: new Uint8Array(1), isMapThumbnail: true }),
      393,
      393,
    ],
    [
      "a network image",
      () => new MediaEntity({ source: MediaDataSource.net, dataNet: "https://img/1.jpg" }),
      null,
      null,
    ],
  ])("%s reports width %j and height %j", (_, make, width, height) => {
    // Rounded to whole pixels, 392.7 gives the 393 expected of the map thumbnail, for both sides.
    vi.spyOn(mediaEntitySeams, "screenWidth").mockReturnValue(392.7);
    const entity = make();
    expect([entity.width, entity.height]).toEqual([width, height]);
  });

  it("keeps the first size it read", () => {
    const screen = vi.spyOn(mediaEntitySeams, "screenWidth").mockReturnValue(392.7);
    const entity = new MediaEntity({ source: MediaDataSource.bytes, isMapThumbnail: true });
    expect(entity.width).toBe(393);
    screen.mockReturnValue(500);
    // Without the kept value this entity, now neither a thumbnail nor backed by an asset, would
    // report null.
    entity.isMapThumbnail = false;
    expect(entity.width).toBe(393);
  });

  it("writes exactly its eleven keys, the file's path and the asset's id", () => {
    const file = new MediaEntity({ source: MediaDataSource.file, type: AssetType.video });
    // The constructor takes no file, so it is assigned afterwards.
    file.dataFile = { path: "/data/tmp/v.mp4" };
    file.videoOssKey = "vod/abc";
    expect(file.toJson()).toEqual({
      id: file.id,
      type: 2,
      source: MediaDataSource.file,
      dataAlbum: null,
      dataNet: null,
      dataBytes: null,
      dataFile: "/data/tmp/v.mp4",
      isMapThumbnail: false,
      imageOssKey: null,
      videoOssKey: "vod/abc",
      netVideoThumbnail: null,
    });
    // No kind is given, so the expected type 1 comes from the photo.
    const album = new MediaEntity({
      source: MediaDataSource.album,
      dataAlbum: photo(0),
      dataBytes: new Uint8Array([7, 8]),
    });
    expect(album.toJson()).toMatchObject({ dataAlbum: "asset-1", dataBytes: [7, 8], type: 1 });
    // The data must survive JSON unchanged. A `Uint8Array` left as it is would come back as an
    // object with the keys "0" and "1", not as the list [7, 8].
    expect(JSON.parse(JSON.stringify(album.toJson()))).toEqual(album.toJson());
  });

  it.each([
    [MediaDataSource.album, "MediaDataSource.album"],
    [MediaDataSource.file, "MediaDataSource.file"],
  ])("the data source %i reads %s", (source, text) => {
    expect(mediaDataSourceText(source)).toBe(text);
  });
});

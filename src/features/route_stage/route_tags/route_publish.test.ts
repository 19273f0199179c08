/*
 * Checks photo upload and the request bodies for routes and segments without a network or a real
 * compressor. A setup helper builds fake ports and a fake compressor around one shared list of
 * upload attempts, which the cases read to see what was sent and under which name. The upload
 * cases run the real function over real media items, because the storage URL written into an item
 * is what a second attempt relies on. The body cases also pin key order and the shape of tags.
 */
import { describe, expect, it, vi } from "vitest";
import { ImageCompressionResult } from "../../../core/image/image_compression_params";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { OssStsDto } from "../../community/community_home/data/oss_sts_dto";
import { type RoutePhotoPorts, routeBody, segmentBody, splitBucket, uploadRoutePhotos } from "./route_publish";
import { RouteTagListType, RouteTagModel } from "./route_tag_models";

const sts = (bucket: string) =>
  OssStsDto.fromJson({
    stsdto: { accessKeyId: "id", accessKeySecret: "secret", securityToken: "token", endpoint: "oss.example" },
    imagePath: "i",
    imageBucket: "ib",
    thumbPath: "t",
    thumbBucket: "tb",
    videoCoverPath: "v",
    videoCoverBucket: "vb",
    roadBookAlbumBucket: bucket,
    ossHost: "https://cdn.example",
  });

/**
 * The single byte doubles as the photo's identity: the fake compressor turns byte 2 into
 * "/tmp/p2.jpg" with width 32, so a case can single out one photo by path.
 */
const photo = (bytes: number) =>
  new MediaEntity({ source: MediaDataSource.bytes, type: AssetType.image, dataBytes: new Uint8Array([bytes]) });

/**
 * The fail callback is handed the compressed file's path, not the object name, and a true answer
 * makes the port return null like a refused upload.
 */
function setUp(bucket = "road/book/album", fail: (name: string) => boolean = () => false) {
  const uploads: { name: string; bucket: string; path: string | null | undefined }[] = [];
  const ports: RoutePhotoPorts = {
    getOssSts: vi.fn(async () => sts(bucket)),
    uploadImage: vi.fn(async (file, credentials) => {
      // The attempt is recorded before the outcome is decided, so refused uploads are in the list
      // too.
      uploads.push({ name: file.fileName, bucket: credentials.bucket, path: credentials.path });
      return fail(file.filePath) ? null : `${credentials.path}/${file.fileName}`;
    }),
    albumFile: async () => null,
    // The clock and the random number are fixed so the object name can be compared exactly: 42 and
    // this time give "100042_1700000000123.jpg". Two photos in one run therefore share a name
    // here.
    now: () => 1_700_000_000_123,
    randomInt: () => 42,
  };
  const compressor = {
    compress: vi.fn(),
    compressBytes: vi.fn(
      async (bytes: Uint8Array) =>
        new ImageCompressionResult({ path: `/tmp/p${bytes[0]}.jpg`, width: 30 + (bytes[0] ?? 0), height: 20, size: 1 }),
    ),
  };
  return { ports, compressor, uploads };
}

describe("route photo upload", () => {
  // The rows cover a cut at the first slash only, a text without a slash, and a leading slash,
  // which leaves the bucket empty.
  it.each([
    ["road/book/album", "road", "book/album"],
    ["road", "road", ""],
    ["/x", "", "x"],
  ])("splits %s into bucket %s and directory %s", (text, bucket, directory) => {
    expect(splitBucket(text)).toEqual({ bucket, directory });
  });

  it("stores under six digits, the time and the extension, and keeps keys for the next attempt", async () => {
    const first = photo(1);
    const second = photo(2);
    let failing = true;
    const { ports, compressor, uploads } = setUp("road/book/album", (path) => failing && path === "/tmp/p2.jpg");
    // The first photo is stored and the second refused, so the whole call answers null although
    // the first item already holds its URL.
    expect(await uploadRoutePhotos([first, second], ports, compressor)).toBeNull();
    expect(first.imageOssKey).toBe("https://cdn.example/book/album/100042_1700000000123.jpg");
    expect([first.width, first.height]).toEqual([31, 20]);
    expect(uploads[0]).toEqual({ name: "100042_1700000000123.jpg", bucket: "road", path: "book/album" });
    failing = false;
    // Emptied in place, because the port keeps pushing to this same array.
    uploads.length = 0;
    expect(await uploadRoutePhotos([first, second], ports, compressor)).toEqual([first, second]);
    expect(uploads.map((u) => u.name)).toHaveLength(1);
    // Two compressions in the first attempt and one in the second: the stored photo is skipped
    // before compression, while the refused one is compressed again.
    expect(compressor.compressBytes).toHaveBeenCalledTimes(3);
    expect(second.imageOssKey).toMatch(/^https:\/\/cdn\.example\/book\/album\/100042_/);
  });

  it("fails before any upload when a photo cannot be compressed, and skips videos", async () => {
    const { ports, compressor, uploads } = setUp();
    const video = new MediaEntity({ source: MediaDataSource.net, type: AssetType.video, dataNet: "https://v" });
    const broken = new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: "https://p" });
    // The video is passed over and the image then yields no compressed file, which ends the run
    // before the upload port is reached.
    expect(await uploadRoutePhotos([video, broken], ports, compressor)).toBeNull();
    expect(uploads).toEqual([]);
  });
});

describe("publication bodies", () => {
  // A tag inside a group: its own id 21 goes out as subid and its group's id 20 as id, with type
  // 2.
  const group = new RouteTagModel(21, RouteTagListType.tagGroupTag, "柏油", 20, null, true);
  const plain = new RouteTagModel(10, RouteTagListType.tag, "湖景", null, null, true);
  const unchosen = new RouteTagModel(0, RouteTagListType.tag, "甲", null, null, false);

  it("writes a route in order, with the group's id and subid, an empty album and no custom block", () => {
    const body = routeBody(
      { title: "湖边", content: "", routeDifficulty: 2, routeVibes: 5, extra: 1 },
      [],
      [group, plain],
      [unchosen],
    );
    // Comparing the JSON texts pins the key order, which toEqual would ignore. It also shows that
    // the unknown argument "extra" is dropped and that custom_tags is absent when no custom tag is
    // chosen.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        title: "湖边",
        cond: "",
        version: 1,
        riding_difficulty: 2,
        riding_atmosphere: 5,
        album: [],
        tags: [
          { id: 20, subid: 21, type: 2, vote: 1 },
          { id: 10, type: 1, vote: 1 },
        ],
      }),
    );
  });

  it("writes a segment in order with its chosen custom tags", () => {
    const chosen = new RouteTagModel(1, RouteTagListType.tag, "乙", null, null, true);
    const body = segmentBody(
      {
        rideRecordId: "r1",
        distance: 1200,
        time: 300,
        polyline: "p",
        altitude_polyline: "a",
        name: "坡",
        category: 3,
        level: 2,
      },
      [plain],
      [unchosen, chosen],
    );
    // The custom block comes last because it is added after the other keys are in place.
    expect(Object.keys(body)).toEqual([
      "type",
      "record_id",
      "distance",
      "time",
      "polyline",
      "altitude_polyline",
      "name",
      "category",
      "level",
      "new_tags",
      "custom_tags",
    ]);
    // A segment's block carries route_type 2, and the unchosen custom tag is left out.
    expect(body.custom_tags).toEqual({ route_type: 2, tags: [{ tag_name: "乙" }] });
    expect(body.new_tags).toEqual([{ id: 10, type: 1, vote: 1 }]);
  });
});

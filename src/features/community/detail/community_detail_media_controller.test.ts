/*
 * Tests the media controller's upload and play address, `playUrlOf` and the storage credentials
 * against fakes instead of the host, gallery or network. `setup` builds a controller whose ports
 * record what they receive, and cases override single ports to force a failure. The clock and
 * random text are fixed, so generated names can be compared exactly. `LogUtil.e` is spied on anew
 * before each test, because several failures show only as null or empty text plus a log line.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import type { UploadFile } from "../../../core/upload/media_upload_records";
import { OssStsDto } from "../community_home/data/oss_sts_dto";
import { CommunityDetailMediaController, type DetailUploadPorts } from "./community_detail_media_controller";
import { playUrlOf } from "./community_detail_media_repository";

/**
 * Holds nine members and leaves out `videoPath` and `videoBucket`; the credentials test at the end
 * depends on that gap.
 */
const stsJson = {
  stsdto: { accessKeyId: "id", accessKeySecret: "secret", securityToken: "token", endpoint: "e" },
  imagePath: "img/",
  imageBucket: "b",
  thumbPath: "t",
  thumbBucket: "tb",
  videoCoverPath: "c",
  videoCoverBucket: "cb",
  roadBookAlbumBucket: "r",
  ossHost: "h",
};

/**
 * Each call makes fresh records. An override replaces the whole port, so a replaced `upload` or
 * `compressor` no longer records.
 */
function setup(overrides: Partial<DetailUploadPorts> = {}) {
  const uploads: UploadFile[] = [];
  const written: string[] = [];
  const compressed: Array<[string, unknown]> = [];
  const tracked: string[] = [];
  const cleanup = vi.fn(async () => {});
  const ports: DetailUploadPorts = {
    compressor: () => ({
      compress: async (path, knownSize) => {
        compressed.push([path, knownSize]);
        // Differs from the gallery picture in size and extension, so a test can tell which of the
        // two a result came from.
        return { info: { path: "/tmp/compressed_image/1-1.webp", width: 640, height: 480, size: 10 } } as never;
      },
      addTemporaryFilePath: (path) => tracked.push(path),
      cleanupTemporaryFiles: cleanup,
    }),
    temporaryDirectory: async () => "/tmp",
    writeBytes: async (path) => {
      written.push(path);
    },
    // The id "gone" plays an asset the gallery cannot give.
    albumFile: async (id) => (id === "gone" ? null : `/gallery/${id}.jpg`),
    upload: async (file) => {
      uploads.push(file);
      return `dev/images/${file.fileName}`;
    },
    now: () => 1_700_000_000_123,
    randomHex: () => "abcdef0123456789",
    ...overrides,
  };
  const controller = new CommunityDetailMediaController(
    {
      getVideoUrl: async () => "",
      getOssSts: async () => OssStsDto.fromJson(stsJson),
      downloadImage: async () => new Uint8Array(),
    },
    ports,
  );
  return { controller, uploads, written, compressed, tracked, cleanup };
}

/**
 * The title ends in HEIC, so a stored name built from it would not match the expected one.
 */
const album = (id: string) =>
  new MediaEntity({
    source: MediaDataSource.album,
    type: AssetType.image,
    dataAlbum: {
      id,
      type: AssetType.image,
      width: 4000,
      height: 3000,
      orientation: 0,
      title: "IMG_0001.HEIC",
    } as never,
  });

beforeEach(() => {
  // Restoring first removes the previous spy, so calls logged in one test do not count in the
  // next.
  vi.restoreAllMocks();
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});

describe("the comment picture upload", () => {
  it("stores a gallery picture under a generated name, never its title or path, and cleans up", async () => {
    const { controller, uploads, compressed, cleanup } = setup();
    const entity = await controller.uploadMedia(album("a1"));
    // The gallery's dimensions reach the compressor as the known size.
    expect(compressed).toEqual([["/gallery/a1.jpg", [4000, 3000]]]);
    // The name joins the fixed clock, the fixed random text and the extension of the compressed
    // file, not of the gallery file.
    expect(uploads.map((u) => [u.filePath, u.fileName])).toEqual([
      ["/tmp/compressed_image/1-1.webp", "comment_1700000000123_abcdef0123456789.webp"],
    ]);
    expect(entity?.imageOssKey).toBe("dev/images/comment_1700000000123_abcdef0123456789.webp");
    // The entity now carries the compressed size in place of 4000 by 3000.
    expect([entity?.width, entity?.height]).toEqual([640, 480]);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it("writes picture bytes as a temporary PNG named after the clock, which the compressor deletes", async () => {
    const { controller, written, tracked, compressed } = setup();
    const entity = new MediaEntity({ source: MediaDataSource.bytes, dataBytes: new Uint8Array([1, 2]) });
    // `toBe` checks identity: the entity passed in is changed and returned, not copied.
    expect(await controller.uploadMedia(entity)).toBe(entity);
    expect(written).toEqual(["/tmp/Custom_1700000000123.png"]);
    expect(tracked).toEqual(written);
    // No size is passed for bytes, even though the entity is otherwise handled like a gallery
    // picture.
    expect(compressed).toEqual([["/tmp/Custom_1700000000123.png", undefined]]);
  });

  // Columns: case name, entity factory, port overrides, expected log. A null log marks cases that
  // end before compression, with neither an upload nor a message to check.
  it.each<[string, () => MediaEntity, Partial<DetailUploadPorts>, string | null]>([
    ["a picture the gallery cannot give", () => album("gone"), {}, null],
    ["a network picture", () => new MediaEntity({ source: MediaDataSource.net, dataNet: "https://x" }), {}, null],
    [
      "a failed compression",
      () => album("a1"),
      {
        compressor: () => ({
          compress: async () => {
            throw new Error("bad");
          },
          addTemporaryFilePath: () => {},
          // Needed even here, since `uploadMedia` cleans up in its `finally` after a failed
          // compression too.
          cleanupTemporaryFiles: async () => {},
        }),
      },
      "PostPublishService compressImage error: Error: bad",
    ],
    [
      "a failed upload",
      () => album("a1"),
      {
        upload: async () => {
          throw new Error("io");
        },
      },
      "上传图片失败 Error: io",
    ],
  ])("answers nothing for %s", async (_, entity, ports, log) => {
    const { controller, uploads } = setup(ports);
    expect(await controller.uploadMedia(entity())).toBeNull();
    if (log) expect(LogUtil.e).toHaveBeenCalledWith(log);
    else expect(uploads).toEqual([]);
  });
});

describe("the play address", () => {
  const entry = (url: string) => ({ playURL: url });
  // Missing outer steps give the empty text, while a present `playInfoList` without usable entries
  // throws. With entries a and b, the last one, b, wins.
  it.each<[string, unknown, string | "throws"]>([
    ["two entries: the last", { playInfoList: { playInfo: [entry("a"), entry("b")] } }, "b"],
    ["no data", null, ""],
    ["no playInfoList", { other: 1 }, ""],
    ["a last entry without playURL", { playInfoList: { playInfo: [{}] } }, ""],
    ["no playInfo", { playInfoList: {} }, "throws"],
    ["an empty playInfo", { playInfoList: { playInfo: [] } }, "throws"],
  ])("%s", (_, data, url) => {
    if (url === "throws") expect(() => playUrlOf(data)).toThrow();
    else expect(playUrlOf(data)).toBe(url);
  });

  it("answers the empty text with a log line when the request fails", async () => {
    const controller = new CommunityDetailMediaController({
      // `playUrlOf` throws inside the async fake, which gives the controller a rejected promise,
      // as a failed request would.
      getVideoUrl: async () => playUrlOf({ playInfoList: {} }),
      getOssSts: async () => OssStsDto.fromJson(stsJson),
      downloadImage: async () => new Uint8Array(),
    });
    expect(await controller.getVideoUrl("v")).toBe("");
    expect(LogUtil.e).toHaveBeenCalledWith(expect.stringMatching(/^获取播放地址失败 /));
  });
});

describe("the storage credentials", () => {
  it("reads absent video members as empty, fails without ossHost, and writes all eleven keys", () => {
    const sts = OssStsDto.fromJson(stsJson);
    expect([sts.videoPath, sts.videoBucket]).toEqual(["", ""]);
    // The nine members given plus the two absent video members make eleven.
    expect(Object.keys(sts.toJson())).toHaveLength(11);
    expect(() => OssStsDto.fromJson({ ...stsJson, ossHost: undefined })).toThrow(/ossHost/);
    // Turning the credentials into text, as a log line does, must not reveal the key's value.
    expect(String(sts)).not.toContain("secret");
  });
});

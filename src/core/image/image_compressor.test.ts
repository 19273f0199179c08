/*
 * Runs `ImageCompressor` against files in memory and a fake encoder, so no picture is decoded and
 * each output size is chosen by the test. `memoryFiles` and `fakeEncoder` supply the
 * collaborators, `compressorWith` joins them with a fixed clock, and the recorded encoder calls
 * show which widths and qualities were tried. The tests then look at the result, at what is left
 * in the file map and at the list of temporary files. Failures are compared by exception type and
 * text, and some tests also read the lines sent to `console.debug`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImageCompressTool } from "./image_compress_tool";
import { ImageCompressionParams, ImageCompressorFormat } from "./image_compression_params";
import { ImageCompressor } from "./image_compressor";
import {
  ImageCompressionException,
  ImageCompressorException,
  ImageDimensionException,
  ImageFileNotFoundException,
  TempFileException,
} from "./image_compressor_exception";
import type { ImageSize } from "./image_dimensions";
import type { ImageFile, ImageFileFactory } from "./image_file";
import type { ImageHeifConvertTool } from "./image_heif_convert_tool";

const MiB = 1024 * 1024;
const tmp = "/tmp/app";
const folder = `${tmp}/compressed_image`;

/**
 * Without `dimensions` the file exists but reading its picture size throws, which several tests
 * rely on.
 */
interface StoredFile {
  size: number;
  dimensions?: ImageSize;
}

/** Files in memory (a written file is 10 × 10); deletes of `failDelete` and writes that `failWrite` picks throw. */
function memoryFiles(initial: Record<string, StoredFile> = {}) {
  const stored = new Map(Object.entries(initial));
  const failDelete = new Set<string>();
  // Kept in an object so that a test can swap the predicate after the files are made.
  const failing = { write: (_path: string) => false };
  // Each call gives a new object over the same map: two objects for one path share the content but
  // are not identical.
  const file = (path: string): ImageFile => ({
    path,
    exists: async () => stored.has(path),
    length: async () => {
      const entry = stored.get(path);
      if (!entry) throw new Error(`no file ${path}`);
      return entry.size;
    },
    delete: async () => {
      // Throws before the entry is removed, so a failed delete leaves the file in the map.
      if (failDelete.has(path)) throw new Error(`cannot delete ${path}`);
      stored.delete(path);
    },
    writeAsBytes: async (bytes) => {
      // Stored before the failure is raised, so a failing write leaves a partial file behind, as a
      // full disk may.
      stored.set(path, { size: bytes.length, dimensions: { width: 10, height: 10 } });
      if (failing.write(path)) throw new Error(`disk full at ${path}`);
    },
    dimensions: async () => {
      const dimensions = stored.get(path)?.dimensions;
      if (!dimensions) throw new Error(`no size for ${path}`);
      return dimensions;
    },
  });
  const factory: ImageFileFactory = { file, getTemporaryDirectory: async (name) => `${tmp}/${name}` };
  return { stored, factory, failDelete, failing };
}

type Call = [width: number, height: number, quality: number];

/** An encoder whose output size is `size(width, height, quality)`. */
function fakeEncoder(size: (width: number, height: number, quality: number) => number | null) {
  // One entry for each attempt, in order, which lets a test compare the whole search and not just
  // its outcome.
  const calls: Call[] = [];
  const tool: ImageCompressTool = {
    compressImage: async (format, _path, quality, width, height) => {
      expect(format).toBe(ImageCompressorFormat.webp);
      calls.push([width, height, quality]);
      const bytes = size(width, height, quality);
      // Null stands for an encoder that could not encode; a number becomes an array of that many
      // zero bytes, since only the length matters.
      return bytes === null ? null : new Uint8Array(bytes);
    },
    release: vi.fn(),
  };
  return { tool, calls };
}

/**
 * Gives nothing, which the compressor treats as a failed conversion, so a test with a HEIC path
 * has to pass its own converter.
 */
const noHeic: ImageHeifConvertTool = { convert: async () => null };

/**
 * The clock stands still by default: file names have a known first part, and files made by one
 * compressor differ only in the number after it.
 */
function compressorWith(
  files: ReturnType<typeof memoryFiles>,
  encoder = fakeEncoder(() => 1000),
  heic = noHeic,
  now = () => 1_700_000_000_000,
) {
  return new ImageCompressor({ fileFactory: files.factory, compressTool: encoder.tool, heifConvertTool: heic, now });
}

async function failureOf(work: Promise<unknown>): Promise<ImageCompressorException> {
  // A success becomes null and so fails the check below: work that should have failed cannot pass
  // unnoticed.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ImageCompressorException)) throw new Error(`expected a compressor exception, got ${error}`);
  return error;
}

// Silences the compressor's lines and records them; the restore after each test keeps one test's
// calls out of the next one's checks.
beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("ImageCompressor.compress: the width and quality loop", () => {
  // 3 MiB lies above the default limit of 2097152 bytes (2 MiB), 1 MiB below it.
  const never = () => 3 * MiB;
  const widths = (...list: number[]) => list;

  // Columns: name, source size, output size by attempt, expected encoder calls. Widths start at
  // 1440 or the smaller source width and shrink by a tenth: 1440, 1296, 1166 (from 1166.4), 1049,
  // 944. Heights follow the source's ratio, 1166 × 2000 / 3000 = 777. When the width can shrink no
  // further, quality falls by a tenth instead: 80, 72, 65, 59, 53, 48. The last row is bound by
  // height: 16383 / 20000 × 1000 gives width 819.
  it.each<[string, ImageSize, (w: number, h: number, q: number) => number, Call[]]>([
    ["a 3000 × 2000 photo that fits at once", { width: 3000, height: 2000 }, () => MiB, [[1440, 960, 80]]],
    [
      "a photo that fits at the third width",
      { width: 3000, height: 2000 },
      (w) => (w <= 1200 ? MiB : never()),
      [
        [1440, 960, 80],
        [1296, 864, 80],
        [1166, 777, 80],
      ],
    ],
    [
      "a wide photo that never fits: five widths, then the last result",
      { width: 3000, height: 2000 },
      never,
      widths(1440, 1296, 1166, 1049, 944).map((w) => [w, Math.round((2000 * w) / 3000), 80] as Call),
    ],
    [
      "a narrow picture that never fits: the quality steps down at its own width",
      { width: 340, height: 1000 },
      never,
      [80, 72, 65, 59, 53, 48].map((q) => [340, 1000, q] as Call),
    ],
    [
      "a picture that reaches the smallest width after two steps",
      { width: 400, height: 300 },
      never,
      [[400, 300, 80], [360, 270, 80], [324, 243, 80], ...[72, 65, 59, 53, 48].map((q) => [324, 243, q] as Call)],
    ],
    ["a strip 17000 × 100", { width: 17000, height: 100 }, () => MiB, [[1440, 8, 80]]],
    ["a picture higher than WebP allows", { width: 1000, height: 20000 }, () => MiB, [[819, 16383, 80]]],
  ])("%s", async (_name, dimensions, size, expected) => {
    // 5 MiB is far above the exemption threshold, so each row reaches the encoder.
    const files = memoryFiles({ "/photos/a.jpg": { size: 5 * MiB, dimensions } });
    const encoder = fakeEncoder(size);
    const compressor = compressorWith(files, encoder);
    const result = await compressor.compress("/photos/a.jpg");
    expect(encoder.calls).toEqual(expected);
    // The result is the last attempt, even in the rows where that one is still too large.
    const [width, height] = expected.at(-1) as Call;
    // The height and size come from the same last call; quality 0 can be passed because none of
    // the size functions in the table reads it.
    expect(result.info).toEqual({
      path: expect.stringMatching(new RegExp(`^${folder}/1700000000000-\\d+\\.webp$`)),
      width,
      height,
      size: size(width, height, 0),
    });
    expect(files.stored.get(result.info.path)?.size).toBe(result.info.size);
    // One temporary file however many attempts were made: the rejected outputs are not left among
    // the tracked files.
    expect(compressor.temporaryFiles.map((file) => file.path)).toEqual([result.info.path]);
    // Without the release, the real tool would hold on to the decoded bitmap after the work is
    // done.
    expect(encoder.tool.release).toHaveBeenCalled();
  });

  it("uses the known size without reading the file's", async () => {
    // The entry has no dimensions, so an attempt to read them would throw and fail the test. The
    // given 2000 × 1000 scales to 1440 × 720.
    const files = memoryFiles({ "/a.jpg": { size: 5 * MiB } });
    const encoder = fakeEncoder(() => MiB);
    await compressorWith(files, encoder).compress("/a.jpg", [2000, 1000]);
    expect(encoder.calls).toEqual([[1440, 720, 80]]);
  });

  it("returns a file under 100 KiB unchanged, writing nothing", async () => {
    // 90 KiB is 92160 bytes, below the threshold of 102400. The result then names the caller's own
    // file, which must stay out of the temporary list or a cleanup would delete it.
    const files = memoryFiles({ "/a.jpg": { size: 90 * 1024, dimensions: { width: 800, height: 600 } } });
    const encoder = fakeEncoder(() => 1);
    const compressor = compressorWith(files, encoder);
    const result = await compressor.compress("/a.jpg");
    expect(result.info).toEqual({ path: "/a.jpg", width: 800, height: 600, size: 90 * 1024 });
    expect(encoder.calls).toEqual([]);
    expect(compressor.temporaryFiles).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith("图片满足豁免条件，跳过压缩");
  });

  it("prints the loop's lines as the host's compressor did", async () => {
    const files = memoryFiles({ "/a.jpg": { size: 5 * MiB, dimensions: { width: 3000, height: 2000 } } });
    await compressorWith(
      files,
      fakeEncoder((w) => (w === 1440 ? 3 * MiB : MiB)),
    ).compress("/a.jpg");
    const lines = vi.mocked(console.debug).mock.calls.map((args) => args[0]);
    // Looks for these lines in any order and allows others between them. The rate is the share
    // saved: 1 − 3072 / 5120 = 40.0%.
    expect(lines).toEqual(
      expect.arrayContaining([
        "获取图片尺寸: 3000x2000",
        "WebP格式应用尺寸限制: 原始宽度3000px -> 限制宽度1440px",
        "尝试压缩普通图片，当前宽度限制: 1440, 最大大小限制: 2048KB, 质量: 80",
        "普通压缩尝试结果: 5120KB -> 3072KB (压缩率: 40.0%), 目标宽度: 1440",
        "压缩后的普通大小超过限制: 3072KB > 2048KB, 尝试降低宽度到: 1296",
        "压缩后的普通大小符合要求: 1024KB <= 2048KB，正在保存文件",
      ]),
    );
  });
});

describe("ImageCompressor.compress: HEIC and failures", () => {
  // Three spellings of the extension show that HEIC is recognised whatever the letter case.
  it.each(["/photos/IMG_1.HEIC", "/photos/IMG_1.heic", "/photos/IMG_1.Heic"])(
    "converts %s to PNG first and tracks the PNG, also when it is then exempt",
    async (path) => {
      // The HEIC entry has no dimensions, so the picture size can only come from the converted
      // PNG.
      const files = memoryFiles({ [path]: { size: 3 * MiB } });
      const convert = vi.fn(async (_source: string, target: string) => {
        // At 50 KiB the PNG falls under the exemption, so the encoder is skipped and the PNG
        // itself becomes the result.
        files.stored.set(target, { size: 50 * 1024, dimensions: { width: 400, height: 300 } });
        return target;
      });
      const compressor = compressorWith(
        files,
        fakeEncoder(() => 1),
        { convert },
      );
      const result = await compressor.compress(path);
      expect(convert).toHaveBeenCalledWith(path, expect.stringMatching(/\.png$/), ImageCompressorFormat.png);
      const png = convert.mock.calls[0]?.[1];
      expect(result.info).toEqual({ path: png, width: 400, height: 300, size: 50 * 1024 });
      // Though exempt from compression, the PNG was made by the compressor and has to be tracked,
      // or cleanup would leave it on disk.
      expect(compressor.temporaryFiles.map((file) => file.path)).toEqual([png]);
    },
  );

  // Null and a foreign error both become the HEIC failure, the latter with its cause attached; an
  // exception that is already the compressor's own passes through without a second wrapping.
  it.each<[string, ImageHeifConvertTool["convert"], string]>([
    ["gives nothing", async () => null, "HEIC图片压缩失败"],
    [
      "throws",
      async () => Promise.reject(new Error("decoder missing")),
      "HEIC图片压缩失败\n原始异常: Error: decoder missing",
    ],
    [
      "throws a compressor exception",
      async () => Promise.reject(new TempFileException("full")),
      "创建临时文件失败\n原始异常: full",
    ],
  ])("fails when the HEIC conversion %s", async (_name, convert, text) => {
    const files = memoryFiles({ "/a.heic": { size: MiB } });
    const error = await failureOf(compressorWith(files, undefined, { convert }).compress("/a.heic"));
    expect(error.toString()).toBe(text);
  });

  it("fails for a missing file with the path in its text", async () => {
    const error = await failureOf(compressorWith(memoryFiles()).compress("/gone.jpg"));
    expect(error).toBeInstanceOf(ImageFileNotFoundException);
    // The path comes on a line of its own as a detail, not as an original exception.
    expect(error.toString()).toBe("图片文件不存在\n详情: 路径: /gone.jpg");
  });

  // Columns: failing step, stored files, encoder (null for one that works), expected exception
  // class, part of its text. The first row fails before encoding, so its encoder does not matter.
  it.each<[string, Record<string, StoredFile>, ImageCompressTool | null, typeof ImageCompressorException, string]>([
    ["the size cannot be read", { "/a.jpg": { size: MiB } }, null, ImageDimensionException, "无法获取图片尺寸"],
    [
      "the encoder gives nothing",
      { "/a.jpg": { size: MiB, dimensions: { width: 2000, height: 1000 } } },
      fakeEncoder(() => null).tool,
      ImageCompressionException,
      "普通压缩调整失败",
    ],
    [
      "the encoder throws",
      { "/a.jpg": { size: MiB, dimensions: { width: 2000, height: 1000 } } },
      { compressImage: () => Promise.reject(new RangeError("canvas too large")) },
      ImageCompressionException,
      "图片压缩过程中发生错误\n原始异常: RangeError: canvas too large",
    ],
  ])("fails when %s", async (_name, stored, tool, type, text) => {
    const files = memoryFiles(stored);
    // Built directly because the table supplies a bare tool, while `compressorWith` takes the
    // encoder together with its call list.
    const compressor = new ImageCompressor({
      fileFactory: files.factory,
      compressTool: tool ?? fakeEncoder(() => 1).tool,
      heifConvertTool: noHeic,
    });
    const error = await failureOf(compressor.compress("/a.jpg"));
    // `failureOf` has only established the base class; this checks the particular subclass.
    expect(error).toBeInstanceOf(type);
    expect(error.toString()).toContain(text);
  });

  it("deletes a partly written result and fails with TempFileException", async () => {
    const files = memoryFiles({ "/a.jpg": { size: MiB, dimensions: { width: 2000, height: 1000 } } });
    // Set after the files are made; it fails only the compressed output, as the source ends in
    // ".jpg".
    files.failing.write = (path) => path.endsWith(".webp");
    const error = await failureOf(compressorWith(files).compress("/a.jpg"));
    expect(error).toBeInstanceOf(TempFileException);
    expect(error.toString()).toMatch(/^创建临时文件失败\n原始异常: Error: disk full at .*\.webp$/);
    // The fake stored the partial file before throwing, so finding only the source here proves
    // that the compressor deleted it.
    expect([...files.stored.keys()]).toEqual(["/a.jpg"]);
  });
});

describe("ImageCompressor temporary files", () => {
  it("gives files written in the same millisecond different names", async () => {
    const files = memoryFiles();
    const compressor = compressorWith(files);
    // Started together under the fixed clock, so the time part is 1700000000000 in all three names
    // and only the number behind it can keep them from overwriting one another.
    const written = await Promise.all([1, 2, 3].map(() => compressor.compressBytes(new Uint8Array(10))));
    const paths = written.map((result) => result.info.path);
    expect(new Set(paths).size).toBe(3);
    for (const path of paths) expect(path).toMatch(new RegExp(`^${folder}/1700000000000-\\d+\\.png$`));
    // Files are tracked in the order of the calls.
    expect(compressor.temporaryFiles.map((file) => file.path)).toEqual(paths);
  });

  it("goes on cleaning up after a delete fails", async () => {
    const files = memoryFiles();
    const compressor = compressorWith(files);
    const paths = [];
    // Written one after another, so the delete that fails is the middle one, with a file before it
    // and one after.
    for (let i = 0; i < 3; i++) paths.push((await compressor.compressBytes(new Uint8Array(10))).info.path);
    const [first, second, third] = paths as [string, string, string];
    files.failDelete.add(second);
    await compressor.cleanupTemporaryFiles();
    expect([...files.stored.keys()]).toEqual([second]);
    // The list is emptied even though the second file is still there, so the compressor no longer
    // tracks that file.
    expect(compressor.temporaryFiles).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringContaining(`删除临时文件失败: ${second}`),
      expect.anything(),
    );
    expect([first, third].some((path) => files.stored.has(path))).toBe(false);
  });

  // Duplicates are told by object identity, not by path.
  it("tracks a file object once, and a second object for the same path again", () => {
    const files = memoryFiles();
    const compressor = compressorWith(files);
    const file = files.factory.file("/x.png");
    compressor.addTemporaryFile(file);
    compressor.addTemporaryFile(file);
    // Adding by path goes through a new file object, so the same path is listed a second time and
    // only the earlier repeat is reported.
    compressor.addTemporaryFilePath("/x.png");
    expect(compressor.temporaryFiles.map((f) => f.path)).toEqual(["/x.png", "/x.png"]);
    expect(console.debug).toHaveBeenCalledWith("尝试添加重复的临时文件: /x.png");
  });
});

describe("ImageCompressionParams", () => {
  it("has the fixed values, equality and its text form", () => {
    const params = new ImageCompressionParams();
    // Two separate instances with the same values must be equal and hash alike; changing the width
    // alone is enough to make them differ.
    expect(params.equals(new ImageCompressionParams())).toBe(true);
    expect(params.hashCode()).toBe(new ImageCompressionParams().hashCode());
    expect(params.equals(new ImageCompressionParams(1000))).toBe(false);
    expect(String(params)).toBe(
      "ImageCompressorParams(maxWidth: 1440, maxSizeInBytes: 2097152, exemptionSizeThreshold: 102400, format: ImageCompressorFormat.webp, quality: 80)",
    );
  });
});

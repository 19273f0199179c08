/*
 * Checks how a picture's size is found, using tiny files built byte by byte instead of stored
 * samples. The helpers assemble just the headers the parsers read, with no pixel data behind them.
 * The first group tests header parsing alone; the second follows the fallback from header to EXIF
 * to decoding by leaving out parts of a JPEG and passing in the decoder.
 */
import { describe, expect, it, vi } from "vitest";
import { readHeaderSize, readImageDimensions } from "./image_dimensions";

const u16 = (value: number) => [value >> 8, value & 0xff];
/**
 * The unsigned shift keeps the top byte positive for values from 0x80000000 up.
 */
const u32 = (value: number) => [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
const chars = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A TIFF block (big-endian) with one IFD0 whose entries are [tag, type, value] (SHORT 3 or LONG 4). */
function tiff(entries: Array<[number, 3 | 4, number]>): number[] {
  // Each entry takes 12 bytes: tag, type, a count of 1 and a four-byte value field, in which a
  // SHORT fills the first two bytes.
  const body = entries.flatMap(([tag, type, value]) => [
    ...u16(tag),
    ...u16(type),
    ...u32(1),
    ...(type === 3 ? [...u16(value), 0, 0] : u32(value)),
  ]);
  // The 8 is the offset of the IFD, right after this header; the closing zero says that no further
  // IFD follows.
  return [...chars("MM"), 0, 42, ...u32(8), ...u16(entries.length), ...body, ...u32(0)];
}

/**
 * Leaving out the size drops the frame segment and leaving out `exif` drops APP1, which is how the
 * tests steer the fallback.
 */
function jpeg({ width, height, exif }: { width?: number; height?: number; exif?: number[] }): Uint8Array {
  // A segment length counts its own two bytes and the six of the "Exif" marker: a one-entry TIFF
  // block of 26 bytes gives 34.
  const app1 = exif ? [0xff, 0xe1, ...u16(2 + 6 + exif.length), ...chars("Exif"), 0, 0, ...exif] : [];
  const sof =
    width !== undefined && height !== undefined
      ? [0xff, 0xc0, ...u16(17), 8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
      : [];
  // The zeros at the end lift even an empty JPEG over the 12-byte minimum of `readHeaderSize`, so
  // the segment scan itself is tested.
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
}

/**
 * The size field includes the 8 bytes of size and type.
 */
function box(type: string, body: number[]): number[] {
  return [...u32(8 + body.length), ...chars(type), ...body];
}

/**
 * The smaller "ispe" comes first, so a parser that took the first entry would fail.
 */
const heic = new Uint8Array([
  ...box("ftyp", [...chars("heic"), 0, 0, 0, 0, ...chars("mif1heic")]),
  ...box("meta", [
    0,
    0,
    0,
    0,
    ...box("hdlr", [0, 0, 0, 0, 0, 0, 0, 0, ...chars("pict"), ...new Array(13).fill(0)]),
    ...box(
      "iprp",
      box("ipco", [
        ...box("ispe", [0, 0, 0, 0, ...u32(512), ...u32(512)]),
        ...box("ispe", [0, 0, 0, 0, ...u32(4032), ...u32(3024)]),
      ]),
    ),
  ]),
]);

const png = new Uint8Array([
  ...chars("\x89PNG\r\n\x1a\n"),
  ...u32(13),
  ...chars("IHDR"),
  ...u32(1242),
  ...u32(2688),
  8,
  6,
  0,
  0,
  0,
]);
/**
 * GIF sides are little-endian: 0x40 0x01 is 320 and 0xf0 0x00 is 240.
 */
const gif = new Uint8Array([...chars("GIF89a"), 0x40, 0x01, 0xf0, 0x00, 0, 0, 0, 0]);
/**
 * Exactly 30 bytes, the least `webpSize` accepts for this chunk; the width starts at byte 24 and
 * the height at 27.
 */
const webpX = new Uint8Array([
  ...chars("RIFF"),
  0,
  0,
  0,
  0,
  ...chars("WEBPVP8X"),
  10,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  ...[0x9f, 0x05, 0x00], // 1439 → 1440 wide
  ...[0x37, 0x04, 0x00], // 1079 → 1080 high
]);

const blobOf = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);

describe("readHeaderSize", () => {
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ["a JPEG frame", jpeg({ width: 4000, height: 3000 }), { width: 4000, height: 3000 }],
    ["a PNG header", png, { width: 1242, height: 2688 }],
    ["a GIF screen", gif, { width: 320, height: 240 }],
    ["an extended WebP", webpX, { width: 1440, height: 1080 }],
    ["the largest ispe of a HEIC file", heic, { width: 4032, height: 3024 }],
    ["a JPEG without a frame", jpeg({}), null],
    ["text", new TextEncoder().encode("not a picture at all"), null],
  ])("reads %s", (_name, bytes, size) => {
    expect(readHeaderSize(bytes)).toEqual(size);
  });
});

describe("readImageDimensions", () => {
  // Passed as the decoder, it proves that a size came from the header or the EXIF tags.
  const never = () => Promise.reject(new Error("cannot decode"));

  it("turns the header's size by a quarter-turn EXIF orientation", async () => {
    const photo = jpeg({ width: 4000, height: 3000, exif: tiff([[0x0112, 3, 6]]) });
    await expect(readImageDimensions(blobOf(photo), "/a.jpg", never)).resolves.toEqual({ width: 3000, height: 4000 });
    // Orientation 3 is a half turn, so the sides must stay as stored.
    const upright = jpeg({ width: 4000, height: 3000, exif: tiff([[0x0112, 3, 3]]) });
    await expect(readImageDimensions(blobOf(upright), "/b.jpg", never)).resolves.toEqual({ width: 4000, height: 3000 });
  });

  it("falls back to the EXIF image width and length, turned by the orientation", async () => {
    // Without a frame the header gives null; the tags' 2000x1500 is then swapped because
    // orientation 8 is a quarter turn.
    const photo = jpeg({
      exif: tiff([
        [0x0100, 4, 2000],
        [0x0101, 4, 1500],
        [0x0112, 3, 8],
      ]),
    });
    await expect(readImageDimensions(blobOf(photo), "/a.jpg", never)).resolves.toEqual({ width: 1500, height: 2000 });
  });

  it("decodes the picture when neither header nor EXIF gives a size", async () => {
    const decode = vi.fn(async () => ({ width: 64, height: 48 }));
    await expect(readImageDimensions(blobOf(jpeg({})), "/a.jpg", decode)).resolves.toEqual({ width: 64, height: 48 });
    expect(decode).toHaveBeenCalledOnce();
  });

  it("fails naming the path when nothing gives a size", async () => {
    // The text is over 12 bytes long but matches no signature, so all three sources are tried.
    const failure = readImageDimensions(blobOf(new TextEncoder().encode("garbage, garbage")), "/x/broken.jpg", never);
    await expect(failure).rejects.toThrow("Neither the EXIF data nor decoding gave a size for /x/broken.jpg");
  });
});

/**
 * Finds a picture's pixel size from its bytes, decoding it only as a last resort. `readHeaderSize`
 * picks a parser by the file's signature and returns the sides as stored; `readExifSize` and
 * `decodeImageSize` return them already turned. `readImageDimensions` joins the three, turns the
 * header's size itself and moves on whenever a source throws or gives no positive size. No state
 * is kept between calls.
 */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One character per byte, so 0x89 compares correctly. Past the end the text is merely shorter and
 * matches nothing.
 */
const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

function view(bytes: Uint8Array): DataView {
  // The offset matters when `bytes` is a window on a larger buffer; without it reads would start
  // at the buffer's beginning.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Hops from segment to segment after the two-byte start marker until a frame header appears; null
 * if the chain breaks or ends first.
 */
function jpegSize(bytes: Uint8Array): ImageSize | null {
  const data = view(bytes);
  let at = 2;
  // Leaves room for the furthest read, the width in bytes `at + 7` and `at + 8`.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // Extra 0xff bytes may pad a marker, so move one byte and look again.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // These markers stand alone with no length field; reading one would jump to a wrong place.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // C4, C8 and CC lie in the frame range but hold no frame: Huffman tables, a reserved code and
    // arithmetic coding settings.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { width: data.getUint16(at + 7), height: data.getUint16(at + 5) };
    // The length excludes the two marker bytes: a segment at 2 with length 34 leads to 38.
    at += 2 + data.getUint16(at + 2);
  }
  return null;
}

function webpSize(bytes: Uint8Array): ImageSize | null {
  const data = view(bytes);
  const chunk = ascii(bytes, 12, 4);
  if (chunk === "VP8 " && bytes.length >= 30) {
    // The low 14 bits are the side; the top two hold a scaling hint and are masked off.
    return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
  }
  if (chunk === "VP8L" && bytes.length >= 25) {
    const [b0, b1, b2, b3] = [bytes[21] ?? 0, bytes[22] ?? 0, bytes[23] ?? 0, bytes[24] ?? 0];
    // Two 14-bit values, each one less than the side, packed from the lowest bit up. Bytes 9f c5
    // 0d 01 give 1439 and 1079, so 1440x1080.
    return { width: 1 + (((b1 & 0x3f) << 8) | b0), height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)) };
  }
  if (chunk === "VP8X" && bytes.length >= 30) {
    const u24 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
    return { width: 1 + u24(24), height: 1 + u24(27) };
  }
  return null;
}

/**
 * `start` is the first byte after the box header and `end` is exclusive, so the pair can be passed
 * to `boxes` to list the children.
 */
interface Box {
  type: string;
  start: number;
  end: number;
}

/**
 * Lists the boxes of one level between `from` and `to`; callers descend by calling it again on a
 * box's range.
 */
function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const data = view(bytes);
  const found: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = data.getUint32(at);
    let header = 8;
    // Size 1 means that a 64-bit size follows the type; size 0 means the box runs to the end of
    // the range.
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(data.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    // A size smaller than its header could keep the loop from advancing, and one past the range
    // would read foreign bytes. The boxes found before it are still returned.
    if (size < header || at + size > to) break;
    found.push({ type: ascii(bytes, at + 4, 4), start: at + header, end: at + size });
    at += size;
  }
  return found;
}

/** The largest "ispe" entry of the "meta" box: the primary image (tiles and thumbnails are smaller). */
function heicSize(bytes: Uint8Array): ImageSize | null {
  const data = view(bytes);
  const meta = boxes(bytes, 0, bytes.length).find((box) => box.type === "meta");
  if (!meta) return null;
  // "meta" starts with four bytes of version and flags before its children.
  const iprp = boxes(bytes, meta.start + 4, meta.end).find((box) => box.type === "iprp");
  const ipco = iprp && boxes(bytes, iprp.start, iprp.end).find((box) => box.type === "ipco");
  if (!ipco) return null;
  let best: ImageSize | null = null;
  for (const box of boxes(bytes, ipco.start, ipco.end)) {
    // Needs four bytes of version and flags plus two four-byte sides.
    if (box.type !== "ispe" || box.end - box.start < 12) continue;
    const size = { width: data.getUint32(box.start + 4), height: data.getUint32(box.start + 8) };
    // Compared by area: 4032x3024 replaces 512x512, and on a tie the earlier entry stays.
    if (!best || size.width * size.height > best.width * best.height) best = size;
  }
  return best;
}

/** The size written in the file's header (JPEG, PNG, GIF, WebP, BMP, HEIC), as stored. */
export function readHeaderSize(bytes: Uint8Array): ImageSize | null {
  // Twelve bytes cover the longest signature check, "RIFF" with "WEBP" at byte 8.
  if (bytes.length < 12) return null;
  const data = view(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  if (ascii(bytes, 0, 8) === "\x89PNG\r\n\x1a\n" && bytes.length >= 24) {
    return { width: data.getUint32(16), height: data.getUint32(20) };
  }
  if (ascii(bytes, 0, 4) === "GIF8") return { width: data.getUint16(6, true), height: data.getUint16(8, true) };
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") return webpSize(bytes);
  if (ascii(bytes, 0, 2) === "BM" && bytes.length >= 26) {
    // BMP stores a negative height when its rows run from top to bottom; only the amount matters
    // here.
    return { width: data.getInt32(18, true), height: Math.abs(data.getInt32(22, true)) };
  }
  if (ascii(bytes, 4, 4) === "ftyp") return heicSize(bytes);
  return null;
}

/**
 * Imported on demand, so the EXIF library loads only when a size or orientation needs it.
 */
const exifr = () => import("exifr/dist/lite.esm.mjs");

/** EXIF orientations 5 to 8 turn the picture a quarter. */
const turnedQuarter = (orientation: unknown) => typeof orientation === "number" && orientation >= 5 && orientation <= 8;

/**
 * Accepts a plain number, a numerator and denominator pair, or a one-element list of either.
 * [6000, 2] gives 3000, and a zero denominator gives null.
 */
function tagNumber(value: unknown): number | null {
  if (typeof value === "number") return value;
  if (Array.isArray(value) && value.length === 2 && typeof value[0] === "number" && typeof value[1] === "number") {
    return value[1] === 0 ? null : value[0] / value[1];
  }
  if ((Array.isArray(value) || value instanceof Uint8Array) && value.length === 1) return tagNumber(value[0]);
  return null;
}

const Tag = { imageWidth: 0x0100, imageLength: 0x0101, orientation: 0x0112, exifWidth: 0xa002, exifLength: 0xa003 };

/** The size from the EXIF tags: image width and length (IFD0, else the EXIF block), turned by the orientation. */
export async function readExifSize(bytes: Uint8Array): Promise<ImageSize | null> {
  const { parse } = await exifr();
  // Untranslated keys and unmerged blocks are what let the lookups below go by tag number within
  // `ifd0` and `exif`.
  const tags = await parse(bytes, {
    ifd0: { pick: [Tag.imageWidth, Tag.imageLength, Tag.orientation] },
    exif: { pick: [Tag.exifWidth, Tag.exifLength] },
    ifd1: false,
    gps: false,
    interop: false,
    xmp: false,
    translateKeys: false,
    translateValues: false,
    reviveValues: false,
    mergeOutput: false,
  });
  const ifd0 = (tags?.ifd0 ?? {}) as Record<number, unknown>;
  const exif = (tags?.exif ?? {}) as Record<number, unknown>;
  const width = tagNumber(ifd0[Tag.imageWidth]) ?? tagNumber(exif[Tag.exifWidth]);
  const height = tagNumber(ifd0[Tag.imageLength]) ?? tagNumber(exif[Tag.exifLength]);
  if (!width || !height || width <= 0 || height <= 0) return null;
  const size = { width: Math.round(width), height: Math.round(height) };
  return turnedQuarter(ifd0[Tag.orientation]) ? { width: size.height, height: size.width } : size;
}

async function orientationOf(bytes: Uint8Array): Promise<number | undefined> {
  try {
    return await (await exifr()).orientation(bytes);
  } catch {
    // No EXIF block (PNG, WebP, ...): the picture is as stored.
    return undefined;
  }
}

/** Width and height of the decoded picture, turned as its EXIF orientation says. */
export async function decodeImageSize(blob: Blob): Promise<ImageSize> {
  // The browser applies the orientation here, so the sides must not be swapped again.
  const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    // Frees the bitmap's memory at once instead of waiting for garbage collection.
    bitmap.close();
  }
}

/**
 * The picture's size as it is shown (a quarter turn of the EXIF orientation swaps the sides), from
 * the first that gives one: the header, the EXIF tags, decoding the whole picture.
 */
export async function readImageDimensions(
  blob: Blob,
  path: string,
  decode: (blob: Blob) => Promise<ImageSize> = decodeImageSize,
): Promise<ImageSize> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const errors: unknown[] = [];
  // Turns a zero or negative side into null, so that the next source is asked.
  const positive = (size: ImageSize | null) => (size && size.width > 0 && size.height > 0 ? size : null);
  try {
    const size = positive(readHeaderSize(bytes));
    // Only the header's size needs turning here: a stored 4000x3000 with orientation 6 is shown as
    // 3000x4000.
    if (size) return turnedQuarter(await orientationOf(bytes)) ? { width: size.height, height: size.width } : size;
  } catch (error) {
    errors.push(error);
  }
  try {
    const size = positive(await readExifSize(bytes));
    if (size) return size;
  } catch (error) {
    errors.push(error);
  }
  try {
    const size = positive(await decode(blob));
    if (size) return size;
  } catch (error) {
    errors.push(error);
  }
  // The cause is the first error caught, or undefined when each source merely gave no size.
  throw new Error(`Neither the EXIF data nor decoding gave a size for ${path}`, { cause: errors[0] });
}

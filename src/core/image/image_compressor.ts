/*
 * Turns an image path or raw bytes into a file small enough to upload, together with its pixel
 * size and byte length. Control runs from `compress` through an optional HEIC conversion, the
 * existence and size checks and the encoding loop to a freshly written temporary file. The
 * compressions of one instance share its reader and encoder, and the end of a call clears both.
 * Callers must be done with a result before calling `cleanupTemporaryFiles`, which deletes the
 * written file behind it.
 */
import { HostFiles } from "../files/host_files";
import { systemClock } from "../time/clock";
import { type ImageCompressTool, ImageCompressToolImpl } from "./image_compress_tool";
import { ImageCompressionParams, ImageCompressionResult, ImageCompressorFormat } from "./image_compression_params";
import {
  ImageCompressionException,
  ImageCompressorException,
  ImageDimensionException,
  ImageFileNotFoundException,
  TempFileException,
} from "./image_compressor_exception";
import type { ImageSize } from "./image_dimensions";
import { type ImageFile, type ImageFileFactory, ImageFileFactoryImpl, LocalFileReader } from "./image_file";
import { type ImageHeifConvertTool, ImageHeifConvertToolImpl } from "./image_heif_convert_tool";

const temporaryFolder = "compressed_image";
/**
 * Only widths reached by shrinking are held to this floor: a 300 px source is encoded at 300.
 */
const minWidth = 320;
/**
 * Counts encodings, not repeats: the first try plus at most four narrower ones.
 */
const maxRetries = 5;
/**
 * Tested before quality is lowered, so the last value tried can lie just under it: 54 becomes 49,
 * and 49 ends the loop.
 */
const lowestQuality = 50;
const webpMaxSide = 16383;

const debug = (...parts: unknown[]) => console.debug(...parts);
/**
 * For log lines only. Limits are compared in bytes, so a file one byte too large may be logged
 * with the same KB figure as the limit.
 */
const kib = (bytes: number) => Math.trunc(bytes / 1024);

// Names are the time in milliseconds and a counter, so that two files of one millisecond differ.
let nameCounter = 0;

/** WebP holds at most 16383 pixels per side: larger sides are scaled down together. */
function fitToWebpLimit(width: number, height: number): ImageSize {
  if (width <= webpMaxSide && height <= webpMaxSide) return { width, height };
  // The stricter side sets one scale for both, which keeps the proportions: 1000x20000 gives 0.819
  // and becomes 819x16383.
  const scale = Math.min(
    width > webpMaxSide ? webpMaxSide / width : 1,
    height > webpMaxSide ? webpMaxSide / height : 1,
  );
  // The floor of 1 keeps a very thin picture from rounding to a side of 0.
  const fitted = { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  debug(`WebP格式调整尺寸: ${width}x${height} -> ${fitted.width}x${fitted.height} (缩放比例: ${scale.toFixed(3)})`);
  return fitted;
}

export interface ImageCompressorDependencies {
  fileFactory?: ImageFileFactory;
  compressTool?: ImageCompressTool;
  heifConvertTool?: ImageHeifConvertTool;
  /**
   * Milliseconds; used here only to build temporary file names.
   */
  now?: () => number;
}

/**
 * Makes images small enough to upload: HEIC is converted to PNG first, files under the exemption
 * size are left alone, larger ones are re-encoded as WebP at a limited width, lowering the width
 * and then the quality until the result fits. Every file it writes is tracked until its owner
 * calls `cleanupTemporaryFiles`.
 */
export class ImageCompressor {
  readonly params = new ImageCompressionParams();
  private readonly fileFactory: ImageFileFactory;
  private readonly compressTool: ImageCompressTool;
  private readonly heifConvertTool: ImageHeifConvertTool;
  private readonly now: () => number;
  private readonly files: ImageFile[] = [];

  // The source is fetched once per compression, for its size and for encoding.
  private readonly reader = new LocalFileReader();

  /**
   * The default file factory and encoder are given the same reader; a replacement passed in does
   * not receive it.
   */
  constructor(dependencies: ImageCompressorDependencies = {}) {
    this.fileFactory = dependencies.fileFactory ?? new ImageFileFactoryImpl(HostFiles, this.reader);
    this.compressTool = dependencies.compressTool ?? new ImageCompressToolImpl(this.reader);
    this.heifConvertTool = dependencies.heifConvertTool ?? new ImageHeifConvertToolImpl();
    this.now = dependencies.now ?? (() => systemClock.now());
  }

  /** The files written so far and not yet cleaned up, in order of creation. */
  get temporaryFiles(): readonly ImageFile[] {
    // A copy, so callers can neither change the tracked list nor see it change under them.
    return [...this.files];
  }

  /** Compresses the image at `path`; `knownSize` (width, height) saves reading it. */
  async compress(path: string, knownSize?: readonly [number, number]): Promise<ImageCompressionResult> {
    try {
      // Decided by the end of the path alone, in any case; the content is not looked at.
      // `knownSize` is then taken as the size of the converted PNG too.
      const source = path.toLowerCase().endsWith("heic") ? await this.convertHeic(path) : path;
      // The `await` is needed: without it the `finally` block would release the encoder and clear
      // the reader while the compression still runs.
      return await this.compressSource(source, knownSize);
    } finally {
      this.compressTool.release?.();
      this.reader.clear();
    }
  }

  /** Writes the bytes to a new temporary ".png" file (tracked) and compresses that. */
  async compressBytes(bytes: Uint8Array): Promise<ImageCompressionResult> {
    // This input copy stays tracked beside the compressed result, so one call can leave two files
    // for cleanup.
    const file = await this.writeTemporaryFile(bytes, "png");
    return this.compress(file.path);
  }

  addTemporaryFile(file: ImageFile): void {
    // Compares objects, not paths. Two objects for one path are both kept, and the existence check
    // during cleanup skips the second once the first is deleted.
    if (this.files.includes(file)) {
      debug(`尝试添加重复的临时文件: ${file.path}`);
      return;
    }
    this.files.push(file);
    debug(`添加临时文件: ${file.path}`);
  }

  addTemporaryFilePath(path: string): void {
    this.addTemporaryFile(this.fileFactory.file(path));
  }

  /** Deletes every tracked file; a file that cannot be deleted is logged and the next one is tried. */
  async cleanupTemporaryFiles(): Promise<void> {
    // Emptied before the first `await`, so files added during the cleanup stay tracked for the
    // next one. A file whose deletion fails is not tracked again.
    const files = this.files.splice(0);
    for (const file of files) {
      try {
        if (await file.exists()) await file.delete();
      } catch (error) {
        debug(`删除临时文件失败: ${file.path}: ${String(error)}`, (error as Error | null)?.stack);
      }
    }
  }

  private async convertHeic(path: string): Promise<string> {
    let written: string | null;
    try {
      const target = await this.temporaryPath("png");
      written = await this.heifConvertTool.convert(path, target, ImageCompressorFormat.png);
    } catch (error) {
      // Errors of the compressor's own family keep their class and message; anything else is
      // wrapped with the cause attached.
      if (error instanceof ImageCompressorException) throw error;
      throw new ImageCompressionException("HEIC图片压缩失败", error);
    }
    // Null and an empty path both count as a failed conversion.
    if (!written) throw new ImageCompressionException("HEIC图片压缩失败");
    // Tracks the path the tool reports, which need not equal `target`.
    this.addTemporaryFilePath(written);
    return written;
  }

  private async compressSource(path: string, knownSize?: readonly [number, number]): Promise<ImageCompressionResult> {
    try {
      const file = this.fileFactory.file(path);
      if (!(await file.exists())) throw new ImageFileNotFoundException(path);
      const { width, height } = knownSize ? { width: knownSize[0], height: knownSize[1] } : await this.dimensions(file);
      debug(`获取图片尺寸: ${width}x${height}`);
      const size = await file.length();
      // A size equal to the threshold is still compressed. Below it the result names the source
      // itself, not a copy, so cleanup touches it only if it was already tracked, as a converted
      // PNG is.
      if (size < this.params.exemptionSizeThreshold) {
        debug("图片满足豁免条件，跳过压缩");
        return new ImageCompressionResult({ path, width, height, size });
      }
      // Awaited here so that a rejection reaches the `catch` below and is wrapped.
      return await this.compressLoop(path, width, height, size);
    } catch (error) {
      if (error instanceof ImageCompressorException) throw error;
      throw new ImageCompressionException("图片压缩过程中发生错误", error);
    }
  }

  private async dimensions(file: ImageFile): Promise<ImageSize> {
    try {
      return await file.dimensions();
    } catch (error) {
      debug(`获取图片尺寸失败: ${String(error)}`, (error as Error | null)?.stack);
      throw new ImageDimensionException(error);
    }
  }

  /**
   * Tries width and quality pairs until one fits. W, H and S are the source's width, height and
   * byte length; a result that never fits is still returned once the tries are used up.
   */
  private async compressLoop(path: string, W: number, H: number, S: number): Promise<ImageCompressionResult> {
    const { maxWidth, maxSizeInBytes, format } = this.params;
    const maxKib = kib(maxSizeInBytes);
    let limit = W;
    if (W > maxWidth) {
      limit = maxWidth;
      debug(`WebP格式应用尺寸限制: 原始宽度${W}px -> 限制宽度${maxWidth}px`);
    }
    let width = limit;
    let quality = this.params.quality;
    let retries = 0;
    for (;;) {
      debug(`尝试压缩普通图片，当前宽度限制: ${width}, 最大大小限制: ${maxKib}KB, 质量: ${quality}`);
      // Computed from the source's sides each time, so rounding does not add up: 4000x3000 at
      // width 900 gives 675.
      const height = width === W ? H : Math.round((H * width) / W);
      const target = fitToWebpLimit(width, height);
      // Each try encodes the source again rather than the previous output, so losses do not
      // accumulate.
      const bytes = await this.compressTool.compressImage(format, path, quality, target.width, target.height);
      if (!bytes) throw new ImageCompressionException("普通压缩调整失败");
      const saving = ((1 - bytes.length / S) * 100).toFixed(1);
      debug(`普通压缩尝试结果: ${kib(S)}KB -> ${kib(bytes.length)}KB (压缩率: ${saving}%), 目标宽度: ${width}`);
      if (bytes.length <= maxSizeInBytes) {
        debug(`压缩后的普通大小符合要求: ${kib(bytes.length)}KB <= ${maxKib}KB，正在保存文件`);
        return this.finish(bytes, target);
      }
      const next = Math.round(width * 0.9);
      // From width 1000 the tries are 1000, 900, 810, 729 and 656, and then the count stops it.
      // From 400 they are 400, 360 and 324, since 292 would fall below the minimum.
      if (next >= minWidth && retries + 1 < maxRetries) {
        retries++;
        debug(`压缩后的普通大小超过限制: ${kib(bytes.length)}KB > ${maxKib}KB, 尝试降低宽度到: ${next}`);
        width = next;
        continue;
      }
      debug(`已达到最小宽度限制(${minWidth})或最大重试次数(${maxRetries})，尝试保存最后一次压缩结果`);
      // With the width count used up, the last bytes are kept even above the limit. Quality is
      // lowered only when the width floor was what stopped the shrinking.
      if (next >= minWidth || quality <= lowestQuality) return this.finish(bytes, target);
      debug("尝试降低普通压缩质量以满足大小要求");
      // At a fixed width, a starting quality of 80 goes on to 72, 65 and so on, each step encoding
      // once.
      quality = Math.round(quality * 0.9);
      retries = 0;
    }
  }

  /**
   * Reports the size asked of the encoder, after the WebP limit, and uses the format as the file
   * extension.
   */
  private async finish(bytes: Uint8Array, size: ImageSize): Promise<ImageCompressionResult> {
    const file = await this.writeTemporaryFile(bytes, this.params.format);
    return new ImageCompressionResult({ path: file.path, width: size.width, height: size.height, size: bytes.length });
  }

  private async temporaryPath(extension: string): Promise<string> {
    const folder = await this.fileFactory.getTemporaryDirectory(temporaryFolder);
    return `${folder}/${this.now()}-${nameCounter++}.${extension}`;
  }

  /**
   * A file is tracked only after its bytes are written; on failure a partly written one is removed
   * here, since cleanup would not know of it.
   */
  private async writeTemporaryFile(bytes: Uint8Array, extension: string): Promise<ImageFile> {
    let file: ImageFile | null = null;
    try {
      file = this.fileFactory.file(await this.temporaryPath(extension));
      await file.writeAsBytes(bytes);
      this.addTemporaryFile(file);
      return file;
    } catch (error) {
      debug(`创建临时文件失败: ${String(error)}`);
      if (file) await this.deleteQuietly(file);
      throw new TempFileException(error);
    }
  }

  /**
   * Swallows its own errors so that the caller still throws the original write failure.
   */
  private async deleteQuietly(file: ImageFile): Promise<void> {
    try {
      if (await file.exists()) await file.delete();
    } catch (error) {
      debug(`删除临时文件失败: ${file.path}: ${String(error)}`);
    }
  }
}

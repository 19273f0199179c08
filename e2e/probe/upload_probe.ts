/*
 * Runs the module's image compression and media upload in a real page and reports the results as
 * plain objects. A test can draw and store a JPEG first, then hand its path to the compressing or
 * uploading functions. Files go through HostFiles except in the in-memory run, which swaps in a
 * map of blobs to leave the host's file work out of the timing. The functions that compress host
 * files delete the compressor's temporary files before they return.
 */
import { PlatformException } from "../../src/bridge/platform_exception";
import { HostFiles } from "../../src/core/files/host_files";
import { GalleryServiceImpl } from "../../src/core/gallery/gallery_service";
import { ImageCompressToolImpl } from "../../src/core/image/image_compress_tool";
import { ImageCompressor } from "../../src/core/image/image_compressor";
import { ImageFileFactoryImpl, LocalFileReader } from "../../src/core/image/image_file";
import { MediaUpload } from "../../src/core/upload/media_upload";
import { CompressInfo, UploadFile } from "../../src/core/upload/media_upload_records";

const credentials = {
  bucket: "dev-bucket",
  endpoint: "oss-cn-hangzhou.aliyuncs.com",
  accessKeyId: "dev-id",
  accessKeySecret: "dev-secret",
  path: "community/",
  securityToken: "dev-sts",
};

/** A photo-like picture: gradients, shapes and grain, so that JPEG and WebP sizes are those of a photo. */
function drawPhoto(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, "#3a7bd5");
  sky.addColorStop(0.5, "#f2c94c");
  sky.addColorStop(1, "#2d6a4f");
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  // The fixed seed gives the same number sequence on every call, so two pictures of one size are
  // drawn from the same values.
  let seed = 7;
  const random = () => {
    // The mask keeps the seed in 31 bits, so the result lies from 0 to 1. From 7 the first step
    // gives 7724619060, masked to 1282168116, which is about 0.597 and makes the first hue 214.
    // Larger products pass 2^53 and are rounded, but in the same way each time.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let i = 0; i < 400; i++) {
    // A circle takes its hue, x, y and radius from the sequence in that order, so adding or moving
    // a call to random changes everything drawn after it.
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 50%, 0.35)`;
    context.beginPath();
    context.arc(random() * width, random() * height, (random() * width) / 12, 0, Math.PI * 2);
    context.fill();
  }
  // Grain is made once on a small tile and repeated, so it takes 65,536 random values whatever the
  // size of the picture.
  const tile = document.createElement("canvas");
  tile.width = 256;
  tile.height = 256;
  const tileContext = tile.getContext("2d");
  if (!tileContext) throw new Error("no 2D context");
  const grain = tileContext.createImageData(256, 256);
  for (let i = 0; i < grain.data.length; i += 4) {
    const value = Math.floor(random() * 255);
    // Equal red, green and blue make a grey, and an alpha of 40 out of 255, about 16%, lets the
    // picture show through.
    grain.data.set([value, value, value, 40], i);
  }
  // putImageData replaces pixels without blending. Writing it to the tile and filling with a
  // pattern lets the grain mix with the picture instead of wiping it out.
  tileContext.putImageData(grain, 0, 0);
  const pattern = context.createPattern(tile, "repeat");
  if (pattern) {
    context.fillStyle = pattern;
    context.fillRect(0, 0, width, height);
  }
  return canvas;
}

/**
 * Turns a rejection into a value a test can compare; null means that the work succeeded.
 */
async function failure(work: Promise<unknown>): Promise<{ code: string; message: string } | null> {
  try {
    await work;
    return null;
  } catch (error) {
    // Other errors get a fixed code and their text, so an unexpected failure still shows what it
    // was.
    return error instanceof PlatformException
      ? { code: error.code, message: error.message }
      : { code: "not a platform exception", message: String(error) };
  }
}

export const uploadProbe = {
  /** Draws a JPEG in the page and writes it through module/files; gives its path and size. */
  async writeJpeg(width: number, height: number, name: string): Promise<{ path: string; size: number }> {
    const blob = await new Promise<Blob | null>((resolve) =>
      drawPhoto(width, height).toBlob(resolve, "image/jpeg", 0.92),
    );
    if (!blob) throw new Error("the canvas gave no JPEG");
    const path = `${await HostFiles.temporaryDirectory()}/e2e-upload/${name}`;
    await HostFiles.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    // The size is asked of the host after the write instead of taken from the blob, so it tells
    // what was stored.
    return { path, size: await HostFiles.length(path) };
  },

  /** Compresses the image; gives the result, the time it took and what the written file holds. */
  async compress(path: string) {
    const compressor = new ImageCompressor();
    const started = performance.now();
    const { info } = await compressor.compress(path);
    // Taken before the result is fetched and decoded, so the time covers compression alone.
    const ms = performance.now() - started;
    const url = await HostFiles.url(info.path);
    const blob = url ? await (await fetch(url)).blob() : null;
    // A WebP file starts with RIFF, four length bytes and WEBP, so sixteen bytes are enough to
    // tell the format without going by the file name.
    const head = blob ? new TextDecoder().decode(new Uint8Array(await blob.slice(0, 16).arrayBuffer())) : "";
    const bitmap = blob ? await createImageBitmap(blob) : null;
    // The size is copied before close, because a closed bitmap reports 0 by 0.
    const decoded = bitmap ? { width: bitmap.width, height: bitmap.height } : null;
    bitmap?.close();
    // The paths are copied before the cleanup, so the check below still knows which files to look
    // for; a `remaining` of 0 means all of them are gone.
    const written = compressor.temporaryFiles.map((file) => file.path);
    await compressor.cleanupTemporaryFiles();
    const remaining = (await Promise.all(written.map((file) => HostFiles.exists(file)))).filter(Boolean).length;
    return { info, ms, isWebp: head.startsWith("RIFF") && head.slice(8, 12) === "WEBP", decoded, written, remaining };
  },

  /**
   * The WebView's own work on a JPEG drawn in the page (size reading, decoding, resizing, WebP
   * encoding, the loop), with the files kept in memory instead of the host's.
   */
  async compressInMemory(width: number, height: number) {
    const jpeg = await new Promise<Blob | null>((resolve) =>
      drawPhoto(width, height).toBlob(resolve, "image/jpeg", 0.92),
    );
    if (!jpeg) throw new Error("the canvas gave no JPEG");
    const blobs = new Map<string, Blob>([["/memory/source.jpg", jpeg]]);
    const urls: string[] = [];
    // Reader and file factory must share this one store, or a file written by one could not be
    // found by the other.
    const store = {
      temporaryDirectory: async () => "/memory",
      exists: async (path: string) => blobs.has(path),
      length: async (path: string) => blobs.get(path)?.size ?? 0,
      delete: async (path: string) => blobs.delete(path),
      writeBytes: async (path: string, bytes: Uint8Array) => void blobs.set(path, new Blob([bytes as BlobPart])),
      url: async (path: string) => {
        const blob = blobs.get(path);
        if (!blob) return null;
        // Each call creates a new object URL, which holds its blob in memory until it is revoked,
        // so all are noted for release after the run.
        urls.push(URL.createObjectURL(blob));
        return urls.at(-1) ?? null;
      },
    };
    const reader = new LocalFileReader(store);
    const compressor = new ImageCompressor({
      fileFactory: new ImageFileFactoryImpl(store, reader),
      compressTool: new ImageCompressToolImpl(reader),
    });
    // The clock starts after the JPEG has been drawn and encoded, so making the source is not
    // counted.
    const started = performance.now();
    const { info } = await compressor.compress("/memory/source.jpg");
    const ms = performance.now() - started;
    // Revoked only once compression has ended, since a URL released earlier could no longer be
    // loaded.
    for (const url of urls) URL.revokeObjectURL(url);
    return { info, ms, sourceSize: jpeg.size };
  },

  /** What a post photo goes through: compressed, uploaded, then the temporary files deleted. */
  async compressAndUpload(path: string, fileName: string) {
    const compressor = new ImageCompressor();
    try {
      const { info } = await compressor.compress(path);
      const key = await new MediaUpload().uploadImage(new UploadFile(info.path, fileName), credentials);
      // This object is built before the finally block runs, so `written` lists paths whose files
      // are then deleted. The cleanup also runs when compressing or uploading throws.
      return { info, key, written: compressor.temporaryFiles.map((file) => file.path) };
    } finally {
      await compressor.cleanupTemporaryFiles();
    }
  },

  /** A photo as the media picker takes it from the gallery (its `file` path), compressed and uploaded. */
  async galleryPhotoUpload(id: string, fileName: string) {
    const file = await new GalleryServiceImpl().file(id);
    if (!file) throw new Error(`the gallery has no file for ${id}`);
    // Needs `this` to be an object that also holds compressAndUpload, so call it as a method and
    // not as a detached function; the merged probe object qualifies.
    return { source: file.path, ...(await this.compressAndUpload(file.path, fileName)) };
  },

  exists: (path: string) => HostFiles.exists(path),
  deleteFile: (path: string) => HostFiles.delete(path),

  async uploadVideo(path: string, fileName: string) {
    const compress: number[] = [];
    const upload: number[] = [];
    // Both progress lists fill while this is awaited and are returned in the order the values were
    // reported.
    const key = await new MediaUpload().uploadVideo({
      compressInfo: new CompressInfo(null, null, 70, 30, 90, 1000000),
      file: new UploadFile(path, fileName),
      onCompress: (progress) => compress.push(progress),
      onUpload: (progress) => upload.push(progress),
      uploadAddress: "dev-address",
      uploadAuth: "dev-auth",
      videoId: "dev-video",
    });
    return { key, compress, upload };
  },

  uploadImageFailure: (path: string) =>
    failure(new MediaUpload().uploadImage(new UploadFile(path, "missing.webp"), credentials)),
};

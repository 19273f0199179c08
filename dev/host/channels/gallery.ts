/*
 * Answers a module's gallery calls from an in-memory list of samples, and takes pictures to be
 * saved. `installGallery` builds the list once and registers one handler; every call except
 * "saveImage" first passes `requireAccess`, whose answer picks the whole list or the limited
 * selection. Paths and URLs come from a catalogue that is fetched on first need and joined to
 * samples by file name, so listing and counting need no fetch. Thumbnails are drawn on a canvas
 * and cached as promises of object URLs, shared by all later calls to the same handler.
 */
import { isJsonObject } from "../../../src/bridge/json_object";
import { type DevHost, HostError } from "../dev_host";
import {
  defaultGeneratedCount,
  type GallerySample,
  galleryAlbums,
  galleryPath,
  gallerySamples,
  generatedSamples,
  limitedSelection,
} from "../native/gallery_catalogue";
import type { GalleryCatalogueEntry } from "../native/gallery_media";
import { readablePath } from "./path_policy";
import { type DevPermission, permissionState } from "./permissions";
import { gallerySavesFail, pictureOfFile, recordPicture } from "./shared_pictures";

type RequestType = "image" | "video" | "common";

function read(args: unknown): Record<string, unknown> {
  if (!isJsonObject(args)) throw new HostError("badArguments", "module/gallery takes a map of arguments");
  return args;
}

function text(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== "string") throw new HostError("badArguments", `${name} must be text`);
  return value;
}

function int(args: Record<string, unknown>, name: string, fallback?: number): number {
  // Null takes the fallback just as a missing argument does; with no fallback the value stays
  // undefined and is refused below.
  const value = args[name] ?? fallback;
  if (!Number.isInteger(value) || (value as number) < 0) {
    throw new HostError("badArguments", `${name} must be an integer of 0 or more`);
  }
  return value as number;
}

function requestType(args: Record<string, unknown>): RequestType {
  const value = args.type ?? "common";
  if (value !== "image" && value !== "video" && value !== "common") {
    throw new HostError("badArguments", 'type must be "image", "video" or "common"');
  }
  return value;
}

/** The permissions a request of `type` needs on this SDK level; one granted (or limited) of them suffices. */
function galleryPermissions(type: RequestType): DevPermission[] {
  // Up to level 32 one storage permission covers images and videos alike, so `type` matters only
  // from 33 on.
  if (permissionState.value.sdkInt <= 32) return ["storage"];
  if (type === "image") return ["photos"];
  if (type === "video") return ["videos"];
  return ["photos", "videos"];
}

/** "full", "limited" (only the user's selection is seen) or refused with permissionDenied. */
function requireAccess(type: RequestType): "full" | "limited" {
  const statuses = galleryPermissions(type).map((name) => permissionState.value.statuses[name]);
  // A granted status outranks a limited one: a "common" request with photos limited and videos
  // granted gets "full".
  if (statuses.includes("granted")) return "full";
  if (statuses.includes("limited")) return "limited";
  throw new HostError("permissionDenied", "the user has not allowed gallery access");
}

const ofType = (type: RequestType) => (sample: GallerySample) => type === "common" || sample.type === type;

function inAlbum(samples: readonly GallerySample[], albumId: string, type: RequestType): GallerySample[] {
  const album = galleryAlbums.find((entry) => entry.id === albumId);
  // An unknown album is not an error: "assets" then answers an empty list and "count" answers 0.
  if (!album) return [];
  return samples.filter((s) => (album.isAll || s.albums.includes(album.id)) && ofType(type)(s));
}

function assetJson(sample: GallerySample) {
  // These three fields stay on the host. The rest is spread, so a field added to `GallerySample`
  // reaches the module unless it is taken out here too.
  const { file: _file, albums: _albums, fetchedTitle: _title, ...wire } = sample;
  return wire;
}

/** The gallery's storage on the native side: file paths, URLs and whether each file is still there. */
function catalogue(): () => Promise<Map<string, GalleryCatalogueEntry>> {
  let loading: Promise<Map<string, GalleryCatalogueEntry>> | null = null;
  return () => {
    // Calls made while the fetch is running share its promise. Entries are keyed by what follows
    // the last slash of their URL, so ".../a.jpg" is found as "a.jpg", which must equal the
    // sample's `file`.
    loading ??= fetch(`${galleryPath}/catalogue`)
      .then((response) => response.json() as Promise<GalleryCatalogueEntry[]>)
      .then((entries) => new Map(entries.map((entry) => [entry.url.slice(entry.url.lastIndexOf("/") + 1), entry])));
    // A failed load is forgotten so that the next call fetches again; the callers already waiting
    // still get the rejection, because the promise returned is the original one.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
}

function loaded(element: HTMLImageElement | HTMLVideoElement, event: string): Promise<void> {
  // Call this in the same task that sets `src` or `currentTime`: an event fired before the
  // listeners are attached is missed, and the promise would never settle.
  return new Promise((resolve, reject) => {
    element.addEventListener(event, () => resolve(), { once: true });
    element.addEventListener("error", () => reject(new HostError("io", "the file cannot be decoded")), { once: true });
  });
}

/** A frame of the file scaled down, aspect ratio kept, to cover `width` × `height`. */
async function drawThumbnail(
  sample: GallerySample,
  url: string,
  options: { width: number; height: number; format: string; quality: number; frame: number },
): Promise<string> {
  let source: HTMLImageElement | HTMLVideoElement;
  let size: [number, number];
  if (sample.type === "video") {
    const video = Object.assign(document.createElement("video"), { muted: true, preload: "auto", src: url });
    await loaded(video, "loadeddata");
    // `frame` is in milliseconds and `currentTime` in seconds, so 1500 seeks to 1.5. Drawing has
    // to wait for "seeked", or the canvas could get the earlier frame.
    if (options.frame > 0) {
      video.currentTime = options.frame / 1000;
      await loaded(video, "seeked");
    }
    source = video;
    size = [video.videoWidth, video.videoHeight];
  } else {
    const image = new Image();
    image.src = url;
    await loaded(image, "load");
    source = image;
    size = [image.naturalWidth, image.naturalHeight];
  }
  // The larger ratio makes both sides cover the request, and the cap of 1 prevents enlarging. A
  // 4000 × 3000 source for 200 × 200 gives max(0.05, 0.0667), hence a canvas of 267 × 200.
  const scale = Math.min(1, Math.max(options.width / size[0], options.height / size[1]));
  // At least one pixel per side is kept, since a request of 0 × 0 scales to 0 and an empty canvas
  // cannot be encoded.
  const canvas = Object.assign(document.createElement("canvas"), {
    width: Math.max(1, Math.round(size[0] * scale)),
    height: Math.max(1, Math.round(size[1] * scale)),
  });
  canvas.getContext("2d")?.drawImage(source, 0, 0, canvas.width, canvas.height);
  const type = options.format === "png" ? "image/png" : "image/jpeg";
  // `toBlob` takes quality as 0 to 1 and ignores it for PNG; it hands over null when encoding
  // fails.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality / 100));
  if (!blob) throw new HostError("io", "the thumbnail cannot be encoded");
  return URL.createObjectURL(blob);
}

/** Takes the picture file at `path` (read from the native side) unless the panel makes saves fail. */
async function saveImage(args: Record<string, unknown>): Promise<boolean> {
  const path = await readablePath(text(args, "path"));
  const quality = args.quality;
  if (!Number.isInteger(quality) || (quality as number) < 1 || (quality as number) > 100)
    throw new HostError("badArguments", "quality must be an integer from 1 to 100");
  const picture = await pictureOfFile(path);
  // The panel's setting is tested first, so it is the recorded reason even for a file that is no
  // picture. Either refusal is recorded and answered as false, not thrown.
  const refused = gallerySavesFail.value
    ? "the panel makes saves fail"
    : picture.width === null
      ? "not a picture"
      : null;
  recordPicture({
    via: "saveImage",
    ...picture,
    path,
    quality,
    ok: refused === null,
    ...(refused ? { reason: refused } : {}),
  });
  return refused === null;
}

/**
 * `module/gallery` as a device gallery answers it, over the sample media that the dev server
 * serves (dev/host/native/gallery_media), followed by `generated` older photos over the same files.
 * One asset's file is missing, as if it had been deleted. With limited access only the user's
 * selection is seen.
 */
export function installGallery(
  host: DevHost,
  { generated = defaultGeneratedCount }: { generated?: number } = {},
): void {
  const files = catalogue();
  const thumbnails = new Map<string, Promise<string>>();
  const everything = [...gallerySamples, ...generatedSamples(generated)];
  const byId = new Map(everything.map((s) => [s.id, s]));
  const limited = everything.filter((s) => limitedSelection.has(s.id));
  // The test for full access compares array identity, so callers must pass `everything` itself and
  // not a copy. An id outside the limited selection looks the same as an unknown one.
  const sampleOf = (args: Record<string, unknown>, samples: readonly GallerySample[]) => {
    const sample = byId.get(text(args, "id"));
    return sample && (samples === everything || limitedSelection.has(sample.id)) ? sample : undefined;
  };
  // Gives null for an absent sample, a file the catalogue lacks and one marked as not existing;
  // without a sample the catalogue is not even fetched.
  const fileOf = async (sample: GallerySample | undefined) => {
    const entry = sample && (await files()).get(sample.file);
    return entry?.exists ? entry : null;
  };

  host.handleCalls("module/gallery", async (method, raw) => {
    const args = read(raw ?? {});
    // Adding the app's own picture needs no gallery permission.
    if (method === "saveImage") return saveImage(args);
    // Access is worked out anew on each call, so a permission changed in the panel counts from the
    // next one. A call without `type` is judged as "common".
    const samples = requireAccess(requestType(args)) === "full" ? everything : limited;
    switch (method) {
      case "albums": {
        const type = requestType(args);
        return galleryAlbums
          .map((album) => ({ ...album, count: inAlbum(samples, album.id, type).length }))
          .filter((album) => album.count > 0);
      }
      case "assets": {
        const size = int(args, "size");
        const page = int(args, "page");
        // Pages count from 0: size 20 and page 2 give items 40 to 59, and a page past the end is
        // empty.
        return inAlbum(samples, text(args, "albumId"), requestType(args))
          .slice(page * size, (page + 1) * size)
          .map(assetJson);
      }
      case "count":
        return inAlbum(samples, text(args, "albumId"), requestType(args)).length;
      case "title":
        return sampleOf(args, samples)?.fetchedTitle ?? null;
      case "file": {
        const entry = await fileOf(sampleOf(args, samples));
        return entry ? { path: entry.path, url: new URL(entry.url, location.href).href } : null;
      }
      case "thumbnail": {
        const sample = sampleOf(args, samples);
        const entry = await fileOf(sample);
        if (!sample || !entry) return null;
        // Options are normalised before they form the cache key, so qualities 100 and 150 share
        // one thumbnail. A negative quality is refused by `int` before the clamp sees it.
        const options = {
          width: int(args, "width"),
          height: int(args, "height"),
          format: args.format === "png" ? "png" : "jpeg",
          quality: Math.min(100, Math.max(1, int(args, "quality", 95))),
          frame: int(args, "frame", 0),
        };
        // Samples over the same file share its thumbnails.
        const key = JSON.stringify([sample.file, options]);
        let made = thumbnails.get(key);
        if (!made) {
          // The promise is cached before drawing ends, so simultaneous requests share one drawing;
          // a failed one is removed, which lets a later request try again.
          made = drawThumbnail(sample, entry.url, options);
          thumbnails.set(key, made);
          made.catch(() => thumbnails.delete(key));
        }
        return made;
      }
      default:
        return undefined;
    }
  });
}

/*
 * Turns the tag page's arguments, photos and chosen tags into the bodies of the two publish
 * requests, and uploads a route's photos beforehand. The upload writes the storage URL and the
 * compressed size into the media items, and the route body reads them from there, so it has to be
 * built after the upload has succeeded. Both bodies pass through one helper that adds the custom
 * tags when there are some to send.
 */
import { LogUtil } from "../../../core/log/log_util";
import { AssetType, type MediaEntity } from "../../../core/media/media_entity";
import { UploadFile } from "../../../core/upload/media_upload_records";
import {
  compressMedia,
  extensionOf,
  objectName,
  type PublishCompressor,
  type PublishUploadPorts,
} from "../../community/community_home/service/publish_upload";
import { customTagBlock, type RouteTagModel, RouteTagType, tagItems } from "./route_tag_models";

/** The bucket before the first "/", the directory after it ("" without one). */
export function splitBucket(text: string): { bucket: string; directory: string } {
  const at = text.indexOf("/");
  // For "road/book/album" the first slash is at 4, giving bucket "road" and directory
  // "book/album"; later slashes stay in the directory.
  return at < 0 ? { bucket: text, directory: "" } : { bucket: text.slice(0, at), directory: text.slice(at + 1) };
}

type Args = Readonly<Record<string, unknown>>;

/**
 * Adds the block to the given body itself and returns that same object; without a block the key is
 * left out rather than sent as null.
 */
function withCustomTags(
  body: Record<string, unknown>,
  type: RouteTagType,
  myTags: readonly RouteTagModel[],
): Record<string, unknown> {
  const block = customTagBlock(type, myTags);
  if (block) body.custom_tags = block;
  return body;
}

/**
 * An argument the opener did not pass becomes undefined, and JSON.stringify then omits its key.
 */
export function routeBody(
  args: Args,
  photos: readonly MediaEntity[],
  selected: readonly RouteTagModel[],
  myTags: readonly RouteTagModel[],
): Record<string, unknown> {
  return withCustomTags(
    {
      title: args.title,
      cond: args.content,
      version: 1,
      riding_difficulty: args.routeDifficulty,
      riding_atmosphere: args.routeVibes,
      album: photos.map((item) => ({ file_key: item.imageOssKey, width: item.width, height: item.height })),
      tags: tagItems(selected),
    },
    RouteTagType.route,
    myTags,
  );
}

export function segmentBody(
  args: Args,
  selected: readonly RouteTagModel[],
  myTags: readonly RouteTagModel[],
): Record<string, unknown> {
  return withCustomTags(
    {
      type: "public",
      record_id: args.rideRecordId,
      distance: args.distance,
      time: args.time,
      polyline: args.polyline,
      altitude_polyline: args.altitude_polyline,
      name: args.name,
      category: args.category,
      level: args.level,
      new_tags: tagItems(selected),
    },
    RouteTagType.segment,
    myTags,
  );
}

/**
 * Narrowed to what photos need, so a caller need not supply the remaining upload ports.
 */
export type RoutePhotoPorts = Pick<PublishUploadPorts, "getOssSts" | "uploadImage" | "albumFile" | "now" | "randomInt">;

/**
 * Uploads the photos still without a storage URL, one at a time, writing the URL into each item so a
 * later attempt skips it. Null when any photo fails.
 */
export async function uploadRoutePhotos(
  photos: MediaEntity[],
  ports: RoutePhotoPorts,
  compressor: Pick<PublishCompressor, "compress" | "compressBytes">,
): Promise<MediaEntity[] | null> {
  try {
    // One set of credentials serves the whole run, and it is requested even if no photo turns out
    // to need an upload.
    const sts = await ports.getOssSts();
    const { bucket, directory } = splitBucket(sts.roadBookAlbumBucket);
    for (const photo of photos) {
      if (photo.type !== AssetType.image) continue;
      if (photo.imageOssKey) continue;
      const compressed = await compressMedia(photo, ports, compressor);
      if (!compressed) throw new Error(`photo ${photo.id} could not be compressed`);
      const { info } = compressed;
      photo.setSize(info.width, info.height);
      // Size and file are those of the compressed image and are set before the upload, so they
      // stay on the item even if storing it fails.
      photo.dataFile = { path: info.path };
      const name = objectName(ports, extensionOf(info.path));
      const key = await ports.uploadImage(new UploadFile(info.path, name), {
        bucket,
        endpoint: sts.stsdto.endpoint,
        accessKeyId: sts.stsdto.accessKeyId,
        accessKeySecret: sts.stsdto.accessKeySecret,
        path: directory,
        securityToken: sts.stsdto.securityToken,
      });
      // The port reports a refusal as an empty key, not by throwing; the throw here sends it down
      // the same path as other failures.
      if (!key) throw new Error(`photo ${photo.id} was not stored`);
      photo.imageOssKey = `${sts.ossHost}/${key}`;
    }
    // The caller's own array, videos included, so its length equals that of the input.
    return photos;
  } catch (error) {
    LogUtil.e(`RouteTagController _onUploadImageFiles error: ${String(error)}`);
    // Photos stored before the failure keep their URL, which is what lets a retry resume.
    return null;
  }
}

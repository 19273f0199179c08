import * as v from "valibot";
import { int, list, maybe, record, text } from "../../../../core/records/records";

/** One media item of a post loaded for editing; `type` 0 map picture of the ride, 1 video, 2 picture. */
export const MediaResource = record("MediaResource", {
  original: maybe(text()),
  /** The picture's address, or the video's id. */
  key: maybe(text()),
  type: maybe(int()),
  wide: maybe(int()),
  height: maybe(int()),
});
export type MediaResource = v.InferOutput<typeof MediaResource>;

/** The ride linked to a loaded post. */
export const RidingRecord = v.pipe(
  record("RidingRecord", {
    record_id: maybe(text()),
    thumb: maybe(text()),
    thumb_is_default: maybe(int()),
  }),
  v.transform((wire) => ({ recordId: wire.record_id, thumb: wire.thumb, thumbIsDefault: wire.thumb_is_default })),
);
export type RidingRecord = v.InferOutput<typeof RidingRecord>;

/** A post loaded for editing. */
export const PostDetailDto = record("PostDetailDto", {
  objectId: maybe(text()),
  title: maybe(text()),
  content: maybe(text()),
  /** 0: the post failed review. */
  status: maybe(int()),
  unpassReason: maybe(text()),
  /** 1 (or none): the linked ride record may be changed. */
  canEditRecord: maybe(int()),
  mediaResource: maybe(list(MediaResource)),
  videoCover: maybe(text()),
  videoCoverOrigin: maybe(text()),
  videoCoverWide: maybe(int()),
  videoCoverHeight: maybe(int()),
  ridingRecord: maybe(RidingRecord),
});
export type PostDetailDto = v.InferOutput<typeof PostDetailDto>;

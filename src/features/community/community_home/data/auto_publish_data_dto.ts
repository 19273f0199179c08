import type * as v from "valibot";
import { recordValue } from "../../../../core/records/record_value";
import { int, maybe, real, record, text } from "../../../../core/records/records";

/** The newest automatically published ride-record post; `status` 0 means there is nothing to tell. */
export const AutoPublishDataDto = record("AutoPublishDataDto", {
  feedInfoId: maybe(text()),
  recordId: maybe(text()),
  name: maybe(text()),
  thumb: maybe(text()),
  startTime: maybe(int()),
  duration: maybe(real()),
  distance: maybe(real()),
  climb: maybe(real()),
  fileKey: maybe(text()),
  fileAddr: maybe(text()),
  from: maybe(text()),
  status: int(),
});
export type AutoPublishDataDto = v.InferOutput<typeof AutoPublishDataDto>;

/** Equality, hash and text form of an auto-published post's record. */
export const autoPublishDataValue = recordValue(AutoPublishDataDto);

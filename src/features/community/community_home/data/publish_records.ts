import type * as v from "valibot";
import { recordValue } from "../../../../core/records/record_value";
import { fromJson, int, maybe, record, text } from "../../../../core/records/records";

/** The result of a create or an edit: the post's id and its publish or review status. */
export const PostPubResultDto = record("PostPubResultDto", { id: text(), status: int() });
export type PostPubResultDto = v.InferOutput<typeof PostPubResultDto>;

export function postPubResultToJson(result: PostPubResultDto): { id: string; status: number } {
  return { id: result.id, status: result.status };
}

const VodAuthWire = record("VodAuthDto", {
  requestId: maybe(text()),
  uploadAddress: maybe(text()),
  uploadAuth: maybe(text()),
  videoId: maybe(text()),
});

/** The upload ticket of one video; the upload refuses it without its address, authorisation or id. */
export class VodAuthDto {
  requestId: string | null = null;
  uploadAddress: string | null = null;
  uploadAuth: string | null = null;
  videoId: string | null = null;

  static fromJson(json: unknown): VodAuthDto {
    return Object.assign(new VodAuthDto(), fromJson(VodAuthWire, json));
  }

  toJson(): Record<string, string | null> {
    const { requestId, uploadAddress, uploadAuth, videoId } = this;
    return { requestId, uploadAddress, uploadAuth, videoId };
  }

  /** Never the authorisation. */
  toString(): string {
    return `VodAuthDto(requestId: ${this.requestId}, videoId: ${this.videoId})`;
  }
}

/** Equality, hash and text form of a publish result. */
export const postPubResultValue = recordValue(PostPubResultDto);

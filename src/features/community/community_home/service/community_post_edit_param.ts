import * as v from "valibot";
import { fromJson, int, list, maybe, record, text } from "../../../../core/records/records";

/** The post editor's modes, by index. */
export enum PostEditFuncType {
  manual = 0,
  topic = 1,
  automatic = 2,
  redact = 3,
  reviewFail = 4,
  common = 5,
}

const EditParamWire = record("CommunityPostEditParam", {
  funcType: v.pipe(int(), v.minValue(0), v.maxValue(5)),
  backRoutingLayerCount: int(),
  feedId: maybe(text()),
  recordId: maybe(text()),
  title: maybe(text()),
  content: maybe(text()),
  images: maybe(list(text())),
});

/** What the post editor opens with. */
export class CommunityPostEditParam {
  constructor(
    readonly funcType: PostEditFuncType = PostEditFuncType.manual,
    /** How many pages the editor closes once it has handed over a publish. */
    readonly backRoutingLayerCount = 1,
    readonly feedId: string | null = null,
    readonly recordId: string | null = null,
    readonly title: string | null = null,
    readonly content: string | null = null,
    readonly images: readonly string[] | null = null,
  ) {}

  /** The editor's route arguments read back; the mode and the layer count are required. */
  static fromJson(json: unknown): CommunityPostEditParam {
    const wire = fromJson(EditParamWire, json);
    return new CommunityPostEditParam(
      wire.funcType as PostEditFuncType,
      wire.backRoutingLayerCount,
      wire.feedId,
      wire.recordId,
      wire.title,
      wire.content,
      wire.images,
    );
  }

  /** The editor's route arguments; unset values are null. */
  toJson(): Record<string, unknown> {
    return {
      funcType: this.funcType,
      backRoutingLayerCount: this.backRoutingLayerCount,
      feedId: this.feedId,
      recordId: this.recordId,
      title: this.title,
      content: this.content,
      images: this.images ? [...this.images] : null,
    };
  }
}

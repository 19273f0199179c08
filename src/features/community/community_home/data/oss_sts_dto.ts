/*
 * Decodes the storage answer in two steps: a wire record checks the fields and fills in the two
 * that may be missing, then the values are copied onto class instances. The instances have two
 * outward forms that are not interchangeable: `toJson` gives every field, secrets included, while
 * `toString` leaves the secrets out.
 */
import * as v from "valibot";
import { fromJson, record, text } from "../../../../core/records/records";

/**
 * Missing and null both become an empty text, so readers have one absent value to test for. A
 * value of another type, such as a number, still fails.
 */
const optionalText = () => v.nullish(text(), "");

const StsWire = record("StsDto", {
  accessKeyId: text(),
  accessKeySecret: text(),
  securityToken: text(),
  endpoint: text(),
});

const OssStsWire = record("OssStsDto", {
  stsdto: StsWire,
  videoPath: optionalText(),
  videoBucket: optionalText(),
  imagePath: text(),
  imageBucket: text(),
  thumbPath: text(),
  thumbBucket: text(),
  videoCoverPath: text(),
  videoCoverBucket: text(),
  roadBookAlbumBucket: text(),
  ossHost: text(),
});

/** Temporary storage credentials; secrets: never log them. */
export class StsDto {
  accessKeyId = "";
  accessKeySecret = "";
  securityToken = "";
  endpoint = "";

  static fromJson(json: unknown): StsDto {
    // The copy goes by key, so a field renamed in the wire record but not in the class would leave
    // the class field at its empty default.
    return Object.assign(new StsDto(), fromJson(StsWire, json));
  }

  toJson(): Record<string, string> {
    const { accessKeyId, accessKeySecret, securityToken, endpoint } = this;
    return { accessKeyId, accessKeySecret, securityToken, endpoint };
  }

  /** Never the secrets. */
  toString(): string {
    return `StsDto(endpoint: ${this.endpoint})`;
  }
}

/** Storage targets and the temporary credentials for the uploads that follow; asked anew for each batch. */
export class OssStsDto {
  stsdto = new StsDto();
  videoPath = "";
  videoBucket = "";
  imagePath = "";
  imageBucket = "";
  thumbPath = "";
  thumbBucket = "";
  videoCoverPath = "";
  videoCoverBucket = "";
  roadBookAlbumBucket = "";
  ossHost = "";

  /** A required member missing, null or not a text fails, naming the record and the field. */
  static fromJson(json: unknown): OssStsDto {
    const wire = fromJson(OssStsWire, json);
    // The spread alone would leave `stsdto` as the decoded record, without the methods of StsDto.
    // Wrapping it gives `toJson` and the text form below the nested methods they call.
    return Object.assign(new OssStsDto(), { ...wire, stsdto: Object.assign(new StsDto(), wire.stsdto) });
  }

  toJson(): Record<string, unknown> {
    return {
      stsdto: this.stsdto.toJson(),
      videoPath: this.videoPath,
      videoBucket: this.videoBucket,
      imagePath: this.imagePath,
      imageBucket: this.imageBucket,
      thumbPath: this.thumbPath,
      thumbBucket: this.thumbBucket,
      videoCoverPath: this.videoCoverPath,
      videoCoverBucket: this.videoCoverBucket,
      roadBookAlbumBucket: this.roadBookAlbumBucket,
      ossHost: this.ossHost,
    };
  }

  toString(): string {
    // Placing `stsdto` in the template calls its own `toString`, which adds the endpoint and no
    // credentials.
    return `OssStsDto(imageBucket: ${this.imageBucket}, imagePath: ${this.imagePath}, ${this.stsdto})`;
  }
}

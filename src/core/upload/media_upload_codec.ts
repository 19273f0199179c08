/*
 * Extends the standard message format with the uploader's records, so they can stand wherever a
 * value can, also inside lists. Writing puts a record's type byte before its field list, and
 * reading uses that byte to choose the class that decodes the list. Values of other types go to
 * the base codec in both directions.
 */
import {
  type CodecValue,
  type ReadBuffer,
  StandardMessageCodec,
  type WriteBuffer,
} from "../../bridge/standard_message_codec";
import { CompressInfo, OSSImageToken, OSSVideoAuth, UploadFile, UploadResult } from "./media_upload_records";

/** Type bytes of the uploader's records. */
export const RecordType = {
  OSSImageToken: 129,
  OSSVideoAuth: 130,
  CompressInfo: 131,
  UploadFile: 132,
  UploadResult: 133,
} as const;

/**
 * The standard codec with the uploader's five records, each written as its type byte and its
 * field list. Integers are always 64-bit, as the host's side expects.
 */
export class MediaUploadCodec extends StandardMessageCodec {
  constructor() {
    super({ alwaysInt64: true });
  }

  override writeValue(buffer: WriteBuffer, value: CodecValue | undefined): void {
    const type = recordType(value);
    if (type === null) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(type);
    // `encode` returns a plain list, so this second call takes the base codec's path, while fields
    // that are records themselves would get their own type byte.
    this.writeValue(buffer, (value as { encode(): CodecValue[] }).encode());
  }

  /**
   * The type byte has been read by now, so `readValue` takes the field list that follows it.
   * `decode` checks that value and throws for a wrong shape.
   */
  override readValueOfType(type: number, buffer: ReadBuffer): CodecValue {
    switch (type) {
      case RecordType.OSSImageToken:
        return OSSImageToken.decode(this.readValue(buffer));
      case RecordType.OSSVideoAuth:
        return OSSVideoAuth.decode(this.readValue(buffer));
      case RecordType.CompressInfo:
        return CompressInfo.decode(this.readValue(buffer));
      case RecordType.UploadFile:
        return UploadFile.decode(this.readValue(buffer));
      case RecordType.UploadResult:
        return UploadResult.decode(this.readValue(buffer));
      default:
        return super.readValueOfType(type, buffer);
    }
  }
}

/**
 * Null means "not one of these records" and sends the value to the base codec.
 */
function recordType(value: unknown): number | null {
  if (value instanceof OSSImageToken) return RecordType.OSSImageToken;
  if (value instanceof OSSVideoAuth) return RecordType.OSSVideoAuth;
  if (value instanceof CompressInfo) return RecordType.CompressInfo;
  if (value instanceof UploadFile) return RecordType.UploadFile;
  if (value instanceof UploadResult) return RecordType.UploadResult;
  return null;
}

export const mediaUploadCodec = new MediaUploadCodec();

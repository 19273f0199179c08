/*
 * Models the records exchanged with the host's uploader, each travelling as a plain list of codec
 * values in a fixed field order. A record's `encode` writes that list, and its static `decode`
 * reads it back through shared helpers that check each position and throw a `RecordDecodeError`
 * naming the record and field. Equality and hashing in the base class also work on the encoded
 * list, so a field left out of `encode` would vanish from the wire, from comparison and from the
 * hash together.
 */
import type { CodecValue } from "../../bridge/standard_message_codec";

/** Thrown when a record read from the host lacks a required field or holds a value of the wrong kind. */
export class RecordDecodeError extends Error {
  constructor(message: string) {
    // The message names the record and field but not the offending value.
    super(message);
    this.name = "RecordDecodeError";
  }
}

/**
 * Only the outer shape is checked here, not the length. A list that is too short shows up later,
 * when a helper reads `undefined` at the missing index, and surplus fields at the end are ignored.
 */
function fieldsOf(value: CodecValue, record: string): readonly CodecValue[] {
  if (!Array.isArray(value)) throw new RecordDecodeError(`${record} is not a list of fields`);
  return value;
}

/**
 * A missing index reads as `undefined` and fails the same test as a wrong type, so both give one
 * message. An empty string passes.
 */
function text(fields: readonly CodecValue[], index: number, record: string, field: string): string {
  const value = fields[index];
  if (typeof value !== "string") throw new RecordDecodeError(`${record}.${field} must be text`);
  return value;
}

/**
 * Null and a missing field both become null, so a sender may leave out trailing optional fields:
 * `["/a.jpg", "a.jpg"]` decodes as an `UploadFile` whose `extra` is null. A present value of
 * another type still throws.
 */
function optionalText(fields: readonly CodecValue[], index: number, record: string, field: string): string | null {
  const value = fields[index];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new RecordDecodeError(`${record}.${field} must be text or nothing`);
  return value;
}

function optionalInt(fields: readonly CodecValue[], index: number, record: string, field: string): number | null {
  const value = fields[index];
  if (value === null || value === undefined) return null;
  // The `typeof` test rejects bigint and text, and the safe-integer test rejects 1.5, NaN and
  // anything beyond 2^53 - 1, where a number can no longer hold every integer exactly. Negative
  // integers and zero pass.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new RecordDecodeError(`${record}.${field} must be an integer`);
  }
  return value;
}

/**
 * Builds on `optionalInt` for the type and range checks, then turns its null into an error. Zero
 * is a valid result, hence the comparison with null rather than a truthiness test.
 */
function int(fields: readonly CodecValue[], index: number, record: string, field: string): number {
  const value = optionalInt(fields, index, record, field);
  if (value === null) throw new RecordDecodeError(`${record}.${field} must be an integer`);
  return value;
}

/**
 * Structural equality over the kinds of value an encoded field can hold. Values of different kinds
 * fall through to false, and null does not equal `undefined`.
 */
function deepEquals(a: unknown, b: unknown): boolean {
  // `Object.is` settles primitives and shared references, and lets NaN equal NaN.
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  // Typed arrays must share a constructor as well as their elements, so a `Uint8Array` and an
  // `Int32Array` both holding 1, 2 differ. A `DataView` has no indexed elements to walk and
  // therefore matches only itself.
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b) && !(a instanceof DataView) && !(b instanceof DataView)) {
    const x = a as unknown as ArrayLike<unknown>;
    const y = b as unknown as ArrayLike<unknown>;
    return a.constructor === b.constructor && x.length === y.length && Array.from(x).every((item, i) => item === y[i]);
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    // With the sizes already equal, finding each key of `a` in `b` is enough. The `has` test
    // separates a missing key from one stored with the value `undefined`. Insertion order plays no
    // part.
    for (const [key, value] of a) if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    return true;
  }
  if (a instanceof UploadRecord && b instanceof UploadRecord) return a.equals(b);
  return false;
}

/**
 * Folds a value into a signed 32-bit integer, starting at 17 and multiplying by 31 before each
 * part. `["a"]` mixes its length, 17 × 31 + 1 = 528, and then the character code 97, 528 × 31 + 97
 * = 16465.
 */
function hashOf(value: unknown): number {
  let hash = 17;
  const mix = (part: number) => {
    // `Math.imul` and `| 0` wrap to 32 bits, which keeps the running hash an exact integer however
    // long the input is.
    hash = (Math.imul(hash, 31) + part) | 0;
  };
  const visit = (item: unknown): void => {
    if (item === null || item === undefined) mix(0);
    else if (Array.isArray(item)) {
      // Mixing in the length helps keep nested lists such as `[[1], 2]` and `[[1, 2]]` apart.
      mix(item.length);
      for (const element of item) visit(element);
    } else if (item instanceof UploadRecord) visit(item.encode());
    else {
      // Everything else is hashed by its text, so 1 and "1" collide, as do maps of different
      // content. That is allowed: equal values must hash alike, but unequal ones may too, and
      // `equals` decides.
      const textForm = String(item);
      for (let i = 0; i < textForm.length; i++) mix(textForm.charCodeAt(i));
    }
  };
  visit(value);
  return hash;
}

/** A record of the uploader API: it travels as the list of its fields and compares by value. */
export abstract class UploadRecord {
  abstract encode(): CodecValue[];

  equals(other: unknown): boolean {
    // The constructor test keeps record types apart even when their lists match: `UploadFile("a",
    // "b")` and `UploadResult("a", "b")` both encode to `["a", "b", null]` yet are not equal.
    return (
      other instanceof UploadRecord &&
      other.constructor === this.constructor &&
      deepEquals(this.encode(), other.encode())
    );
  }

  hashCode(): number {
    return hashOf(this.encode());
  }
}

/** One file to upload; progress messages name the file by `fileName`. */
export class UploadFile extends UploadRecord {
  constructor(
    readonly filePath: string,
    readonly fileName: string,
    readonly extra: string | null = null,
  ) {
    super();
  }

  /**
   * The positions here are the wire format and must stay in step with the indices in `decode`. An
   * absent `extra` is still sent, as null, so the list has three entries.
   */
  encode(): CodecValue[] {
    return [this.filePath, this.fileName, this.extra];
  }

  static decode(value: CodecValue): UploadFile {
    const f = fieldsOf(value, "UploadFile");
    return new UploadFile(
      text(f, 0, "UploadFile", "filePath"),
      text(f, 1, "UploadFile", "fileName"),
      optionalText(f, 2, "UploadFile", "extra"),
    );
  }
}

/** The object-storage target and temporary credentials for images. */
export class OSSImageToken extends UploadRecord {
  constructor(
    readonly securityToken: string,
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly bucket: string,
    readonly endpoint: string,
    readonly path: string | null = null,
  ) {
    super();
  }

  /**
   * `path` comes last because it is the optional one; `decode` accepts a list of five fields and
   * reads `path` as null.
   */
  encode(): CodecValue[] {
    return [this.securityToken, this.accessKeyId, this.accessKeySecret, this.bucket, this.endpoint, this.path];
  }

  static decode(value: CodecValue): OSSImageToken {
    const f = fieldsOf(value, "OSSImageToken");
    return new OSSImageToken(
      text(f, 0, "OSSImageToken", "securityToken"),
      text(f, 1, "OSSImageToken", "accessKeyId"),
      text(f, 2, "OSSImageToken", "accessKeySecret"),
      text(f, 3, "OSSImageToken", "bucket"),
      text(f, 4, "OSSImageToken", "endpoint"),
      optionalText(f, 5, "OSSImageToken", "path"),
    );
  }
}

/** The video-on-demand upload authorisation. */
export class OSSVideoAuth extends UploadRecord {
  constructor(
    readonly videoId: string,
    readonly uploadAddress: string,
    readonly uploadAuth: string,
  ) {
    super();
  }

  encode(): CodecValue[] {
    return [this.videoId, this.uploadAddress, this.uploadAuth];
  }

  static decode(value: CodecValue): OSSVideoAuth {
    const f = fieldsOf(value, "OSSVideoAuth");
    return new OSSVideoAuth(
      text(f, 0, "OSSVideoAuth", "videoId"),
      text(f, 1, "OSSVideoAuth", "uploadAddress"),
      text(f, 2, "OSSVideoAuth", "uploadAuth"),
    );
  }
}

/** Video compression settings for the host's uploader; their meaning lies with the host. */
export class CompressInfo extends UploadRecord {
  /**
   * The first two settings may be null, but all six positions are written, so the later ones keep
   * their indices.
   */
  constructor(
    readonly value1: number | null,
    readonly value2: number | null,
    readonly value3: number,
    readonly value4: number,
    readonly value5: number,
    readonly value6: number,
  ) {
    super();
  }

  encode(): CodecValue[] {
    return [this.value1, this.value2, this.value3, this.value4, this.value5, this.value6];
  }

  /**
   * Null in positions 0 or 1 is kept, while null or a missing entry in positions 2 to 5 throws.
   */
  static decode(value: CodecValue): CompressInfo {
    const f = fieldsOf(value, "CompressInfo");
    return new CompressInfo(
      optionalInt(f, 0, "CompressInfo", "value1"),
      optionalInt(f, 1, "CompressInfo", "value2"),
      int(f, 2, "CompressInfo", "value3"),
      int(f, 3, "CompressInfo", "value4"),
      int(f, 4, "CompressInfo", "value5"),
      int(f, 5, "CompressInfo", "value6"),
    );
  }
}

/** One uploaded file; `key` is the stored object's key. */
export class UploadResult extends UploadRecord {
  constructor(
    readonly fileName: string,
    readonly key: string | null = null,
    readonly extra: string | null = null,
  ) {
    super();
  }

  encode(): CodecValue[] {
    return [this.fileName, this.key, this.extra];
  }

  static decode(value: CodecValue): UploadResult {
    const f = fieldsOf(value, "UploadResult");
    return new UploadResult(
      text(f, 0, "UploadResult", "fileName"),
      optionalText(f, 1, "UploadResult", "key"),
      optionalText(f, 2, "UploadResult", "extra"),
    );
  }
}

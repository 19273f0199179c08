/*
 * Runs the host's codec against the module's mediaUploadCodec in both directions. Bytes written by
 * one are read by the other or compared with its output, so a layout on which the two differ for
 * these values fails a test. The last test hands handmade bytes to the decoder alone.
 */
import { describe, expect, it } from "vitest";
import { mediaUploadCodec } from "../../../src/core/upload/media_upload_codec";
import { CompressInfo, OSSImageToken, UploadFile, UploadResult } from "../../../src/core/upload/media_upload_records";
import { decodeTyped, encodeTyped } from "./typed_message_codec";

// The dev host's codec is written apart from the module's: each reads what the other writes.
describe("the dev host's typed message codec", () => {
  // The decoder knows no record classes and gives type bytes with fields in order; the third
  // argument left out of the first UploadFile arrives as null. The name with 长 makes bytes and
  // characters differ: "/tmp/长.webp" has 11 characters but 13 UTF-8 bytes.
  it("reads the module's upload request", () => {
    const bytes = mediaUploadCodec.encodeMessage([
      new OSSImageToken("sts", "id", "secret", "bucket", "endpoint", null),
      [new UploadFile("/tmp/a.webp", "a.webp"), new UploadFile("/tmp/长.webp", "长.webp", "x")],
      null,
    ]) as Uint8Array;
    expect(decodeTyped(bytes)).toEqual([
      { record: 129, fields: ["sts", "id", "secret", "bucket", "endpoint", null] },
      [
        { record: 132, fields: ["/tmp/a.webp", "a.webp", null] },
        { record: 132, fields: ["/tmp/长.webp", "长.webp", "x"] },
      ],
      null,
    ]);
  });

  it("writes answers and progress the module reads, integers as 64-bit", () => {
    const results = mediaUploadCodec.decodeMessage(
      encodeTyped([[{ record: 133, fields: ["a.webp", "dev/images/a.webp", null] }]]),
    ) as UploadResult[][];
    expect(results[0]?.[0]?.equals(new UploadResult("a.webp", "dev/images/a.webp"))).toBe(true);
    const progress = encodeTyped(["a.mp4", 40]);
    // Compares bytes, not decoded values, so 40 written as a 32-bit integer on either side would
    // fail.
    expect(progress).toEqual(mediaUploadCodec.encodeMessage(["a.mp4", 40]));
    const info = new CompressInfo(null, null, 70, 30, 90, 1000000);
    expect(encodeTyped({ record: 131, fields: [null, null, 70, 30, 90, 1000000] })).toEqual(
      mediaUploadCodec.encodeMessage(info),
    );
  });

  it("refuses a message with trailing bytes or a type the uploader does not use", () => {
    // The first 0 is a complete null, which leaves one byte over.
    expect(() => decodeTyped(new Uint8Array([0, 0]))).toThrow(RangeError);
    expect(() => decodeTyped(new Uint8Array([13, 0]))).toThrow(RangeError);
  });
});

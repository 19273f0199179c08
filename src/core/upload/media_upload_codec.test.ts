/*
 * Fixes the exact bytes of the uploader's records and checks that they read back equal, that
 * malformed records are refused, and that records compare by their fields. `text` and `int64`
 * build the expected bytes by hand, so the encoder is not checked against itself.
 */
import { describe, expect, it } from "vitest";
import type { CodecValue } from "../../bridge/standard_message_codec";
import { mediaUploadCodec } from "./media_upload_codec";
import {
  CompressInfo,
  OSSImageToken,
  OSSVideoAuth,
  RecordDecodeError,
  UploadFile,
  UploadResult,
} from "./media_upload_records";

/**
 * A text is type byte 7, its length and its characters: `text("p/")` is 7, 2, 112, 47. This holds
 * for short ASCII texts, where each character is one byte and the length fits in one.
 */
const text = (value: string) => [7, value.length, ...[...value].map((c) => c.charCodeAt(0))];
/**
 * Type byte 4 and eight bytes, lowest first: `int64(5)` is 4, 5 and seven zeros.
 */
const int64 = (value: number) => [4, ...new Uint8Array(new BigInt64Array([BigInt(value)]).buffer)];

describe("MediaUploadCodec", () => {
  // Each row starts with the record's type byte, then 12 for a list and the number of fields; a 0
  // stands for a null field. In the `CompressInfo` row, 1000000 is 0x0F4240, hence 0x40, 0x42,
  // 0x0f.
  it.each<[string, CodecValue, number[]]>([
    [
      "OSSImageToken",
      new OSSImageToken("t", "k", "s", "b", "e", "p/"),
      [129, 12, 6, ...text("t"), ...text("k"), ...text("s"), ...text("b"), ...text("e"), ...text("p/")],
    ],
    [
      "OSSVideoAuth",
      new OSSVideoAuth("v1", "addr", "auth"),
      [130, 12, 3, ...text("v1"), ...text("addr"), ...text("auth")],
    ],
    [
      "CompressInfo",
      new CompressInfo(null, null, 70, 30, 90, 1000000),
      [
        131, 12, 6, 0, 0, 4, 70, 0, 0, 0, 0, 0, 0, 0, 4, 30, 0, 0, 0, 0, 0, 0, 0, 4, 90, 0, 0, 0, 0, 0, 0, 0, 4, 0x40,
        0x42, 0x0f, 0, 0, 0, 0, 0,
      ],
    ],
    ["UploadFile", new UploadFile("/a.webp", "a.webp"), [132, 12, 3, ...text("/a.webp"), ...text("a.webp"), 0]],
    ["UploadResult", new UploadResult("a", "dev/a", "x"), [133, 12, 3, ...text("a"), ...text("dev/a"), ...text("x")]],
  ])("writes %s as its type byte and field list, and reads it back equal", (_name, record, bytes) => {
    const encoded = mediaUploadCodec.encodeMessage(record);
    expect([...(encoded ?? [])]).toEqual(bytes);
    const decoded = mediaUploadCodec.decodeMessage(encoded);
    expect(decoded).toBeInstanceOf((record as object).constructor);
    // The cast is for the type checker only; the `equals` that runs is that of the decoded
    // record's own class.
    expect((decoded as UploadFile).equals(record)).toBe(true);
    expect((decoded as UploadFile).hashCode()).toBe((record as UploadFile).hashCode());
  });

  it("writes every integer as 64-bit, also inside lists, and reads records nested in lists", () => {
    const message: CodecValue = [new OSSVideoAuth("v", "a", "u"), [new UploadFile("/f", "f")], 5];
    const encoded = mediaUploadCodec.encodeMessage(message) as Uint8Array;
    // The 5 is the last item, so its nine bytes end the message.
    expect([...encoded.subarray(-9)]).toEqual(int64(5));
    const [auth, files, number] = mediaUploadCodec.decodeMessage(encoded) as [OSSVideoAuth, UploadFile[], number];
    expect(auth.equals(new OSSVideoAuth("v", "a", "u"))).toBe(true);
    expect(files[0]?.filePath).toBe("/f");
    expect(number).toBe(5);
  });

  // The `CompressInfo` row has its null in the fourth field; nulls in the first two are valid, as
  // the table above shows.
  it.each<[string, number[]]>([
    ["an UploadResult without its file name", [133, 12, 3, 0, ...text("k"), 0]],
    ["an UploadFile whose path is a number", [132, 12, 3, ...int64(1), ...text("f"), 0]],
    ["a CompressInfo without a required integer", [131, 12, 6, 0, 0, ...int64(1), 0, ...int64(1), ...int64(1)]],
    ["a record that is not a list", [129, ...text("t")]],
  ])("refuses %s", (_name, bytes) => {
    expect(() => mediaUploadCodec.decodeMessage(new Uint8Array(bytes))).toThrow(RecordDecodeError);
  });

  it("compares records by their field lists", () => {
    // A third argument left out equals an explicit null.
    expect(new UploadFile("/a", "a").equals(new UploadFile("/a", "a", null))).toBe(true);
    expect(new UploadFile("/a", "a").equals(new UploadFile("/a", "b"))).toBe(false);
    expect(new UploadResult("a").equals(new UploadFile("a", "a"))).toBe(false);
  });
});

/*
 * Pins the byte format of the standard codec from both sides. Round trips cover the kinds of value
 * the writer takes, fixed byte arrays check the exact layout, and hand-made or random messages
 * check that bad input fails with `MessageCorruptedError` alone. One default codec can serve many
 * cases because it keeps only its options; an encode or decode works on a buffer of its own.
 */
import { describe, expect, it } from "vitest";
import {
  type CodecValue,
  MessageCorruptedError,
  maxNesting,
  ReadBuffer,
  StandardMessageCodec,
  ValueType,
  type WriteBuffer,
} from "./standard_message_codec";

const codec = new StandardMessageCodec();
/**
 * Values come back equal in content but not always in the type given: a plain object returns as a
 * Map, and a bigint in the safe range as a number.
 */
const roundTrip = (value: CodecValue) => codec.decodeMessage(codec.encodeMessage(value));

describe("StandardMessageCodec", () => {
  // The text lengths reach the longer size forms: 300 is above 253 and takes 16 bits, 70,000 is
  // above 65,535 and takes 32. 2 ** 40 travels as Int64 yet returns as a number, while 2n ** 62n
  // stays a bigint.
  it.each<[string, CodecValue]>([
    ["true", true],
    ["false", false],
    ["int32", -123456],
    ["int64 as safe number", 2 ** 40],
    ["int64 beyond the safe range", 2n ** 62n],
    ["smallest int64", -(2n ** 63n)],
    ["float64", 3.25],
    ["negative zero", -0],
    ["NaN", Number.NaN],
    ["text", "岚柯 ride ✓"],
    ["long text (16-bit size)", "x".repeat(300)],
    ["very long text (32-bit size)", "y".repeat(70_000)],
    ["bytes", new Uint8Array([0, 1, 254, 255])],
    ["int32 list", new Int32Array([1, -2, 2 ** 31 - 1])],
    ["int64 list", new BigInt64Array([1n, -(2n ** 63n)])],
    ["float64 list", new Float64Array([1.5, -0.25])],
    ["float32 list", new Float32Array([0.5, 2])],
    ["nested list", [1, "a", [null, true], new Uint8Array([9])]],
    [
      "map with any keys",
      new Map<CodecValue, CodecValue>([
        ["k", 1],
        [2, [3]],
        [null, "n"],
      ]),
    ],
  ])("round-trips %s", (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it("encodes null as no message and reads an empty message as null", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array())).toBeNull();
  });

  it("writes plain objects as maps with text keys", () => {
    expect(roundTrip({ a: 1, b: "x" })).toEqual(
      new Map<CodecValue, CodecValue>([
        ["a", 1],
        ["b", "x"],
      ]),
    );
  });

  it("writes integers as 32-bit when they fit, else 64-bit, and always 64-bit when asked", () => {
    expect(codec.encodeMessage(7)?.[0]).toBe(ValueType.Int32);
    expect(codec.encodeMessage(2 ** 31)?.[0]).toBe(ValueType.Int64);
    const wide = new StandardMessageCodec({ alwaysInt64: true }).encodeMessage(7);
    expect([...(wide ?? [])]).toEqual([ValueType.Int64, 7, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("aligns 64-bit floats to 8 bytes inside a list", () => {
    const bytes = codec.encodeMessage([1.5]);
    // list type, size, float type, 5 padding bytes, then the 8 bytes of the float at offset 8
    expect([...(bytes as Uint8Array).subarray(0, 8)]).toEqual([ValueType.List, 1, ValueType.Float64, 0, 0, 0, 0, 0]);
    expect(bytes?.length).toBe(16);
  });

  it("reads a large integer written as hexadecimal text", () => {
    // Seventeen characters, sign included. The value lies outside the safe number range, so a
    // bigint is expected.
    const hex = new TextEncoder().encode("-7fffffffffffffff");
    const bytes = new Uint8Array([ValueType.LargeInt, hex.length, ...hex]);
    expect(codec.decodeMessage(bytes)).toBe(-(2n ** 63n - 1n));
  });

  // The long `List` claims 4,294,967,295 items but has bytes for one, so it must fail when they
  // run out. The float list claims 65,535 items, skips 4 padding bytes to offset 8 and finds a
  // single byte there.
  it.each([
    ["a truncated message", new Uint8Array([ValueType.String, 5, 65])],
    ["an unknown type", new Uint8Array([99])],
    ["trailing bytes", new Uint8Array([ValueType.True, 0])],
    ["a large integer that is not hexadecimal", new Uint8Array([ValueType.LargeInt, 2, 0x7a, 0x7a])],
    ["an empty large integer", new Uint8Array([ValueType.LargeInt, 0])],
    ["a large integer of a lone sign", new Uint8Array([ValueType.LargeInt, 1, 0x2d])],
    ["text that is not UTF-8", new Uint8Array([ValueType.String, 2, 0xc3, 0x28])],
    [
      "lists nested too deep",
      new Uint8Array([
        ...Array(maxNesting + 1)
          .fill([ValueType.List, 1])
          .flat(),
        0,
      ]),
    ],
    ["100 000 nested maps", new Uint8Array([...Array(100_000).fill([ValueType.Map, 1, 0]).flat(), 0])],
    ["a list longer than its bytes", new Uint8Array([ValueType.List, 255, 255, 255, 255, 255, 0])],
    ["a float list longer than its bytes", new Uint8Array([ValueType.Float64List, 254, 255, 255, 0, 0, 0, 0, 0])],
  ])("rejects %s with its own error", (_name, bytes) => {
    expect(() => codec.decodeMessage(bytes)).toThrow(MessageCorruptedError);
    expect(() => codec.decodeMessage(bytes)).toThrow(/^Message corrupted: /);
  });

  it("reads lists nested as deep as allowed", () => {
    // 255 lists around one `True` make 256 open values, exactly `maxNesting`; the loop below then
    // unwraps 255 times.
    const bytes = new Uint8Array([
      ...Array(maxNesting - 1)
        .fill([ValueType.List, 1])
        .flat(),
      ValueType.True,
    ]);
    let value = codec.decodeMessage(bytes);
    for (let i = 1; i < maxNesting; i++) value = (value as CodecValue[])[0] as CodecValue;
    expect(value).toBe(true);
  });

  it("fails on random bytes with nothing but its own error", () => {
    // mulberry32: the same inputs on every run.
    let seed = 0x5eed;
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const byte = () => {
      const roll = random();
      // Mostly type bytes and small sizes, so inputs reach deep into the reader.
      if (roll < 0.5) return Math.floor(random() * 15);
      // 0x30 to 0x46 includes the digits and A to F, so that `LargeInt` texts can pass the
      // hexadecimal check.
      if (roll < 0.6) return 0x30 + Math.floor(random() * 0x17);
      return Math.floor(random() * 256);
    };
    // Foreign errors are collected with their bytes, so a failing run shows which inputs caused
    // them.
    const foreign: string[] = [];
    let decoded = 0;
    for (let n = 0; n < 20_000; n++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(random() * 40) }, byte);
      try {
        codec.decodeMessage(bytes);
        decoded++;
      } catch (error) {
        if (!(error instanceof MessageCorruptedError)) foreign.push(`${String(error)} from [${bytes.join(",")}]`);
      }
    }
    expect(foreign).toEqual([]);
    // Without this the test would also pass if no input ever decoded.
    expect(decoded).toBeGreaterThan(100);
  });

  it("lets a subclass add record types", () => {
    class Point {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    }
    class PointCodec extends StandardMessageCodec {
      /**
       * Only the type byte 128 is new; the fields travel as an ordinary list. Since the base codec
       * recurses through `this`, a Point inside a list is found too.
       */
      override writeValue(buffer: WriteBuffer, value: CodecValue): void {
        if (value instanceof Point) {
          buffer.putUint8(128);
          this.writeValue(buffer, [value.x, value.y]);
        } else super.writeValue(buffer, value);
      }
      override readValueOfType(type: number, buffer: ReadBuffer): CodecValue {
        if (type !== 128) return super.readValueOfType(type, buffer);
        const [x, y] = this.readValue(buffer) as number[];
        return new Point(x ?? 0, y ?? 0);
      }
    }
    const points = new PointCodec();
    expect(points.decodeMessage(points.encodeMessage([new Point(1, 2)]))).toEqual([new Point(1, 2)]);
    // A Point's prototype is not `Object.prototype`, so the base codec refuses it rather than
    // writing its fields as a map.
    expect(() => codec.encodeMessage(new Point(1, 2))).toThrow(TypeError);
  });

  it("reads from a view into a larger buffer", () => {
    const inner = codec.encodeMessage("hi") as Uint8Array;
    // The three bytes in front are zeros; a reader that ignored the view's offset would meet type
    // 0 and return null.
    const outer = new Uint8Array(inner.length + 3);
    outer.set(inner, 3);
    expect(new StandardMessageCodec().readValue(new ReadBuffer(outer.subarray(3)))).toBe("hi");
  });
});

/*
 * Turns values into tagged bytes and back. A value is one type byte followed by its payload; lists
 * and maps write a size and then their children through the same `writeValue` and `readValue`, so
 * an overriding subclass also sees nested values. `WriteBuffer` and `ReadBuffer` hold the position
 * within one message, and padding is counted from that message's start, so writer and reader must
 * align at the same points. Bytes that run out, carry an unknown type or nest too deep end in
 * `MessageCorruptedError`.
 */
import type { MessageCodec } from "./basic_message_channel";

/** Type bytes of the standard message codec. Custom record types start at 128. */
export enum ValueType {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  /**
   * Only read here: `writeValue` has no branch for it, and a bigint beyond 64 bits throws.
   */
  LargeInt = 5,
  Float64 = 6,
  String = 7,
  Uint8List = 8,
  Int32List = 9,
  Int64List = 10,
  Float64List = 11,
  List = 12,
  Map = 13,
  Float32List = 14,
}

/**
 * The closing `object` admits record instances for subclasses, so the compiler accepts any object
 * and an unsupported one is stopped only at run time, in `writeValue`.
 */
export type CodecValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Float32Array
  | readonly CodecValue[]
  | ReadonlyMap<CodecValue, CodecValue>
  | { readonly [key: string]: CodecValue }
  | object;

/** The codec's one failure for bytes it cannot read. */
export class MessageCorruptedError extends RangeError {
  constructor(detail: string) {
    super(`Message corrupted: ${detail}`);
    this.name = "MessageCorruptedError";
  }
}

/** Lists and maps nest at most this deep; deeper input is corrupted, not a stack overflow. */
export const maxNesting = 256;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Doubles the capacity until the new bytes fit: with 60 of 64 bytes used and 100 more wanted, 64
   * goes to 128 and then 256.
   */
  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // A DataView stays bound to the buffer it was made on, so it must be replaced together with
    // `bytes`.
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    // Padding comes before the reservation because it moves `length`: from 3 it adds 5 zero bytes
    // to reach 8. `getFloat64` skips the same gap; single 64-bit integers have no such padding.
    this.align(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  align(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;
  private depth = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The offset matters when `bytes` is a view into a larger buffer; without it reads would start
    // at that buffer's first byte.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * The bounds check behind the reads: it claims `count` bytes and returns where they start. On
   * failure `position` stays put. Going through here turns a short message into
   * `MessageCorruptedError` instead of DataView's plain RangeError.
   */
  private take(count: number): number {
    if (this.position + count > this.bytes.length) throw new MessageCorruptedError("unexpected end");
    const at = this.position;
    this.position += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    this.align(8);
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    // On a plain Uint8Array `slice` copies, so the result starts at offset 0 of a buffer of its
    // own; `readTyped` depends on that when it hands the whole buffer to a typed array.
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  align(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }

  /** Runs `read` one level deeper; too deep a nesting is corrupted. */
  nested<T>(read: () => T): T {
    // `depth` counts the values still being read, so 256 may be open at once and the next one
    // throws.
    if (this.depth >= maxNesting) throw new MessageCorruptedError(`nested deeper than ${maxNesting}`);
    this.depth++;
    try {
      return read();
    } finally {
      // Runs on failure too, and lets siblings reuse the level: a flat list of 1,000 numbers goes
      // no deeper than 2.
      this.depth--;
    }
  }
}

/**
 * At least one digit is required; empty text or a lone sign would otherwise reach `BigInt` as
 * `0x`, which throws a SyntaxError.
 */
const largeIntText = /^-?[0-9a-fA-F]+$/;

/**
 * Up to 2 ** 53 - 1 either side of zero a number is exact; beyond that the bigint is kept, so
 * callers must handle both types.
 */
function int64ToNumber(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/**
 * The platform's standard binary codec. Integral numbers are written as integers (32-bit when
 * they fit, unless `alwaysInt64`), other numbers as 64-bit floats; 64-bit integers outside the
 * safe range are read as bigint. Subclasses add record types by overriding `writeValue` and
 * `readValueOfType`.
 */
export class StandardMessageCodec implements MessageCodec<CodecValue> {
  constructor(private readonly options: { alwaysInt64?: boolean } = {}) {}

  encodeMessage(message: CodecValue): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): CodecValue {
    if (!bytes || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageCorruptedError("trailing bytes");
    return value;
  }

  /**
   * Sizes up to 253 take one byte; 254 and 255 announce a 16-bit or 32-bit size. So 300 is written
   * as 254, 44, 1.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const value = buffer.getUint8();
    if (value < 254) return value;
    return value === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  writeValue(buffer: WriteBuffer, value: CodecValue | undefined): void {
    if (value === null || value === undefined) buffer.putUint8(ValueType.Null);
    else if (value === true) buffer.putUint8(ValueType.True);
    else if (value === false) buffer.putUint8(ValueType.False);
    else if (typeof value === "number") this.writeNumber(buffer, value);
    else if (typeof value === "bigint") {
      // `setBigInt64` would wrap silently: 2n ** 63n would be stored as the smallest negative
      // value.
      if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`Integer out of 64-bit range: ${value}`);
      buffer.putUint8(ValueType.Int64);
      buffer.putInt64(value);
    } else if (typeof value === "string") {
      const bytes = new TextEncoder().encode(value);
      buffer.putUint8(ValueType.String);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(ValueType.Uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) this.writeTyped(buffer, ValueType.Int32List, value, 4);
    else if (value instanceof BigInt64Array) this.writeTyped(buffer, ValueType.Int64List, value, 8);
    else if (value instanceof Float64Array) this.writeTyped(buffer, ValueType.Float64List, value, 8);
    else if (value instanceof Float32Array) this.writeTyped(buffer, ValueType.Float32List, value, 4);
    else if (Array.isArray(value)) {
      buffer.putUint8(ValueType.List);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(ValueType.Map);
      this.writeSize(buffer, value.size);
      for (const [key, item] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else if (Object.getPrototypeOf(value) === Object.prototype) {
      // Only plain objects get here; a class instance has another prototype and falls to the
      // TypeError below.
      const entries = Object.entries(value);
      buffer.putUint8(ValueType.Map);
      this.writeSize(buffer, entries.length);
      for (const [key, item] of entries) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item as CodecValue);
      }
    } else {
      throw new TypeError(`Unsupported value: ${String(value)}`);
    }
  }

  private writeNumber(buffer: WriteBuffer, value: number): void {
    // -0, NaN, fractions and whole numbers beyond the safe range fall through to Float64; as an
    // integer, -0 would lose its sign.
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
      if (!this.options.alwaysInt64 && value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(ValueType.Int32);
        buffer.putInt32(value);
      } else {
        buffer.putUint8(ValueType.Int64);
        buffer.putInt64(BigInt(value));
      }
      return;
    }
    buffer.putUint8(ValueType.Float64);
    buffer.putFloat64(value);
  }

  private writeTyped(
    buffer: WriteBuffer,
    type: ValueType,
    value: Int32Array | BigInt64Array | Float64Array | Float32Array,
    alignment: number,
  ): void {
    // Element count first, then padding, then raw bytes. For two doubles at the start of a
    // message: type at 0, size at 1, six zeros, data at 8 to 23.
    buffer.putUint8(type);
    this.writeSize(buffer, value.length);
    buffer.align(alignment);
    // Typed arrays are in the platform's byte order, little-endian on every host we run on.
    buffer.putBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }

  /**
   * Children must be read through here: it consumes the type byte and counts the level, which
   * `readValueOfType` leaves to its caller.
   */
  readValue(buffer: ReadBuffer): CodecValue {
    return buffer.nested(() => this.readValueOfType(buffer.getUint8(), buffer));
  }

  readValueOfType(type: number, buffer: ReadBuffer): CodecValue {
    switch (type) {
      case ValueType.Null:
        return null;
      case ValueType.True:
        return true;
      case ValueType.False:
        return false;
      case ValueType.Int32:
        return buffer.getInt32();
      case ValueType.Int64:
        return int64ToNumber(buffer.getInt64());
      case ValueType.LargeInt: {
        const text = new TextDecoder().decode(buffer.getBytes(this.readSize(buffer)));
        if (!largeIntText.test(text)) throw new MessageCorruptedError("a large integer that is not hexadecimal");
        // `BigInt` takes no sign before `0x`, so the sign is cut off and applied afterwards. The
        // digits have no length limit of their own, so the result may exceed 64 bits.
        const magnitude = BigInt(`0x${text.replace(/^-/, "")}`);
        return int64ToNumber(text.startsWith("-") ? -magnitude : magnitude);
      }
      case ValueType.Float64:
        return buffer.getFloat64();
      case ValueType.String: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
        } catch {
          throw new MessageCorruptedError("text that is not UTF-8");
        }
      }
      case ValueType.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case ValueType.Int32List:
        return this.readTyped(buffer, 4, (b) => new Int32Array(b));
      case ValueType.Int64List:
        return this.readTyped(buffer, 8, (b) => new BigInt64Array(b));
      case ValueType.Float64List:
        return this.readTyped(buffer, 8, (b) => new Float64Array(b));
      case ValueType.Float32List:
        return this.readTyped(buffer, 4, (b) => new Float32Array(b));
      case ValueType.List: {
        const length = this.readSize(buffer);
        const list: CodecValue[] = [];
        // The list grows item by item, so a huge claimed size reserves nothing up front and ends
        // in `unexpected end` when the bytes run out.
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case ValueType.Map: {
        const length = this.readSize(buffer);
        const map = new Map<CodecValue, CodecValue>();
        for (let i = 0; i < length; i++) {
          // Key first, then value, as written. A repeated text or number key keeps the last value;
          // list and byte-array keys are compared by identity.
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new MessageCorruptedError(`unknown type ${type}`);
    }
  }

  private readTyped<T>(buffer: ReadBuffer, elementSize: number, make: (bytes: ArrayBuffer) => T): T {
    const length = this.readSize(buffer);
    buffer.align(elementSize);
    return make(buffer.getBytes(length * elementSize).buffer as ArrayBuffer);
  }
}

/**
 * The host's side of the typed uploader messages: the standard binary codec (little-endian, sizes
 * in one byte below 254, 254 + 16 bits, 255 + 32 bits) with record types from 128, each a type
 * byte and its field list. Integers are written as 64-bit. Written apart from the module's codec
 * so that each side checks the other.
 */

/** A record: its type byte (129 to 133 for the uploader) and its fields. */
export interface TypedRecord {
  /**
   * Must lie from 128 to 255: it is written as a single byte, and decodeTyped takes lower values
   * for built-in types.
   */
  record: number;
  fields: TypedValue[];
}

export type TypedValue = null | boolean | number | string | Uint8Array | TypedValue[] | TypedRecord;

const utf8 = new TextEncoder();

/**
 * Everything is appended to one array, so `out.length` is also the offset from the start of the
 * message, on which the padding of doubles depends.
 */
export function encodeTyped(value: TypedValue): Uint8Array {
  const out: number[] = [];
  // Writes a length or count, low byte first: 5 gives 5, and 300 gives 254, 44, 1. The unsigned
  // shift keeps the top byte from turning negative.
  const size = (n: number) => {
    if (n < 254) out.push(n);
    else if (n <= 0xffff) out.push(254, n & 0xff, n >> 8);
    else out.push(255, n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24);
  };
  // Pushes one by one, since spreading a large payload into push can exceed the engine's argument
  // limit.
  const put = (bytes: ArrayLike<number>) => {
    for (let i = 0; i < bytes.length; i++) out.push(bytes[i] as number);
  };
  const write = (item: TypedValue) => {
    if (item === null) out.push(0);
    else if (item === true) out.push(1);
    else if (item === false) out.push(2);
    else if (typeof item === "number" && Number.isSafeInteger(item)) {
      // A whole number lands here even if it was meant as a double, as 2.0 and 2 are the same
      // value. 40 becomes 4, 40 and seven zeros on a little-endian machine, whose byte order the
      // typed array takes.
      out.push(4);
      put(new Uint8Array(new BigInt64Array([BigInt(item)]).buffer));
    } else if (typeof item === "number") {
      out.push(6);
      // Pads after the type byte until the value starts at a multiple of 8: with the type at
      // offset 0, seven zeros follow.
      while (out.length % 8 !== 0) out.push(0);
      put(new Uint8Array(new Float64Array([item]).buffer));
    } else if (typeof item === "string") {
      const bytes = utf8.encode(item);
      out.push(7);
      // Counts the encoded bytes, not the characters of the string.
      size(bytes.length);
      put(bytes);
    } else if (item instanceof Uint8Array) {
      out.push(8);
      size(item.length);
      put(item);
    } else if (Array.isArray(item)) {
      out.push(12);
      size(item.length);
      for (const element of item) write(element);
    } else {
      out.push(item.record);
      // The fields go out as an ordinary list, so 12 and their count follow the record's type
      // byte.
      write(item.fields);
    }
  };
  write(value);
  return new Uint8Array(out);
}

/**
 * Reads one value by moving the cursor `at`, which the helpers below share; nested values continue
 * where the last one stopped.
 */
export function decodeTyped(bytes: Uint8Array): TypedValue {
  // Passes the offset and length because `bytes` may be a view into the middle of a larger buffer.
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  // Only checks, without moving the cursor. Strings and byte arrays need it most, since subarray
  // and slice would silently shorten at the end.
  const need = (n: number) => {
    if (at + n > bytes.length) throw new RangeError("message ends early");
  };
  const byte = () => {
    need(1);
    return bytes[at++] as number;
  };
  const size = () => {
    const first = byte();
    if (first < 254) return first;
    need(first === 254 ? 2 : 4);
    const value = first === 254 ? data.getUint16(at, true) : data.getUint32(at, true);
    at += first === 254 ? 2 : 4;
    return value;
  };
  const read = (): TypedValue => {
    const type = byte();
    switch (type) {
      case 0:
        return null;
      case 1:
        return true;
      case 2:
        return false;
      // Accepted when reading only; encodeTyped writes whole numbers as type 4.
      case 3: {
        need(4);
        const value = data.getInt32(at, true);
        at += 4;
        return value;
      }
      case 4: {
        need(8);
        // Values beyond 2^53 may lose precision in the conversion to a number.
        const value = Number(data.getBigInt64(at, true));
        at += 8;
        return value;
      }
      case 6: {
        // Skips the padding: at 1 it moves 7, at 8 it moves 0 thanks to the outer remainder. The
        // length check comes after, as the skip itself can pass the end.
        at += (8 - (at % 8)) % 8;
        need(8);
        const value = data.getFloat64(at, true);
        at += 8;
        return value;
      }
      case 7: {
        const length = size();
        need(length);
        const value = new TextDecoder().decode(bytes.subarray(at, at + length));
        at += length;
        return value;
      }
      case 8: {
        const length = size();
        need(length);
        // Copies, so the result does not share memory with the message.
        const value = bytes.slice(at, at + length);
        at += length;
        return value;
      }
      case 12: {
        const length = size();
        const list: TypedValue[] = [];
        // An overstated count ends in "message ends early", because each element takes at least
        // one byte.
        for (let i = 0; i < length; i++) list.push(read());
        return list;
      }
      default: {
        if (type < 128) throw new RangeError(`type ${type} is not used by the uploader`);
        const fields = read();
        if (!Array.isArray(fields)) throw new RangeError(`record ${type} without a field list`);
        return { record: type, fields };
      }
    }
  };
  const value = read();
  // A message holds exactly one value, so leftover bytes mean the two sides disagree on the
  // layout.
  if (at !== bytes.length) throw new RangeError("trailing bytes");
  return value;
}

/**
 * Lists and byte arrays are objects too and are ruled out first. Undefined is accepted so that a
 * list element can be passed without a check.
 */
export function isRecord(value: TypedValue | undefined, type: number): value is TypedRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
    ? value.record === type
    : false;
}

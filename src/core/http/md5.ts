/** The sine-derived constants, one per step. */
const k = new Int32Array(64);
for (let i = 0; i < 64; i++) k[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;
/** Left-rotation of each step, by round. */
const shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
/** The message word each step reads. */
const wordAt = new Uint8Array(64);
for (let i = 0; i < 64; i++) wordAt[i] = (i < 16 ? i : i < 32 ? 5 * i + 1 : i < 48 ? 3 * i + 5 : 7 * i) & 15;
const hex: readonly string[] = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/**
 * MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal characters. The byte buffer and
 * the word block are reused: signing runs for every request.
 */
export const md5Hex: (text: string) => string = (() => {
  const encoder = new TextEncoder();
  const words = new Int32Array(16);
  const state = new Int32Array(4);
  let bytes = new Uint8Array(576);
  return (text) => {
    // A UTF-16 code unit takes at most three bytes; padding adds 9 to 72.
    if (text.length * 3 + 72 > bytes.length) bytes = new Uint8Array(text.length * 3 + 72);
    const { written } = encoder.encodeInto(text, bytes);
    const blocks = ((written + 8) >>> 6) + 1;
    const end = blocks * 64;
    bytes[written] = 0x80;
    bytes.fill(0, written + 1, end - 8);
    const bits = written * 8;
    for (let i = 0; i < 4; i++) bytes[end - 8 + i] = bits >>> (8 * i);
    const high = Math.floor(written / 0x20000000);
    for (let i = 0; i < 4; i++) bytes[end - 4 + i] = high >>> (8 * i);
    state[0] = 0x67452301;
    state[1] = 0xefcdab89 | 0;
    state[2] = 0x98badcfe | 0;
    state[3] = 0x10325476;
    for (let at = 0; at < end; at += 64) {
      for (let w = 0; w < 16; w++) {
        const p = at + w * 4;
        words[w] =
          (bytes[p] as number) |
          ((bytes[p + 1] as number) << 8) |
          ((bytes[p + 2] as number) << 16) |
          ((bytes[p + 3] as number) << 24);
      }
      let a = state[0] as number;
      let b = state[1] as number;
      let c = state[2] as number;
      let d = state[3] as number;
      for (let i = 0; i < 64; i++) {
        const f = i < 16 ? (b & c) | (~b & d) : i < 32 ? (d & b) | (~d & c) : i < 48 ? b ^ c ^ d : c ^ (b | ~d);
        const sum = (f + a + (k[i] as number) + (words[wordAt[i] as number] as number)) | 0;
        const s = shifts[((i >> 4) << 2) | (i & 3)] as number;
        a = d;
        d = c;
        c = b;
        b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
      }
      state[0] = ((state[0] as number) + a) | 0;
      state[1] = ((state[1] as number) + b) | 0;
      state[2] = ((state[2] as number) + c) | 0;
      state[3] = ((state[3] as number) + d) | 0;
    }
    let out = "";
    for (let i = 0; i < 4; i++) {
      const v = state[i] as number;
      out += `${hex[v & 255]}${hex[(v >>> 8) & 255]}${hex[(v >>> 16) & 255]}${hex[v >>> 24]}`;
    }
    return out;
  };
})();

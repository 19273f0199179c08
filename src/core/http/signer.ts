import { type _MD5, md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { textForm } from "./text_form";

/** The three values one signing gives; they travel as the headers "nonce", "timestamp" and "sign". */
export class RequestSign {
  constructor(
    readonly nonce: string,
    readonly timestamp: string,
    readonly sign: string,
  ) {}
}

export const nonceAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const nonceLength = 6;
/** The largest multiple of 62 that fits a byte: bytes from here on are drawn again, so no character is favoured. */
const acceptBelow = 256 - (256 % nonceAlphabet.length);

/**
 * Makes nonces of six characters, each uniform over the 62-character alphabet, from
 * cryptographically random bytes (`fill` fills a buffer; bytes are taken in batches).
 */
export function nonceSource(
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes),
): () => string {
  const pool = new Uint8Array(256);
  let at = pool.length;
  return () => {
    let nonce = "";
    while (nonce.length < nonceLength) {
      if (at >= pool.length) {
        fill(pool);
        at = 0;
      }
      const byte = pool[at++] as number;
      if (byte < acceptBelow) nonce += nonceAlphabet[byte % nonceAlphabet.length];
    }
    return nonce;
  };
}

/**
 * The text that is digested: the path with a leading "/", "?", each of the query parameters, the
 * nonce and the timestamp sorted together by key (code-unit order) as "key=value&", then "key="
 * and the API key. A query key "nonce" or "timestamp" takes the generated value.
 */
export function signingText(
  query: Readonly<Record<string, unknown>> | null | undefined,
  path: string,
  nonce: string,
  timestamp: string,
  apiKey: string,
): string {
  const pairs: Array<[string, string]> = [];
  if (query) {
    for (const key of Object.keys(query)) {
      const value = key === "nonce" ? nonce : key === "timestamp" ? timestamp : textForm(query[key]);
      pairs.push([key, value]);
    }
  }
  pairs.push(["nonce", nonce], ["timestamp", timestamp]);
  // Stable, by code units of the key.
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let text = path.startsWith("/") ? `${path}?` : `/${path}?`;
  for (const [key, value] of pairs) text += `${key}=${value}&`;
  return `${text}key=${apiKey}`;
}

/**
 * MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal characters. One hasher and one
 * byte buffer are reused: signing runs for every request, and making them anew would cost more
 * than the digest itself.
 */
export const md5Hex: (text: string) => string = (() => {
  const pristine = md5.create() as _MD5;
  const hasher = md5.create() as _MD5;
  const digest = new Uint8Array(16);
  const encoder = new TextEncoder();
  let bytes = new Uint8Array(512);
  return (text) => {
    // A UTF-16 code unit takes at most three bytes.
    if (text.length * 3 > bytes.length) bytes = new Uint8Array(text.length * 3);
    const { written } = encoder.encodeInto(text, bytes);
    pristine._cloneInto(hasher);
    hasher.update(bytes.subarray(0, written));
    hasher.digestInto(digest);
    return bytesToHex(digest);
  };
})();

export interface SignerSources {
  /** A new nonce for each signing. */
  nonce?: () => string;
  /** The clock in milliseconds since the epoch. */
  now?: () => number;
}

const sharedNonces = nonceSource();

/** Signs requests with one API key: nonce, time in seconds and the MD5 digest of the signing text. */
export class Signer {
  private readonly nonce: () => string;
  private readonly now: () => number;

  constructor(
    readonly apiKey: string,
    sources: SignerSources = {},
  ) {
    this.nonce = sources.nonce ?? sharedNonces;
    this.now = sources.now ?? Date.now;
  }

  sign(query: Readonly<Record<string, unknown>> | null | undefined, path: string): RequestSign {
    const nonce = this.nonce();
    const timestamp = String(Math.floor(this.now() / 1000));
    return new RequestSign(nonce, timestamp, md5Hex(signingText(query, path, nonce, timestamp, this.apiKey)));
  }
}

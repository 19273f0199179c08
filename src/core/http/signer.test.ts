/*
 * Pins down request signing from the text that is digested to the final headers' values. Fixed
 * vectors run with a set nonce and clock, first through `signingText` and then through `Signer`,
 * while other tests use the random nonce source. The digest is compared with node:crypto, and the
 * nonce source is fed chosen bytes to show which ones it rejects.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5Hex, nonceAlphabet, nonceSource, RequestSign, Signer, signingText } from "./signer";

/**
 * The clock stands at the last millisecond of a second, so rounding up instead of down would give
 * 1766300001 and break each vector.
 */
const fixed = { nonce: () => "Ab3xYz", now: () => 1_766_300_000_999 };
const devKey = "0f9e8d7c6b5a49382716a5b4c3d2e1f0";

describe("Signer against fixed vectors", () => {
  // Columns: name, API key, query, path, expected signing text, expected digest.
  it.each<[string, string, Record<string, unknown> | null, string, string, string]>([
    [
      "keys b and A are written in the order A, b, nonce, timestamp",
      devKey,
      { b: 2, A: 1 },
      "/api/feed",
      "/api/feed?A=1&b=2&nonce=Ab3xYz&timestamp=1766300000&key=0f9e8d7c6b5a49382716a5b4c3d2e1f0",
      "2ad4224309f72be1ed6fe37177d360ab",
    ],
    [
      'a query key "nonce" is written twice with the generated value',
      "k",
      { nonce: "mine", page: 1 },
      "/api/feed",
      "/api/feed?nonce=Ab3xYz&nonce=Ab3xYz&page=1&timestamp=1766300000&key=k",
      "94fd86b75d605f0f9e911879c16763fa",
    ],
    [
      'the empty API key still ends in "key="',
      "",
      null,
      "/api/feed",
      "/api/feed?nonce=Ab3xYz&timestamp=1766300000&key=",
      "f56bd845963be99520734f8f51a0e00e",
    ],
    [
      "a path without its leading slash signs like one with it",
      "",
      {},
      "api/feed",
      "/api/feed?nonce=Ab3xYz&timestamp=1766300000&key=",
      "f56bd845963be99520734f8f51a0e00e",
    ],
    [
      "true, a missing value, a list and Chinese text take their text forms",
      "k",
      { word: "骑行", flag: true, empty: null, ids: [1, 2] },
      "/api/x",
      "/api/x?empty=null&flag=true&ids=[1, 2]&nonce=Ab3xYz&timestamp=1766300000&word=骑行&key=k",
      "3035c2a95a9799c0e84dda4b8aedb973",
    ],
    [
      "the module's built-in key",
      "5f2c8e1a9b7d4036a1e9c4b8d2f70a65",
      {},
      "/indoor/api/banner/list",
      "/indoor/api/banner/list?nonce=Ab3xYz&timestamp=1766300000&key=5f2c8e1a9b7d4036a1e9c4b8d2f70a65",
      "3ef55c2ab39d11e3a17c8b204dfa3fbf",
    ],
  ])("%s", (_name, key, query, path, text, digest) => {
    // The text is checked before the digest, so a failure tells whether the ordering and text
    // forms or the hashing changed.
    expect(signingText(query, path, "Ab3xYz", "1766300000", key)).toBe(text);
    expect(new Signer(key, fixed).sign(query, path)).toEqual(new RequestSign("Ab3xYz", "1766300000", digest));
  });

  it('a query key "timestamp" takes the generated time', () => {
    // The caller's value 1 is replaced, yet its pair stays, so "timestamp" appears twice.
    expect(signingText({ timestamp: 1 }, "/a", "n", "99", "k")).toBe("/a?nonce=n&timestamp=99&timestamp=99&key=k");
  });

  it("drops the fraction of the second", () => {
    const at = (ms: number) => new Signer("k", { ...fixed, now: () => ms }).sign(null, "/a").timestamp;
    expect(at(1_766_300_000_000)).toBe("1766300000");
    expect(at(1_766_300_000_999)).toBe("1766300000");
  });

  it("sorts by code units: upper case before lower case, nonce before timestamp", () => {
    // The code units are 48 for "0", 90 for "Z", 95 for "_" and 97 for "a", which puts "_" between
    // the two cases. A locale-aware sort would order these keys differently and change the digest.
    expect(signingText({ z: 1, Z: 1, _: 1, a: 1, "0": 1 }, "/a", "n", "t", "k")).toBe(
      "/a?0=1&Z=1&_=1&a=1&nonce=n&timestamp=t&z=1&key=k",
    );
  });

  it("leaves the query it signs unchanged", () => {
    const query = { nonce: "mine" };
    // Signing collects its pairs in an array of its own, so replacing "nonce" there must not reach
    // the caller's object.
    new Signer("k").sign(query, "/a");
    expect(query).toEqual({ nonce: "mine" });
  });

  it("two signings in the same second differ in nonce and digest but share the timestamp", () => {
    // Only the clock is fixed; nonces come from the shared random source. Two equal ones have a
    // chance of about 1 in 57 billion (62 to the sixth).
    const signer = new Signer("k", { now: () => 1_766_300_000_000 });
    const a = signer.sign({ p: 1 }, "/a");
    const b = signer.sign({ p: 1 }, "/a");
    expect(a.timestamp).toBe(b.timestamp);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.sign).not.toBe(b.sign);
    expect(a.sign).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("md5Hex", () => {
  it("digests texts of any length and script, call after call, like node:crypto", () => {
    // The long texts outgrow the 512-byte buffer, and the closing "a" shows that nothing of them
    // remains in the reused buffer and hasher.
    const texts = ["", "a", "/api?key=", "骑行".repeat(300), "x".repeat(5000), "emoji 🚴 and text", "a"];
    for (const text of texts) expect(md5Hex(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
  });
});

describe("the nonce", () => {
  it("is six characters of the 62-character alphabet, from cryptographic random bytes", () => {
    expect(nonceAlphabet).toHaveLength(62);
    const next = nonceSource();
    for (let i = 0; i < 200; i++) expect(next()).toMatch(/^[A-Za-z0-9]{6}$/);
  });

  it("maps bytes below 248 by their remainder and draws again for 248 to 255", () => {
    // Three of the nine bytes (248, 255, 250) are rejected, which leaves exactly the six that one
    // nonce needs.
    const bytes = [248, 0, 255, 61, 62, 247, 250, 25, 26];
    const next = nonceSource((buffer) => {
      // The source asks for 256 bytes at once; the filler 1 behind the nine chosen bytes would
      // show up as "B" if too many were skipped.
      buffer.fill(1);
      buffer.set(bytes.splice(0, buffer.length));
    });
    // 0 → A, 61 → 9, 62 → A, 247 → 247 % 62 = 61 → 9, 25 → Z, 26 → a
    expect(next()).toBe("A9A9Za");
  });

  it("is not biased: every character is about equally frequent", () => {
    const next = nonceSource();
    const counts = new Map<string, number>();
    const draws = 62 * 1000;
    // 10334 nonces of six characters give 62004 draws, about 1000 for each character.
    for (let i = 0; i < draws / 6; i++) for (const c of next()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // A byte-remainder map without rejection would favour the first eight characters by 5/4.
    const first = [..."ABCDEFGH"].reduce((sum, c) => sum + (counts.get(c) ?? 0), 0) / 8;
    // The last sixteen characters serve as the unbiased yardstick: a bias of 5/4 would give a
    // ratio near 1.25, beyond the upper bound of 1.15, while chance alone moves it by a percent or
    // two.
    const rest = [..."uvwxyz0123456789"].reduce((sum, c) => sum + (counts.get(c) ?? 0), 0) / 16;
    expect(first / rest).toBeGreaterThan(0.85);
    expect(first / rest).toBeLessThan(1.15);
  });
});

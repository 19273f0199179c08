/*
 * Compares `md5Hex` with node:crypto as the reference, over mixed texts and over lengths around
 * the padding limits.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5Hex } from "./md5";

describe("md5Hex", () => {
  it("digests texts of any length and script, call after call, like node:crypto", () => {
    const texts = ["", "a", "/api?key=", "骑行".repeat(300), "x".repeat(5000), "emoji 🚴 and text", "a"];
    for (const text of texts) expect(md5Hex(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
  });

  it("pads every length across the block edges, in one byte and three-byte characters", () => {
    // At 55 bytes the padding still fits one block, at 56 it needs a second; 119 and 120 are the
    // next such edge.
    for (let length = 0; length <= 140; length++) {
      for (const text of ["k".repeat(length), "岚".repeat(length)]) {
        expect(md5Hex(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
      }
    }
  });
});

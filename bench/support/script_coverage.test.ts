/*
 * Checks `runMask` on hand-made ranges, comparing the mask as a string of one digit per character,
 * and `coverageBytes` on a mask built by offset.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { coverageBytes, runMask } from "./script_coverage";

const text = (mask: Uint8Array) => [...mask].join("");

describe("script coverage", () => {
  test("a nested range decides its own characters, whatever order the ranges come in", () => {
    // A script of 12 characters: a function at 2–10 that ran, with a block at 4–7 that did not,
    // and a function at 8–10 inside it that never ran.
    const functions = [
      [{ startOffset: 0, endOffset: 12, count: 1 }],
      [{ startOffset: 8, endOffset: 10, count: 0 }],
      [
        { startOffset: 2, endOffset: 10, count: 3 },
        { startOffset: 4, endOffset: 7, count: 0 },
      ],
    ];
    // The widest range is written first: 2–10 sets ones, then 4–7 clears offsets 4 to 6 and 8–10
    // clears 8 and 9. End offsets are exclusive, so 7 stays 1.
    expect(text(runMask(12, [functions]))).toBe("111100010011");
  });

  test("a character counts as run when it ran in any copy of the script", () => {
    const never = [[{ startOffset: 0, endOffset: 6, count: 1 }], [{ startOffset: 2, endOffset: 5, count: 0 }]];
    const once = [[{ startOffset: 0, endOffset: 6, count: 1 }], [{ startOffset: 3, endOffset: 5, count: 0 }]];
    // The copies alone give 110001 and 111001; offset 2 ran only in the second, and OR keeps it.
    expect(text(runMask(6, [never, once]))).toBe("111001");
  });

  test("the run and the not-run text are gzipped each on its own", () => {
    const source = "aaaa-bbbb-cccc";
    const mask = Uint8Array.from([...source].map((_, at) => (at >= 5 && at < 10 ? 0 : 1)));
    expect(coverageBytes(source, mask)).toEqual({
      run: gzipSync("aaaa-cccc").length,
      notRun: gzipSync("bbbb-").length,
    });
  });
});

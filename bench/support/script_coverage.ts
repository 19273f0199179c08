import { gzipSync } from "node:zlib";

/** A range of V8 block coverage: offsets in the script's text, and how often it ran. */
export interface CoverageRange {
  startOffset: number;
  endOffset: number;
  count: number;
}

/**
 * Which characters of a script of `length` ran (1) or not (0), from its functions' block ranges
 * (one list per function, as `Profiler.takePreciseCoverage` gives them, of every copy of the script:
 * a character counts as run when it ran in any copy). A range nested in another decides its own
 * characters.
 */
export function runMask(length: number, copies: ReadonlyArray<ReadonlyArray<readonly CoverageRange[]>>): Uint8Array {
  const mask = new Uint8Array(length);
  for (const functions of copies) {
    const own = new Uint8Array(length).fill(1);
    const ranges = functions.flat().sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
    for (const range of ranges) own.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
    for (let at = 0; at < length; at++) mask[at] = (mask[at] ?? 0) | (own[at] ?? 0);
  }
  return mask;
}

/** Gzipped bytes of the part of `source` that ran and of the part that did not, each on its own. */
export function coverageBytes(source: string, mask: Uint8Array): { run: number; notRun: number } {
  const run: string[] = [];
  const notRun: string[] = [];
  let start = 0;
  for (let at = 1; at <= source.length; at++) {
    if (at < source.length && mask[at] === mask[start]) continue;
    (mask[start] ? run : notRun).push(source.slice(start, at));
    start = at;
  }
  return { run: gzipSync(run.join("")).length, notRun: gzipSync(notRun.join("")).length };
}

/*
 * Checks the text of a tag and its growth, mostly with a fixed clock passed in. Last values stay
 * in module state between tests, so a prefix and unit used twice affect each other.
 */
import { describe, expect, it } from "vitest";
import { pageTag } from "./page_tag";

describe("pageTag", () => {
  it.each<[string, string, "ms" | "us", number, string]>([
    [
      "milliseconds after the prefix",
      "SearchPostPageView",
      "ms",
      1_760_000_000_123.9,
      "SearchPostPageView1760000000123",
    ],
    ["microseconds without a prefix", "", "us", 1_760_000_000_123.5, "1760000000123500"],
    ["a race id and an underscore as prefix", "42_", "us", 1_000.5, "42_1000500"],
  ])("%s", (_name, prefix, unit, now, tag) => {
    expect(pageTag(prefix, unit, () => now)).toBe(tag);
  });

  it("grows strictly within one tick, per prefix and unit", () => {
    const at = () => 2_000_000;
    expect([pageTag("A", "ms", at), pageTag("A", "ms", at), pageTag("B", "ms", at), pageTag("A", "us", at)]).toEqual([
      "A2000000",
      "A2000001",
      "B2000000",
      "A2000000000",
    ]);
    // The clock has gone back to 1000, but the last tag was 2000001, so 2000001 + 1 wins.
    expect(pageTag("A", "ms", () => 1_000)).toBe("A2000002");
  });

  it("reads the clock by default", () => {
    const before = Date.now();
    const tag = Number(pageTag("", "ms"));
    // The default clock can differ slightly from `Date.now`, hence the margin of 1.
    expect(tag).toBeGreaterThanOrEqual(before - 1);
    expect(tag).toBeLessThanOrEqual(Date.now() + 1);
  });
});

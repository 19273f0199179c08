/*
 * Checks that text is split, counted and cut by what a reader sees as one character, not by UTF-16
 * units. The nested group swaps the global `Intl` and reloads the module, because the segmenter is
 * cached in module state and would otherwise survive from earlier tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cutGraphemes, graphemeCount, graphemes } from "./graphemes";

describe("graphemes", () => {
  // The samples each span several code points: emoji linked by joiners, a flag built from two
  // regional indicators, a letter with a combining accent, and a thumb with a skin tone.
  it.each<[string, string[]]>([
    ["", []],
    ["骑行", ["骑", "行"]],
    ["👨‍👩‍👧‍👦🇨🇳", ["👨‍👩‍👧‍👦", "🇨🇳"]],
    ["e\u0301a", ["e\u0301", "a"]],
    ["👍🏽!", ["👍🏽", "!"]],
  ])("splits %j into user-perceived characters", (text, parts) => {
    expect(graphemes(text)).toEqual(parts);
    expect(graphemeCount(text)).toBe(parts.length);
  });

  // In the second row 72 + 56 = 128. In the third, 127 letters plus the family reach the limit, so
  // the thumb is dropped.
  it.each<[string, string, number, string]>([
    ["a text of exactly the limit stays whole", "骑".repeat(128), 128, "骑".repeat(128)],
    ["200 characters keep their first 128", "行".repeat(72) + "骑".repeat(128), 128, "行".repeat(72) + "骑".repeat(56)],
    [
      "a family emoji counts as one and is never split",
      `${"a".repeat(127)}👨‍👩‍👧‍👦👍🏽`,
      128,
      `${"a".repeat(127)}👨‍👩‍👧‍👦`,
    ],
    ["combining marks stay on their letter", "e\u0301".repeat(3), 2, "e\u0301e\u0301"],
  ])("cutting: %s", (_name, text, max, cut) => {
    expect(cutGraphemes(text, max)).toBe(cut);
  });

  describe("the platform's segmenter", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it("is made on first use, once, and not when the module loads", async () => {
      const Real = Intl.Segmenter;
      // An ordinary function, since an arrow function cannot be called with `new`. The object it
      // returns replaces `this`, so callers get a real segmenter while the calls are counted.
      const Segmenter = vi.fn(function (this: unknown, ...args: ConstructorParameters<typeof Intl.Segmenter>) {
        return new Real(...args);
      });
      vi.stubGlobal("Intl", { ...Intl, Segmenter });
      // Without the reset, the import would return the copy already loaded above, possibly with
      // its segmenter made.
      vi.resetModules();
      const loaded = await import("./graphemes");
      expect(Segmenter).not.toHaveBeenCalled();
      expect(loaded.graphemes("骑🇨🇳")).toEqual(["骑", "🇨🇳"]);
      expect(loaded.cutGraphemes("e\u0301a", 1)).toBe("e\u0301");
      expect(Segmenter).toHaveBeenCalledTimes(1);
    });

    it("counts code points, so a surrogate pair is still one", async () => {
      vi.stubGlobal("Intl", { ...Intl, Segmenter: undefined });
      vi.resetModules();
      const fallback = await import("./graphemes");
      expect(fallback.graphemes("骑😀")).toEqual(["骑", "😀"]);
      // The flag is two code points, so the fallback counts 2 where a segmenter gives 1.
      expect(fallback.graphemeCount("🇨🇳")).toBe(2);
    });
  });
});

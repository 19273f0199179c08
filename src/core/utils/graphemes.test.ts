import { afterEach, describe, expect, it, vi } from "vitest";
import { graphemeCount, graphemes } from "./graphemes";

describe("graphemes", () => {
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

  describe("without Intl.Segmenter", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it("counts code points, so a surrogate pair is still one", async () => {
      vi.stubGlobal("Intl", { ...Intl, Segmenter: undefined });
      vi.resetModules();
      const fallback = await import("./graphemes");
      expect(fallback.graphemes("骑😀")).toEqual(["骑", "😀"]);
      expect(fallback.graphemeCount("🇨🇳")).toBe(2);
    });
  });
});

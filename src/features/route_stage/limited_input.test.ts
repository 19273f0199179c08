/*
 * Checks that text is refused or cut at its limit, counted in UTF-16 units or code points.
 */
import { describe, expect, it } from "vitest";
import { codePoints, cutUtf16, limitText, utf16Length } from "./limited_input";

describe("text limits", () => {
  const thirty = "一".repeat(30);
  it.each([
    [thirty, utf16Length, 30, false],
    [`${thirty}二`, utf16Length, 30, true],
    ["😀😀😀😀", codePoints, 4, false],
    ["😀😀😀😀😀", codePoints, 4, true],
    ["😀😀😀😀", utf16Length, 4, true],
  ])("%s within %i: refused %s", (text, measure, limit, refused) => {
    // Four emoji are 4 code points but 8 units, so the same text passes one measure and fails the
    // other.
    expect(limitText(text, "上次", limit, measure)).toEqual({ text: refused ? "上次" : text, refused });
  });

  it.each([
    ["abc", 30, "abc"],
    [`${"a".repeat(29)}😀b`, 30, "a".repeat(29)],
    [`${"a".repeat(28)}😀b`, 30, `${"a".repeat(28)}😀`],
    ["a".repeat(31), 30, "a".repeat(30)],
  ])("cuts %s to %i units without splitting a pair", (text, limit, cut) => {
    // After 29 letters, unit 30 is half an emoji, so 29 remain.
    expect(cutUtf16(text, limit)).toBe(cut);
  });
});

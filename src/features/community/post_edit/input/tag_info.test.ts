/*
 * Checks the pure topic functions: finding topics in a text, comparing them, inserting one and
 * cutting the text into drawn pieces. Offsets are string indexes with an exclusive end, and the
 * expected numbers depend on that.
 */
import { describe, expect, it } from "vitest";
import { insertTag, matchTags, TagInfo, tagPieces } from "./tag_info";

/**
 * Reduces each topic to its full text and offsets so the table can compare plain arrays.
 */
const tags = (text: string) => matchTags(text).map((t) => [t.fullText, t.start, t.end]);

describe("topic tags", () => {
  it.each([
    ["##a", [["#a", 1, 3]]],
    [
      "#a#b",
      [
        ["#a", 0, 2],
        ["#b", 2, 4],
      ],
    ],
    ["# ", []],
    ["# a", []],
    ["#", []],
    ["#骑行好", [["#骑行好", 0, 4]]],
    [
      "今天 #春季骑行 和\n#山地",
      [
        ["#春季骑行", 3, 8],
        ["#山地", 11, 14],
      ],
    ],
  ])("%j holds %j", (text, expected) => {
    expect(tags(text)).toEqual(expected);
  });

  it("compares all four fields and writes its text form", () => {
    const [tag] = matchTags("#骑行");
    expect(tag?.equals(new TagInfo("骑行", "#骑行", 0, 3))).toBe(true);
    expect(tag?.equals(new TagInfo("骑行", "#骑行", 1, 3))).toBe(false);
    expect(String(tag)).toBe("TagInfo{start: 0, end: 3, content: 骑行, fullText: #骑行}");
  });

  // Columns are text, offset, topic, new text and cursor. In the last row, offset 1 follows a
  // letter, so a blank goes in before the #; a bare # gets none after it, leaving the cursor at 1
  // + 2 = 3.
  it.each([
    ["话题 on an empty body", "", 0, "#", "#", 1],
    ["a hot topic behind a word", "今天", 2, "春季骑行", "今天 #春季骑行 ", 9],
    ["a name with its own #", "今天", 2, "#春季骑行", "今天 #春季骑行 ", 9],
    ["after a blank", "今天 ", 3, "骑行", "今天 #骑行 ", 7],
    ["after a line break", "今天\n", 3, "骑行", "今天\n#骑行 ", 7],
    ["at offset 0", "今天", 0, "骑行", "#骑行 今天", 4],
    ["a bare # inside a word", "ab", 1, "#", "a #b", 3],
  ])("inserts %s", (_name, text, offset, topic, expected, cursor) => {
    expect(insertTag(text, offset, topic)).toEqual({ text: expected, cursor });
  });

  it("draws topics apart and highlights only the pending one where it stands", () => {
    const text = "去 #骑行 #爬坡";
    const found = matchTags(text);
    // A separate object with equal fields is enough, since the highlight compares by value.
    const pending = new TagInfo("爬坡", "#爬坡", 6, 9);
    expect(tagPieces(text, found, pending)).toEqual([
      { text: "去 ", kind: "plain", highlighted: false },
      { text: "#骑行", kind: "tag", highlighted: false },
      { text: " ", kind: "plain", highlighted: false },
      { text: "#爬坡", kind: "tag", highlighted: true },
    ]);
    // Same name, but shifted by one: a stale mark must not highlight the topic now at 6.
    const moved = new TagInfo("爬坡", "#爬坡", 7, 10);
    expect(tagPieces(text, found, moved).some((p) => p.highlighted)).toBe(false);
  });
});

/*
 * Checks the two pure helpers that keep the bridge log cheap to draw, at the lengths where their
 * results change.
 */
import { describe, expect, it } from "vitest";
import { hiddenLogEntries, shownText } from "./bridge_log";

describe("hiddenLogEntries", () => {
  // With 299 entries, floor(199 / 100) * 100 hides 100 and draws 199; one more hides 200. Below
  // 100 the result would be negative and is held at 0.
  it.each([
    [0, 0],
    [99, 0],
    [199, 0],
    [200, 100],
    [299, 100],
    [350, 200],
  ])("of %i entries leaves %i undrawn: the drawn lines move only every 100 entries", (length, hidden) => {
    expect(hiddenLogEntries(length)).toBe(hidden);
  });
});

describe("shownText", () => {
  const body = { status: 200, body: "评".repeat(400) };
  const json = JSON.stringify(body);
  it.each([
    ["nothing", undefined, ""],
    ["a short text as it is", "getToken", "getToken"],
    ["a short value as its JSON", { a: 1 }, '{"a":1}'],
    ["a long text cut, with its length", "x".repeat(301), `${"x".repeat(300)}… (301 characters)`],
    ["a long value's JSON cut, with its length", body, `${json.slice(0, 300)}… (${json.length} characters)`],
  ])("shows %s", (_, value, text) => {
    expect(shownText(value)).toBe(text);
  });
});

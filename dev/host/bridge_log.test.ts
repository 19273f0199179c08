import { describe, expect, it } from "vitest";
import { hiddenLogEntries } from "./bridge_log";

describe("hiddenLogEntries", () => {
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

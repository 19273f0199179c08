import { describe, expect, it } from "vitest";
import { hiddenLogEntries } from "./bridge_log";

describe("hiddenLogEntries", () => {
  it.each([
    [0, 0],
    [399, 0],
    [799, 0],
    [800, 400],
    [1199, 400],
    [1250, 800],
  ])("of %i entries leaves %i undrawn: the drawn lines move only every 400 entries", (length, hidden) => {
    expect(hiddenLogEntries(length)).toBe(hidden);
  });
});

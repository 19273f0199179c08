/*
 * Pins down how figures are judged and printed: `verdict` for ceilings, floors and missing values,
 * `formatNumber` for the digits kept, and `formatFigureTable` for the exact text that joins the
 * two.
 */
import { describe, expect, test } from "vitest";
import { type Figure, formatFigureTable, formatNumber, verdict } from "./figure_table";

const figure = (part: Partial<Figure>): Figure => ({ bench: "b", name: "n", value: 1, unit: "ms", ...part });

describe("verdict", () => {
  // Budgets are inclusive: 50 against a ceiling of 50 is within, 50.5 is OVER. NaN fails any
  // budget, so a lost measurement cannot pass. The zero rows guard the check for `undefined`: a
  // truthiness test would take a budget of 0 for none.
  test.each([
    ["under a ceiling", { value: 49, budget: 50 }, "within"],
    ["exactly at a ceiling", { value: 50, budget: 50 }, "within"],
    ["over a ceiling", { value: 50.5, budget: 50 }, "OVER"],
    ["above a floor", { value: 310_000, budget: 300_000, better: "higher" }, "within"],
    ["below a floor", { value: 290_000, budget: 300_000, better: "higher" }, "OVER"],
    ["a budget of zero met", { value: 0, budget: 0 }, "within"],
    ["a budget of zero missed", { value: 1, budget: 0 }, "OVER"],
    ["not measured", { value: Number.NaN, budget: 50 }, "OVER"],
    ["no budget", { value: 9_999 }, "—"],
  ] as const)("%s", (_, part, expected) => {
    expect(verdict(figure(part))).toBe(expected);
  });
});

// Integers keep all their digits; other numbers lose decimals as they grow: none from 100, one
// from 10, two from 1, and two significant digits below that.
test.each([
  [0, "0"],
  [3, "3"],
  [1234.56, "1235"],
  [47.26, "47.3"],
  [1.234, "1.23"],
  [0.01234, "0.012"],
  [Number.NaN, "NaN"],
])("formatNumber(%s) is %s", (value, text) => {
  expect(formatNumber(value)).toBe(text);
});

test("the table sets every figure beside its budget, marks the missed one and the one without", () => {
  const table = formatFigureTable([
    { bench: "community home", name: "JavaScript before the first card", value: 54.3, unit: "KB", budget: 60 },
    { bench: "community home", name: "longest task while scrolling", value: 81, unit: "ms", budget: 50 },
    { bench: "signing", name: "Signer.sign", value: 412_000, unit: "/s", budget: 300_000, better: "higher" },
    { bench: "signing", name: "interceptor chain", value: 3.25, unit: "µs" },
  ]);
  // Each column is as wide as its longest cell: "≥ 300000 /s" makes the budget column 11 wide. The
  // verdict column has no title, so the header line ends at "budget" once trailing spaces are
  // trimmed, while the rule below still has its six dashes.
  expect(table.split("\n")).toEqual([
    "bench           figure                             measured       budget",
    "--------------  --------------------------------  ---------  -----------  ------",
    "community home  JavaScript before the first card    54.3 KB      ≤ 60 KB  within",
    "community home  longest task while scrolling          81 ms      ≤ 50 ms  OVER",
    "signing         Signer.sign                       412000 /s  ≥ 300000 /s  within",
    "signing         interceptor chain                   3.25 µs            —  —",
    "4 figures, 3 with a budget, 1 over it",
  ]);
});

test("a run without figures says so", () => {
  expect(formatFigureTable([])).toBe("bench figures: none reported");
});

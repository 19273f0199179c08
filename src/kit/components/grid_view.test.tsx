/*
 * Checks how items are spread over rows, by reading each row back as a list of cell marks. The
 * marks tell items, empty filler cells and gap boxes apart, so order and alignment can be compared
 * as plain text.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { OptionGridView } from "./grid_view";

afterEach(cleanup);

/**
 * Gap boxes carry no cell attribute, so a missing one is read as a gap.
 */
const cellsOf = (row: Element) => [...row.children].map((cell) => cell.getAttribute("data-grid-cell") ?? "gap");

describe("OptionGridView", () => {
  it("fills the last row with empty cells behind the same gaps", () => {
    // Four items in three columns need two rows, and the second is filled up with two empty cells.
    const { container } = render(
      <OptionGridView itemCount={4} columnCount={3} crossAxisSpacing={20} itemBuilder={(i) => <b>分享{i}</b>} />,
    );
    const rows = [...(container.firstElementChild as HTMLElement).children];
    expect(rows.map(cellsOf)).toEqual([
      ["0", "gap", "1", "gap", "2"],
      ["3", "gap", "empty", "gap", "empty"],
    ]);
    expect(rows[1]?.textContent).toBe("分享3");
  });

  it.each([
    ["no items", 0, 3, 0],
    ["no gap boxes without spacing", 2, 2, 1],
  ])("builds rows for %s", (_name, itemCount, columnCount, rowCount) => {
    const { container } = render(
      <OptionGridView itemCount={itemCount} columnCount={columnCount} itemBuilder={(i) => <b>{i}</b>} />,
    );
    const rows = [...(container.firstElementChild as HTMLElement).children];
    expect(rows).toHaveLength(rowCount);
    // With no items this loop has nothing to check, and the row count alone decides.
    for (const row of rows) expect(cellsOf(row)).not.toContain("gap");
  });
});

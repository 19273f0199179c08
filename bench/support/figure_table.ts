/** One measured figure of a bench, beside its budget when it has one. */
export interface Figure {
  bench: string;
  name: string;
  value: number;
  unit: string;
  budget?: number;
  /** Whether the budget is a ceiling ("lower", the default) or a floor ("higher"). */
  better?: "lower" | "higher";
}

export type Verdict = "within" | "OVER" | "—";

export function verdict(figure: Figure): Verdict {
  if (figure.budget === undefined) return "—";
  if (!Number.isFinite(figure.value)) return "OVER";
  const within = figure.better === "higher" ? figure.value >= figure.budget : figure.value <= figure.budget;
  return within ? "within" : "OVER";
}

export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  const size = Math.abs(value);
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  return value.toPrecision(2);
}

const withUnit = (value: number, unit: string) => (unit ? `${formatNumber(value)} ${unit}` : formatNumber(value));

/** Every figure in the order reported, one row each; the last line counts the budgets missed. */
export function formatFigureTable(figures: readonly Figure[]): string {
  if (figures.length === 0) return "bench figures: none reported";
  const rows = figures.map((figure) => [
    figure.bench,
    figure.name,
    withUnit(figure.value, figure.unit),
    figure.budget === undefined
      ? "—"
      : `${figure.better === "higher" ? "≥" : "≤"} ${withUnit(figure.budget, figure.unit)}`,
    verdict(figure),
  ]);
  const head = ["bench", "figure", "measured", "budget", ""];
  const widths = head.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] as string).length)),
  );
  // Figures right-aligned, names left-aligned.
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => {
        const width = widths[column] as number;
        return column === 2 || column === 3 ? cell.padStart(width) : cell.padEnd(width);
      })
      .join("  ")
      .trimEnd();
  const budgeted = figures.filter((figure) => figure.budget !== undefined).length;
  const over = figures.filter((figure) => verdict(figure) === "OVER").length;
  return [
    line(head),
    widths.map((width) => "-".repeat(width)).join("  "),
    ...rows.map(line),
    `${figures.length} figures, ${budgeted} with a budget, ${over} over it`,
  ].join("\n");
}

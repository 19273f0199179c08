import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Figure } from "./figure_table";

/** Where the benches of one run put their figures; `bench/support/global_setup.ts` empties and prints it. */
export const figuresFile = resolve(import.meta.dirname, "../../test-results/bench-figures.jsonl");

export function reportFigure(figure: Figure): void {
  mkdirSync(dirname(figuresFile), { recursive: true });
  appendFileSync(figuresFile, `${JSON.stringify(figure)}\n`);
}

export function readFigures(): Figure[] {
  if (!existsSync(figuresFile)) return [];
  return readFileSync(figuresFile, "utf8")
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => {
      // JSON writes a figure that could not be measured (NaN) as null.
      const figure = JSON.parse(line) as Omit<Figure, "value"> & { value: number | null };
      return { ...figure, value: figure.value ?? Number.NaN };
    });
}

export function clearFigures(): void {
  rmSync(figuresFile, { force: true });
}

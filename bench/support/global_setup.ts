/*
 * Empties the figures file before the benches run; the function `setup` returns prints the table
 * afterwards.
 */
import { formatFigureTable } from "./figure_table";
import { clearFigures, readFigures } from "./figures";

export function setup() {
  clearFigures();
  return () => {
    console.log(
      `\nevery bench figure beside its budget (OVER: the budget is missed; —: no budget)\n${formatFigureTable(readFigures())}\n`,
    );
  };
}

import type { ComponentChildren } from "preact";
import { dw } from "../../core/screen/screen_util";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import styles from "./grid_view.module.css";

export interface OptionGridViewProps {
  itemCount: number;
  /** At least 1. */
  columnCount: number;
  itemBuilder: (index: number) => ComponentChildren;
  /** Gap between neighbouring cells, design units. */
  crossAxisSpacing?: number;
  padding?: EdgeInsets;
  class?: string;
}

/**
 * A grid of equal-width cells in rows that never scrolls. Empty cells fill the last row so that
 * its items line up under the columns above.
 */
export function OptionGridView({
  itemCount,
  columnCount,
  itemBuilder,
  crossAxisSpacing = 0,
  padding,
  ...rest
}: OptionGridViewProps) {
  if (!Number.isInteger(columnCount) || columnCount < 1) throw new RangeError("columnCount must be at least 1");
  const rows = Math.ceil(Math.max(0, itemCount) / columnCount);
  const rowStarts = Array.from({ length: rows }, (_, row) => row * columnCount);
  const columns = Array.from({ length: columnCount }, (_, column) => column);
  const gap = crossAxisSpacing > 0 ? `${dw(crossAxisSpacing)}px` : undefined;
  return (
    <div class={`${styles.grid} ${rest.class ?? ""}`} style={{ padding: edgeInsetsCss(padding) }}>
      {rowStarts.map((first) => (
        <div key={first} class={styles.row}>
          {columns.map((column) => {
            const index = first + column;
            return [
              column > 0 && gap && <div key={`gap${index}`} class={styles.gap} style={{ width: gap }} />,
              <div key={index} class={styles.cell} data-grid-cell={index < itemCount ? index : "empty"}>
                {index < itemCount ? itemBuilder(index) : null}
              </div>,
            ];
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * The page a pager at `position` (in pages) selects, or null while it is on its way to `target`:
 * the nearest page, once it is within a hundredth of a page of the target when there is one.
 */
export function pageNearest(position: number, target: number | null): number | null {
  if (target !== null) return Math.abs(position - target) < 0.01 ? target : null;
  return Math.round(position);
}

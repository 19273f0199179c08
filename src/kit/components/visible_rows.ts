/**
 * The first and the end index of the rows to draw, for a window over rows of `height` pixels that
 * start `rowsTop` pixels into the scrolled content; `overscan` rows more each way. None before the
 * rows have a height.
 */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  rowsTop: number,
  height: number,
  count: number,
  overscan = 6,
) {
  if (!(height > 0)) return { first: 0, end: 0 };
  const first = Math.max(Math.floor((scrollTop - rowsTop) / height) - overscan, 0);
  const end = Math.min(Math.ceil((scrollTop + viewport - rowsTop) / height) + overscan, count);
  return { first: Math.min(first, count), end: Math.max(end, 0) };
}

/**
 * Hides the pages of a horizontal pager that lie wholly out of view while it shows `at` (a scroll
 * position in pages), or anywhere on the way from `at` to `to`: they take no taps, nothing finds
 * them on screen, and the frames of the page around them do not draw them.
 */
export function showPagesInView(pager: HTMLElement, at: number, to = at): void {
  const from = Math.min(at, to);
  const until = Math.max(at, to);
  Array.from(pager.children).forEach((page, i) => {
    (page as HTMLElement).style.visibility = i > from - 1 && i < until + 1 ? "" : "hidden";
  });
}

import { DoubleToStringEx } from "../../../core/utils/double_to_string_ex";

/** A tab's count: empty for none, the number to 9999, then tens of thousands rounded up with "万". */
export function countText(count: number): string {
  if (count <= 0) return "";
  if (count < 10_000) return String(count);
  return `${DoubleToStringEx.toStringAsFixedUpEx(count / 10_000)}万`;
}

export interface ListWindow {
  /** The first group drawn and the one after the last. */
  first: number;
  end: number;
  /** Space left for the groups above and below those drawn, pixels. */
  before: number;
  after: number;
}

/**
 * The groups of a list to draw: those within `margin` pixels of the view. `heights` holds each
 * group's measured or estimated height; `top` is where the list starts within the scroll content.
 */
export function listWindow(
  heights: readonly number[],
  scrollTop: number,
  viewport: number,
  top: number,
  margin: number,
): ListWindow {
  const from = scrollTop - top - margin;
  const to = scrollTop - top + viewport + margin;
  let offset = 0;
  let first = heights.length;
  let before = 0;
  let end = heights.length;
  for (let i = 0; i < heights.length; i++) {
    const height = heights[i] as number;
    if (first === heights.length && offset + height > from) {
      first = i;
      before = offset;
    }
    if (offset >= to) {
      end = i;
      break;
    }
    offset += height;
  }
  if (first > end) first = end;
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i] as number;
  if (first === heights.length) before = offset;
  return { first, end, before, after };
}

/**
 * The groups to draw next on the way from those drawn to `target` (both from `listWindow`): the
 * groups both hold stay, and at most `most` more are added, from the view's top edge (`viewTop`,
 * pixels into the list) outwards, so that a scroll of many screens in one frame costs a few groups
 * a frame; the window reaches `target` in the frames after.
 */
export function growWindow(
  heights: readonly number[],
  drawn: ListWindow,
  target: ListWindow,
  viewTop: number,
  most: number,
): ListWindow {
  let anchor = 0;
  for (let offset = heights[0] ?? 0; anchor < heights.length - 1 && offset <= viewTop; anchor++) {
    offset += heights[anchor + 1] as number;
  }
  anchor = Math.min(Math.max(anchor, target.first), target.end);
  let first = Math.max(drawn.first, target.first);
  let end = Math.min(drawn.end, target.end);
  if (first >= end) first = end = anchor;
  for (let added = 0; added < most && (first > target.first || end < target.end); added++) {
    if (end < target.end && (anchor >= first || first === target.first)) end += 1;
    else first -= 1;
  }
  if (first === target.first && end === target.end) return target;
  let before = 0;
  for (let i = 0; i < first; i++) before += heights[i] as number;
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i] as number;
  return { first, end, before, after };
}

/**
 * The slot (a key of the list) of each group drawn, `ids` in list order: a group keeps its slot
 * while it is drawn, and one coming into the window takes the lowest slot another has left, so
 * that its rows are handed new content instead of being mounted anew.
 */
export function groupSlots(previous: ReadonlyMap<number, number>, ids: readonly number[]): Map<number, number> {
  const taken = new Set<number>();
  for (const id of ids) {
    const slot = previous.get(id);
    if (slot !== undefined) taken.add(slot);
  }
  const slots = new Map<number, number>();
  let free = 0;
  for (const id of ids) {
    let slot = previous.get(id);
    if (slot === undefined) {
      while (taken.has(free)) free += 1;
      slot = free;
      taken.add(slot);
    }
    slots.set(id, slot);
  }
  return slots;
}

export type RowGesture = "tap" | "longPress" | "reply";

/**
 * What a gesture on a comment or reply row asks of the page: own items open the menu (with
 * "删除") on a tap or a long press; others' items start a reply on a tap and open the menu (with
 * "举报") on a long press; "回复" always starts a reply.
 */
export function rowAction(gesture: RowGesture, own: boolean): { own: boolean; menu: boolean } {
  if (gesture === "reply") return { own: false, menu: false };
  if (own) return { own: true, menu: true };
  return { own: false, menu: gesture === "longPress" };
}

/**
 * The tab pages share the page's one scroll view; each keeps how far its list had scrolled under
 * the pinned header (`inner`, pixels). `pinTop` is the scroll position at which the header pins.
 */
export function innerOffset(scrollTop: number, pinTop: number): number {
  return Math.max(0, scrollTop - pinTop);
}

/**
 * The scroll position once the page kept `inner` under the pinned header is shown: with the header
 * pinned the page comes back where it was left; with the header not yet pinned the view stays.
 */
export function scrollTopForPage(scrollTop: number, pinTop: number, inner: number): number {
  return innerOffset(scrollTop, pinTop) > 0 ? pinTop + inner : scrollTop;
}

/**
 * Where a page not on show is drawn while the pager swipes: moved down to just under the pinned
 * header (`page`), its content moved up by what it had scrolled (`content`), as the view will show
 * it once it is the page on show.
 */
export function offstageShift(scrollTop: number, pinTop: number, inner: number): { page: number; content: number } {
  const page = innerOffset(scrollTop, pinTop);
  return { page, content: page > 0 ? inner : 0 };
}

// Made on first use, not at start-up: making one loads the platform's break rules (≈ 90 ms at 4×).
let segmenter: Intl.Segmenter | null | undefined;

/** The user-perceived characters of `text`; code points where the platform cannot segment. */
export function graphemes(text: string): string[] {
  segmenter ??=
    typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  if (!segmenter) return [...text];
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first `max` user-perceived characters of `text`; a shorter text stays whole. */
export function cutGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join("");
}

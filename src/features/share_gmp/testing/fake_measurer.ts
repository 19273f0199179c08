import type { TextMeasurer } from "../poster_utils";

/** Every character one font size wide; a line as high as its line height (the font size when none). */
export const fakeMeasurer: TextMeasurer = {
  measure(runs) {
    let width = 0;
    let height = 0;
    for (const { text, style } of runs) {
      width += [...text].length * style.fontSize;
      height = Math.max(height, (style.lineHeight ?? 1) * style.fontSize);
    }
    return { width, height };
  },
};

/**
 * The markup of one of our own SVG files, to be drawn inside the page: without the XML declaration,
 * comments and titles (inside a page a title becomes a tooltip and the picture's accessible name).
 */
export function inlineSvgMarkup(raw: string): string {
  return raw
    .replace(/<\?xml[\s\S]*?\?>/g, "")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<title\b[^>]*>[\s\S]*?<\/title>/g, "")
    .trim();
}

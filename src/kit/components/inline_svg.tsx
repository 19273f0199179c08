import styles from "./inline_svg.module.css";

export interface InlineSvgProps {
  /** From `inlineSvgMarkup`: one of our own files, never markup from outside. */
  markup: string;
  class?: string;
  style?: Record<string, string | number>;
  /** The picture's accessible name; without one it is hidden from assistive technology. */
  label?: string;
  "data-testid"?: string;
}

/**
 * One of our own SVG pictures drawn as part of the page, as large as its box. The WebView makes a
 * document of its own for every distinct SVG file an image shows (≈ 20 ms at 4× each, on the main
 * thread); drawn inline a picture costs only its few elements.
 */
export function InlineSvg({ markup, class: className, style, label, "data-testid": testId }: InlineSvgProps) {
  const common = {
    class: className ? `${styles.svg} ${className}` : styles.svg,
    style,
    "data-testid": testId,
    dangerouslySetInnerHTML: { __html: markup },
  };
  return label ? <span role="img" aria-label={label} {...common} /> : <span aria-hidden="true" {...common} />;
}

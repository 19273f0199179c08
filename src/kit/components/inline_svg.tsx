import { useCallback } from "preact/hooks";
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

/** Each picture parsed once; every view of it is a copy (parsing markup per card costs more). */
const parsed = new Map<string, DocumentFragment>();

function copyOf(markup: string): Node {
  let fragment = parsed.get(markup);
  if (!fragment) {
    const template = document.createElement("template");
    template.innerHTML = markup;
    fragment = template.content;
    parsed.set(markup, fragment);
  }
  return fragment.cloneNode(true);
}

/**
 * One of our own SVG pictures drawn as part of the page, as large as its box. The WebView makes a
 * document of its own for every distinct SVG file an image shows (≈ 20 ms at 4× each, on the main
 * thread); drawn inline a picture costs only its few elements.
 */
export function InlineSvg({ markup, class: className, style, label, "data-testid": testId }: InlineSvgProps) {
  const draw = useCallback(
    (element: HTMLSpanElement | null) => {
      if (element) element.replaceChildren(copyOf(markup));
    },
    [markup],
  );
  const common = {
    ref: draw,
    class: className ? `${styles.svg} ${className}` : styles.svg,
    style,
    "data-testid": testId,
  };
  return label ? <span role="img" aria-label={label} {...common} /> : <span aria-hidden="true" {...common} />;
}

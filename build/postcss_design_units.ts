import { resolve, sep } from "node:path";
import type { Declaration, Plugin } from "postcss";

/**
 * Design units of the 750-wide canvas are written `px` and become viewport units (1px = 100vw / 750);
 * logical pixels are written `PX` and stay pixels. Only declaration values change, so media queries
 * keep their pixels, and only the module's own style sheets (under src/): the dev host and the
 * packages keep theirs.
 */

const moduleSources = resolve(import.meta.dirname, "../src") + sep;

const viewportPerDesignPx = 100 / 750;

// A url(...) or a quoted string is skipped whole; otherwise a number directly followed by px or PX
// that is not part of a longer name.
const token = /url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))(px|PX)(?![\w-])/g;

function toViewport(designPx: number): string {
  const vw = Math.round(designPx * viewportPerDesignPx * 10000) / 10000;
  return `${vw === 0 ? 0 : vw}vw`;
}

export function convertDesignUnits(value: string): string {
  return value.replace(
    token,
    (match, before: string | undefined, number: string | undefined, unit: string | undefined) => {
      if (number === undefined) return match;
      return `${before}${unit === "PX" ? `${number}px` : toViewport(Number(number))}`;
    },
  );
}

// PostCSS visits a changed declaration again; converting twice would turn the PX left as px into vw.
const converted = new WeakSet<Declaration>();

const postcssDesignUnits: Plugin = {
  postcssPlugin: "design-units",
  Declaration(declaration: Declaration) {
    if (converted.has(declaration) || !/px/i.test(declaration.value)) return;
    if (!declaration.source?.input.file?.startsWith(moduleSources)) return;
    converted.add(declaration);
    const value = convertDesignUnits(declaration.value);
    if (value !== declaration.value) declaration.value = value;
  },
};

export default postcssDesignUnits;

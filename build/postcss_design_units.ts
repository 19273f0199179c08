import { resolve, sep } from "node:path";
import type { Declaration, Plugin } from "postcss";

/**
 * Design units of the 750-wide canvas are written `px` and become viewport units (1px = 100vw / 750);
 * logical pixels are written `PX` and stay pixels. Only declaration values change, so media queries
 * keep their pixels, and only the module's own style sheets (under src/): the dev host and the
 * packages keep theirs. Radii scale by the smaller of the width factor and the height factor
 * (max(screen height, 700) / 1624).
 */

const moduleSources = resolve(import.meta.dirname, "../src") + sep;

const viewportPerDesignPx = 100 / 750;
const designHeight = 1624;
const minScreenHeight = 700;

// A url(...) or a quoted string is skipped whole; otherwise a number directly followed by px or PX
// that is not part of a longer name.
const token = /url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))(px|PX)(?![\w-])/g;

const round = (n: number) => {
  const r = Math.round(n * 10000) / 10000;
  return r === 0 ? 0 : r;
};

function toViewport(designPx: number): string {
  return `${round(designPx * viewportPerDesignPx)}vw`;
}

function toRadius(designPx: number): string {
  if (designPx === 0) return "0vw";
  const height = `max(${round((designPx * 100) / designHeight)}vh, ${round((designPx * minScreenHeight) / designHeight)}px)`;
  return `min(${toViewport(designPx)}, ${height})`;
}

/** `radius`: the value of a corner radius. */
export function convertDesignUnits(value: string, { radius = false } = {}): string {
  return value.replace(
    token,
    (match, before: string | undefined, number: string | undefined, unit: string | undefined) => {
      if (number === undefined) return match;
      if (unit === "PX") return `${before}${number}px`;
      return `${before}${radius ? toRadius(Number(number)) : toViewport(Number(number))}`;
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
    const value = convertDesignUnits(declaration.value, { radius: /radius$/i.test(declaration.prop) });
    if (value !== declaration.value) declaration.value = value;
  },
};

export default postcssDesignUnits;

/** How a picture fills its box. */
export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface Size {
  readonly width: number;
  readonly height: number;
}

type ObjectFit = "fill" | "contain" | "cover" | "none" | "scale-down";

/**
 * The CSS object fit that draws `fit` for a picture of `image` size in a `box`. Fitting the width
 * (or height) is "contain" when that leaves room on the other axis and "cover" when it crops it.
 */
export function objectFitOf(fit: BoxFit, image: Size, box: Size | null): ObjectFit {
  switch (fit) {
    case "fill":
    case "contain":
    case "cover":
    case "none":
      return fit;
    case "scaleDown":
      return "scale-down";
    case "fitWidth":
    case "fitHeight": {
      if (!box || image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) return "contain";
      const wider = image.width / image.height >= box.width / box.height;
      return wider === (fit === "fitWidth") ? "contain" : "cover";
    }
  }
}

/** The CSS background (or mask) size that draws `fit`. */
export function backgroundSizeOf(fit: BoxFit, image: Size, box: Size | null): string {
  switch (fit) {
    case "fill":
      return "100% 100%";
    case "fitWidth":
      return "100% auto";
    case "fitHeight":
      return "auto 100%";
    case "none":
      return "auto";
    case "scaleDown":
      return box && image.width <= box.width && image.height <= box.height ? "auto" : "contain";
    default:
      return fit;
  }
}

/** A CSS url() of any URL, quoted and escaped. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\]/g, "\\$&").replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

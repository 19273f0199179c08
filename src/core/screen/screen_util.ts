import { signal } from "@preact/signals";

/** Logical size of the screen (the WebView's viewport in CSS pixels). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

export const designWidth = 750;
export const designHeight = 1624;
/** Screens shorter than this (split screen) scale heights as if they were this high. */
export const minScreenHeight = 700;

export function widthFactor(metrics: ScreenMetrics): number {
  return metrics.width / designWidth;
}

export function heightFactor(metrics: ScreenMetrics): number {
  return Math.max(metrics.height, minScreenHeight) / designHeight;
}

export function radiusFactor(metrics: ScreenMetrics): number {
  return Math.min(widthFactor(metrics), heightFactor(metrics));
}

/** Text follows the width alone. */
export function fontFactor(metrics: ScreenMetrics): number {
  return widthFactor(metrics);
}

function readMetrics(win: Pick<Window, "innerWidth" | "innerHeight">): ScreenMetrics {
  return { width: win.innerWidth, height: win.innerHeight };
}

const metrics = signal<ScreenMetrics>(
  typeof window === "undefined" ? { width: designWidth, height: designHeight } : readMetrics(window),
);

function writeCssFactors(root: HTMLElement, current: ScreenMetrics): void {
  root.style.setProperty("--dw", `${widthFactor(current)}px`);
  root.style.setProperty("--dh", `${heightFactor(current)}px`);
}

/**
 * The screen adaptation of the whole process. Reading a size inside a component subscribes it to the
 * screen metrics, so it re-renders on resize.
 */
export const ScreenUtil = {
  /** The current screen metrics; updated on every window resize once installed. */
  metrics,

  /** Design width units to pixels. */
  dw(n: number): number {
    return n * widthFactor(metrics.value);
  },
  /** Height-scaled design units to pixels. */
  dh(n: number): number {
    return n * heightFactor(metrics.value);
  },
  /** Design font size to pixels. */
  sp(n: number): number {
    return n * fontFactor(metrics.value);
  },
  /** Design radius to pixels. */
  dr(n: number): number {
    return n * radiusFactor(metrics.value);
  },

  /**
   * Reads the window's size now and on every resize, and mirrors the factors into `--dw` and `--dh`
   * on the document root. Returns the remover of the listener.
   */
  install(win: Window): () => void {
    const root = win.document.documentElement;
    const update = () => {
      const next = readMetrics(win);
      const current = metrics.value;
      if (next.width !== current.width || next.height !== current.height) metrics.value = next;
      writeCssFactors(root, next);
    };
    update();
    win.addEventListener("resize", update);
    return () => win.removeEventListener("resize", update);
  },
};

export const dw = (n: number): number => ScreenUtil.dw(n);
export const dh = (n: number): number => ScreenUtil.dh(n);
export const sp = (n: number): number => ScreenUtil.sp(n);
export const dr = (n: number): number => ScreenUtil.dr(n);

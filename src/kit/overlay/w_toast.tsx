import { signal } from "@preact/signals";
import errorIcon from "../../assets/image/component/ic_toast_error.svg";
import rightIcon from "../../assets/image/component/ic_toast_right.svg";
import warnIcon from "../../assets/image/component/ic_toast_warn.svg";
import { LogUtil } from "../../core/log/log_util";
import { ScreenUtil } from "../../core/screen/screen_util";
import { systemClock, type TimerHandle } from "../../core/time/clock";
import { type OverlayHost, overlayHostFor } from "./overlay_host";
import styles from "./w_toast.module.css";

export enum WToastType {
  right = "right",
  error = "error",
  warn = "warn",
}

const icons: Readonly<Record<WToastType, string>> = {
  [WToastType.right]: rightIcon,
  [WToastType.error]: errorIcon,
  [WToastType.warn]: warnIcon,
};

export interface WToastOptions {
  /** The overlay host to draw in; the first mounted one when absent. */
  context?: OverlayHost;
  /** No icon when absent. */
  type?: WToastType;
}

interface ToastEntry {
  readonly message: string;
  readonly type: WToastType | undefined;
  readonly host: OverlayHost | undefined;
}

const displayMs = 1500;
const entry = signal<ToastEntry | null>(null);
let timer: TimerHandle | null = null;

/**
 * The one global toast. A new `show` replaces the message and icon in place and restarts the
 * 1.5 s timer. Shown before any overlay host is mounted, it is drawn once one is.
 */
export const WToast = {
  show(message: string, options: WToastOptions = {}): void {
    const current = entry.value;
    entry.value = { message, type: options.type, host: current ? current.host : options.context };
    if (timer !== null) systemClock.clearTimeout(timer);
    timer = systemClock.setTimeout(() => WToast.dismiss(), displayMs);
  },

  dismiss(): void {
    entry.value = null;
    if (timer !== null) systemClock.clearTimeout(timer);
    timer = null;
  },
};

let context2d: CanvasRenderingContext2D | null | undefined;
let reportedNoCanvas = false;

/** Width in pixels of `text` laid out as one line; replaceable in tests. */
export const toastTextMeasure = {
  width(text: string, fontSize: number, fontWeight: number): number {
    if (context2d === undefined) context2d = document.createElement("canvas").getContext("2d");
    const family = getComputedStyle(document.body).fontFamily || "sans-serif";
    if (!context2d) {
      if (!reportedNoCanvas) LogUtil.e("toast: no canvas 2D context, estimating text widths");
      reportedNoCanvas = true;
      // Wide glyphs, the common case of Chinese messages.
      return text.length * fontSize;
    }
    context2d.font = `${fontWeight} ${fontSize}px ${family}`;
    return context2d.measureText(text).width;
  },
};

const fontSize = 32;
const fontWeight = 600;

function fitsOnOneLine(message: string, limit: number): boolean {
  if (message.includes("\n")) return false;
  return toastTextMeasure.width(message, ScreenUtil.sp(fontSize), fontWeight) <= ScreenUtil.dw(limit);
}

/** Draws the global toast when `host` is the host it belongs to. */
export function WToastLayer({ host }: { host: OverlayHost }) {
  const toast = entry.value;
  if (!toast || overlayHostFor(toast.host) !== host) return null;
  const icon = toast.type ? icons[toast.type] : undefined;
  const limit = icon ? 540 : 600;
  const shape = fitsOnOneLine(toast.message, limit) ? styles.singleLine : styles.multiLine;
  return (
    <div class={styles.layer}>
      <div class={`${styles.toast} ${shape}`} role="status">
        {icon && <img class={styles.icon} src={icon} alt="" />}
        <span class={`${styles.message} ${icon ? styles.withIcon : styles.withoutIcon}`}>{toast.message}</span>
      </div>
    </div>
  );
}

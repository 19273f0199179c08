import { signal } from "@preact/signals";
import { BackButtonInterceptor } from "../../nav/back_button_interceptor";
import { LoadingIcon } from "./loading_icon";
import { type OverlayHost, overlayHostFor } from "./overlay_host";
import styles from "./w_loading.module.css";

export interface WLoadingOptions {
  /** The overlay host to draw in; the first mounted one when absent. */
  context?: OverlayHost;
  /** White card behind the spinner; true when absent. */
  showCircleBg?: boolean;
  /** Text under the spinner. */
  text?: string;
}

interface LoadingEntry {
  readonly content: string;
  readonly showCircleBg: boolean;
  readonly host: OverlayHost | undefined;
}

const interceptorName = "m_loading_barrier_dismissible";
const entry = signal<LoadingEntry | null>(null);

/**
 * The one global blocking spinner. While shown, further `show` calls change nothing; one `dismiss`
 * ends it however often it was shown. A back press dismisses it and goes on to the page. Shown before
 * any overlay host is mounted, it is drawn once one is.
 */
export const WLoading = {
  show({ context, showCircleBg = true, text }: WLoadingOptions = {}): void {
    if (entry.value) return;
    entry.value = { content: text ?? "", showCircleBg, host: context };
    BackButtonInterceptor.add(interceptorName, () => {
      WLoading.dismiss();
      return false;
    });
  },

  dismiss(): void {
    BackButtonInterceptor.removeByName(interceptorName);
    entry.value = null;
  },
};

/** Draws the loading overlay when `host` is the host it belongs to. */
export function WLoadingLayer({ host }: { host: OverlayHost }) {
  const loading = entry.value;
  if (!loading || overlayHostFor(loading.host) !== host) return null;
  return (
    <div class={styles.barrier} role="progressbar" aria-busy="true">
      <div class={loading.showCircleBg ? `${styles.card} ${styles.circleBg}` : styles.card}>
        <LoadingIcon />
        {loading.content && <div class={styles.text}>{loading.content}</div>}
      </div>
    </div>
  );
}

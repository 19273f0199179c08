/*
 * Provides the PIN page's keypad and the row of cells that shakes on an error. The keypad only
 * reports keys, and the cells only draw a count, so neither ever holds the PIN. The shake runs
 * outside rendering: the display lends its element to a handle object, and the owner of that
 * handle calls shake, which moves the element frame by frame.
 */
import { useEffect, useRef } from "preact/hooks";
import { dw } from "../../../../core/screen/screen_util";
import styles from "./minor_mode_pin_views.module.css";

/**
 * The drawing order of the keys. The empty string becomes a blank cell that keeps 0 between the
 * gap and delete.
 */
const keys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "delete"] as const;

const backspace =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#1D2129" stroke-width="1.7" ' +
  'stroke-linecap="round" stroke-linejoin="round"><path d="M8.5 5.5h10a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-10L3 12z"/>' +
  '<path d="m11 9.5 5 5m0-5-5 5"/></svg>';
/**
 * The markup contains "#" in its colour, which would start a fragment in a URL, so it is encoded.
 */
const backspaceIcon = `data:image/svg+xml,${encodeURIComponent(backspace)}`;

/** Twelve keys: 1–9, a gap, 0 and delete; no key reacts while `enabled` is false. */
export function MinorModeKeypad({
  onDigit,
  onDelete,
  enabled,
}: {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  enabled: boolean;
}) {
  return (
    <div class={styles.keypad} data-testid="minor-mode-keypad">
      {keys.map((key) => {
        if (key === "") return <div key="gap" />;
        const isDelete = key === "delete";
        return (
          <button
            key={key}
            type="button"
            class={isDelete ? `${styles.key} ${styles.delete}` : styles.key}
            aria-label={isDelete ? "删除" : undefined}
            aria-disabled={!enabled}
            onClick={enabled ? () => (isDelete ? onDelete() : onDigit(key)) : undefined}
          >
            {isDelete ? <img class={styles.deleteIcon} src={backspaceIcon} alt="" /> : key}
          </button>
        );
      })}
    </div>
  );
}

/** The row of PIN cells: centres 74 apart, the first `filled` solid. */
export function MinorModePinIndicator({ length, filled }: { length: number; filled: number }) {
  return (
    <div class={styles.indicator} role="img" aria-label={`已输入 ${filled} 位，共 ${length} 位`}>
      {Array.from({ length }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions
          key={i}
          class={i < filled ? `${styles.cell} ${styles.filledCell}` : styles.cell}
          data-testid="pin-cell"
          data-filled={String(i < filled)}
        />
      ))}
    </div>
  );
}

export const shakeMs = 420;

/** The shake's offset in design units at `t` from 0 to 1: four oscillations that die away. */
export function shakeOffset(t: number): number {
  return Math.sin(t * Math.PI * 8) * 12 * (1 - t);
}

/** The PIN display's handle: `shake()` plays the error shake once from the start. */
export class MinorModePinDisplayState {
  element: HTMLElement | null = null;
  private frame: number | null = null;

  shake(): void {
    const element = this.element;
    // Without a mounted display there is nothing to move, so the call does nothing.
    if (!element) return;
    // Ends a shake still in progress; otherwise two frame loops would write the same transform.
    this.stop();
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late frame, say at 500 ms, ends the shake. Halfway, at 210 ms, t is 0.5.
      const t = Math.min(1, (now - start) / shakeMs);
      element.style.transform = t >= 1 ? "" : `translateX(${dw(shakeOffset(t))}px)`;
      this.frame = t >= 1 ? null : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    // A shake stopped midway would otherwise leave the row off centre.
    if (this.element) this.element.style.transform = "";
  }
}

export function MinorModePinDisplay({
  filled,
  length = 4,
  state,
}: {
  filled: number;
  length?: number;
  state: MinorModePinDisplayState;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.element = ref.current;
    return () => {
      // Stop must come before the element is dropped, since it resets the transform through it.
      state.stop();
      state.element = null;
    };
  }, [state]);
  return (
    <div ref={ref} data-testid="pin-display">
      <MinorModePinIndicator length={length} filled={filled} />
    </div>
  );
}

import { dr, dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import styles from "./w_switch.module.css";

export const wSwitchActiveColor = 0xff1f78ff;
export const wSwitchInactiveColor = 0xffe4e9f2;

export interface WSwitchProps {
  value: boolean;
  /** Receives the opposite of `value`. */
  onChanged: (value: boolean) => void;
  /** Design units; the switch in use is 92 × 54 with padding 4. */
  width: number;
  height: number;
  padding: number;
}

/**
 * An on/off switch. It holds no state: a tap reports the new value, and the thumb moves when the
 * parent passes it back. The track's colour follows over 100 ms; the thumb jumps.
 */
export function WSwitch({ value, onChanged, width, height, padding }: WSwitchProps) {
  const thumb = `${dw(height - 2 * padding)}px`;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      class={value ? `${styles.track} ${styles.on}` : styles.track}
      style={{
        width: `${dw(width)}px`,
        height: `${dw(height)}px`,
        padding: `${dw(padding)}px`,
        borderRadius: `${dr(height / 2)}px`,
        background: argbToCss(value ? wSwitchActiveColor : wSwitchInactiveColor),
      }}
      onClick={() => onChanged(!value)}
    >
      <span class={styles.thumb} style={{ width: thumb, height: thumb }} />
    </button>
  );
}

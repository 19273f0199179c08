import uncheckedIcon from "../../assets/image/component/ic_checkbox_0.svg";
import checkedIcon from "../../assets/image/component/ic_checkbox_1.svg";
import { dw } from "../../core/screen/screen_util";
import { type EdgeInsets, edgeInsetsCss } from "./edge_insets";
import styles from "./w_check_box.module.css";

export interface WCheckBoxProps {
  value: boolean;
  /** Design units. */
  width: number;
  height: number;
  /** Receives the opposite of `value`; the box does not react when absent. */
  onChanged?: (value: boolean) => void;
  padding?: EdgeInsets;
}

/**
 * An image check box. It holds no state: a tap reports the new value and the parent redraws the box
 * with it.
 */
export function WCheckBox({ value, width, height, onChanged, padding }: WCheckBoxProps) {
  return (
    // A native check box would keep its own state; this one only shows `value`.
    // biome-ignore lint/a11y/useSemanticElements: the box draws the parent's value and holds none
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      disabled={!onChanged}
      class={styles.box}
      style={{ width: `${dw(width)}px`, height: `${dw(height)}px`, padding: edgeInsetsCss(padding) }}
      onClick={onChanged && (() => onChanged(!value))}
    >
      <img class={styles.image} src={value ? checkedIcon : uncheckedIcon} alt="" />
    </button>
  );
}

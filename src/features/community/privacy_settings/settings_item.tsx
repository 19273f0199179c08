/*
 * Draws one row of a privacy page from its model and hands that model back on a tap. It holds no
 * state, so a changed value appears when the parent passes a new model.
 */
import arrowIcon from "../../../assets/image/common/icon_arrow.svg";
import type { PrivacyModel } from "./privacy_settings_models";
import styles from "./settings_item.module.css";

export interface SettingsItemProps {
  model: PrivacyModel;
  /**
   * Receives the whole model, so one handler can serve all rows and branch on the id.
   */
  onTap: (model: PrivacyModel) => void;
  /** Design units; 144 when absent. */
  height?: number;
  showDivider?: boolean;
}

/** One privacy row: title, optional subtitle, the value shown and a forward arrow; all one tap target. */
export function SettingsItem({ model, onTap, height = 144, showDivider = false }: SettingsItemProps) {
  // Heights scale with the viewport width on a 750-unit design: 144 becomes 72px on a 375px wide
  // screen. The gap sits outside the button, so a tap on it does not count as a tap on the row.
  return (
    <>
      {model.topGap && <div class={styles.gap} />}
      <button
        type="button"
        class={showDivider ? `${styles.row} ${styles.divider}` : styles.row}
        style={{ height: `calc(100vw * ${height} / 750)` }}
        data-testid={`privacy-row-${model.id}`}
        onClick={() => onTap(model)}
      >
        <span class={styles.texts}>
          <span class={styles.title}>{model.title}</span>
          {model.subtitle !== null && <span class={styles.subtitle}>{model.subtitle}</span>}
        </span>
        <span class={styles.value} data-testid="privacy-row-value">
          {model.valueText}
        </span>
        <img class={styles.arrow} src={arrowIcon} alt="" />
      </button>
    </>
  );
}

import styles from "./page_bottom_button.module.css";
import { WButton, WButtonType } from "./w_button";

export interface PageBottomButtonProps {
  onTap: () => void;
  /** Hidden, the bar takes no space. */
  visible: boolean;
}

/** The white confirm bar at the bottom of a page. Taps on the bar go no further. */
export function PageBottomButton({ onTap, visible }: PageBottomButtonProps) {
  if (!visible) return null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only stops taps from reaching what lies under the bar
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops taps from reaching what lies under the bar
    <div class={styles.bar} onClick={(event) => event.stopPropagation()}>
      <WButton type={WButtonType.primary} height={96} radius={48} label="确定" onTap={onTap} />
    </div>
  );
}

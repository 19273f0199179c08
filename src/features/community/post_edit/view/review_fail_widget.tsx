import { useEffect, useRef } from "preact/hooks";
import failIcon from "../../../../assets/image/common/icon_fail_tip.svg";
import closeIcon from "../../../../assets/image/community/post_edit_review_fail_close.svg";
import styles from "./review_fail_widget.module.css";

export interface ReviewFailWidgetProps {
  /** Why the post failed review; empty when the editor has no reason. */
  reason: string;
  onClose: () => void;
  /** Gets the banner's height once, after its first frame. */
  onHeightChanged: (height: number) => void;
}

/** The post editor's banner after a failed review: the title, the reason and a close control. */
export function ReviewFailWidget({ reason, onClose, onHeightChanged }: ReviewFailWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onHeightChanged);
  report.current = onHeightChanged;
  useEffect(() => {
    const frame = requestAnimationFrame(() => report.current(box.current?.getBoundingClientRect().height ?? 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} class={styles.banner} data-testid="review-fail-banner">
      <div class={styles.row}>
        <img class={styles.icon} src={failIcon} alt="" />
        <span class={styles.title}>审核失败</span>
        <button type="button" class={styles.close} aria-label="关闭" onClick={() => onClose()}>
          <img src={closeIcon} alt="" />
        </button>
      </div>
      {reason !== "" && <div class={styles.reason}>{reason}</div>}
    </div>
  );
}

import styles from "./profile_load_retry.module.css";

/** The profile pages' answer to a failed profile load: a tap loads it again. */
export function ProfileLoadRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" class={styles.retry} onClick={onRetry}>
      资料加载失败，点击重试
    </button>
  );
}

/*
 * Fills the detail page's body before a race is ready, with a spinner or with a failure text and
 * an optional retry button. It holds no state: the page passes in the controller's values, and a
 * tap goes back through `onRetry`.
 */
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { WButton } from "../../../../kit/components/w_button";
import styles from "./online_race_detail_placeholder.module.css";

export interface OnlineRaceDetailPlaceholderProps {
  isLoading: boolean;
  message: string;
  canRetry: boolean;
  onRetry: () => void;
}

/** What the detail shows while no loaded race is on show: the spinner, or the failure. */
export function OnlineRaceDetailPlaceholder({
  isLoading,
  message,
  canRetry,
  onRetry,
}: OnlineRaceDetailPlaceholderProps) {
  // `isLoading` is decided first, so while a retry is running, neither an earlier message nor the
  // button is drawn, whatever the other props hold.
  return (
    <div class={styles.placeholder} data-testid="race-detail-placeholder">
      {isLoading ? (
        <>
          <CircularProgressIndicator size={72} strokeWidth={8} />
          <span class={styles.loading}>正在加载赛事详情...</span>
        </>
      ) : (
        <>
          <span class={styles.message} data-testid="race-detail-error">
            {message}
          </span>
          {canRetry && (
            <div class={styles.retry}>
              <WButton
                label="重试"
                height={96}
                radius={48}
                width={240}
                onTap={onRetry}
                data-testid="race-detail-retry"
              />
            </div>
          )}
        </>
      )}
    </div>
  );
}

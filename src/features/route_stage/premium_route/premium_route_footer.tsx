import { PageStateBuilder } from "../../../kit/components/page_state_builder";
import styles from "./premium_route.module.css";

/** A list's last row: loading more, the end, or a retry after a failed first load. */
export function PremiumRouteFooter({
  hasMore,
  failed,
  onRetry,
}: {
  hasMore: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  if (failed) {
    return (
      <button type="button" class={styles.retry} data-testid="premium-retry" onClick={onRetry}>
        加载失败，点击重试
      </button>
    );
  }
  return (
    <div data-testid="premium-footer">
      {hasMore ? <PageStateBuilder.listLoadMore /> : <PageStateBuilder.listNoMore color={0xff999999} />}
    </div>
  );
}

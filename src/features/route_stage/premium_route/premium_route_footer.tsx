import { useRef } from "preact/hooks";
import { PageStateBuilder } from "../../../kit/components/page_state_builder";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import styles from "./premium_route.module.css";
import { type PremiumPagedController, premiumEndSlop } from "./premium_route_controllers";

/** The list's scroller, which loads the next page near its end once the first has come. */
export function usePremiumScrollEnd<T>(controller: PremiumPagedController<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useScrollEnd(scrollRef, () => void controller.loadMore(), controller.loaded.value, premiumEndSlop);
  return scrollRef;
}

/** A list's last row: loading more, the end, or a retry after a failed first load. */
export function PremiumRouteFooter<T>({ controller }: { controller: PremiumPagedController<T> }) {
  if (controller.failed.value) {
    return (
      <button type="button" class={styles.retry} data-testid="premium-retry" onClick={() => void controller.retry()}>
        加载失败，点击重试
      </button>
    );
  }
  return (
    <div data-testid="premium-footer">
      {controller.hasMore.value ? (
        <PageStateBuilder.listLoadMore />
      ) : (
        <PageStateBuilder.listNoMore color={0xff999999} />
      )}
    </div>
  );
}

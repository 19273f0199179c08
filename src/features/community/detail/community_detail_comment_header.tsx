import { useSignal } from "@preact/signals";
import type { Ref } from "preact";
import { dw } from "../../../core/screen/screen_util";
import { AfterLayout } from "../../../kit/components/after_layout";
import { countText } from "./comment_tab_logic";
import styles from "./community_detail_comment.module.css";
import type { CommunityDetailController } from "./community_detail_controller";

/** The header's height, design units; the band that stays pinned at the top. */
export const commentHeaderHeight = 104;
/** The bar's left space and the indicator's width, design units. */
const leftSpace = 32;
const indicatorWidth = 36;

/**
 * The pinned bar with the "评论" and "点赞" tabs and their counts, and the bar under the selected
 * one, which follows the tab texts as their widths change.
 */
export function CommunityDetailCommentHeader({
  controller,
  headerRef,
}: {
  controller: CommunityDetailController;
  headerRef?: Ref<HTMLDivElement>;
}) {
  const commentOffset = useSignal(0);
  const likeOffset = useSignal(0);
  const index = controller.tabIndex.value;
  const comments = countText(controller.commentController.commentNum.value);
  const likes = countText(controller.userController.likeNum.value);
  const left = index !== 0 ? likeOffset.value : commentOffset.value;
  const tab = (selected: boolean, text: string, page: number, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      class={styles.tabButton}
      data-testid={testId}
      onClick={() => {
        controller.tabIndex.value = page;
      }}
    >
      {text}
    </button>
  );
  return (
    <div ref={headerRef} class={styles.header} data-testid="detail-comment-header" role="tablist">
      <div class={styles.tabs}>
        <AfterLayout
          callback={(render) => {
            commentOffset.value = (render.rect.width - dw(indicatorWidth)) / 2;
          }}
        >
          {tab(index === 0, `评论${comments}`, 0, "detail-tab-comment")}
        </AfterLayout>
        <AfterLayout
          callback={(render) => {
            const { x, width } = render.rect;
            likeOffset.value = x + width / 2 - dw(leftSpace) - dw(indicatorWidth / 2);
          }}
        >
          {tab(index === 1, `点赞${likes}`, 1, "detail-tab-like")}
        </AfterLayout>
      </div>
      <span
        class={styles.indicator}
        data-testid="detail-tab-indicator"
        style={{ transform: `translateX(${dw(leftSpace) + left}px)` }}
      />
    </div>
  );
}

import { type Signal, useSignal } from "@preact/signals";
import type { Ref } from "preact";
import { dw } from "../../../core/screen/screen_util";
import { AfterLayout } from "../../../kit/components/after_layout";
import {
  CustomUnderlineTabIndicator,
  CustomUnderlineTabIndicatorView,
} from "../../../kit/components/custom_underline_tab_indicator";
import { countText } from "./comment_tab_logic";
import styles from "./community_detail_comment.module.css";
import type { CommunityDetailController } from "./community_detail_controller";

/** The header's height, design units; the band that stays pinned at the top. */
export const commentHeaderHeight = 104;
/** The bar's left space, design units. */
const leftSpace = 32;
/** 36 long and 6 thick as painted, its bottom 14 above the header's; the stroke reaches half beyond. */
const indicator = new CustomUnderlineTabIndicator(
  { color: 0xff1f78ff, width: 3 },
  { top: commentHeaderHeight - 14 - 4.5 },
  { topLeft: 1.5, topRight: 1.5, bottomRight: 1.5, bottomLeft: 1.5 },
  33,
);

/** A box written only when it moved: a write redraws the header, which measures again. */
function place(box: Signal<{ left: number; width: number }>, left: number, width: number): void {
  const last = box.peek();
  if (last.left !== left || last.width !== width) box.value = { left, width };
}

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
  // The tab texts' boxes, design units from the header's left edge; the bar is centred under one.
  // Before the first layout the bar sits at the row's start.
  const commentBox = useSignal({ left: leftSpace, width: 36 });
  const likeBox = useSignal({ left: leftSpace, width: 36 });
  const index = controller.tabIndex.value;
  const comments = countText(controller.commentController.commentNum.value);
  const likes = countText(controller.userController.likeNum.value);
  const box = index !== 0 ? likeBox.value : commentBox.value;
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
            place(commentBox, leftSpace, render.rect.width / dw(1));
          }}
        >
          {tab(index === 0, `评论${comments}`, 0, "detail-tab-comment")}
        </AfterLayout>
        <AfterLayout
          callback={(render) => {
            const { x, width } = render.rect;
            place(likeBox, x / dw(1), width / dw(1));
          }}
        >
          {tab(index === 1, `点赞${likes}`, 1, "detail-tab-like")}
        </AfterLayout>
      </div>
      <CustomUnderlineTabIndicatorView
        indicator={indicator}
        tabLeft={box.left}
        tabWidth={box.width}
        transition="left 300ms ease-in-out"
      />
    </div>
  );
}

/*
 * Fills a masonry grid with a fixed number of generated cards and lets the user switch its loading
 * footer and its reading direction. Two state values feed the grid, one as a plain prop and the
 * other through its key and the frame around it. No data is fetched.
 */
import { useState } from "preact/hooks";
import { MasonryGridView } from "../../../../kit/components/masonry_grid_view";
import { WButton, WButtonType } from "../../../../kit/components/w_button";
import { MasonryDemoCard } from "./masonry_demo_card";
import styles from "./masonry_section.module.css";

/**
 * The last index, 199, gets the same key as index 0, so 200 cards have 199 distinct keys and the
 * grid has to cope with the repeat. The repeat is in the key alone: the last card is still built
 * from index 199 and reads #200.
 */
const itemCount = 200;
// The last post is listed twice, as a refreshed feed may do.
const postId = (index: number) => (index === itemCount - 1 ? "post-0" : `post-${index}`);

/** The two-column grid with 200 cards of mixed heights and its footers. */
export function MasonrySection() {
  // Switches the footer and nothing else: the item count stays the same and hasMoreData is false
  // throughout.
  const [loadingMore, setLoadingMore] = useState(true);
  // Sets both the frame's dir and the grid's key. The new key makes Preact discard the grid and
  // mount a fresh one, so no layout or scroll state from the other direction is carried over.
  const [rtl, setRtl] = useState(false);

  return (
    <div class={styles.column}>
      <p class={styles.caption}>200 张高度不一的卡片（最后一张与第一张是同一帖子），加载中页脚、页脚和"没有更多了"</p>
      <div class={styles.controls}>
        <div class={styles.control}>
          <WButton
            label={loadingMore ? "停止加载" : "加载中"}
            type={WButtonType.secondary}
            height={64}
            fontSize={26}
            circleRadius
            onTap={() => setLoadingMore(!loadingMore)}
          />
        </div>
        <div class={styles.control}>
          <WButton
            label={rtl ? "从左到右" : "从右到左"}
            type={WButtonType.secondary}
            height={64}
            fontSize={26}
            circleRadius
            onTap={() => setRtl(!rtl)}
          />
        </div>
      </div>
      <div class={styles.frame} dir={rtl ? "rtl" : "ltr"}>
        <MasonryGridView
          key={rtl ? "rtl" : "ltr"}
          data-testid="masonry-demo"
          itemCount={itemCount}
          itemKey={postId}
          itemBuilder={(index) => <MasonryDemoCard index={index} />}
          mainAxisSpacing={16}
          crossAxisSpacing={16}
          headerHeight={16}
          loadingMore={loadingMore}
          hasMoreData={false}
          bottomSafeArea
          footer={<div class={styles.footer}>页脚：共 {itemCount} 张卡片</div>}
        />
      </div>
    </div>
  );
}

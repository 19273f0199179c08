/*
 * Shows the page indicator with several page counts and dot limits. One page number in state
 * drives the samples that have ten pages, and three buttons move it through a single clamping
 * function, so the same step can be compared under different limits. The three-page and one-page
 * samples have fixed positions.
 */
import { useState } from "preact/hooks";
import { PageIndicator } from "../../../../kit/components/page_indicator";
import { WButton, WButtonType } from "../../../../kit/components/w_button";
import styles from "./page_indicator_section.module.css";

const pages = 10;

/** The page indicator with a window of 5 over 10 pages, a short pager, a single page and 2 dots. */
export function PageIndicatorSection() {
  // Counted from zero, as the indicator expects, so the text adds 1: index 0 reads as page 1 of
  // 10.
  const [page, setPage] = useState(0);
  // Clamps to 0 through 9, so the buttons can pass a neighbour without checking the ends: from
  // page 0 the previous button asks for −1 and stays at 0, from page 9 the next one asks for 10
  // and stays at 9.
  const go = (next: number) => setPage(Math.max(0, Math.min(pages - 1, next)));
  // A plain function that returns markup, not a component. A component declared here would be a
  // new type on each render, and its buttons would be mounted again on every page change.
  const button = (label: string, next: number, id: string) => (
    <div class={styles.control}>
      <WButton
        label={label}
        type={WButtonType.secondary}
        height={60}
        fontSize={26}
        circleRadius
        onTap={() => go(next)}
        data-testid={id}
      />
    </div>
  );

  // The jump button picks its label and its target with the same test, and the two must stay in
  // step: on index 9 it offers the first page and goes to 0, on the others it offers the last and
  // goes to 9.
  return (
    <div class={styles.column}>
      <div class={styles.pager}>
        <span data-testid="indicator-page">
          第 {page + 1} / {pages} 页
        </span>
        <PageIndicator
          pageCount={pages}
          currentIndex={page}
          dotSize={12}
          selectedDotSize={12}
          data-testid="indicator-10"
        />
        <div class={styles.controls}>
          {button("上一页", page - 1, "indicator-prev")}
          {button("下一页", page + 1, "indicator-next")}
          {button(page === pages - 1 ? "第一页" : "最后一页", page === pages - 1 ? 0 : pages - 1, "indicator-jump")}
        </div>
      </div>
      <div class={styles.line}>
        <span class={styles.label}>3 页，最多 5 个点</span>
        <PageIndicator pageCount={3} currentIndex={1} />
      </div>
      <div class={styles.line}>
        <span class={styles.label}>1 页</span>
        <PageIndicator pageCount={1} currentIndex={0} selectedDotColor={0xff1f78ff} />
      </div>
      <div class={styles.line}>
        <span class={styles.label}>最多 2 个点（同上 10 页）</span>
        <PageIndicator pageCount={pages} currentIndex={page} maxVisibleDots={2} />
      </div>
      <div class={styles.line}>
        <span class={styles.label}>最多 3 个点，大点</span>
        <PageIndicator
          pageCount={pages}
          currentIndex={page}
          maxVisibleDots={3}
          dotSize={14}
          selectedDotSize={20}
          dotColor={0xffc8d2dc}
          selectedDotColor={0xff1f78ff}
        />
      </div>
    </div>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { dr, dw } from "../../core/screen/screen_util";
import { argbToCss } from "../theme/argb_color";
import styles from "./page_indicator.module.css";
import { PageIndicatorAnimation } from "./page_indicator_animation";
import type { PageIndicatorDotInfo } from "./page_indicator_models";

export interface PageIndicatorProps {
  pageCount: number;
  currentIndex: number;
  /** Most dots shown at once; 5 when absent. */
  maxVisibleDots?: number;
  /** Diameters and gap, design units: 10, 10 and 8 when absent. */
  dotSize?: number;
  selectedDotSize?: number;
  dotSpacing?: number;
  /** ARGB; 0x4DBFC8D2 when absent. */
  dotColor?: number;
  /** ARGB; 0xA3A2ACB9 when absent (a single page's dot then has no fill). */
  selectedDotColor?: number;
  "data-testid"?: string;
}

const defaultDotColor = 0x4dbfc8d2;
const defaultSelectedDotColor = 0xa3a2acb9;
const dotRadius = 5;

/**
 * The dots under a pager. With more pages than dots only a window of pages has dots, its edge dots
 * smaller where more pages lie beyond; when the window moves the dots slide by one dot in 300 ms.
 */
export function PageIndicator(props: PageIndicatorProps) {
  const {
    pageCount,
    currentIndex,
    maxVisibleDots = 5,
    dotSize = 10,
    selectedDotSize = 10,
    dotSpacing = 8,
    dotColor,
    selectedDotColor,
  } = props;
  const [, redraw] = useState(0);
  const [animation] = useState(() => {
    const created = new PageIndicatorAnimation(() => redraw((n) => n + 1));
    created.initialize(currentIndex, maxVisibleDots, pageCount);
    return created;
  });
  useEffect(() => () => animation.dispose(), [animation]);

  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    animation.update(currentIndex, maxVisibleDots, pageCount);
  }, [animation, currentIndex, maxVisibleDots, pageCount]);

  if (pageCount < 1) return <div data-testid={props["data-testid"]} />;
  if (pageCount === 1) {
    const size = dw(selectedDotSize);
    return (
      <div data-testid={props["data-testid"]} class={styles.box} style={{ width: `${size}px`, height: `${size}px` }}>
        <div
          class={styles.dot}
          data-dot="0"
          style={{
            width: `${size}px`,
            height: `${size}px`,
            borderRadius: `${dr(dotRadius)}px`,
            background: selectedDotColor === undefined ? undefined : argbToCss(selectedDotColor),
          }}
        />
      </div>
    );
  }
  if (!animation.currentWindow) return null;

  const slot = Math.max(dotSize, selectedDotSize);
  const stride = slot + dotSpacing;
  const dots = animation.dotsToRender();
  const box = maxVisibleDots * stride;
  // At rest the row is centred; while sliding it starts where the wider of the two windows would
  // be centred, so that the first and last frames meet the resting rows exactly.
  const rowLeft = animation.isAnimating
    ? (box - Math.max(animation.currentWindow.dots.length, animation.targetWindow?.dots.length ?? 0) * stride) / 2
    : (box - dots.length * stride) / 2;
  const offset = rowLeft + animation.contentOffset(stride);

  const drawDot = (dot: PageIndicatorDotInfo, position: number) => {
    const diameter = (dot.selected ? selectedDotSize : dotSize) * dot.scale;
    const colour = dot.selected ? (selectedDotColor ?? defaultSelectedDotColor) : (dotColor ?? defaultDotColor);
    return (
      <div
        key={dot.index}
        class={styles.cell}
        style={{ left: `${dw(offset + position * stride)}px`, width: `${dw(stride)}px`, height: `${dw(slot)}px` }}
      >
        <div
          class={styles.dot}
          data-dot={dot.index}
          data-state={dot.state.name}
          style={{
            width: `${dw(diameter)}px`,
            height: `${dw(diameter)}px`,
            borderRadius: `${dr(dotRadius * dot.scale)}px`,
            background: argbToCss(colour),
            opacity: dot.opacity,
          }}
        />
      </div>
    );
  };

  return (
    <div
      class={styles.box}
      data-testid={props["data-testid"]}
      style={{ width: `${dw(box)}px`, height: `${dw(slot)}px` }}
    >
      {dots.map((dot, position) => drawDot(dot, position))}
    </div>
  );
}

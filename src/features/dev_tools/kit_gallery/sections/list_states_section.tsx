/*
 * Puts the loading, empty and footer states of a list one below the other, each with and without
 * the optional text or in two colours. These are fixed displays that react to nothing. The confirm
 * bar at the end is live: one state value counts its taps and another shows or hides it, and a
 * status line above the bar reports the count.
 */
import { useState } from "preact/hooks";
import { BottomIndicator } from "../../../../kit/components/bottom_indicator";
import { PageBottomButton } from "../../../../kit/components/page_bottom_button";
import { PageStateBuilder } from "../../../../kit/components/page_state_builder";
import styles from "./list_states_section.module.css";

/** The list states, the grid's loading footer and the confirm bar. */
export function ListStatesSection() {
  // Lives in this section and not in the bar, so hiding the bar doesn't reset it: with 2
  // confirmations, hiding and showing the bar again still reads 2.
  const [confirmed, setConfirmed] = useState(0);
  // Passed on as a prop instead of dropping the bar from the tree, so the component stays mounted
  // and handles its own hiding. The toggle's text names what the next click does, not the current
  // state.
  const [barVisible, setBarVisible] = useState(true);

  // The samples without text or colour show the component's own defaults, so a change of those
  // defaults appears here first. The colours are written with alpha in front: 0xff858585 is opaque
  // grey.
  return (
    <div class={styles.column}>
      <p class={styles.caption}>PageStateBuilder.loading（默认文字）</p>
      <div class={styles.frame} data-testid="kit-state-loading">
        <PageStateBuilder.loading />
      </div>

      <p class={styles.caption}>PageStateBuilder.loading（自定义文字，灰色）</p>
      <div class={styles.frame}>
        <PageStateBuilder.loading text="路线加载中，请稍候" color={0xff858585} />
      </div>

      <p class={styles.caption}>PageStateBuilder.empty（无文字）</p>
      <div class={styles.frame}>
        <PageStateBuilder.empty />
      </div>

      <p class={styles.caption}>PageStateBuilder.empty（带文字，灰色）</p>
      <div class={styles.frame}>
        <PageStateBuilder.empty text="暂无骑行记录，快去骑一圈吧" color={0xff858585} />
      </div>

      <p class={styles.caption}>PageStateBuilder.listLoadMore / listNoMore</p>
      <div class={styles.footers}>
        <PageStateBuilder.listLoadMore color={0xff000000} />
        <PageStateBuilder.listLoadMore color={0xff858585} />
        <PageStateBuilder.listNoMore color={0xff000000} />
        <PageStateBuilder.listNoMore color={0xff858585} />
      </div>

      <p class={styles.caption}>BottomIndicator（黑色、灰色）</p>
      <div class={styles.footers}>
        <BottomIndicator color={0xff000000} />
        <BottomIndicator color={0xff858585} />
      </div>

      <p class={styles.caption}>PageBottomButton</p>
      <div class={styles.barFrame}>
        <p class={styles.barStatus}>
          <span data-testid="kit-confirm-count">已确定 {confirmed} 次</span>
          <button type="button" class={styles.toggle} onClick={() => setBarVisible(!barVisible)}>
            {barVisible ? "隐藏按钮栏" : "显示按钮栏"}
          </button>
        </p>
        <PageBottomButton visible={barVisible} onTap={() => setConfirmed(confirmed + 1)} />
      </div>
    </div>
  );
}

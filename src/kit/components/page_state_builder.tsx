import emptyImage from "../../assets/image/common/img_empty.svg";
import { argbToCss } from "../theme/argb_color";
import { CircularProgressIndicator } from "./circular_progress_indicator";
import { LoadingAnimation } from "./loading_animation";
import styles from "./page_state_builder.module.css";

enum _PageStateType {
  loading = 0,
  empty = 1,
  listLoadMore = 2,
  listNoMore = 3,
}

interface PageStateOptions {
  stateType: _PageStateType;
  text?: string | undefined;
  image?: string | undefined;
  /** ARGB text colour; the inherited colour when absent. */
  color?: number | undefined;
}

export interface PageStateLoadingProps {
  /** "正在加载中..." when absent. */
  text?: string;
  color?: number;
}

export interface PageStateEmptyProps {
  /** No words when absent. */
  text?: string;
  /** Address of the picture (an imported asset); the common empty picture when absent. */
  image?: string;
  color?: number;
}

export interface PageStateListProps {
  color?: number;
}

const textColor = (color: number | undefined) => (color === undefined ? undefined : { color: argbToCss(color) });

function LoadingWidget({ text = "正在加载中...", color }: PageStateOptions) {
  return (
    <div class={styles.loading} data-page-state="loading">
      <div class={styles.above} />
      <LoadingAnimation />
      <span class={styles.loadingText} style={textColor(color)}>
        {text}
      </span>
      <div class={styles.below} />
    </div>
  );
}

function EmptyWidget({ text = "", image = emptyImage, color }: PageStateOptions) {
  return (
    <div class={styles.empty} data-page-state="empty">
      <img class={styles.emptyImage} src={image} alt="" />
      {text && (
        <p class={styles.emptyText} style={textColor(color)}>
          {text}
        </p>
      )}
    </div>
  );
}

function ListLoadMoreWidget({ color }: PageStateOptions) {
  return (
    <div class={styles.listRow} data-page-state="listLoadMore">
      <CircularProgressIndicator size={32} strokeWidth={3.6} />
      <span class={`${styles.listText} ${styles.afterSpinner}`} style={textColor(color)}>
        正在加载数据
      </span>
    </div>
  );
}

function ListNoMoreWidget({ color }: PageStateOptions) {
  return (
    <div class={styles.listRow} data-page-state="listNoMore">
      <span class={styles.listText} style={textColor(color)}>
        没有更多了
      </span>
    </div>
  );
}

function Builder(options: PageStateOptions) {
  switch (options.stateType) {
    case _PageStateType.loading:
      return <LoadingWidget {...options} />;
    case _PageStateType.empty:
      return <EmptyWidget {...options} />;
    case _PageStateType.listLoadMore:
      return <ListLoadMoreWidget {...options} />;
    case _PageStateType.listNoMore:
      return <ListNoMoreWidget {...options} />;
  }
}

/**
 * One of four list states, made for one state at a time:
 * `<PageStateBuilder.empty text="暂无路线" />`. The first-load and empty views fill the space they are
 * given; the two list footers are rows as tall as their content.
 */
export const PageStateBuilder = {
  /** First load: the loading animation a little above the middle, and a message. */
  loading: ({ text, color }: PageStateLoadingProps) => (
    <Builder stateType={_PageStateType.loading} text={text} color={color} />
  ),
  /** Nothing to show: a picture and a message. */
  empty: ({ text, image, color }: PageStateEmptyProps) => (
    <Builder stateType={_PageStateType.empty} text={text} image={image} color={color} />
  ),
  /** List footer while the next page loads. */
  listLoadMore: ({ color }: PageStateListProps) => <Builder stateType={_PageStateType.listLoadMore} color={color} />,
  /** List footer after the last page. */
  listNoMore: ({ color }: PageStateListProps) => <Builder stateType={_PageStateType.listNoMore} color={color} />,
};

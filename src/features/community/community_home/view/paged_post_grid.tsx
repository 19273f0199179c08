import type { RefObject } from "preact";
import { useCallback, useRef } from "preact/hooks";
import emptyImage from "../../../../assets/image/community/icon_my_post_empty.svg";
import type { PagedList } from "../../../../core/state/paged_list";
import { MasonryGridView } from "../../../../kit/components/masonry_grid_view";
import { RefreshIndicator } from "../../../../kit/components/refresh_indicator";
import { useScrollEnd } from "../../../../kit/components/use_scroll_end";
import type { PostModel } from "../model/post_model";
import styles from "./paged_post_grid.module.css";
import { PostListItem } from "./post_list_item";

/** A page controller with a paged post list. */
export interface PagedPosts {
  readonly list: PagedList<PostModel, unknown>;
  /** What a pull from the top runs. */
  refreshData(): Promise<unknown>;
}

export interface PagedPostGridProps {
  source: PagedPosts;
  /** Each card's key is this and the post id. */
  keyPrefix: string;
  onOpen: (index: number) => void;
  headerHeight?: number;
  bottomSafeArea?: boolean;
  testId: string;
  /** The refresh indicator's box. */
  class?: string;
  /** Receives the grid's scrolling element. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/** A paged post list in two columns: pull to refresh, and the next page at the end of the scroll. */
export function PagedPostGrid(props: PagedPostGridProps) {
  const { source, keyPrefix, onOpen } = props;
  const list = source.list;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = props.scrollRef ?? ownRef;
  const posts = list.items.value;
  useScrollEnd(scrollRef, () => void list.loadMore());
  const itemKey = useCallback(
    (index: number) => `${keyPrefix}${list.items.value[index]?.id ?? index}`,
    [list, keyPrefix],
  );
  return (
    <RefreshIndicator onRefresh={() => source.refreshData()} scrollRef={scrollRef} class={props.class}>
      <MasonryGridView
        scrollController={scrollRef}
        itemCount={posts.length}
        itemKey={itemKey}
        itemBuilder={(index) => {
          const post = posts[index];
          return post ? <PostListItem post={post} likeEnabled onTap={() => onOpen(index)} /> : null;
        }}
        mainAxisSpacing={16}
        crossAxisSpacing={16}
        headerHeight={props.headerHeight}
        loadingMore={list.isLoadingMore.value}
        hasMoreData={list.hasMore.value}
        bottomSafeArea={props.bottomSafeArea ?? false}
        data-testid={props.testId}
      />
    </RefreshIndicator>
  );
}

/** The picture and line of a post list without posts; `class` places it. */
export function PostListEmpty({ text, testId, class: place }: { text: string; testId: string; class?: string }) {
  return (
    <div class={`${styles.empty} ${place ?? ""}`} data-testid={testId}>
      <img class={styles.emptyImage} src={emptyImage} alt="" />
      <span class={styles.emptyText}>{text}</span>
    </div>
  );
}

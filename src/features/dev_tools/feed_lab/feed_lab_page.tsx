/*
 * Draws the care and hot feeds as two tabs over one lab controller. Both tabs share a masonry grid
 * component and a scroll hook that asks their feed controller for more posts near the end. The
 * views read the controllers' signals while rendering, so a loaded page or a tab change redraws
 * them, and taps on cards go back to the lab to open the post.
 */
import { useCallback, useEffect, useRef } from "preact/hooks";
import { dw } from "../../../core/screen/screen_util";
import { MasonryGridView } from "../../../kit/components/masonry_grid_view";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import type { HomePageCareController } from "../../community/community_home/controller/home_page_care_controller";
import type { HomePageHotController } from "../../community/community_home/controller/home_page_hot_controller";
import type { PostModel } from "../../community/community_home/model/post_model";
import { CareRecommendView } from "../../community/community_home/view/care_recommend_view";
import { PostListItem } from "../../community/community_home/view/post_list_item";
import { FeedLabController } from "./feed_lab_controller";
import styles from "./feed_lab_page.module.css";

/**
 * A ref for the grid's scrolling element that calls `onNearEnd` when it is scrolled to within
 * `slack` pixels of its end; the grid may come and go (the care tab shows riders while empty).
 */
function useNearEnd(onNearEnd: () => void, slack: () => number) {
  // Refreshed on each render, so the scroll listener, which is attached once per element, calls
  // the current callbacks and not those of the render that attached it.
  const latest = useRef({ onNearEnd, slack });
  latest.current = { onNearEnd, slack };
  const detach = useRef<(() => void) | null>(null);
  // Removes the listener still attached when the component unmounts.
  useEffect(() => () => detach.current?.(), []);
  // The empty dependency list keeps the ref function the same between renders. A new function each
  // time would make Preact call the old one with null and the new one with the element,
  // reattaching the listener on every render.
  return useCallback((element: HTMLDivElement | null) => {
    // The previous element is released first, so a grid that is replaced or removed (null) leaves
    // no listener behind.
    detach.current?.();
    detach.current = null;
    if (!element) return;
    const check = () => {
      const max = element.scrollHeight - element.clientHeight;
      // For a scroll height of 3000 and a client height of 800, `max` is 2200; a slack of 1 fires
      // from 2199 and a slack of 500 from 1700. Content that fits gives 0 and does not fire. The
      // call repeats on each scroll event in that zone, so callers must guard against overlapping
      // loads.
      if (max > 0 && element.scrollTop >= max - latest.current.slack()) latest.current.onNearEnd();
    };
    element.addEventListener("scroll", check, { passive: true });
    detach.current = () => element.removeEventListener("scroll", check);
  }, []);
}

function PostGrid({
  posts,
  prefix,
  likeEnabled,
  loadingMore,
  hasMore,
  noMoreText,
  onOpen,
  scroll,
}: {
  posts: readonly PostModel[];
  /**
   * Starts both the test id and the item keys: "post_care_" gives "post_care_grid", and
   * "post_care_m1" for the post "m1".
   */
  prefix: string;
  likeEnabled: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  noMoreText?: string;
  onOpen: (post: PostModel) => void;
  scroll: ReturnType<typeof useNearEnd>;
}) {
  return (
    <MasonryGridView
      data-testid={`${prefix}grid`}
      itemCount={posts.length}
      itemKey={(index) => `${prefix}${posts[index]?.id}`}
      itemBuilder={(index) => {
        // An index past the end of the list draws nothing instead of failing.
        const post = posts[index];
        if (!post) return null;
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: cards are opened by touch, as in the host.
          // biome-ignore lint/a11y/noStaticElementInteractions: the list's tap handler around its card.
          <div onClick={() => onOpen(post)}>
            <PostListItem post={post} likeEnabled={likeEnabled} />
          </div>
        );
      }}
      mainAxisSpacing={16}
      crossAxisSpacing={16}
      loadingMore={loadingMore}
      hasMoreData={hasMore}
      noMoreText={noMoreText}
      bottomSafeArea={false}
      headerHeight={16}
      scrollController={scroll}
    />
  );
}

function CareTab({ lab, care }: { lab: FeedLabController; care: HomePageCareController }) {
  const scroll = useNearEnd(
    () => {
      // Skips the call while a page is loading, and while the other tab is in front, since this
      // tab stays mounted when hidden.
      if (!care.isLoadingMore.value && lab.tabIndex.value === 0) void care.loadMore();
    },
    () => 1,
  );
  const posts = care.postList.value;
  // The hook above has to run before this return, because hooks must be called in the same order
  // on each render. When posts arrive, the grid mounts and its ref attaches the listener.
  if (posts.length === 0) return <CareRecommendView controller={care} />;
  return (
    <div class={styles.grid}>
      <PostGrid
        posts={posts}
        prefix="post_care_"
        likeEnabled
        loadingMore={care.isLoadingMore.value}
        hasMore={care.hasMore.value}
        noMoreText="暂无新动态"
        onOpen={(post) => void lab.openPost(post.id, false)}
        scroll={scroll}
      />
    </div>
  );
}

function HotTab({ lab, hot }: { lab: FeedLabController; hot: HomePageHotController }) {
  const scroll = useNearEnd(
    () => {
      // The same two guards as in the care tab, but loading starts earlier, a scaled 500 before
      // the end, so posts can arrive before the user reaches it.
      if (!hot.isLoadingMore.value && lab.tabIndex.value === 1) void hot.loadMore();
    },
    () => dw(500),
  );
  const posts = hot.postList.value;
  // Until the first load is done the grid is mounted but hidden behind the loading text. The empty
  // notice stands above the grid, which then has no items.
  return (
    <>
      <div class={styles.loading} hidden={hot.loaded.value}>
        正在加载中...
      </div>
      <div class={styles.grid} hidden={!hot.loaded.value}>
        {posts.length === 0 && <div class={styles.notice}>当前暂无用户发布过动态，快去发布吧</div>}
        <PostGrid
          posts={posts}
          prefix="post_hot_"
          likeEnabled={!lab.isVisitor.value}
          loadingMore={hot.isLoadingMore.value}
          hasMore
          onOpen={(post) => void lab.openPost(post.id, true)}
          scroll={scroll}
        />
      </div>
    </>
  );
}

function FeedLabView({ lab }: { lab: FeedLabController }) {
  const tab = lab.tabIndex.value;
  // Both panels stay mounted and switching toggles `hidden`, so neither tab is rebuilt when the
  // user comes back to it. The position in the label list is the tab index the lab expects.
  return (
    <div class={styles.page} data-testid="feed-lab">
      <div class={styles.bar} role="tablist">
        {["关注", "热门"].map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            class={styles.tab}
            aria-selected={tab === index}
            onClick={() => (lab.tabIndex.value = index)}
          >
            {label}
          </button>
        ))}
        <button type="button" class={styles.refresh} onClick={() => void lab.refresh()}>
          刷新
        </button>
      </div>
      <div class={styles.body}>
        <div class={styles.panel} hidden={tab !== 0} data-testid="care-tab">
          <CareTab lab={lab} care={lab.care} />
        </div>
        <div class={styles.panel} hidden={tab !== 1} data-testid="hot-tab">
          <HotTab lab={lab} hot={lab.hot} />
        </div>
      </div>
    </div>
  );
}

export function FeedLabPage({ tag }: { tag: string | null }) {
  // The tag selects which lab controller the view gets, and the lab registers its two feed
  // controllers under that same tag.
  return <GetXStatelessWidget type={FeedLabController} tag={tag} builder={(lab) => <FeedLabView lab={lab} />} />;
}

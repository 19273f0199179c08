/*
 * Draws the following tab from its controller's signals: a loading view, a failure notice,
 * recommended riders or the grid of posts. Scrolling to the end of the grid asks the controller
 * for the next page, whose posts come back through postList and render the tab again. The
 * controller must be registered under the page's tag before this renders.
 */
import { useCallback } from "preact/hooks";
import { registry } from "../../../../core/state/registry";
import { MasonryGridView } from "../../../../kit/components/masonry_grid_view";
import { useOwnTask } from "../../../../kit/components/use_own_task";
import { HomePageCareController } from "../controller/home_page_care_controller";
import type { PostModel } from "../model/post_model";
import { CareRecommendView } from "./care_recommend_view";
import { type HomeTabPageProps, openPost, TabLoading, tabGap, useListRef, useListScroll } from "./home_tab_pages";
import styles from "./home_tab_pages.module.css";
import { PostListFailure } from "./post_list_failure";
import { PostListItem } from "./post_list_item";

/** A care card; the same function on every render, so that a new page builds no drawn card again. */
const careCard = (_index: number, post: PostModel | undefined) =>
  post ? <PostListItem class={styles.card} post={post} likeEnabled onTap={() => openPost(post.id)} /> : null;

/** The following tab's page, once the hot tab's first cards are drawn. */
export function CareTabPage({ tag, scrollRef }: HomeTabPageProps) {
  const controller = registry.find(HomePageCareController, tag);
  const posts = controller.postList.value;
  // The riders' box and the grid share this ref; only one of them is drawn at a time.
  const setList = useListRef(scrollRef, true);
  // Asked twice, when the scroll reaches the end and again when the task runs, because the user
  // may have changed tabs or another load may have started in between.
  const loadsMore = () => !controller.isLoadingMore.value && controller.homeController.tabIndex.value === 0;
  // The request is set up in a task of its own, not in the frame that scrolled.
  const loadMore = useOwnTask(() => {
    if (loadsMore()) void controller.loadMore();
  });
  const box = useListScroll((list, end) => {
    // Only at the very end, and only while this tab is on show.
    if (list.scrollTop + 1 < end) return;
    if (loadsMore()) loadMore();
  });

  // Stable until postList holds a new array, so other renders hand the grid the same functions. A
  // post changed inside the same array would not renew them.
  const careItemAt = useCallback((index: number) => posts[index] as PostModel, [posts]);
  // Keyed by the post's id and not by its index, so a card keeps its key when posts are added
  // before it.
  const careKey = useCallback((index: number) => `post_care_${posts[index]?.id}`, [posts]);

  // Needs both signals: without a further page the button would have nothing to fetch.
  const moreTip =
    controller.showMoreTip.value && controller.hasMore.value ? (
      <div class={styles.moreTip}>
        <span class={styles.grey}>动态太少？</span>
        <button
          type="button"
          class={styles.link}
          onClick={() => {
            // Hidden before the request starts, so the button can't be tapped a second time while
            // it runs.
            controller.showMoreTip.value = false;
            void controller.loadMore();
          }}
        >
          点击查看更多
        </button>
      </div>
    ) : undefined;

  // The order of the cases matters. An empty list means "no posts" only once loaded is true, and a
  // failure takes the page only while there are no posts; with posts on hand the grid stays.
  return (
    <div ref={box} class={styles.tab} data-testid="home-tab-care">
      {!controller.loaded.value ? (
        <div class={styles.layer} data-testid="home-care-loading">
          <TabLoading />
        </div>
      ) : posts.length === 0 && controller.loadFailed.value ? (
        <div class={styles.layer}>
          <PostListFailure testId="home-care-failure" onRetry={() => void controller.retry()} />
        </div>
      ) : posts.length === 0 ? (
        <div class={styles.riders} ref={setList}>
          <CareRecommendView controller={controller} />
        </div>
      ) : (
        <div class={styles.layer}>
          <MasonryGridView<PostModel>
            scrollController={setList}
            itemCount={posts.length}
            itemAt={careItemAt}
            itemKey={careKey}
            itemBuilder={careCard}
            mainAxisSpacing={tabGap}
            crossAxisSpacing={tabGap}
            loadingMore={controller.isLoadingMore.value}
            hasMoreData={controller.hasMore.value}
            noMoreText="暂无新动态"
            footer={moreTip}
            bottomSafeArea={false}
            data-testid="home-care-grid"
          />
        </div>
      )}
    </div>
  );
}

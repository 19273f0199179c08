import { useCallback, useEffect, useRef } from "preact/hooks";
import searchIcon from "../../../assets/image/common/icon_search_input.svg";
import emptyImage from "../../../assets/image/community/icon_my_post_empty.svg";
import clearIcon from "../../../assets/image/community/publish_edit_del.svg";
import { MasonryGridView } from "../../../kit/components/masonry_grid_view";
import { PageStateBuilder } from "../../../kit/components/page_state_builder";
import { RefreshIndicator } from "../../../kit/components/refresh_indicator";
import { useTextFieldDecoration } from "../../../kit/components/text_field_decoration";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { pageTag } from "../../../nav/page_tag";
import type { RouteSettings } from "../../../nav/route_settings";
import { PostListFailure } from "../community_home/view/post_list_failure";
import { TappablePostListItem } from "../community_home/view/tappable_post_list_item";
import { CommunityRoutes } from "../community_routes";
import { SearchPostPageController } from "./search_post_page_controller";
import styles from "./search_post_page_view.module.css";

/** The search among the user's own posts; the page owns its controller under its tag. */
function SearchPostPageViewBody({ tag }: { tag: string }) {
  const page = usePage();
  const controller = usePageController(SearchPostPageController, tag, () => new SearchPostPageController());
  const input = useRef<HTMLInputElement>(null);
  const field = useTextFieldDecoration({ color: 0xffadadad, fontSize: 28 });
  const scroll = useRef<HTMLDivElement | null>(null);

  useEffect(() => input.current?.focus(), []);

  useScrollEnd(scroll, () => {
    if (!controller.isLoadingMore.value) void controller.loadMore();
  });

  const posts = controller.postList.value;
  const keyword = controller.keyword.value;
  const itemKey = useCallback(
    (index: number) => `post_search_${controller.postList.value[index]?.id ?? index}`,
    [controller],
  );

  const open = (index: number) => {
    const post = controller.postList.value[index];
    if (!post?.id) return;
    appNavigator.open(CommunityRoutes.postDetail, { arguments: { id: post.id, from: CommunityRoutes.myPostList } });
    controller.clickPost(index);
  };

  const cancel = () => {
    const container = appNavigator.containers.value.find((c) => c.uniqueId === page.containerId);
    // Inside its container the page just goes back; as the container's only page it closes it with an empty map.
    page.pop((container?.pages.length ?? 0) > 1 ? null : {});
  };

  const search = (
    <form
      class={styles.searchBar}
      action=""
      onSubmit={(event) => {
        event.preventDefault();
        input.current?.blur();
        controller.onSearchSubmitted();
      }}
    >
      <div class={styles.searchBox}>
        <img class={styles.searchIcon} src={searchIcon} alt="" />
        <input
          ref={input}
          class={`${field.class} ${styles.input}`}
          style={field.style}
          type="text"
          enterKeyHint="search"
          placeholder="搜索我发布的"
          aria-label="搜索我发布的"
          value={controller.inputController.value}
          onInput={(event) => {
            controller.inputController.value = event.currentTarget.value;
          }}
        />
        {keyword !== "" && (
          <button
            type="button"
            class={styles.clear}
            aria-label="清除"
            onClick={() => {
              controller.inputController.value = "";
              input.current?.focus();
            }}
          >
            <img src={clearIcon} alt="" />
          </button>
        )}
      </div>
      <button type="button" class={styles.cancel} onClick={cancel}>
        取消
      </button>
    </form>
  );

  return (
    <WScaffold
      appBar={<WAppBar title="我的动态" onBack={() => page.pop()} />}
      body={
        <div class={styles.column} data-testid="my-post-search">
          {search}
          <div class={styles.results}>
            {posts.length === 0 && controller.isSearching.value && (
              <div class={styles.state} data-testid="my-post-search-loading">
                <PageStateBuilder.loading />
              </div>
            )}
            {posts.length === 0 && !controller.isSearching.value && controller.loadFailed.value && (
              <div class={`${styles.state} ${styles.passThrough}`}>
                <PostListFailure testId="my-post-search-failure" onRetry={() => void controller.refreshData()} />
              </div>
            )}
            {posts.length === 0 &&
              !controller.isSearching.value &&
              !controller.loadFailed.value &&
              controller.hasSearched.value && (
                <div class={styles.empty} data-testid="my-post-search-empty">
                  <img class={styles.emptyImage} src={emptyImage} alt="" />
                  <span class={styles.emptyText}>没找到我的动态</span>
                </div>
              )}
            <RefreshIndicator onRefresh={() => controller.refreshData()} scrollRef={scroll} class={styles.refresh}>
              <MasonryGridView
                scrollController={scroll}
                itemCount={posts.length}
                itemKey={itemKey}
                itemBuilder={(index) => {
                  const post = posts[index];
                  return post ? <TappablePostListItem post={post} likeEnabled onTap={() => open(index)} /> : null;
                }}
                mainAxisSpacing={16}
                crossAxisSpacing={16}
                headerHeight={16}
                loadingMore={controller.isLoadingMore.value}
                hasMoreData={controller.hasMore.value}
                bottomSafeArea
                data-testid="my-post-search-grid"
              />
            </RefreshIndicator>
          </div>
        </div>
      }
    />
  );
}

/** The page of "/myPostSearch": a new controller tag for every page. */
export const SearchPostPageView = Object.assign(SearchPostPageViewBody, {
  fromRouteSettings(_settings: RouteSettings) {
    const tag = pageTag("SearchPostPageView");
    return () => <SearchPostPageViewBody tag={tag} />;
  },
});

export function searchPostPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new PlainPageRoute(settings, uniqueId, SearchPostPageView.fromRouteSettings(settings));
}

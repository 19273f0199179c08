/*
 * Lets the user search their own posts and page through the results in a grid. Typing only updates
 * the controller's text; a request starts on submit, on a retry after a failure, or through the
 * grid, which gets the controller as its source. Above the grid the page shows at most one of
 * loading, failure or empty, depending on the list's signals. The controller belongs to a tag made
 * once for the page, so renders share one controller.
 */
import { useEffect, useRef } from "preact/hooks";
import searchIcon from "../../../assets/image/common/icon_search_input.svg";
import clearIcon from "../../../assets/image/community/publish_edit_del.svg";
import { PageStateBuilder } from "../../../kit/components/page_state_builder";
import { useTextFieldDecoration } from "../../../kit/components/text_field_decoration";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { pageTag } from "../../../nav/page_tag";
import type { RouteSettings } from "../../../nav/route_settings";
import { PagedPostGrid, PostListEmpty } from "../community_home/view/paged_post_grid";
import { PostListFailure } from "../community_home/view/post_list_failure";
import { CommunityRoutes } from "../community_routes";
import { SearchPostPageController } from "./search_post_page_controller";
import styles from "./search_post_page_view.module.css";

/** The search among the user's own posts; the page owns its controller under its tag. */
function SearchPostPageViewBody({ tag }: { tag: string }) {
  const page = usePage();
  // The factory supplies the controller for this tag; it must be the tag fixed for the page, since
  // a new one on each render would lose the text and results.
  const controller = usePageController(SearchPostPageController, tag, () => new SearchPostPageController());
  const input = useRef<HTMLInputElement>(null);
  const field = useTextFieldDecoration({ color: 0xffadadad, fontSize: 28 });

  // The empty dependency list makes this run once after the first render, so later renders do not
  // pull the focus back to the field.
  useEffect(() => input.current?.focus(), []);

  // Reading the signals during render subscribes the component, so new results or a changed
  // keyword draw it again.
  const posts = controller.list.items.value;
  const keyword = controller.keyword.value;

  const open = (index: number) => {
    // Looks the post up at the time of the tap, so the index refers to the current list. A missing
    // post or an empty id stops here, before anything is opened or counted.
    const post = controller.list.items.value[index];
    if (!post?.id) return;
    appNavigator.open(CommunityRoutes.postDetail, {
      arguments: { id: post.id, from: CommunityRoutes.myPostList },
      withContainer: true,
    });
    // Uses the same index as the lookup above, with no await in between, so the count goes to the
    // post just opened.
    controller.clickPost(index);
  };

  const cancel = () => {
    // A container that is not found counts as having no pages, and the page then closes with the
    // empty map, like a container's only page.
    const container = appNavigator.containers.value.find((c) => c.uniqueId === page.containerId);
    // Inside its container the page just goes back; as the container's only page it closes it with an empty map.
    page.pop((container?.pages.length ?? 0) > 1 ? null : {});
  };

  const search = (
    <form
      class={styles.searchBar}
      action=""
      onSubmit={(event) => {
        // Prevents the browser's own form submission, which would load a new document and lose the
        // page's state.
        event.preventDefault();
        // Giving up the focus puts the on-screen keyboard away, so the results are not covered by
        // it.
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
            // Only the text signal is written; the controller copies it into the keyword, which in
            // turn shows or hides the clear button. No search starts here.
            controller.inputController.value = event.currentTarget.value;
          }}
        />
        {keyword !== "" && (
          <button
            type="button"
            class={styles.clear}
            aria-label="清除"
            onClick={() => {
              // Clearing starts no search, so the listed results stay. The focus goes back to the
              // field because the tap on the button may have taken it.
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

  // The three states need an empty list and exclude one another: loading comes before failure, and
  // failure before the empty message. That message also waits for hasAnswered, so before the first
  // search none of them shows. When a new search fails over old results, posts is not empty and
  // the grid simply keeps them.
  return (
    <WScaffold
      appBar={<WAppBar title="我的动态" onBack={() => page.pop()} />}
      body={
        <div class={styles.column} data-testid="my-post-search">
          {search}
          <div class={styles.results}>
            {posts.length === 0 && controller.list.isRefreshing.value && (
              <div class={styles.state} data-testid="my-post-search-loading">
                <PageStateBuilder.loading />
              </div>
            )}
            {posts.length === 0 && !controller.list.isRefreshing.value && controller.list.failed.value && (
              <div class={`${styles.state} ${styles.passThrough}`}>
                <PostListFailure testId="my-post-search-failure" onRetry={() => void controller.refreshData()} />
              </div>
            )}
            {posts.length === 0 &&
              !controller.list.isRefreshing.value &&
              !controller.list.failed.value &&
              controller.list.hasAnswered.value && (
                <PostListEmpty text="没找到我的动态" testId="my-post-search-empty" class={styles.empty} />
              )}
            <PagedPostGrid
              source={controller}
              keyPrefix="post_search_"
              onOpen={open}
              headerHeight={16}
              bottomSafeArea
              testId="my-post-search-grid"
              class={styles.refresh}
            />
          </div>
        </div>
      }
    />
  );
}

/** The page of "/myPostSearch": a new controller tag for every page. */
export const SearchPostPageView = Object.assign(SearchPostPageViewBody, {
  fromRouteSettings(_settings: RouteSettings) {
    // Made outside the returned function, so repeated calls of that builder keep the same tag and
    // with it the same controller.
    const tag = pageTag("SearchPostPageView");
    return () => <SearchPostPageViewBody tag={tag} />;
  },
});

/**
 * Calls fromRouteSettings once per route, which gives two open search pages separate tags and
 * therefore separate text and results.
 */
export function searchPostPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new PlainPageRoute(settings, uniqueId, SearchPostPageView.fromRouteSettings(settings));
}

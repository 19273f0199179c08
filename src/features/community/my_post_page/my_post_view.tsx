/*
 * Shows the two lists of the page, each moving from a loading view to a grid that may carry a
 * failure or an empty notice. Neither view creates its controller: both look it up by the tag, so
 * it has to be registered before they render. They read the list's signals while rendering, which
 * makes them render again when loading ends, fails or brings posts.
 */
import { useEffect, useRef } from "preact/hooks";
import { registry } from "../../../core/state/registry";
import { LoadingAnimation } from "../../../kit/components/loading_animation";
import { WButton } from "../../../kit/components/w_button";
import { appNavigator } from "../../../nav/container_navigator";
import { PagedPostGrid, PostListEmpty } from "../community_home/view/paged_post_grid";
import { PostListFailure } from "../community_home/view/post_list_failure";
import { CommunityRoutes } from "../community_routes";
import { MyPostController } from "./my_post_controller";
import styles from "./my_post_view.module.css";
import { MySeenPostController } from "./my_seen_post_controller";

function ListLoading({ testId }: { testId: string }) {
  return (
    <div class={styles.loading} data-testid={testId}>
      <LoadingAnimation />
      <span class={styles.loadingText}>正在加载中...</span>
    </div>
  );
}

/** "我发布的"; its controller is registered under the page's tag. */
export function MyPostView({ tag }: { tag: string }) {
  const controller = registry.find(MyPostController, tag);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Lends the controller a way to scroll this view. The ref is read at call time, so a call while
  // the loading view is up does nothing, and the cleanup keeps the controller from holding on to
  // an unmounted view.
  useEffect(() => {
    controller.scrollToTop = () => scrollRef.current?.scrollTo({ top: 0, behavior: "smooth" });
    return () => {
      controller.scrollToTop = null;
    };
  }, [controller]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!controller.list.isLoaded.value) return <ListLoading testId="my-post-loading" />;
  const failed = controller.list.failed.value;
  // A failed load with no posts shows the failure view alone, without the empty notice and the
  // publish button. The grid is rendered in either case.
  const empty = controller.list.items.value.length === 0 && !failed;
  return (
    <div class={styles.layers}>
      {failed && (
        <div class={styles.failure}>
          <PostListFailure testId="my-post-failure" onRetry={() => void controller.retry()} />
        </div>
      )}
      {empty && <PostListEmpty text="当前暂未发布过动态，快去发布吧" testId="my-post-empty" class={styles.emptyMine} />}
      <PagedPostGrid
        source={controller}
        keyPrefix="post_my_"
        onOpen={(index) => controller.openPost(index)}
        headerHeight={24}
        bottomSafeArea
        scrollRef={scrollRef}
        testId="my-post-grid"
        class={styles.refresh}
      />
      {empty && (
        <div class={styles.publish}>
          <WButton
            label="去发布"
            width={180}
            height={68}
            circleRadius
            fontSize={28}
            fontColor={0xffffffff}
            backgroundColor={0xff1f78ff}
            onTap={() => controller.toPublish()}
          />
        </div>
      )}
    </div>
  );
}

/** "我看过的"; its controller is registered under the page's tag. */
export function MySeenPostView({ tag }: { tag: string }) {
  // This view opens the post's detail itself, while MyPostView leaves that to its controller.
  const controller = registry.find(MySeenPostController, tag);
  if (!controller.list.isLoaded.value) return <ListLoading testId="my-seen-loading" />;
  const open = (index: number) => {
    // The list is read at tap time, not at render time. An index without a post, or a post without
    // an id, opens nothing.
    const id = controller.list.items.value[index]?.id;
    if (id) appNavigator.open(CommunityRoutes.postDetail, { arguments: { id, from: CommunityRoutes.myPostList } });
  };
  const failed = controller.list.failed.value;
  return (
    <div class={styles.layers}>
      {failed && (
        <div class={styles.failure}>
          <PostListFailure testId="my-seen-failure" onRetry={() => void controller.retry()} />
        </div>
      )}
      {controller.list.items.value.length === 0 && !failed && (
        <PostListEmpty text="还没有浏览过的动态哦" testId="my-seen-empty" class={styles.emptySeen} />
      )}
      <PagedPostGrid
        source={controller}
        keyPrefix="post_seen_"
        onOpen={open}
        headerHeight={24}
        bottomSafeArea
        testId="my-seen-grid"
        class={styles.refresh}
      />
    </div>
  );
}

import { useCallback, useRef } from "preact/hooks";
import emptyImage from "../../../assets/image/community/icon_my_post_empty.svg";
import topicIcon from "../../../assets/image/community/icon_topic_top.svg";
import { LoadingAnimation } from "../../../kit/components/loading_animation";
import { MasonryGridView } from "../../../kit/components/masonry_grid_view";
import { RefreshIndicator } from "../../../kit/components/refresh_indicator";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import type { PageEntry } from "../../../nav/page_entry";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { CommunityPostEditParam, PostEditFuncType } from "../community_home/service/community_post_edit_param";
import { PostListFailure } from "../community_home/view/post_list_failure";
import { TappablePostListItem } from "../community_home/view/tappable_post_list_item";
import { CommunityRoutes } from "../community_routes";
import { openPublish } from "../home_dialog/publish_entry";
import { TopicPostListController } from "./topic_post_list_controller";
import styles from "./topic_post_list_view.module.css";

/** "去发布": the editor in topic mode in place of the list. */
export function toPublish(controller: TopicPostListController, page: PageEntry): void {
  const content = `${controller.topic} `;
  openPublish(new CommunityPostEditParam(PostEditFuncType.topic, 1, null, null, null, content), {
    from: "TopicPostListView toPublish",
    topic: content,
    page,
  });
}

function TopicPostListBody({ controller }: { controller: TopicPostListController }) {
  const page = usePage();
  const scroll = useRef<HTMLDivElement | null>(null);
  const loaded = controller.isLoaded.value;

  useScrollEnd(
    scroll,
    () => {
      if (!controller.isLoadingMore.value) void controller.loadMore();
    },
    loaded,
  );

  const itemKey = useCallback(
    (index: number) => `post_topic_${controller.postList.value[index]?.id ?? index}`,
    [controller],
  );

  const open = (index: number) => {
    const id = controller.postList.value[index]?.id;
    if (!id) return;
    appNavigator.open(CommunityRoutes.postDetail, { arguments: { id, from: CommunityRoutes.topicPostList } });
  };

  const title = (
    <div class={styles.title} data-testid="topic-title">
      <img class={styles.titleIcon} src={topicIcon} alt="" />
      <span class={styles.titleText}>{controller.title}</span>
    </div>
  );

  const posts = controller.postList.value;
  const body = !loaded ? (
    <div class={styles.loading} data-testid="topic-loading">
      <LoadingAnimation />
      <span class={styles.loadingText}>正在加载中...</span>
    </div>
  ) : (
    <div class={styles.layers}>
      {posts.length === 0 && controller.loadFailed.value && (
        <div class={styles.failure}>
          <PostListFailure testId="topic-failure" onRetry={() => void controller.retry()} />
        </div>
      )}
      {posts.length === 0 && !controller.loadFailed.value && (
        <div class={styles.empty} data-testid="topic-empty">
          <img class={styles.emptyImage} src={emptyImage} alt="" />
          <span class={styles.emptyText}>当前暂无话题动态</span>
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
          loadingMore={controller.isLoadingMore.value}
          hasMoreData={controller.hasMore.value}
          bottomSafeArea={false}
          data-testid="topic-grid"
        />
      </RefreshIndicator>
      <div class={styles.publishBar}>
        <WButton
          label="去发布"
          circleRadius
          fontColor={0xffffffff}
          fontSize={28}
          backgroundColor={0xff1f78ff}
          onTap={() => toPublish(controller, page)}
        />
      </div>
    </div>
  );

  return <WScaffold appBar={<WAppBar centerTitle title={title} onBack={() => page.pop()} />} body={body} />;
}

/** The page of "/topicPostList"; its route binds the controller under the page's unique id. */
export function TopicPostListView({ tag }: { tag: string | null }) {
  return (
    <GetXStatelessWidget
      type={TopicPostListController}
      tag={tag}
      builder={(controller) => <TopicPostListBody controller={controller} />}
    />
  );
}

/** The route of "/topicPostList": the controller is made from the arguments with the route. */
export function topicPostListRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  const binding = new GetBinding(new TopicPostListController(settings.arguments), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <TopicPostListView tag={tag} />);
}

/*
 * Shows the posts of one topic with a button to publish under it. The route function makes the
 * controller from the arguments and binds it under the page's unique id; the view finds it again
 * by type and tag and hands it to the body. The body draws from the controller's list, and its
 * taps go back to the controller or on to the navigator. Publishing goes through openPublish,
 * which chooses between a refusal, the disclaimer and the editor.
 */
import topicIcon from "../../../assets/image/community/icon_topic_top.svg";
import { LoadingAnimation } from "../../../kit/components/loading_animation";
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
import { PostPublishService } from "../community_home/service/post_publish_service";
import { PagedPostGrid, PostListEmpty } from "../community_home/view/paged_post_grid";
import { PostListFailure } from "../community_home/view/post_list_failure";
import { CommunityRoutes } from "../community_routes";
import { openPublish } from "../home_dialog/publish_entry";
import { TopicPostListController } from "./topic_post_list_controller";
import styles from "./topic_post_list_view.module.css";

/** "去发布": the editor in topic mode in place of the list. */
export function toPublish(controller: TopicPostListController, page: PageEntry): void {
  // The trailing space keeps what the user types next apart from the topic: "#环湖骑行" becomes "#环湖骑行
  // ". The controller's raw topic is used, not its title, because the "#" must stay.
  const content = `${controller.topic} `;
  // The same text is passed twice: as the editor's content here, and as the topic for the
  // disclaimer below.
  openPublish(new CommunityPostEditParam(PostEditFuncType.topic, 1, null, null, null, content), {
    from: "TopicPostListView toPublish",
    topic: content,
    page,
    publishService: PostPublishService.instance,
  });
}

function TopicPostListBody({ controller }: { controller: TopicPostListController }) {
  const page = usePage();
  const loaded = controller.list.isLoaded.value;

  const open = (index: number) => {
    // Looked up at tap time, because a deletion event may have shortened the list since it was
    // drawn. An index past the end, or a post without an id, opens nothing.
    const id = controller.list.items.value[index]?.id;
    if (!id) return;
    appNavigator.open(CommunityRoutes.postDetail, {
      arguments: { id, from: CommunityRoutes.topicPostList },
      withContainer: true,
    });
  };

  const title = (
    <div class={styles.title} data-testid="topic-title">
      <img class={styles.titleIcon} src={topicIcon} alt="" />
      <span class={styles.titleText}>{controller.title}</span>
    </div>
  );

  const posts = controller.list.items.value;
  // isLoaded turns true after a failed first request too, so `failed` must separate the failure
  // view from the empty one. Both require an empty list: a failure while posts are present leaves
  // them on screen. The grid and the publish button are drawn in each loaded state, even without
  // posts.
  const body = !loaded ? (
    <div class={styles.loading} data-testid="topic-loading">
      <LoadingAnimation />
      <span class={styles.loadingText}>正在加载中...</span>
    </div>
  ) : (
    <div class={styles.layers}>
      {posts.length === 0 && controller.list.failed.value && (
        <div class={styles.failure}>
          <PostListFailure testId="topic-failure" onRetry={() => void controller.retry()} />
        </div>
      )}
      {posts.length === 0 && !controller.list.failed.value && (
        <PostListEmpty text="当前暂无话题动态" testId="topic-empty" class={styles.empty} />
      )}
      <PagedPostGrid
        source={controller}
        keyPrefix="post_topic_"
        onOpen={open}
        testId="topic-grid"
        class={styles.refresh}
      />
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
  // The tag has to be the id the route bound the controller under, as several topic pages may be
  // open at once.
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
  // Arguments of the wrong type throw here, before a route exists. Constructing the controller
  // sends no request; that waits for onInit.
  const binding = new GetBinding(new TopicPostListController(settings.arguments), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <TopicPostListView tag={tag} />);
}

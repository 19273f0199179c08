/*
 * Shows the list in one of three states taken from the controller: loading, failure or the grid of
 * posts. The route function creates the controller from the route arguments and binds it under the
 * page's unique id; the page finds it again by that tag and hands it to the body. Tapping a post
 * opens its detail page, with this route given as the origin.
 */
import { LoadingAnimation } from "../../../kit/components/loading_animation";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { RetryFailureScreen } from "../../../kit/scene/skeleton_screens";
import { appNavigator } from "../../../nav/container_navigator";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { PagedPostGrid } from "../community_home/view/paged_post_grid";
import { CommunityRoutes } from "../community_routes";
import { CommunityFellowRiderController } from "./community_fellow_rider_controller";
import styles from "./community_fellow_rider_page.module.css";

/** The full-page loading view of the rider pages, before their first page. */
export function RiderPageLoading({ testId }: { testId: string }) {
  return (
    <div class={styles.loading} data-testid={testId}>
      <LoadingAnimation />
      <span class={styles.loadingText}>正在加载中...</span>
    </div>
  );
}

function FellowRiderBody({ controller }: { controller: CommunityFellowRiderController }) {
  const page = usePage();
  const list = controller.list;
  // Loading shows only while there is neither an answer nor a failure. Once a first page has
  // answered, the grid stays and `failed` is no longer looked at here.
  if (!list.hasAnswered.value && !list.failed.value) return <RiderPageLoading testId="fellow-loading" />;

  const open = (index: number) => {
    // The post is looked up at the moment of the tap, because a delete event may have shortened
    // the list. An index past the end gives undefined, and the tap then does nothing.
    const id = controller.list.items.value[index]?.id;
    if (!id) return;
    appNavigator.open(CommunityRoutes.postDetail, { arguments: { id, from: CommunityRoutes.postFellowRider } });
  };
  const title = (
    <div class={styles.title}>
      <span>同行骑友</span>
      <span class={styles.badge}>beta</span>
    </div>
  );
  // The failure view shares this scaffold, so the back button stays usable; the loading view above
  // is returned without an app bar.
  return (
    <WScaffold
      appBar={<WAppBar centerTitle title={title} onBack={() => page.pop()} />}
      body={
        list.hasAnswered.value ? (
          <PagedPostGrid
            source={controller}
            keyPrefix="post_fellow_"
            onOpen={open}
            headerHeight={16}
            testId="fellow-grid"
            class={styles.refresh}
          />
        ) : (
          <RetryFailureScreen testId="fellow-failure" onRetry={() => void controller.retry()} />
        )
      }
    />
  );
}

/** "同行骑友": the posts ridden together with one post. */
export function CommunityFellowRiderPage({ tag }: { tag: string | null }) {
  // The controller must already be registered under this same tag, since the page receives only
  // the tag.
  return (
    <GetXStatelessWidget
      type={CommunityFellowRiderController}
      tag={tag}
      builder={(controller) => <FellowRiderBody controller={controller} />}
    />
  );
}

/** "/postFellowRider" {"id"}: the controller is registered under the page's unique id. */
export function communityFellowRiderRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // The arguments are read while the route is being built, so a bad id throws here, before a page
  // exists.
  const binding = new GetBinding(CommunityFellowRiderController.fromRoute(settings.arguments), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <CommunityFellowRiderPage tag={tag} />);
}

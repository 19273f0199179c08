/*
 * Shows the rider page and connects it to its controller. The route function creates the
 * controller and registers it under the page's unique id, the view finds it again by tag, and the
 * body renders from its signals. The body shows a loading view, a failure view with retry, or the
 * scrolling list. Scrolling to the end, pulling to refresh and tapping a row all call the
 * controller, whose signal changes then redraw the body.
 */
import { useRef } from "preact/hooks";
import { BottomIndicator } from "../../../kit/components/bottom_indicator";
import { RefreshIndicator } from "../../../kit/components/refresh_indicator";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { RetryFailureScreen } from "../../../kit/scene/skeleton_screens";
import { GetXStatelessWidget } from "../../../nav/get_x_stateless_widget";
import { usePage } from "../../../nav/page_context";
import { GetBinding, GetXCupertinoPageRoute, type PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { RiderPageLoading } from "../fellow_rider/community_fellow_rider_page";
import { CommunityTransferRiderController } from "./community_transfer_rider_controller";
import { CommunityTransferRiderItemWidget } from "./community_transfer_rider_item_widget";
import styles from "./community_transfer_rider_view.module.css";

/**
 * Reading a signal's value during render subscribes this component to it, so the list and status
 * changes redraw it without local state.
 */
function TransferRiderBody({ controller }: { controller: CommunityTransferRiderController }) {
  const page = usePage();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const list = controller.list;
  const loaded = list.hasAnswered.value;
  // Must stay above the early return below, because hooks have to run in the same order on each
  // render. The scroll element is rendered only once loaded is true, so the ref is still empty
  // before that.
  useScrollEnd(scrollRef, () => void controller.onLoadMore(), loaded);
  // The loading view needs both no answer and no failure. Once loaded is true the list is shown
  // whatever failed says.
  if (!loaded && !list.failed.value) return <RiderPageLoading testId="transfer-loading" />;
  // Read so that a status change redraws the rows.
  controller.followStatus.value;
  // Rows are keyed by uid, so a rider's row keeps its identity when pages are added. An answer
  // with no riders and totalCount 0 gives hasMore false, so the list then shows just the "没有更多了"
  // footer. The page object is also the context in which the unfollow dialog opens.
  return (
    <WScaffold
      backgroundColor={0xffffffff}
      appBar={<WAppBar centerTitle title="已转存路线骑友" onBack={() => page.pop()} />}
      body={
        !loaded ? (
          <RetryFailureScreen testId="transfer-failure" onRetry={() => void controller.retry()} />
        ) : (
          <RefreshIndicator onRefresh={() => controller.onRefresh()} scrollRef={scrollRef} class={styles.refresh}>
            <div ref={scrollRef} class={styles.scroll} data-testid="transfer-list">
              {list.items.value.map((rider) => (
                <CommunityTransferRiderItemWidget
                  key={rider.uid}
                  rider={rider}
                  status={controller.statusOf(rider.uid)}
                  showButton={!controller.isSelf(rider.uid)}
                  onAvatar={() => void controller.jumpToUserProfile(rider.uid)}
                  onFollow={() => void controller.followUser(page, rider.uid)}
                />
              ))}
              {list.isLoadingMore.value && <BottomIndicator />}
              {!list.hasMore.value && (
                <div class={styles.footer}>
                  <span class={styles.noMore} data-testid="transfer-no-more">
                    没有更多了
                  </span>
                </div>
              )}
            </div>
          </RefreshIndicator>
        )
      }
    />
  );
}

/** "已转存路线骑友": the riders who saved one post's route. */
export function CommunityTransferRiderView({ tag }: { tag: string | null }) {
  return (
    <GetXStatelessWidget
      type={CommunityTransferRiderController}
      tag={tag}
      builder={(controller) => <TransferRiderBody controller={controller} />}
    />
  );
}

/** "/postTransferRider" {"id"}: the controller is registered under the page's unique id. */
export function communityTransferRiderRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // The same uniqueId goes to the binding and to the page route. Two open pages for different
  // posts thus each have their own controller instead of sharing one.
  const binding = new GetBinding(CommunityTransferRiderController.fromRoute(settings.arguments), uniqueId);
  return new GetXCupertinoPageRoute(settings, uniqueId, binding, (tag) => <CommunityTransferRiderView tag={tag} />);
}

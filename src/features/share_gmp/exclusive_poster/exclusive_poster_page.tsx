/*
 * Draws the poster templates of a ride as a scrollable grid and connects its gestures to the
 * controller. The route function reads the raw arguments, the page decodes them once into ride and
 * track points, and the controller is created with the ride alone. The track points bypass the
 * controller's state and travel through the grid into each tap. Until the first load is done a
 * loading view takes the whole body; after that the grid component chooses between failure, empty
 * and list views from the controller's signals.
 */
import { useMemo, useRef, useState } from "preact/hooks";
import emptyImage from "../../../assets/image/community/icon_my_post_empty.svg";
import placeholderIcon from "../../../assets/image/share_gmp/icon_poster_placeholder.svg";
import { LogUtil } from "../../../core/log/log_util";
import { BottomIndicator } from "../../../kit/components/bottom_indicator";
import { LoadingAnimation } from "../../../kit/components/loading_animation";
import { RefreshIndicator } from "../../../kit/components/refresh_indicator";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { useOverlayStyle } from "../../../kit/components/w_app_bar";
import { WImage } from "../../../kit/components/w_image";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { RetryFailureScreen } from "../../../kit/scene/skeleton_screens";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { pageTag } from "../../../nav/page_tag";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import { decodeRideData, posterPageBars, trackPointsOf } from "../poster_page_args";
import type { TrackPoint } from "../track_view";
import { ExclusivePosterController } from "./exclusive_poster_controller";
import styles from "./exclusive_poster_page.module.css";

/**
 * The arguments as they arrive with the route: data is still encoded text and the points are
 * unchecked, so the page decodes both before use.
 */
export interface ExclusivePosterArgs {
  data: string;
  points: readonly unknown[] | null;
}

/**
 * The 333 by 444 given to the picture is a ratio of 3 to 4; cover crops a thumbnail of another
 * shape instead of distorting it.
 */
function PosterCell({ thumbnail, onTap }: { thumbnail: string; onTap: () => void }) {
  const placeholder = (
    <div class={styles.placeholder}>
      <img class={styles.placeholderIcon} src={placeholderIcon} alt="" />
    </div>
  );
  // The cell rounds the corners, so that the picture's placeholder shows while it loads and on failure.
  return (
    <button type="button" class={styles.cell} data-testid="poster-cell" onClick={onTap}>
      <WImage source={thumbnail} width={333} height={444} fit="cover" placeholder={placeholder} alt="专属海报" />
    </button>
  );
}

function PosterGrid({ controller, points }: { controller: ExclusivePosterController; points: TrackPoint[] }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Reading signal values during render subscribes this component, so a change to the list draws
  // it again.
  const posters = controller.posterList.value;
  useScrollEnd(scrollRef, () => {
    // Reaching the end again while a further page loads must not ask for another one. An empty
    // list is filled by a refresh or a retry, not by scrolling.
    if (!controller.isLoadingMore.value && controller.posterList.value.length > 0) void controller.loadMore();
  });
  // The empty view also requires that nothing failed, so it never shows together with the failure
  // view. The scroll area is rendered in both cases, which keeps scrollRef attached for the scroll
  // and refresh handling.
  const failed = controller.list.failed.value;
  return (
    <div class={styles.layers}>
      {failed && (
        <RetryFailureScreen testId="poster-failure" class={styles.failure} onRetry={() => void controller.retry()} />
      )}
      {posters.length === 0 && !failed && (
        <div class={styles.empty} data-testid="poster-empty">
          <img class={styles.emptyImage} src={emptyImage} alt="" />
          <span class={styles.emptyText}>暂无专属海报</span>
        </div>
      )}
      <RefreshIndicator onRefresh={() => controller.refreshList()} scrollRef={scrollRef} class={styles.refresh}>
        <div ref={scrollRef} class={styles.scroll} data-testid="poster-list">
          <div class={styles.content}>
            <div class={styles.grid}>
              {posters.map((poster, index) => (
                <PosterCell
                  key={poster.id}
                  thumbnail={poster.thumbnail}
                  onTap={() => controller.onTapPoster(index, points)}
                />
              ))}
            </div>
            {controller.isLoadingMore.value && (
              <div class={styles.loadingFooter} data-testid="poster-loading-more">
                <BottomIndicator color={0xffffffff} />
              </div>
            )}
            {!controller.hasMore.value && posters.length > 0 && (
              <div class={styles.noMore} data-testid="poster-no-more">
                没有更多了
              </div>
            )}
          </div>
        </div>
      </RefreshIndicator>
    </div>
  );
}

/** "专属海报": the templates for one ride; a tap opens the editor for it. */
export function ExclusivePosterPage({ data, points }: ExclusivePosterArgs) {
  // The initializer runs once, so the tag stays the same through all renders of this page
  // instance.
  const [tag] = useState(() => pageTag("ExclusivePosterPage_"));
  const ride = useMemo(() => decodeRideData(data), [data]);
  // Taken from the first render; a later points prop does not replace it, and the grid gets the
  // same array each time.
  const [trackPoints] = useState(() => trackPointsOf(points));
  const controller = usePageController(ExclusivePosterController, tag, () => {
    // The ride text is cut to 200 characters to keep the log line short.
    LogUtil.d(`ExclusivePosterPage data: ${data.slice(0, 200)}, points: ${trackPoints.length}`);
    return new ExclusivePosterController(ride);
  });
  // Points at the body's outer element, which exists in the loading state as well as with the
  // grid, so the overlay style has the same anchor throughout.
  const top = useRef<HTMLDivElement>(null);
  useOverlayStyle(posterPageBars, top);
  return (
    <WScaffold
      data-testid="exclusive-poster-page"
      backgroundColor={0xff000000}
      body={
        <div ref={top} class={styles.body}>
          {controller.isFirstLoadDone.value ? (
            <PosterGrid controller={controller} points={trackPoints} />
          ) : (
            <div class={styles.loading} data-testid="poster-loading">
              <LoadingAnimation />
              <span class={styles.loadingText}>正在加载中...</span>
            </div>
          )}
        </div>
      }
    />
  );
}

export const ExclusivePosterPages = {
  fromRouteSettings(settings: RouteSettings): ExclusivePosterArgs {
    // The names data and points are the contract with whoever opens this route; points may come
    // out as null, which trackPointsOf takes as well.
    const args = argumentsOf(settings);
    return { data: args.text("data"), points: args.optionalList("points") };
  },
};

export function exclusivePosterRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Read when the route is built, not in the render callback, so each render of the page gets the
  // same argument values.
  const args = ExclusivePosterPages.fromRouteSettings(settings);
  return new PlainPageRoute(settings, uniqueId, () => <ExclusivePosterPage {...args} />);
}

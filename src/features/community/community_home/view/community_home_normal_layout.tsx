import { effect, type Signal, useSignal } from "@preact/signals";
import type { RefObject } from "preact";
import { useCallback, useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import backgroundImage from "../../../../assets/image/community/home_background.svg?raw";
import publishIcon from "../../../../assets/image/community/icon_publish_edit.svg?raw";
import { LogUtil } from "../../../../core/log/log_util";
import { dw } from "../../../../core/screen/screen_util";
import { systemClock } from "../../../../core/time/clock";
import { InlineSvg } from "../../../../kit/components/inline_svg";
import { inlineSvgMarkup } from "../../../../kit/components/inline_svg_markup";
import { showPagesInView } from "../../../../kit/components/pages_in_view";
import { WButton } from "../../../../kit/components/w_button";
import { appNavigator } from "../../../../nav/container_navigator";
import { PageContext } from "../../../../nav/page_context";
import type { CommunityHomeController } from "../controller/community_home_controller";
import { CommunityHomeEntries } from "./community_home_entries";
import styles from "./community_home_page.module.css";
import { CommunityHomeTabBar } from "./community_home_tab_bar";
import { EntryGuideSlot } from "./entry_guide_slot";
import { HomeRefreshIndicator } from "./home_refresh_indicator";
import { HomeTabPageCare, HomeTabPageHot } from "./home_tab_pages";
import { PublishStatusSlot } from "./publish_status_slot";

/** Design units over which the top picture fades into white as the tab bar nears the top view. */
export const backgroundFadeDistance = 216;
const tabBarHeight = 104;
const scrollAnimationMs = 250;
const backgroundMarkup = inlineSvgMarkup(backgroundImage);
const publishMarkup = inlineSvgMarkup(publishIcon);

const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Animates a scroll position of `element` to `to` over 250 ms; resolves at the end. */
function animateScroll(element: HTMLElement, axis: "top" | "left", to: number): Promise<void> {
  const key = axis === "top" ? "scrollTop" : "scrollLeft";
  const from = element[key];
  if (from === to) return Promise.resolve();
  const start = systemClock.now();
  return new Promise((resolve) => {
    const step = () => {
      const t = Math.min(1, (systemClock.now() - start) / scrollAnimationMs);
      element[key] = from + (to - from) * ease(t);
      if (t < 1 && element.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** The top picture fading into white as the tab bar nears the top view (`topViewBottom`, viewport pixels). */
function TopBackground({
  controller,
  topViewBottom,
}: {
  controller: CommunityHomeController;
  topViewBottom: Signal<number>;
}) {
  const fade = dw(backgroundFadeDistance);
  const d = controller.tabBarTop.value - topViewBottom.value;
  const clamp = (n: number) => Math.min(1, Math.max(0, n));
  return (
    <div class={styles.background} aria-hidden="true">
      {d >= 0 && (
        <InlineSvg class={styles.backgroundImage} markup={backgroundMarkup} style={{ opacity: clamp(d / fade) }} />
      )}
      {d <= fade && (
        <div
          class={styles.backgroundWhite}
          style={{ height: `${controller.tabBarTop.value + dw(tabBarHeight)}px`, opacity: clamp(1 - d / fade) }}
        />
      )}
    </div>
  );
}

/** A tab list scrolls by hand only once the header has scrolled away; at its top it hands the scroll back. */
function innerScroll(list: HTMLElement, headerCollapsed: boolean): void {
  list.style.overflowY = headerCollapsed ? "auto" : "hidden";
  list.style.overscrollBehaviorY = "auto";
}

/** The pager at the tab page `index`, at once, with only that page drawn. */
function placePager(pager: HTMLElement, index: number): void {
  pager.scrollLeft = index * pager.clientWidth;
  showPagesInView(pager, index);
}

/** The tab bar, white once pinned at the top. */
function PinnedTabBar({ tag, pinned }: { tag: string; pinned: Signal<boolean> }) {
  const isPinned = pinned.value;
  console.debug(`overlapsContent: false, ${isPinned ? 1 : 0}`);
  return <CommunityHomeTabBar tag={tag} backgroundColor={isPinned ? 0xffffffff : 0x00000000} />;
}

/** The boxes of the home's frame the feeds work in: the frame makes them and keeps them while the home lives. */
export interface FeedsBoxes {
  /** Takes the pulls: it holds the outer scroll and the refresh indicator. */
  readonly box: RefObject<HTMLDivElement | null>;
  readonly outer: RefObject<HTMLDivElement | null>;
  /** The native views and, with the feeds, the function area: all that scrolls away above the tab bar. */
  readonly header: RefObject<HTMLDivElement | null>;
  /** The two tab lists, following then hot. */
  readonly lists: { current: Array<HTMLDivElement | null> };
}

/** The feeds under the header in the outer scroll: the pinned tabs and the two tab lists. */
function FeedsBody({ controller, boxes }: { controller: CommunityHomeController; boxes: FeedsBoxes }) {
  const { tag } = controller;
  const { outer, header, lists } = boxes;
  const page = useContext(PageContext);
  const pager = useRef<HTMLDivElement>(null);
  const pagerAnimating = useRef(false);
  // Read by the tab bar alone: pinning it draws nothing else again.
  const pinned = useSignal(false);
  const isVisitor = controller.isVisitor.value;
  const collapsed = useRef(false);
  const careList = useCallback(
    (element: HTMLDivElement | null) => {
      lists.current[0] = element;
      if (element) innerScroll(element, collapsed.current);
    },
    [lists],
  );
  const hotList = useCallback(
    (element: HTMLDivElement | null) => {
      lists.current[1] = element;
      if (element) innerScroll(element, collapsed.current);
    },
    [lists],
  );

  // The nested scroll: the header scrolls away first, then the visible list scrolls.
  useLayoutEffect(() => {
    const element = outer.current;
    if (!element) return;
    // The outer scroll outlives the feeds of one account: the next feeds start at its top.
    if (element.scrollTop !== 0) element.scrollTop = 0;
    controller.nestedScrollKey.current = {
      outer: element,
      inners: () => lists.current.filter((list): list is HTMLDivElement => list !== null),
      animateOuterToTop: () => animateScroll(element, "top", 0),
    };
    // Read on resizes only: a scroll reads its position and writes only what flipped.
    let headerHeight = 0;
    let pinnedNow: boolean | null = null;
    const sync = () => {
      const top = element.scrollTop;
      const nowCollapsed = top >= headerHeight - 1;
      if (nowCollapsed !== collapsed.current) {
        collapsed.current = nowCollapsed;
        for (const list of lists.current) if (list) innerScroll(list, nowCollapsed);
      }
      const nowPinned = top > 0 && top >= headerHeight - 0.5;
      if (nowPinned !== pinnedNow) {
        pinnedNow = nowPinned;
        pinned.value = nowPinned;
      }
    };
    const resize = () => {
      headerHeight = header.current?.offsetHeight ?? 0;
      controller.tabBarMoved();
      sync();
    };
    element.addEventListener("scroll", sync, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
    observer?.observe(element);
    if (header.current) observer?.observe(header.current);
    resize();
    return () => {
      element.removeEventListener("scroll", sync);
      observer?.disconnect();
      if (controller.nestedScrollKey.current?.outer === element) controller.nestedScrollKey.current = null;
    };
  }, [controller, pinned, outer, header, lists]);

  // The first frame already shows the selected tab's page, not the one before it.
  useLayoutEffect(() => {
    if (pager.current) placePager(pager.current, controller.tabIndex.peek());
  }, [controller]);

  // The selected tab drives the pager; a swipe between pages selects the tab.
  useEffect(() => {
    const toPage = (index: number) => {
      const element = pager.current;
      if (!element) return;
      pagerAnimating.current = true;
      if (element.clientWidth > 0) showPagesInView(element, element.scrollLeft / element.clientWidth, index);
      element.style.scrollSnapType = "none";
      void animateScroll(element, "left", index * element.clientWidth).then(() => {
        element.style.scrollSnapType = "";
        pagerAnimating.current = false;
      });
    };
    let first = true;
    return controller.tabIndex.subscribe((index) => {
      if (first) {
        first = false;
        const element = pager.current;
        if (element) placePager(element, index);
        return;
      }
      toPage(index);
    });
  }, [controller]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    // Only a swipe selects a tab: not an offset reset while the home was covered or resized.
    const shown = () => page === null || appNavigator.visibleId.value === page.containerId;
    let width = element.clientWidth;
    const onScroll = () => {
      // The tab page out of view is not drawn: every frame of the home would lay out its layers too.
      if (element.clientWidth > 0) showPagesInView(element, element.scrollLeft / element.clientWidth);
      if (pagerAnimating.current || element.clientWidth === 0 || element.clientWidth !== width || !shown()) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      if (index !== controller.tabIndex.value && (index === 0 || index === 1)) controller.tabIndex.value = index;
    };
    // The offset follows the selected tab again after a resize and when the home is shown again.
    const align = () => {
      width = element.clientWidth;
      if (width > 0 && !pagerAnimating.current) placePager(element, controller.tabIndex.peek());
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(align) : null;
    observer?.observe(element);
    const stopWatching = effect(() => {
      if (shown()) align();
    });
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
      stopWatching();
    };
  }, [controller, page]);

  return (
    <>
      <div class={styles.tabBar}>
        <PinnedTabBar tag={tag} pinned={pinned} />
      </div>
      <div
        ref={pager}
        class={isVisitor ? `${styles.pager} ${styles.pagerLocked}` : styles.pager}
        // The outer view's height less the tab bar's, from the first layout on: the lists
        // have their size when they are first measured, so the first cards fill the screen at once.
        style={{ height: `calc(100% - ${dw(tabBarHeight)}px)` }}
      >
        <div class={styles.tabPage} data-tab="care">
          <HomeTabPageCare tag={tag} scrollRef={careList} />
        </div>
        <div class={styles.tabPage} data-tab="hot">
          <HomeTabPageHot tag={tag} scrollRef={hotList} />
        </div>
      </div>
    </>
  );
}

/** Over the feeds: the publish status, the publish button and the minor-mode entry guide. */
function FeedsOverlays({ controller }: { controller: CommunityHomeController }) {
  return (
    <>
      <div class={styles.statusBar}>
        <PublishStatusSlot controller={controller} />
      </div>
      <div class={styles.publishButton}>
        <WButton
          width={88}
          height={88}
          circleRadius={true}
          showBorder={false}
          backgroundColor={0xff1f78ff}
          padding={0}
          label={<InlineSvg class={styles.publishIcon} markup={publishMarkup} label="发布" />}
          onTap={() => {
            controller.isVisitorAndLogin().then(
              (refused) => {
                if (!refused) controller.editPost();
              },
              (error: unknown) => LogUtil.e(`publish button failed: ${String(error)}`),
            );
          }}
          data-testid="home-publish-button"
        />
      </div>
      <EntryGuideSlot />
    </>
  );
}

/**
 * The feeds' parts in the home's frame, each in its place there: the top picture, the function
 * area under the native views, the tabs and lists, the pull to refresh, and what floats over them.
 * A new account's feeds are new parts.
 */
export function feedsParts(controller: CommunityHomeController, boxes: FeedsBoxes, topViewBottom: Signal<number>) {
  const key = controller.contentGeneration;
  return {
    background: <TopBackground controller={controller} topViewBottom={topViewBottom} />,
    entries: (
      <div key={key} class={styles.entriesBox}>
        <CommunityHomeEntries controller={controller} />
      </div>
    ),
    body: <FeedsBody key={key} controller={controller} boxes={boxes} />,
    refresh: (
      <HomeRefreshIndicator
        key={key}
        box={boxes.box}
        atTop={() => {
          const list = boxes.lists.current[controller.tabIndex.value === 0 ? 0 : 1];
          return (boxes.outer.current?.scrollTop ?? 0) <= 0 && (list?.scrollTop ?? 0) <= 0;
        }}
        onRefresh={() => controller.handleRefresh()}
      />
    ),
    overlays: <FeedsOverlays key={key} controller={controller} />,
  };
}

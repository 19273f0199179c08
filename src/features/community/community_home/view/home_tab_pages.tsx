import type { Ref, RefObject } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { dw } from "../../../../core/screen/screen_util";
import { registry } from "../../../../core/state/registry";
import { releaseFirstContent, useAfterFirstContent } from "../../../../kit/components/first_content";
import { LoadingAnimation } from "../../../../kit/components/loading_animation";
import { MasonryGridView } from "../../../../kit/components/masonry_grid_view";
import { useLoadedModule } from "../../../../kit/components/use_loaded_module";
import { useOwnTask } from "../../../../kit/components/use_own_task";
import { appNavigator } from "../../../../nav/container_navigator";
import { CommunityRoutes } from "../../community_routes";
import { BannerController } from "../banner/banner_controller";
import { BannerView, bannerHeight } from "../banner/banner_view";
import { HomePageHotController } from "../controller/home_page_hot_controller";
import type { PostModel } from "../model/post_model";
import styles from "./home_tab_pages.module.css";
import { PostListFailure } from "./post_list_failure";
import { PostListItem } from "./post_list_item";

export interface HomeTabPageProps {
  /** The home page's tag, under which the tab controllers are registered. */
  tag: string;
  /** Receives the tab list's scrolling element. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** The hot tab loads more within this many design units of the end. */
export const hotLoadMoreDistance = 500;
export const tabGap = 16;

export function openPost(id: string | null): void {
  if (id === null) return;
  appNavigator.open(CommunityRoutes.postDetail, {
    arguments: { id, from: CommunityRoutes.home },
    withContainer: true,
  });
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/**
 * Calls `onScroll` with the list's scrolling element and its largest offset on each of its scrolls
 * (the riders view and the grid take turns as that element); listens on the tab's box, so it never
 * stops the event. The largest offset is read again only when the list or its content is resized,
 * so a scroll forces no layout.
 */
export function useListScroll(onScroll: (element: HTMLElement, maxOffset: number) => void) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const ends = new Map<HTMLElement, number>();
    const observed = new WeakSet<Element>();
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            for (const list of [...ends.keys()]) {
              if (list.isConnected) ends.set(list, maxOffset(list));
              else ends.delete(list);
            }
          })
        : null;
    const endOf = (list: HTMLElement) => {
      const content = list.firstElementChild;
      if (!observer || (content && !observed.has(content))) ends.delete(list);
      let end = ends.get(list);
      if (end !== undefined) return end;
      end = maxOffset(list);
      if (!observer) return end;
      ends.set(list, end);
      for (const watched of [list, content]) {
        if (watched && !observed.has(watched)) {
          observed.add(watched);
          observer.observe(watched);
        }
      }
      return end;
    };
    const listener = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.dataset.list === "true") latest.current(target, endOf(target));
    };
    element.addEventListener("scroll", listener, { capture: true, passive: true });
    return () => {
      element.removeEventListener("scroll", listener, { capture: true });
      observer?.disconnect();
    };
  }, []);
  return box;
}

/** Marks the list's scrolling element and hands it on. */
export function useListRef(scrollRef: Ref<HTMLDivElement> | undefined, layered: boolean) {
  const list = useRef<HTMLDivElement | null>(null);
  // On a layer of its own, so that a list switching between held and scrollable is not painted
  // again whole. Set on the content itself: a class on an element around it would restyle every card.
  useLayoutEffect(() => {
    const content = list.current?.firstElementChild;
    const willChange = layered ? "transform" : "";
    if (content instanceof HTMLElement && content.style.willChange !== willChange)
      content.style.willChange = willChange;
  });
  return useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      if (element) element.dataset.list = "true";
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );
}

const maxOffset = (list: HTMLElement) => Math.max(0, list.scrollHeight - list.clientHeight);

/** Frames the hot tab waits for its first card to show before it releases the first-content hold anyway. */
const firstCardFrames = 60;

const shows = (card: Element) => getComputedStyle(card).visibility === "visible";

/**
 * Lets what waits for the first content load when the main thread is idle after the first card shows (a card
 * still being measured is hidden), or once the first answer brought no card.
 */
function useReleaseAfterFirstCards(box: RefObject<HTMLElement | null>, withCards: boolean, loaded: boolean) {
  useEffect(() => {
    if (!loaded) return;
    let frames = 0;
    let frame = 0;
    let idle: number | null = null;
    const release = () => {
      if (typeof requestIdleCallback === "function") idle = requestIdleCallback(releaseFirstContent, { timeout: 1000 });
      else releaseFirstContent();
    };
    const check = () => {
      const card = box.current?.querySelector("[data-testid=post-card]");
      if (!withCards || frames++ >= firstCardFrames || (card && shows(card))) release();
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [box, withCards, loaded]);
}

export function TabLoading() {
  return (
    <div class={styles.loading}>
      <LoadingAnimation />
      <span class={styles.loadingText}>正在加载中...</span>
    </div>
  );
}

// The following tab is the hot tab's hidden neighbour: its code comes after the hot tab's first cards.
const loadCareTab = () => import("./home_tab_page_care");

/** The following tab ("关注"): followed riders' posts, or riders to follow. */
export function HomeTabPageCare(props: HomeTabPageProps) {
  const afterHotCards = useAfterFirstContent();
  const code = useLoadedModule(loadCareTab, afterHotCards, "following tab");
  if (code.module && afterHotCards) return <code.module.CareTabPage {...props} />;
  return (
    <div class={styles.tab} data-testid="home-tab-care">
      <div class={styles.layer} data-testid={code.failed ? undefined : "home-care-loading"}>
        {code.failed ? <PostListFailure testId="home-care-failure" onRetry={code.retry} /> : <TabLoading />}
      </div>
    </div>
  );
}

/** The banner row of the hot tab: each time it is built anew, its banners may be reported as shown again. */
function BannerRow() {
  const [shownIds] = useState<number[]>(() => []);
  return <BannerView controller={BannerController.instance} shownIds={shownIds} />;
}

const bannerItem = "banner";
type HotItem = PostModel | typeof bannerItem;

/** The hot tab ("热门"): the banner carousel, then the hot posts without end. */
export function HomeTabPageHot({ tag, scrollRef }: HomeTabPageProps) {
  const controller = registry.find(HomePageHotController, tag);
  const home = controller.homeController;
  const posts = controller.postList.value;
  const hasBanners = home.hasBanners.value;
  const isVisitor = home.isVisitor.value;
  const loaded = controller.loaded.value;
  const failed = loaded && controller.loadFailed.value && posts.length === 0;
  // The list's layer comes after the first cards, whose frame then paints only the cards it shows.
  const layered = useAfterFirstContent();
  const setList = useListRef(scrollRef, layered);
  const loadsMore = () => !controller.isLoadingMore.value && home.tabIndex.value === 1;
  const loadMore = useOwnTask(() => {
    if (loadsMore()) void controller.loadMore();
  });
  const box = useListScroll((list, end) => {
    if (list.scrollTop < end - dw(hotLoadMoreDistance)) return;
    if (loadsMore()) loadMore();
  });

  useReleaseAfterFirstCards(box, loaded && posts.length > 0, loaded);

  const first = hasBanners ? 1 : 0;
  const hotItemAt = useCallback(
    (index: number): HotItem => (index < first ? bannerItem : (posts[index - first] as PostModel)),
    [posts, first],
  );
  const hotKey = useCallback(
    (index: number) => (index < first ? "banner" : `post_hot_${posts[index - first]?.id}`),
    [posts, first],
  );
  // The carousel's height is fixed: banners that come after the first cards are placed above them
  // in the same render, with no pass that measures the carousel while the cards wait unshown.
  const bannerPx = dw(bannerHeight);
  const hotHeight = useCallback((index: number) => (index < first ? bannerPx : undefined), [first, bannerPx]);
  // Built again only when the visitor flag changes: a new batch builds no drawn card again.
  const hotCard = useCallback(
    (_index: number, item: HotItem | undefined) => {
      if (item === bannerItem) return <BannerRow />;
      if (!item) return null;
      return (
        <PostListItem
          class={styles.card}
          post={item}
          likeEnabled={!isVisitor}
          onTap={async () => {
            if (await home.isVisitorAndLogin()) return;
            openPost(item.id);
          }}
        />
      );
    },
    [isVisitor, home],
  );
  return (
    <div ref={box} class={styles.tab} data-testid="home-tab-hot">
      <div class={styles.layer} hidden={loaded} data-testid="home-hot-loading">
        <TabLoading />
      </div>
      {failed && (
        <div class={styles.layer}>
          <PostListFailure testId="home-hot-failure" onRetry={() => void controller.retry()} />
        </div>
      )}
      <div class={styles.layer} hidden={!loaded || failed}>
        {posts.length === 0 && !hasBanners && <div class={styles.empty}>当前暂无用户发布过动态，快去发布吧</div>}
        <MasonryGridView<HotItem>
          scrollController={setList}
          itemCount={posts.length + first}
          itemAt={hotItemAt}
          itemKey={hotKey}
          itemHeight={hotHeight}
          itemBuilder={hotCard}
          mainAxisSpacing={tabGap}
          crossAxisSpacing={tabGap}
          loadingMore={controller.isLoadingMore.value}
          hasMoreData={true}
          bottomSafeArea={false}
          data-testid="home-hot-grid"
        />
      </div>
    </div>
  );
}

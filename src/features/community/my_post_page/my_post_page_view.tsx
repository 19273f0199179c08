/*
 * Puts two post lists behind a tab row and a swipe pager, under an app bar whose back button pops
 * the page. One tag is made per opened route and handed down to the page's controller and to both
 * lists, so everything on the page is looked up under the same key. A tap on a tab writes the
 * `selected` signal, which the pager is bound to. The pager's fractional position flows back to
 * the tab row, which places its underline between the measured tab buttons.
 */
import { type ReadonlySignal, useSignal } from "@preact/signals";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import searchIcon from "../../../assets/image/common/icon_search_input.svg";
import { dw } from "../../../core/screen/screen_util";
import { CustomUnderlineTabIndicator, type Rect } from "../../../kit/components/custom_underline_tab_indicator";
import { swipePagerStyles, useSwipePager } from "../../../kit/components/swipe_pager";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { argbToCss } from "../../../kit/theme/argb_color";
import { lerpNumber } from "../../../kit/theme/theme_lerp";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { MyPostPageController } from "./my_post_page_controller";
import styles from "./my_post_page_view.module.css";
import { MyPostView, MySeenPostView } from "./my_post_view";

/**
 * The order must match the order of the pager's children below: index 0 is the own posts, index 1
 * the viewed ones. The length is also the pager's page count.
 */
const tabs = ["我发布的", "我看过的"] as const;

/** 3 thick and 30 long in 0xFF1F78FF, its top 75 below the tab's top; in pixels. */
function indicator(): CustomUnderlineTabIndicator {
  // Half the thickness of 3, so the corners meet in fully round ends.
  const r = dw(1.5);
  return new CustomUnderlineTabIndicator(
    { color: 0xff1f78ff, width: dw(3) },
    { top: dw(75) },
    { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r },
    dw(30),
  );
}

/** The page's tag: now in microseconds since the epoch, so two open pages never share controllers. */
export function myPostPageTag(): string {
  // Both terms are in milliseconds: an origin of 1000 and a `now()` of 2.5 give "1002500".
  return String(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * Draws the tabs, the underline and the search button. The underline needs measured tab boxes, so
 * the first render has none and it appears once the layout effect has stored them.
 */
function TabBar({
  position: at,
  onSelect,
  onSearch,
}: {
  position: ReadonlySignal<number>;
  onSelect(i: number): void;
  onSearch(): void;
}) {
  // Reading the signal during render subscribes this component, so the underline follows each move
  // of the pager.
  const position = at.value;
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [boxes, setBoxes] = useState<Rect[]>([]);
  // Widths can be read only once the buttons are in the DOM. The empty dependency list is enough
  // because `tabs` is constant.
  useLayoutEffect(() => {
    const measure = () =>
      setBoxes(
        tabRefs.current.map((tab) => ({
          left: tab?.offsetLeft ?? 0,
          top: 0,
          width: tab?.offsetWidth ?? 0,
          height: tab?.offsetHeight ?? 0,
        })),
      );
    measure();
    // Where ResizeObserver does not exist the tabs are measured just once; otherwise a tab
    // changing size, as after a late font load, measures them all again.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    for (const tab of tabRefs.current) if (tab) observer?.observe(tab);
    return () => observer?.disconnect();
  }, []);
  // The highlight changes halfway through a swipe: 0.4 still selects tab 0, 0.5 selects tab 1.
  const selected = Math.round(position);
  const bar = indicator();
  // At position 0.25 the underline is a quarter of the way from tab 0 to tab 1: with lefts of 0
  // and 100 the interpolated left is 25. A position below 0 finds no box here, and no underline is
  // drawn.
  const from = boxes[Math.floor(position)];
  // Past the last tab, as at 1.2, there is no box 2, so the underline stays under tab 1.
  const to = boxes[Math.ceil(position)] ?? from;
  const t = position - Math.floor(position);
  const rect =
    from && to
      ? bar.indicatorRectFor({
          left: lerpNumber(from.left, to.left, t),
          top: 0,
          width: lerpNumber(from.width, to.width, t),
          height: from.height,
        })
      : null;
  return (
    <div class={styles.bar}>
      <div class={styles.tabs} role="tablist">
        {tabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            class={index === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => onSelect(index)}
          >
            {label}
          </button>
        ))}
        {rect && (
          <div
            class={styles.indicator}
            data-testid="tab-indicator"
            style={{
              left: `${rect.left}px`,
              top: `${rect.top}px`,
              width: `${rect.width}px`,
              height: `${rect.height}px`,
              borderRadius: `${rect.height / 2}px`,
              background: argbToCss(bar.borderSide.color),
            }}
          />
        )}
      </div>
      <button type="button" class={styles.search} aria-label="搜索" data-testid="my-post-search" onClick={onSearch}>
        <img class={styles.searchIcon} src={searchIcon} alt="" />
      </button>
    </div>
  );
}

/** "我的动态": the user's own posts and the posts the user viewed, under two tabs. */
export function MyPostPageView({ tag }: { tag: string }) {
  const page = usePage();
  const controller = usePageController(MyPostPageController, tag, () => new MyPostPageController(tag));
  // Shared by the tab row, which writes it on a tap, and the pager; the page opens on the own
  // posts.
  const selected = useSignal(0);
  // A tap jumps to the tab's page, with no animation through the pages between.
  const pager = useSwipePager(selected, tabs.length);
  return (
    <WScaffold
      appBar={<WAppBar title="我的动态" onBack={() => page.pop()} />}
      body={
        <div class={styles.page}>
          <TabBar
            position={pager.position}
            onSelect={(index) => {
              selected.value = index;
            }}
            onSearch={() => controller.searchPost()}
          />
          <div ref={pager.ref} class={`${swipePagerStyles.pager} ${styles.pager}`} data-testid="my-post-pager">
            <div class={`${swipePagerStyles.page} ${styles.tabPage}`} data-testid="my-post-tab">
              <MyPostView tag={tag} />
            </div>
            <div class={`${swipePagerStyles.page} ${styles.tabPage}`} data-testid="my-seen-tab">
              <MySeenPostView tag={tag} />
            </div>
          </div>
        </div>
      }
    />
  );
}

/** "/myPostList": no arguments; each opening has its own tag. */
export function myPostPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Made outside the builder below, so building the page again keeps the tag and with it the same
  // controllers.
  const tag = myPostPageTag();
  return new PlainPageRoute(settings, uniqueId, () => <MyPostPageView tag={tag} />);
}

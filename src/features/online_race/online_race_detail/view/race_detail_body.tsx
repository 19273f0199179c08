/*
 * Renders the loaded race page as two parts: a scrolling column of sections and, outside it, the
 * action bar. RaceDetailBody obtains the page's controller through OnlineDetailSubModuleView and
 * hands the same tag on, and each nested OnlineDetailSubModuleView uses that tag for its own
 * controller type. Data flows down from the controller's signals. Layout facts flow back up: the
 * scroll element, the pinned state and lower edge of the tab bar, and the more-info element are
 * written onto the controller as plain properties, so writing them triggers no render by itself.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { appSystemUiStyle, type SystemUiOverlayStyle } from "../../../../core/host/system_chrome";
import { ScreenUtil } from "../../../../core/screen/screen_util";
import { useOverlayStyle } from "../../../../kit/components/w_app_bar";
import { RaceLeaderboardController } from "../../leaderboard/controller/race_leaderboard_controller";
import { RaceLeaderboardView } from "../../leaderboard/view/race_leaderboard_view";
import { OnlineRaceDetailController, type StatusBarStyle } from "../controller/online_race_detail_controller";
import { RaceDescriptionController, RaceInfoController } from "../controller/race_base_sub_module_controller";
import { RaceCategoriesController } from "../controller/race_categories_controller";
import { RaceProgressController } from "../controller/race_progress_controller";
import { OnlineRaceDetailMoreInfoTab } from "../model/online_race_detail_more_info_tab";
import { OnlineDetailSubModuleView } from "./online_detail_sub_module_view";
import { OnlineRaceDetailTabBar } from "./online_race_detail_tab_bar";
import { RaceCategoriesView } from "./race_categories_view";
import { RaceDescriptionView } from "./race_description_view";
import styles from "./race_detail_body.module.css";
import { RaceDetailBottomView } from "./race_detail_bottom_view";
import { RaceInfoView } from "./race_info_view";
import { RaceOrganizerView } from "./race_organizer_view";
import { RaceProgressView } from "./race_progress_view";

/**
 * Built once at module level, so a given style yields the same object on each render. The Record
 * type makes the compiler demand an entry here for every StatusBarStyle.
 */
const overlayStyles: Readonly<Record<StatusBarStyle, SystemUiOverlayStyle>> = {
  light: { ...appSystemUiStyle, statusBarIconBrightness: "light" },
  dark: { ...appSystemUiStyle, statusBarIconBrightness: "dark" },
};

/** The pinned clear bar: it keeps content below the floating top bar and styles the status bar. */
function PinnedStatusBar({ style }: { style: StatusBarStyle }) {
  const ref = useRef<HTMLDivElement>(null);
  useOverlayStyle(overlayStyles[style], ref);
  return <div ref={ref} class={styles.pinnedBar} data-status-bar={style} />;
}

/**
 * Reads the selected tab itself, so a tab change re-renders this section without RaceDetail having
 * to read that signal. Only the chosen tab's view is mounted; a tab that is neither description
 * nor categories shows the leaderboard.
 */
function MoreInfoSection({ controller, tag }: { controller: OnlineRaceDetailController; tag: string }) {
  const tab = controller.selectedMoreInfoTab.value;
  return (
    <div
      class={styles.moreInfo}
      ref={(element) => {
        // This callback is a new function on each render, so Preact calls the old one with null
        // and then the new one with the element. The controller's reference is therefore null for
        // a moment during a re-render, and stays null after unmounting.
        controller.moreInfoElement = element;
      }}
      data-testid="race-more-info"
      data-tab={tab}
    >
      <div class={styles.band} />
      <div class={styles.section}>
        {tab === OnlineRaceDetailMoreInfoTab.description ? (
          <OnlineDetailSubModuleView
            type={RaceDescriptionController}
            tag={tag}
            builder={(description) => <RaceDescriptionView controller={description} />}
          />
        ) : tab === OnlineRaceDetailMoreInfoTab.categories ? (
          <OnlineDetailSubModuleView
            type={RaceCategoriesController}
            tag={tag}
            builder={(categories) => <RaceCategoriesView controller={categories} />}
          />
        ) : (
          <OnlineDetailSubModuleView
            type={RaceLeaderboardController}
            tag={tag}
            builder={(leaderboard) => <RaceLeaderboardView controller={leaderboard} />}
          />
        )}
      </div>
    </div>
  );
}

/** The loaded race: the scrolling sections above the action bar. */
function RaceDetail({ controller, tag }: { controller: OnlineRaceDetailController; tag: string }) {
  const scroll = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  // Reading the metrics signal re-renders the page when the screen size changes, which gives the
  // tab bar its new width.
  const screenWidth = ScreenUtil.metrics.value.width;

  // A layout effect runs once the refs are filled and before the browser paints, so the pinned
  // state is already right in the first frame. It runs again only when a different controller
  // arrives.
  useLayoutEffect(() => {
    const element = scroll.current;
    if (!element) return;
    controller.scrollElement = element;
    // Compares where the tab bar is with where the flow would have put it, which the empty
    // sentinel just above it marks. With the bar at 88, a sentinel at 87.4 lies below the limit of
    // 87.5 and counts as pinned, while 87.6 does not; the half pixel absorbs rounding.
    const measure = () => {
      const bar = tabBar.current?.getBoundingClientRect();
      const mark = sentinel.current?.getBoundingClientRect();
      if (!bar || !mark) return;
      // Pinned over content: the tab bar's place in the flow has scrolled above where it sticks.
      controller.isTabBarPinned = mark.top < bar.top - 0.5;
      // A viewport coordinate, as getBoundingClientRect gives it, not an offset within the
      // scrolled content.
      controller.pinnedTabBarBottom = bar.bottom;
      // Sets the attribute straight on the element, so scrolling needs no render to restyle the
      // bar.
      tabBar.current?.toggleAttribute("data-pinned", controller.isTabBarPinned);
    };
    // The controller hears the new offset first and the measuring follows, so during
    // controller.onScroll the pinned fields still hold the values of the previous measurement.
    const onScroll = () => {
      controller.onScroll(element.scrollTop);
      measure();
    };
    // No scroll event has come yet at this point, so the fields get their first values here.
    measure();
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      // Clears the reference only while it is still this element; one registered since by another
      // mount must survive this cleanup.
      if (controller.scrollElement === element) controller.scrollElement = null;
    };
  }, [controller]);

  // isSigned is peeked below, so a signup alone does not re-render this component; the progress
  // section follows at the next render that has another cause.
  return (
    <div class={styles.column} data-testid="race-detail-body">
      <div ref={scroll} class={styles.scroll} data-testid="race-detail-scroll">
        <PinnedStatusBar style={controller.statusBarStyle.value} />
        <RaceInfoView controller={controller} />
        {controller.isSigned.peek() && (
          <OnlineDetailSubModuleView
            type={RaceProgressController}
            tag={tag}
            builder={(progress) => <RaceProgressView controller={progress} />}
          />
        )}
        <RaceOrganizerView controller={controller} />
        <div ref={sentinel} />
        <div ref={tabBar} class={styles.tabBar}>
          <OnlineRaceDetailTabBar controller={controller} screenWidth={screenWidth} />
        </div>
        <MoreInfoSection controller={controller} tag={tag} />
      </div>
      <OnlineDetailSubModuleView
        type={RaceInfoController}
        tag={tag}
        builder={(info) => <RaceDetailBottomView controller={info} main={controller} />}
      />
    </div>
  );
}

/** The page body, bound to the page's controller under its tag. */
export function RaceDetailBody({ tag }: { tag: string }) {
  return (
    <OnlineDetailSubModuleView
      type={OnlineRaceDetailController}
      tag={tag}
      builder={(controller) => <RaceDetail controller={controller} tag={tag} />}
    />
  );
}

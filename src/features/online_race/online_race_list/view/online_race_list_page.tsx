/*
 * Draws the online race list screen: two lists side by side in a horizontal pager, with tabs above
 * and a filter panel laid over them. Lists, filters and the open panel live as signals on the
 * scene's controller; the page itself keeps just the pager's scroll position. Taps and scrolls
 * call the controller, and its changed signals draw the parts again. A tab tap and a swipe both
 * end in onPageChanged, and both close an open panel first. One clock is shared by the two lists,
 * and the one out of view is told not to follow it.
 */
import type { ReadonlySignal } from "@preact/signals";
import { useRef, useState } from "preact/hooks";
import searchIcon from "../../../../assets/image/common/icon_search_input.svg";
import { appSystemUiStyle } from "../../../../core/host/system_chrome";
import { dw } from "../../../../core/screen/screen_util";
import {
  CustomUnderlineTabIndicatorView,
  tabIndicator,
} from "../../../../kit/components/custom_underline_tab_indicator";
import { WAppBar } from "../../../../kit/components/w_app_bar";
import { useSceneController } from "../../../../kit/scene/scene_core";
import { SceneRoute } from "../../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../../kit/scene/scene_scaffold";
import type { RouteSettings } from "../../../../nav/route_settings";
import { OnlineRaceListController } from "../controller/online_race_list_controller";
import { DialogStatus, RaceListType, RaceType, SignStatus } from "../model/online_race_enums";
import { CompetitionType } from "./competition_type";
import styles from "./online_race_list_page.module.css";
import { RaceListTypeSelectedView, type RaceListTypeSelectedViewProps } from "./race_list_type_selected_view";
import { RaceListWidget } from "./race_list_widget";
import { useRedrawClock } from "./use_redraw_clock";

/** Tab widths, design units. */
const tabWidths = [192, 160] as const;
const indicator = tabIndicator(75, 32);
/** Room for the badge on both sides of the tabs. */
const tabsInset = 48;

/** What the filter panel of `status` is given. */
export function getSelectedView(c: OnlineRaceListController, status: DialogStatus): RaceListTypeSelectedViewProps {
  // Wrapped in an arrow so the method keeps its controller when the panel calls it.
  const onDismiss = () => c.onDismiss();
  // Neutral values for the fields a panel does not use. It is spread first in each branch, so the
  // values set after it win.
  const none = { raceType: 0, signStatus: 0, timeType: 0, cityOptions: [], selectedCities: [] };
  // In `c.raceType.value.value` the first `value` reads the signal and the second takes the enum
  // member's number.
  if (status === DialogStatus.raceType)
    return {
      ...none,
      dialogStatus: status,
      raceType: c.raceType.value.value,
      signStatus: c.signStatus.value.value,
      onRaceTypeConfirm: (t, s) => c.onRaceTypeConfirm(t, s),
      onDismiss,
    };
  // Both lists are copied, so a panel that edits its arrays does not change the ones held by the
  // controller.
  if (status === DialogStatus.region)
    return {
      ...none,
      dialogStatus: status,
      cityOptions: [...c.cityOptions.value],
      selectedCities: [...c.selectedCities.value],
      onRegionConfirm: (codes) => c.onRegionConfirm(codes),
      onDismiss,
    };
  // Reached for any status other than the two above, so a new kind of panel needs its own branch
  // before this one.
  return {
    ...none,
    dialogStatus: status,
    timeType: c.timeType.value,
    onTimeConfirm: (v) => c.onTimeConfirm(v),
    onDismiss,
  };
}

function Tabs({ c, position, onTap }: { c: OnlineRaceListController; position: number; onTap: (i: number) => void }) {
  // The selected label follows the controller's tab, while the underline follows the scroll
  // position, so during a swipe the underline moves before the label changes.
  const current = c.currentTab.value;
  const showBadge = c.signCount.value > 0 && c.showSignBadge.value;
  // Held within 0 and 1 so that scrolling past an edge cannot push the underline off the tabs. It
  // then blends both place and width: at 0.5 the left is 48 + 96 = 144 and the width 192 - 16 =
  // 176; at 1 they are 240 and 160.
  const t = Math.min(1, Math.max(0, position));
  return (
    <div class={styles.tabs} role="tablist">
      {["全部赛事", "已报名"].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={current === i}
          class={current === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          style={{ width: `${dw(tabWidths[i] ?? 0)}px` }}
          onClick={() => onTap(i)}
        >
          {label}
          {i === 1 && showBadge && (
            <span class={styles.badge} data-testid="sign-count-badge">
              {c.signCount.value}
            </span>
          )}
        </button>
      ))}
      <CustomUnderlineTabIndicatorView
        indicator={indicator}
        tabLeft={tabsInset + t * tabWidths[0]}
        tabWidth={tabWidths[0] + t * (tabWidths[1] - tabWidths[0])}
      />
    </div>
  );
}

function SearchEntry({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div class={styles.searchStrip}>
      <button type="button" class={styles.searchField} data-testid="race-search-entry" onClick={onTap}>
        <img class={styles.searchIcon} src={searchIcon} alt="" />
        <span>{text}</span>
      </button>
    </div>
  );
}

function RaceFilterBar({ c }: { c: OnlineRaceListController }) {
  // The signal holds the enum's number, not the member, which is why the tabs below carry `.value`
  // for the comparison.
  const open = c.dialogStatus.value;
  // The first tab counts as set when either the race type or the sign-up state differs from `all`,
  // because one panel confirms both. The region tab needs at least one chosen city, and the time
  // tab a type other than 0.
  const tabs = [
    {
      title: "赛事类型",
      status: DialogStatus.raceType.value,
      active: c.raceType.value !== RaceType.all || c.signStatus.value !== SignStatus.all,
    },
    { title: "赛事地区", status: DialogStatus.region.value, active: c.selectedCities.value.length > 0 },
    { title: "赛事时间", status: DialogStatus.raceTime.value, active: c.timeType.value !== 0 },
  ];
  return (
    <div class={styles.filterBar} data-testid="race-filter-bar">
      {tabs.map((tab) => (
        <CompetitionType
          key={tab.title}
          title={tab.title}
          isOpen={open === tab.status}
          isActive={tab.active}
          onTap={() => c.openPanel(tab.status)}
        />
      ))}
    </div>
  );
}

function AllRacesPage({ c, clock }: { c: OnlineRaceListController; clock: ReadonlySignal<number> }) {
  // Both pages stay mounted, so `live` stops this list's countdowns while the other tab is
  // current. A pull to refresh gets the promise back and can wait for it; retry and reaching the
  // end drop theirs.
  return (
    <div class={styles.page} data-testid="race-page-all">
      <SearchEntry text="搜索线上赛事" onTap={() => c.gotoSearchPage()} />
      <RaceFilterBar c={c} />
      <RaceListWidget
        listType={RaceListType.all}
        items={c.raceList.value}
        hasMore={c.all.hasMore.value}
        isLoading={c.all.isLoading.value}
        isSearch={false}
        showEmpty={true}
        failed={c.all.paged.failed.value}
        onRetry={() => void c.refreshList()}
        scrollController={c.scrollController}
        onRefresh={() => c.refreshList()}
        onItemTap={c.openRace}
        onEnd={() => void c.loadMore()}
        clock={clock}
        live={c.currentTab.value === 0}
      />
    </div>
  );
}

function SignedRacesPage({ c, clock }: { c: OnlineRaceListController; clock: ReadonlySignal<number> }) {
  // Uses its own paging state and scroll controller, so refreshing or scrolling here leaves the
  // other list where it was. There is no filter bar: the signed list's request takes no filter but
  // a name.
  return (
    <div class={styles.page} data-testid="race-page-sign">
      <SearchEntry text="搜索已报名赛事" onTap={() => c.gotoSearchPage()} />
      <RaceListWidget
        listType={RaceListType.sign}
        items={c.signRaceList.value}
        hasMore={c.sign.hasMore.value}
        isLoading={c.sign.isLoading.value}
        isSearch={false}
        showEmpty={true}
        failed={c.sign.paged.failed.value}
        onRetry={() => void c.refreshSignList()}
        scrollController={c.signScrollController}
        onRefresh={() => c.refreshSignList()}
        onItemTap={c.openRace}
        onEnd={() => void c.loadSignMore()}
        clock={clock}
        live={c.currentTab.value === 1}
      />
    </div>
  );
}

/** "/onlineRaceList": all races with search and filters, and the user's signed races, side by side. */
export function OnlineRaceListPage() {
  const c = useSceneController<OnlineRaceListController>();
  const clock = useRedrawClock();
  const pager = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  // 0 means no panel is open. The number is also the panel's key, so going straight from one
  // filter to another mounts a new panel and does not carry over what was picked in the last.
  const status = c.dialogStatus.value;

  const onPagerScroll = () => {
    const element = pager.current;
    // A pager without width would give a division by zero and a NaN position.
    if (!element || element.clientWidth === 0) return;
    const at = element.scrollLeft / element.clientWidth;
    setPosition(at);
    const index = Math.round(at);
    // Scroll events arrive many times per swipe; this lets through those where the nearest page
    // differs from the current tab. With a width of 400, a scrollLeft of 160 gives 0.4 and stays
    // on page 0, while 240 gives 0.6 and switches to page 1. `peek` is enough because this runs in
    // an event, not while drawing.
    if (index !== c.currentTab.peek()) {
      c.onDismiss();
      c.onPageChanged(index);
    }
  };
  // Sets the position itself and does not wait for a scroll event, so the underline moves even
  // when the pager's offset does not change. Unlike the scroll path it has no check for the
  // current tab, so tapping the selected one calls onPageChanged again.
  const jumpTo = (index: number) => {
    c.onDismiss();
    const element = pager.current;
    if (element) element.scrollLeft = index * element.clientWidth;
    setPosition(index);
    c.onPageChanged(index);
  };

  return (
    <SceneScaffold
      controller={c}
      canPop={status === 0}
      onPopInvokedWithResult={(didPop) => {
        // With a panel open `canPop` is false, so going back is refused and closes the panel; the
        // next attempt can leave the page.
        if (!didPop) c.onDismiss();
      }}
      appBar={
        <WAppBar
          onBack={() => void c.sceneUi.pop()}
          title={<Tabs c={c} position={position} onTap={jumpTo} />}
          systemOverlayStyle={appSystemUiStyle}
        />
      }
      body={
        <div class={styles.body} data-testid="online-race-list">
          <div ref={pager} class={styles.pager} onScroll={onPagerScroll} data-testid="race-pager">
            <AllRacesPage c={c} clock={clock} />
            <SignedRacesPage c={c} clock={clock} />
          </div>
          {status !== 0 && (
            <RaceListTypeSelectedView key={status} {...getSelectedView(c, DialogStatus.fromValue(status))} />
          )}
        </div>
      }
    />
  );
}

/**
 * Ties the page to its controller: `bind` makes a new one on each call, so filters and lists are
 * not shared between two openings of the route. The page receives no props and finds the
 * controller through useSceneController, so it has to be drawn inside this scene.
 */
export function onlineRaceListRoute(settings: RouteSettings, uniqueId: string) {
  return new SceneRoute(settings, uniqueId, {
    type: OnlineRaceListController,
    bind: () => new OnlineRaceListController(),
    pageBuilder: () => <OnlineRaceListPage />,
  });
}

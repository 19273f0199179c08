/*
 * Draws the tab strip of the detail's lower part and an indicator under the selected tab. It keeps
 * no selection of its own: it reads the controller's value, and a tap writes the new tab back to
 * the controller. Tabs and indicator share one width and one position function, so they stay
 * aligned.
 */
import { dw } from "../../../../core/screen/screen_util";
import type { OnlineRaceDetailController } from "../controller/online_race_detail_controller";
import { moreInfoTabs, moreInfoTabTitles } from "../model/online_race_detail_more_info_tab";
import styles from "./online_race_detail_tab_bar.module.css";

/** Neighbouring tabs overlap by this many design units. */
const overlap = 24;

/** The more-information tabs: 2, or 3 with the leaderboard; a tap selects one. */
export function OnlineRaceDetailTabBar({
  controller,
  screenWidth,
}: {
  controller: OnlineRaceDetailController;
  screenWidth: number;
}) {
  const tabs = moreInfoTabs(controller.showRank);
  const selected = controller.selectedMoreInfoTab.value;
  // Each tab is wider than its equal share, so the inner edges overlap while the outer ones meet
  // the screen's sides. For three tabs on 900 px, if `dw(24)` came to 24, the width is 324 and the
  // lefts are 0, 288 and 576.
  const width = screenWidth / tabs.length + dw(overlap);
  const position = (index: number) =>
    index === 0 ? 0 : index === tabs.length - 1 ? screenWidth - width : (screenWidth - width) / 2;
  // `indexOf` gives -1 when the selected tab is not among those shown; the indicator then rests
  // under the first.
  const selectedIndex = Math.max(0, tabs.indexOf(selected));
  return (
    <div class={styles.bar} role="tablist" data-testid="race-detail-tab-bar">
      {tabs.map((tab, index) => {
        const isSelected = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={isSelected}
            class={isSelected ? `${styles.tab} ${styles.selected}` : styles.tab}
            style={{ left: `${position(index)}px`, width: `${width}px`, zIndex: isSelected ? 1 : 0 }}
            onClick={() => {
              controller.currentMoreInfoTab = tab;
            }}
          >
            <span class={styles.title}>{moreInfoTabTitles[tab]}</span>
          </button>
        );
      })}
      <div class={styles.indicator} style={{ left: `${position(selectedIndex)}px`, width: `${width}px` }}>
        <span class={styles.indicatorBar} />
      </div>
    </div>
  );
}

/*
 * Draws the row of shortcut buttons on the community home and handles their taps. One constant
 * table supplies each button's label, icon, route and analytics name, and the same tap handler
 * serves them all. The online race entry is the exception, recognised by its route: it can carry
 * an animated badge, and opening it updates the visit time through the controller.
 */
import planetIcon from "../../../../assets/image/community/ic__planet_logo.svg?raw";
import clubIcon from "../../../../assets/image/community/ic_club_logo.svg?raw";
import onlineMatchIcon from "../../../../assets/image/community/ic_online_match_logo.svg?raw";
import teamRidingIcon from "../../../../assets/image/community/ic_team_riding_logo.svg?raw";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { InlineSvg } from "../../../../kit/components/inline_svg";
import { inlineSvgMarkup } from "../../../../kit/components/inline_svg_markup";
import { LottieView } from "../../../../kit/components/lottie_view";
import { appNavigator } from "../../../../nav/container_navigator";
import { HostRoutes } from "../../../../nav/host_routes";
import { OnlineRaceRoutes } from "../../../online_race/online_race_routes";
import type { CommunityHomeController } from "../controller/community_home_controller";
import styles from "./community_home_entries.module.css";

/**
 * Kept as a function so the animation data is not imported with this module; it is handed to the
 * Lottie view, which is rendered only while the badge shows.
 */
const newRaceAnimation = () => import("../../../../assets/lottie/community/new_online_race.json");

interface Entry {
  label: string;
  /** SVG markup. */
  icon: string;
  /**
   * Serves as the navigation target, the list key and the mark of the online race entry, so it
   * must be unique among the entries.
   */
  route: string;
  /**
   * Sent as module_name in the click event, separate from the label, so rewording a button doesn't
   * alter the reported data.
   */
  moduleName: string;
}

/**
 * Array order is the order on screen. The icon markup is prepared once, when the module loads,
 * rather than on each render.
 */
const entries: readonly Entry[] = [
  { label: "线上赛", icon: inlineSvgMarkup(onlineMatchIcon), route: OnlineRaceRoutes.list, moduleName: "online_race" },
  { label: "俱乐部", icon: inlineSvgMarkup(clubIcon), route: HostRoutes.club, moduleName: "club" },
  { label: "团队骑行", icon: inlineSvgMarkup(teamRidingIcon), route: HostRoutes.teamRiding, moduleName: "group_ride" },
  { label: "岚柯星球", icon: inlineSvgMarkup(planetIcon), route: HostRoutes.kelvoPlanet, moduleName: "kelvo_planet" },
];

/** The function area: online race, club, team riding and planet, each behind the visitor guard. */
export function CommunityHomeEntries({ controller }: { controller: CommunityHomeController }) {
  const tap = async (entry: Entry) => {
    // A true result ends the tap here: no page opens, no visit time is updated and no click is
    // reported.
    if (await controller.isVisitorAndLogin()) return;
    appNavigator.open(entry.route, { withContainer: true });
    // Follows the open call, so if opening throws, neither the visit time nor the click event is
    // recorded.
    if (entry.route === OnlineRaceRoutes.list) controller.updateVisiteOnlineRaceTime();
    registry.find(IRangersLogService).reportEvent("function_area_click", { module_name: entry.moduleName });
  };

  return (
    <div class={styles.entries} data-testid="home-entries">
      {entries.map((entry) => (
        <button
          key={entry.route}
          type="button"
          class={styles.entry}
          onClick={() => {
            // The click handler doesn't wait for the async tap, so a failure in the guard, the
            // navigation or the reporting is caught here and logged with the entry's label instead
            // of becoming an unhandled rejection.
            tap(entry).catch((error: unknown) => LogUtil.e(`entry ${entry.label} failed: ${String(error)}`));
          }}
        >
          <span class={styles.iconBox}>
            <InlineSvg class={styles.icon} markup={entry.icon} />
            {entry.route === OnlineRaceRoutes.list && controller.hasNewOnlineRace.value && (
              <span class={styles.badge} data-testid="new-online-race">
                <LottieView animationData={newRaceAnimation} class={styles.badgeAnimation} />
              </span>
            )}
          </span>
          <span class={styles.label}>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

import type { RouteBuilder, RouteTable } from "../../nav/page_route";
import { LeaderboardRoutes } from "./leaderboard/leaderboard_routes";
import { OnlineRaceRoutes } from "./online_race_routes";

/** The builders of the pages of the online races, loaded on the first open of one of them. */
export const onlineRacePageBuilders: RouteTable = new Map<string, RouteBuilder>([
  [
    OnlineRaceRoutes.list,
    async (settings, uniqueId) =>
      (await import("./online_race_list/view/online_race_list_page")).onlineRaceListRoute(settings, uniqueId),
  ],
  [
    OnlineRaceRoutes.search,
    async (settings, uniqueId) =>
      (await import("./online_race_search/race_search_page")).raceSearchRoute(settings, uniqueId),
  ],
  [
    OnlineRaceRoutes.detail,
    async (settings, uniqueId) =>
      (await import("./online_race_detail/view/online_race_detail_page")).onlineRaceDetailRoute(settings, uniqueId),
  ],
  [
    OnlineRaceRoutes.help,
    async (settings, uniqueId) =>
      (await import("./online_race_help/online_race_help_page")).onlineRaceHelpPageRoute(settings, uniqueId),
  ],
  [
    OnlineRaceRoutes.rideRecords,
    async (settings, uniqueId) =>
      (await import("./online_race_ride_records/online_race_ride_records_page")).onlineRaceRideRecordsRoute(
        settings,
        uniqueId,
      ),
  ],
  [
    OnlineRaceRoutes.signup,
    async (settings, uniqueId) =>
      (await import("./online_race_signup/view/online_race_signup_page")).onlineRaceSignupRoute(settings, uniqueId),
  ],
  [
    OnlineRaceRoutes.signupResult,
    async (settings, uniqueId) =>
      (await import("./online_race_signup_result/online_race_signup_result_page")).onlineRaceSignupResultRoute(
        settings,
        uniqueId,
      ),
  ],
  [
    OnlineRaceRoutes.riderInfo,
    async (settings, uniqueId) =>
      (await import("./online_race_signup_riderinfo/online_race_signup_riderinfo_page")).onlineRaceRiderInfoRoute(
        settings,
        uniqueId,
      ),
  ],
  [
    OnlineRaceRoutes.protocol,
    async (settings, uniqueId) =>
      (await import("./online_race_protocol/online_race_protocol")).onlineRaceProtocolRoute(settings, uniqueId),
  ],
  [
    LeaderboardRoutes.universalLeaderboard,
    async (settings, uniqueId) =>
      (await import("./leaderboard/view/universal_leaderboard_view")).universalLeaderboardRoute(settings, uniqueId),
  ],
  [
    LeaderboardRoutes.scoreLocking,
    async (settings, uniqueId) =>
      (await import("./score_locking/score_locking_page")).scoreLockingPageRoute(settings, uniqueId),
  ],
  [
    LeaderboardRoutes.onlineRaceShare,
    async (settings, uniqueId) =>
      (await import("./online_race_share/online_race_share_page")).onlineRaceShareRoute(settings, uniqueId),
  ],
]);

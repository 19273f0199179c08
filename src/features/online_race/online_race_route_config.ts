import { lazyRouteTable } from "../../nav/route_config";
import { LeaderboardRoutes } from "./leaderboard/leaderboard_routes";
import { OnlineRaceRoutes } from "./online_race_routes";

/** Pages of the online races. */
export const OnlineRaceRouteConfig = {
  routeMap: lazyRouteTable(
    [
      OnlineRaceRoutes.list,
      OnlineRaceRoutes.search,
      OnlineRaceRoutes.detail,
      OnlineRaceRoutes.help,
      OnlineRaceRoutes.rideRecords,
      OnlineRaceRoutes.signup,
      OnlineRaceRoutes.signupResult,
      OnlineRaceRoutes.riderInfo,
      OnlineRaceRoutes.protocol,
      LeaderboardRoutes.universalLeaderboard,
      LeaderboardRoutes.scoreLocking,
      LeaderboardRoutes.onlineRaceShare,
    ],
    async () => (await import("./online_race_page_builders")).onlineRacePageBuilders,
  ),
};

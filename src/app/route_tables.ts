/*
 * Hands the features' route tables to the route registry and their link readers to the link
 * installer. Importing it registers nothing: the tables and `uriLinks` are passed on when
 * `registerRouteTables` runs, routes first and links second. Each key of `uriLinks` is a link
 * host, and its value is the object that the feature exports for it.
 */
import { CommunityRouteConfig } from "../features/community/community_route_config";
import { communityLink } from "../features/community/community_routes";
import { devToolsRoutes } from "../features/dev_tools/dev_tools_route_config";
import { MinorModeRouteConfig } from "../features/minor_mode/minor_mode_route_config";
import { OnlineRaceRouteConfig } from "../features/online_race/online_race_route_config";
import { onlineRaceLink } from "../features/online_race/online_race_routes";
import { PersonalRouteConfig } from "../features/personal/personal_route_config";
import { RouteStageRouteConfig } from "../features/route_stage/route_stage_route_config";
import { ShareRouteConfig } from "../features/share_gmp/share_route_config";
import { RouteConfig } from "../nav/route_config";
import { installUriLinks } from "../nav/uri_links";

/** The in-app link hosts and the feature that reads each. */
export const uriLinks = { onlinerace: onlineRaceLink, post: communityLink } as const;

/** Fills the route registry, the features' tables in their fixed order, and the in-app link hosts. */
export function registerRouteTables(): void {
  // In production mode the spread adds an empty array, so six tables are registered and
  // `devToolsRoutes()` is not called.
  RouteConfig.register([
    CommunityRouteConfig.routeMap,
    OnlineRaceRouteConfig.routeMap,
    RouteStageRouteConfig.routeMap,
    ShareRouteConfig.routeMap,
    PersonalRouteConfig.routeMap,
    MinorModeRouteConfig.routeMap,
    ...(import.meta.env.MODE === "production" ? [] : [devToolsRoutes()]),
  ]);
  installUriLinks(uriLinks);
}

import type { RouteBuilder } from "../../nav/page_route";
import { ShareRoutes } from "./share_routes";

/** Pages of the ride posters. */
export const ShareRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([
    [
      ShareRoutes.exclusivePoster,
      async (settings, uniqueId) =>
        (await import("./exclusive_poster/exclusive_poster_page")).exclusivePosterRoute(settings, uniqueId),
    ],
    [
      ShareRoutes.posterDetail,
      async (settings, uniqueId) =>
        (await import("./poster_detail/poster_detail_page")).posterDetailRoute(settings, uniqueId),
    ],
  ]),
};

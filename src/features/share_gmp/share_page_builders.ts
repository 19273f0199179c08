import type { RouteBuilder, RouteTable } from "../../nav/page_route";
import { ShareRoutes } from "./share_routes";

/** The builders of the pages of the ride posters, loaded on the first open of one of them. */
export const sharePageBuilders: RouteTable = new Map<string, RouteBuilder>([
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
]);

import { lazyRouteTable } from "../../nav/route_config";
import { ShareRoutes } from "./share_routes";

/** Pages of the ride posters. */
export const ShareRouteConfig = {
  routeMap: lazyRouteTable(
    [ShareRoutes.exclusivePoster, ShareRoutes.posterDetail],
    async () => (await import("./share_page_builders")).sharePageBuilders,
  ),
};

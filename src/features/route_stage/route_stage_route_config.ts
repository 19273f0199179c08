import { lazyRouteTable } from "../../nav/route_config";
import { RouteStageRoutes } from "./route_stage_routes";

/** Pages of routes, segments and route albums. */
export const RouteStageRouteConfig = {
  routeMap: lazyRouteTable(
    [
      RouteStageRoutes.rideRecordPermission,
      RouteStageRoutes.routePublishEditPage,
      RouteStageRoutes.routeTagPage,
      RouteStageRoutes.routeTagEditer,
      RouteStageRoutes.publicSegmentPublish,
      RouteStageRoutes.citySelection,
      RouteStageRoutes.premiumRouteCityList,
      RouteStageRoutes.premiumRouteDetail,
      RouteStageRoutes.routeAlbum,
      RouteStageRoutes.routeAlbumPreview,
    ],
    async () => (await import("./route_stage_page_builders")).routeStagePageBuilders,
  ),
};

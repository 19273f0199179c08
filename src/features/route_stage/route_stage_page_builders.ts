import type { RouteBuilder, RouteTable } from "../../nav/page_route";
import { RouteStageRoutes } from "./route_stage_routes";

/** The builders of the pages of routes, segments and route albums, loaded on the first open of one of them. */
export const routeStagePageBuilders: RouteTable = new Map<string, RouteBuilder>([
  [
    RouteStageRoutes.rideRecordPermission,
    async (settings, uniqueId) =>
      (await import("./ride_record_permission/ride_record_view_permission_page")).rideRecordPermissionRoute(
        settings,
        uniqueId,
      ),
  ],
  [
    RouteStageRoutes.routePublishEditPage,
    async (settings, uniqueId) =>
      (await import("./route_publish_edit/route_publish_edit_page")).routePublishEditRoute(settings, uniqueId),
  ],
  [
    RouteStageRoutes.routeTagPage,
    async (settings, uniqueId) => (await import("./route_tags/route_tag_page")).routeTagRoute(settings, uniqueId),
  ],
  [
    RouteStageRoutes.routeTagEditer,
    async (settings, uniqueId) =>
      (await import("./route_tags/route_tag_editer_view")).routeTagEditerRoute(settings, uniqueId),
  ],
  [
    RouteStageRoutes.publicSegmentPublish,
    async (settings, uniqueId) =>
      (await import("./public_segment_publish/public_segment_publish_page")).publicSegmentPublishRoute(
        settings,
        uniqueId,
      ),
  ],
  [
    RouteStageRoutes.citySelection,
    async (settings, uniqueId) =>
      (await import("./city_select/city_selection_page")).citySelectionRoute(settings, uniqueId),
  ],
  [
    RouteStageRoutes.premiumRouteCityList,
    async (settings, uniqueId) =>
      (await import("./premium_route/premium_route_city_list_page")).premiumRouteCityListRoute(settings, uniqueId),
  ],
  [
    RouteStageRoutes.premiumRouteDetail,
    async (settings, uniqueId) =>
      (await import("./premium_route/premium_route_city_detail_page")).premiumRouteDetailRoute(settings, uniqueId),
  ],
  [
    RouteStageRoutes.routeAlbum,
    async (settings, uniqueId) => (await import("./route_album/route_album_view")).routeAlbumRoute(settings, uniqueId),
  ],
  [
    RouteStageRoutes.routeAlbumPreview,
    async (settings, uniqueId) =>
      (await import("./route_album_preview/route_album_preview_view")).routeAlbumPreviewRoute(settings, uniqueId),
  ],
]);

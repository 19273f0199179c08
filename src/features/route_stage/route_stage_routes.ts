/** The page names of routes, segments and ride records. */
export const RouteStageRoutes = {
  rideRecordPermission: "/rideRecordPermission",
  routePublishEditPage: "/routePublishEditPage",
  routeTagPage: "/routeTagPage",
  routeTagEditer: "/routeTagEditer",
  publicSegmentPublish: "/publicSegmentPublish",
  citySelection: "/citySelection",
  premiumRouteCityList: "/premiumRouteCityList",
  premiumRouteDetail: "/premiumRouteDetail",
  routeAlbum: "/routeAlbum",
  routeAlbumPreview: "/routeAlbumPreview",
} as const;

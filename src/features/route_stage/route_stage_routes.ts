/** The page names of routes, segments and ride records. */
export const RouteStageRoutes = {
  rideRecordPermission: "/rideRecordPermission",
} as const;

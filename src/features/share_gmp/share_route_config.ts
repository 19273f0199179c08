import type { RouteBuilder } from "../../nav/page_route";

/** Pages of the ride posters. */
export const ShareRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([]),
};

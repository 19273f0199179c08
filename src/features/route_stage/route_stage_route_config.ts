import type { RouteBuilder } from "../../nav/page_route";

/** Pages of routes, segments and route albums. */
export const RouteStageRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([]),
};

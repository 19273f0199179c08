import type { RouteBuilder } from "../../nav/page_route";

/** Pages of the online races. */
export const OnlineRaceRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([]),
};

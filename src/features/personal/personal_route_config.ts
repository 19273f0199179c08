import type { RouteBuilder } from "../../nav/page_route";

/** Pages of personal information. */
export const PersonalRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([]),
};

import type { RouteBuilder } from "../../nav/page_route";

/** Pages of the community. */
export const CommunityRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([]),
};

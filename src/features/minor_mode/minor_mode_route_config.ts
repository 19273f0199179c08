import type { RouteBuilder } from "../../nav/page_route";

/** The minor-mode scene page. */
export const MinorModeRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([]),
};

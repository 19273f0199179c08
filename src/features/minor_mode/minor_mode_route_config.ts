import type { RouteBuilder } from "../../nav/page_route";
import { MinorModeRoutes } from "./minor_mode_routes";

/** "/minorModeScene": the scenes load with their route, not at start-up. */
const buildRoute: RouteBuilder = async (settings, uniqueId) =>
  (await import("./scene/minor_mode_scene_route")).buildMinorModeSceneRoute(settings, uniqueId);

/** The minor-mode scene page. */
export const MinorModeRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([[MinorModeRoutes.scene, buildRoute]]),
};

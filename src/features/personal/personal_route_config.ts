import { lazyRouteTable } from "../../nav/route_config";
import { PersonalRoutes } from "./personal_routes";

/** Pages of personal information. */
export const PersonalRouteConfig = {
  routeMap: lazyRouteTable(
    [PersonalRoutes.confirmProfilePopup, PersonalRoutes.completeProfile, PersonalRoutes.privacyList],
    async () => (await import("./personal_page_builders")).personalPageBuilders,
  ),
};

import type { RouteBuilder } from "../../nav/page_route";
import { PersonalRoutes } from "./personal_routes";

/** Pages of personal information. */
export const PersonalRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([
    [
      PersonalRoutes.confirmProfilePopup,
      async (settings, uniqueId) =>
        (await import("./profile/profile_routes")).confirmProfilePopupPageRoute(settings, uniqueId),
    ],
    [
      PersonalRoutes.completeProfile,
      async (settings, uniqueId) =>
        (await import("./profile/profile_routes")).completeProfilePageRoute(settings, uniqueId),
    ],
    [
      PersonalRoutes.privacyList,
      async (settings, uniqueId) =>
        (await import("./privacy_list/privacy_list_page")).privacyListPageRoute(settings, uniqueId),
    ],
  ]),
};

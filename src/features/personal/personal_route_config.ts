import type { RouteBuilder } from "../../nav/page_route";

/** Pages of personal information. */
export const PersonalRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([
    [
      "/confirmProfilePopup",
      async (settings, uniqueId) =>
        (await import("./profile/profile_routes")).confirmProfilePopupPageRoute(settings, uniqueId),
    ],
    [
      "/completeProfile",
      async (settings, uniqueId) =>
        (await import("./profile/profile_routes")).completeProfilePageRoute(settings, uniqueId),
    ],
    [
      "/personalPrivacyList",
      async (settings, uniqueId) =>
        (await import("./privacy_list/privacy_list_page")).privacyListPageRoute(settings, uniqueId),
    ],
  ]),
};

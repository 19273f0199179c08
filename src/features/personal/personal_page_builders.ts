import type { RouteBuilder, RouteTable } from "../../nav/page_route";
import { PersonalRoutes } from "./personal_routes";

/** The builders of the pages of personal information, loaded on the first open of one of them. */
export const personalPageBuilders: RouteTable = new Map<string, RouteBuilder>([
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
]);

/*
 * Maps the community's page names to builders that load each page's code on demand. The home has
 * its own builder, while the other names share one table, imported through a single loader. Those
 * names are listed here because they must be known before that table is loaded, so a new page
 * needs an entry both here and in communityPageBuilders.
 */
import type { RouteBuilder } from "../../nav/page_route";
import { lazyRouteTable } from "../../nav/route_config";
import { CommunityRoutes } from "./community_routes";

/** Pages of the community. */
export const CommunityRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([
    [
      CommunityRoutes.home,
      async (settings, uniqueId) => {
        // The feeds' code is fetched beside the page's own, not after the page's code has run.
        import("./community_home/view/community_home_normal_layout").catch(() => {});
        // The import above is not awaited and its failure is swallowed, so only this one decides
        // whether the route opens.
        return (await import("./community_home/view/community_home_page")).communityHomePageRoute(settings, uniqueId);
      },
    ],
    ...lazyRouteTable(
      [
        CommunityRoutes.protocol,
        CommunityRoutes.topicPostList,
        CommunityRoutes.myPostSearch,
        CommunityRoutes.postDetail,
        CommunityRoutes.myPostList,
        CommunityRoutes.postFellowRider,
        CommunityRoutes.postTransferRider,
        CommunityRoutes.publishEdit,
        CommunityRoutes.recordList,
        CommunityRoutes.privacySettings,
        CommunityRoutes.homepagePrivacy,
        CommunityRoutes.cyclingRecordPrivacy,
        CommunityRoutes.userBlackList,
        CommunityRoutes.cancelPrivacy,
        CommunityRoutes.mediaPicker,
        CommunityRoutes.mediaPreview,
      ],
      async () => (await import("./community_page_builders")).communityPageBuilders,
    ),
  ]),
};

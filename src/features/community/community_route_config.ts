import type { RouteBuilder } from "../../nav/page_route";
import { CommunityRoutes } from "./community_routes";

/** Pages of the community. */
export const CommunityRouteConfig = {
  routeMap: new Map<string, RouteBuilder>([
    [
      CommunityRoutes.home,
      async (settings, uniqueId) =>
        (await import("./community_home/view/community_home_page")).communityHomePageRoute(settings, uniqueId),
    ],
    [
      CommunityRoutes.protocol,
      async (settings, uniqueId) =>
        (await import("./home_dialog/home_dialog_page")).homeDialogPageRoute(settings, uniqueId),
    ],
    [
      CommunityRoutes.topicPostList,
      async (settings, uniqueId) =>
        (await import("./topic_post_list/topic_post_list_view")).topicPostListRoute(settings, uniqueId),
    ],
    [
      CommunityRoutes.myPostSearch,
      async (settings, uniqueId) =>
        (await import("./search_post_page/search_post_page_view")).searchPostPageRoute(settings, uniqueId),
    ],
    [
      CommunityRoutes.postDetail,
      async (settings, uniqueId) =>
        (await import("./detail/community_detail_page")).communityDetailPageRoute(settings, uniqueId),
    ],
  ]),
};

import type { RouteBuilder, RouteTable } from "../../nav/page_route";
import { CommunityRoutes } from "./community_routes";

/** The builders of the pages of the community, loaded on the first open of one of them. */
export const communityPageBuilders: RouteTable = new Map<string, RouteBuilder>([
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
  // Own posts and the riders of a post.
  [
    CommunityRoutes.myPostList,
    async (settings, uniqueId) =>
      (await import("./my_post_page/my_post_page_view")).myPostPageRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.postFellowRider,
    async (settings, uniqueId) =>
      (await import("./fellow_rider/community_fellow_rider_page")).communityFellowRiderRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.postTransferRider,
    async (settings, uniqueId) =>
      (await import("./transfer_rider/community_transfer_rider_view")).communityTransferRiderRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.publishEdit,
    async (settings, uniqueId) =>
      (await import("./post_edit/view/post_edit_view")).postEditPageRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.recordList,
    async (settings, uniqueId) =>
      (await import("./post_edit/record_list/record_list_view")).recordListPageRoute(settings, uniqueId),
  ],
  // Privacy.
  [
    CommunityRoutes.privacySettings,
    async (settings, uniqueId) =>
      (await import("./privacy_settings/privacy_settings_page")).privacySettingsPageRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.homepagePrivacy,
    async (settings, uniqueId) =>
      (await import("./homepage_privacy/homepage_privacy_page")).homepagePrivacyPageRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.cyclingRecordPrivacy,
    async (settings, uniqueId) =>
      (await import("./cycling_record_privacy/cycling_record_privacy_page")).cyclingRecordPrivacyPageRoute(
        settings,
        uniqueId,
      ),
  ],
  [
    CommunityRoutes.userBlackList,
    async (settings, uniqueId) =>
      (await import("./black_list_page/black_list_page_view")).blackListPageRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.cancelPrivacy,
    async (settings, uniqueId) =>
      (await import("./cancel_privacy/cancel_privacy_page")).cancelPrivacyPageRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.mediaPicker,
    async (settings, uniqueId) =>
      (await import("./media_picker/media_picker_view")).mediaPickerRoute(settings, uniqueId),
  ],
  [
    CommunityRoutes.mediaPreview,
    async (settings, uniqueId) =>
      (await import("./media_preview/media_preview_view")).mediaPreviewRoute(settings, uniqueId),
  ],
]);

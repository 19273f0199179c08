import type { UriTarget } from "../../nav/uri_links";

/** The community's page names, as other pages and the host open them. */
export const CommunityRoutes = {
  home: "/communityHome",
  /** The publishing disclaimer and the auto-publish notice. */
  protocol: "/communityProtocol",
  topicPostList: "/topicPostList",
  myPostSearch: "/myPostSearch",
  postDetail: "/postDetail",
  /** The own-post list, the "from" of a post opened from the own-post search. */
  myPostList: "/myPostList",
  postFellowRider: "/postFellowRider",
  postTransferRider: "/postTransferRider",
  publishEdit: "/communityFeedPublishEdit",
  /** The ride records to link to a post; returns the chosen record's id. */
  recordList: "/communityFeedRecordList",
  privacySettings: "/privacySettings",
  homepagePrivacy: "/homepagePrivacy",
  cyclingRecordPrivacy: "/cyclingRecordPrivacy",
  userBlackList: "/userBlackList",
  cancelPrivacy: "/cancelPrivacy",
  mediaPicker: "/communityMediaPicker",
  mediaPreview: "/communityMediaPreview",
} as const;

/** The community's in-app links: "post/publish" opens the editor, "post/…?id=" a post. */
export function communityLink(uri: URL): UriTarget | null {
  if (uri.pathname === "/publish") return { name: CommunityRoutes.publishEdit, arguments: {}, entersPostPublish: true };
  const id = uri.searchParams.get("id");
  return id ? { name: CommunityRoutes.postDetail, arguments: { id } } : null;
}

/** Route names of the ride posters. */
export const ShareRoutes = {
  exclusivePoster: "/exclusivePoster",
  posterDetail: "/posterDetail",
} as const;

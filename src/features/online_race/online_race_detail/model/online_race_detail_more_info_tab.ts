/** The more-information sections, in tab order. */
export enum OnlineRaceDetailMoreInfoTab {
  description = "description",
  categories = "categories",
  leaderboard = "leaderboard",
}

export const moreInfoTabTitles: Readonly<Record<OnlineRaceDetailMoreInfoTab, string>> = {
  [OnlineRaceDetailMoreInfoTab.description]: "赛事规则",
  [OnlineRaceDetailMoreInfoTab.categories]: "赛事组别",
  [OnlineRaceDetailMoreInfoTab.leaderboard]: "赛事榜单",
};

/** The tabs a race has: the leaderboard only when it publishes one ("show_rank" 1). */
export function moreInfoTabs(showRank: boolean): readonly OnlineRaceDetailMoreInfoTab[] {
  const tabs = [OnlineRaceDetailMoreInfoTab.description, OnlineRaceDetailMoreInfoTab.categories];
  return showRank ? [...tabs, OnlineRaceDetailMoreInfoTab.leaderboard] : tabs;
}

/** The leaderboards' page names; "/ScoreLocking" is spelt with a capital, as the app has it. */
export const LeaderboardRoutes = {
  universalLeaderboard: "/universalLeaderboard",
  scoreLocking: "/ScoreLocking",
  onlineRaceShare: "/onlineRaceShare",
} as const;

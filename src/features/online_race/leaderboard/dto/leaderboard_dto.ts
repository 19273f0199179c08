import type * as v from "valibot";
import { int, listOrEmpty, maybe, real, record, text } from "../../../../core/records/records";

export const UserRankDto = record("UserRankDto", {
  rank: int(),
  /** Metres on a distance board, seconds on a time board. */
  value: real(),
  update_time: int(),
  nickname: text(),
  avatar: text(),
  user_id: int(),
  /** 0 no result, 1 ranked, -1 locked. */
  status: maybe(int()),
});
export type UserRankDto = v.InferOutput<typeof UserRankDto>;

// Written back in this order: "total", "list", then "userRank" and "type" when present.
export const LeaderboardDto = record("LeaderboardDto", {
  total: int(),
  list: listOrEmpty(UserRankDto),
  userRank: maybe(UserRankDto),
  /** "distance"; anything else is a time board. */
  type: maybe(text()),
});
export type LeaderboardDto = v.InferOutput<typeof LeaderboardDto>;

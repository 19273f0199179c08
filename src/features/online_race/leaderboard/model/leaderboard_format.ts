import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import type { UserRankDto } from "../dto/leaderboard_dto";

/** A result: kilometres with two decimals on a distance board, else whole seconds as "HH:MM:SS". */
export function leaderboardResult(value: number, isDistance: boolean): { text: string; unit: string } {
  if (isDistance) return { text: (value / 1000).toFixed(2), unit: "km" };
  return { text: IntToTimeStringEx.toTimeString(Math.trunc(value), { isShowDays: false }), unit: "" };
}

/** The rank as the own card writes it: "1000+" above 1000. */
export function rankText(rank: number): string {
  return rank > 1000 ? "1000+" : String(rank);
}

/** What the detail section's own card shows; null: no card. */
export interface OwnCard {
  readonly locked: boolean;
  /** Shown only for a ranked entry (status 1). */
  readonly rank: string | null;
}

export function detailOwnCard(own: UserRankDto | null): OwnCard | null {
  if (!own || own.status === 0) return null;
  if (own.rank === 0 && own.status !== -1) return null;
  return { locked: own.status === -1, rank: own.status === 1 ? rankText(own.rank) : null };
}

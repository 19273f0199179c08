/*
 * Fetches a race's detail and its short leaderboards over HTTP. Callers depend on the interface
 * and look up an implementation through the token that shares its name, so another implementation
 * can be registered in its place. Both calls take the same path: a GET with query parameters, a
 * decoder for the expected DTO, then `decodedRecord` on the response. Nothing is caught here, so a
 * failure in a call rejects the promise the caller holds.
 */
import { decodedRecord } from "../../../../core/http/decoded_record";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { decoder } from "../../../../core/records/records";
import { token } from "../../../../core/state/registry";
import { LeaderboardDto } from "../../leaderboard/dto/leaderboard_dto";
import { OnlineRaceDetailDto } from "../dto/online_race_detail_dto";

/** The detail's server calls. */
export interface OnlineRaceDetailRepository {
  getRaceDetail(matchId: number): Promise<OnlineRaceDetailDto>;
  /** The top 10 of one board; `segmentId` null for the overall board. */
  getLeaderboard(matchId: number, projectId: number, segmentId: number | null): Promise<LeaderboardDto>;
}

/** Found under the page's tag by the detail's sections. */
export const OnlineRaceDetailRepository = token<OnlineRaceDetailRepository>("OnlineRaceDetailRepository");

export const raceDetailPath = "/indoor/api/online_match/detail";
export const rankListPath = "/indoor/api/online_match/rank/list";

/** Stateless; uses the process-wide HTTP client. */
export class OnlineRaceDetailRepositoryImpl implements OnlineRaceDetailRepository {
  async getRaceDetail(matchId: number): Promise<OnlineRaceDetailDto> {
    const response = await GetAppConnect.instance.get(raceDetailPath, {
      queryParameters: { match_id: matchId },
      dataDecode: decoder(OnlineRaceDetailDto),
    });
    return decodedRecord(response);
  }

  async getLeaderboard(matchId: number, projectId: number, segmentId: number | null): Promise<LeaderboardDto> {
    // For the overall board `segment_id` is left out of the query altogether instead of being sent
    // as null. The size is fixed at 10, and no page parameter is sent.
    const response = await GetAppConnect.instance.get(rankListPath, {
      queryParameters: {
        match_id: matchId,
        project_id: projectId,
        ...(segmentId === null ? {} : { segment_id: segmentId }),
        size: 10,
      },
      dataDecode: decoder(LeaderboardDto),
    });
    return decodedRecord(response);
  }
}

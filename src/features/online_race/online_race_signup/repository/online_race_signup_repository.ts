/*
 * Makes the signup's requests through the shared `AppConnect` and turns the answers into typed
 * records. The reads pass a decoder with the request and unwrap the response with `decodedRecord`,
 * while the signup itself hands its response back undecoded. The race detail is delegated to that
 * feature's own repository.
 */
import { decodedRecord } from "../../../../core/http/decoded_record";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { decoder } from "../../../../core/records/records";
import type { OnlineRaceDetailDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { OnlineRaceDetailRepositoryImpl } from "../../online_race_detail/repository/online_race_detail_repository";
import { OnlineRaceSignupResultStatusDto } from "../../online_race_signup_result/online_race_signup_result_status_dto";
import { ConditionDto, RiderInfoDto } from "../dto/online_race_signup_dto";

export const signupConditionPath = "/indoor/api/online_match/user/sign/condition";
export const riderInfoPath = "/indoor/api/online_match/rider/info";
export const signupPath = "/indoor/api/online_match/user/sign";
export const signupStatusPath = "/indoor/api/online_match/user/sign/status";

/** The status path with the race id written into it, as the server expects. */
export const signupStatusPathOf = (raceId: number) => `${signupStatusPath}?match_id=${raceId}`;

/** The signup's server calls; stateless. Rider and account values stay out of the request log. */
export class OnlineRaceSignupRepository {
  async getCondition(): Promise<ConditionDto> {
    // The answer holds the user's mobile, e-mail and birthday, hence `privateBody`.
    const response = await GetAppConnect.instance.get(signupConditionPath, {
      dataDecode: decoder(ConditionDto),
      privateBody: true,
    });
    return decodedRecord(response);
  }

  async getRiderInfo(): Promise<RiderInfoDto> {
    const response = await GetAppConnect.instance.get(riderInfoPath, {
      dataDecode: decoder(RiderInfoDto),
      privateBody: true,
    });
    return decodedRecord(response);
  }

  /**
   * The three ids are plain numbers, so swapped arguments would still compile: the order is race,
   * project, kit, and the kit's id goes out as `goods_id`.
   */
  async signup(raceId: number, projectId: number, kitId: number): Promise<unknown> {
    return GetAppConnect.instance.post(signupPath, {
      data: { match_id: raceId, project_id: projectId, goods_id: kitId },
    });
  }

  async getSignupStatus(raceId: number): Promise<OnlineRaceSignupResultStatusDto> {
    // This answer is about the signup's status, not the rider, and is requested without
    // `privateBody`.
    const response = await GetAppConnect.instance.get(signupStatusPathOf(raceId), {
      dataDecode: decoder(OnlineRaceSignupResultStatusDto),
    });
    return decodedRecord(response);
  }

  getRaceDetail(raceId: number): Promise<OnlineRaceDetailDto> {
    return new OnlineRaceDetailRepositoryImpl().getRaceDetail(raceId);
  }
}

/*
 * Fetches the signup status through the signup feature's repository and rewraps each failure as
 * one Error whose text can go straight into a toast.
 */
import { OnlineRaceSignupRepository } from "../online_race_signup/repository/online_race_signup_repository";
import type { OnlineRaceSignupResultStatusDto } from "./online_race_signup_result_status_dto";

export const statusFailedPrefix = "获取状态失败: ";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The payment page's one call; every failure is one error with the page's message. */
export class OnlineRaceSignupResultRepository {
  constructor(private readonly signup = new OnlineRaceSignupRepository()) {}

  async getSignupStatus(raceId: number): Promise<OnlineRaceSignupResultStatusDto> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch.
      return await this.signup.getSignupStatus(raceId);
    } catch (error) {
      // The original error stays reachable as the cause.
      throw new Error(`${statusFailedPrefix}${messageOf(error)}`, { cause: error });
    }
  }
}

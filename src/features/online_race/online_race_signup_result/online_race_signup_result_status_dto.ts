import type * as v from "valibot";
import { int, record } from "../../../core/records/records";

export const OnlineRaceSignupResultStatusDto = record("OnlineRaceSignupResultStatusDto", {
  /** 1: signed up and paid. */
  status: int(),
  /** Seconds left to pay. */
  sign_time_limit: int(),
});
export type OnlineRaceSignupResultStatusDto = v.InferOutput<typeof OnlineRaceSignupResultStatusDto>;

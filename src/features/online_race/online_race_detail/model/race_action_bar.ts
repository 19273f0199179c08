import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import { type OnlineRaceUserStatus, OnlineRaceUserStatusType } from "./online_race_user_status";

/** The action bar's text, and before signup opens the countdown part (" 距开始 " and the time left). */
export function actionBarParts(
  status: OnlineRaceUserStatus,
  signUpStartRemaining: number,
): { text: string; countdown: string | null } {
  if (status.type !== OnlineRaceUserStatusType.notSignUp) return { text: status.text, countdown: null };
  return { text: status.text, countdown: ` 距开始 ${IntToTimeStringEx.toTimeString(signUpStartRemaining)}` };
}

/*
 * Sends one analytics event for a signup attempt, with the race, project and kit names and whether
 * it succeeded.
 */
import { IRangersLogService, RangersLogServiceImpl } from "../../../../core/analytics/rangers_log_service";
import { registry } from "../../../../core/state/registry";

export interface OnlineRaceApply {
  raceName: string;
  projectName: string;
  kitName: string;
}

/** The AppLog event "online_race_apply"; the reporter is made on first use. */
export function reportOnlineRaceApply(apply: OnlineRaceApply, success: boolean): void {
  // A service that is already registered is kept and used, so a fake put there beforehand receives
  // the event.
  if (!registry.isRegistered(IRangersLogService)) registry.put(IRangersLogService, new RangersLogServiceImpl());
  registry.find(IRangersLogService).reportEvent("online_race_apply", {
    online_race_name: apply.raceName,
    race_category: apply.projectName,
    race_package: apply.kitName,
    is_application_success: success ? "1" : "0",
  });
}

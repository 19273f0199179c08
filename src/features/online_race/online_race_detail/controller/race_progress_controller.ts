import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import { appNavigator } from "../../../../nav/container_navigator";
import { HostRoutes } from "../../../../nav/host_routes";
import { OnlineRaceRoutes } from "../../online_race_routes";
import type { OnlineRaceUserRideRecordDto } from "../dto/online_race_detail_dto";
import { type OnlineRaceSegmentBestRecord, segmentBestRecords } from "../model/race_section_values";
import { RaceBaseSubModuleController } from "./race_base_sub_module_controller";

/** Opens a ride record on the host's page, or tells that the record is gone. */
export function openRideRecord(record: OnlineRaceUserRideRecordDto): void {
  if (record.record_status === 1) appNavigator.open(HostRoutes.rideRecord, { arguments: { id: record.id } });
  else WToast.show("记录不存在！", { type: WToastType.warn });
}

/** The rider's progress section: shown only to a signed-up rider. */
export class RaceProgressController extends RaceBaseSubModuleController {
  get segmentBestRecords(): OnlineRaceSegmentBestRecord[] {
    return segmentBestRecords(this.raceDetail);
  }

  /** The ride-records page's arguments that both entries share. */
  private rideRecordsArguments(): Record<string, unknown> {
    const detail = this.raceDetail;
    return {
      raceId: this.mainController.raceId,
      raceName: detail?.name ?? "",
      raceType: detail?.type,
      userAvatar: detail?.user_info.avatar ?? "",
    };
  }

  onMoreRecordTap(): void {
    const distance = this.raceDetail?.user_info.distance;
    appNavigator.open(OnlineRaceRoutes.rideRecords, {
      arguments: {
        ...this.rideRecordsArguments(),
        ...(distance === null || distance === undefined ? {} : { totalDistance: distance / 1000 }),
      },
    });
  }

  /** The best record itself is handed over, not its JSON. */
  onBestRecordTap(entry: OnlineRaceSegmentBestRecord): void {
    if (entry.time === null) return;
    appNavigator.open(OnlineRaceRoutes.rideRecords, {
      arguments: {
        ...this.rideRecordsArguments(),
        segmentBestRecord: entry.segmentBestRecord,
        segmentId: entry.segmentId,
      },
    });
  }

  onRecordItemTap(record: OnlineRaceUserRideRecordDto): void {
    openRideRecord(record);
  }
}

import { Controller } from "../../../../core/state/controller";
import type { OnlineRaceDetailDto } from "../dto/online_race_detail_dto";
import type { OnlineRaceType } from "../model/online_race_type";
import type { OnlineRaceUserStatus } from "../model/online_race_user_status";
import type { OnlineRaceDetailController } from "./online_race_detail_controller";

/** Base of the detail's section controllers: reads through to the page's controller. */
export abstract class RaceBaseSubModuleController extends Controller {
  constructor(readonly mainController: OnlineRaceDetailController) {
    super();
  }

  get raceDetail(): OnlineRaceDetailDto | null {
    return this.mainController.raceDetail.value;
  }

  get userStatus(): OnlineRaceUserStatus {
    return this.mainController.userStatus.value;
  }

  /** Fails before a detail has loaded. */
  get raceType(): OnlineRaceType {
    return this.mainController.raceType;
  }
}

/** The race information section and the action bar's tap (built later). */
export class RaceInfoController extends RaceBaseSubModuleController {}

/** The rules section. */
export class RaceDescriptionController extends RaceBaseSubModuleController {}

import { Controller } from "../../../../core/state/controller";
import type { WDialogContext } from "../../../../kit/components/w_dialog";
import type { OnlineRaceDetailDto } from "../dto/online_race_detail_dto";
import type { OnlineRaceType } from "../model/online_race_type";
import { type OnlineRaceUserStatus, OnlineRaceUserStatusType } from "../model/online_race_user_status";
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

/** The race information section and the action bar's tap. */
export class RaceInfoController extends RaceBaseSubModuleController {
  /** Acts only while signup is open and once the rider has finished. */
  onBottomButtonTap(context: WDialogContext): Promise<void> {
    switch (this.userStatus.type) {
      case OnlineRaceUserStatusType.signingUp:
        return this.mainController.gotoSignup(context);
      case OnlineRaceUserStatusType.racingFinished:
      case OnlineRaceUserStatusType.raceEndedFinished:
        this.mainController.shareScore();
        return Promise.resolve();
      default:
        return Promise.resolve();
    }
  }
}

/** The rules section. */
export class RaceDescriptionController extends RaceBaseSubModuleController {}

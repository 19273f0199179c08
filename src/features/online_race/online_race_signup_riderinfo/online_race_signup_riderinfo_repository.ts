import { GetAppConnect } from "../../../core/http/get_app_connect";
import type { RiderInfoModel } from "./rider_info_model";

export const riderSavePath = "/indoor/api/online_match/rider/save";

/** The rider form's one call; the body stays out of the request log. */
export class OnlineRaceSignupRiderInfoRepository {
  async saveRiderInfo(rider: RiderInfoModel): Promise<void> {
    await GetAppConnect.instance.post(riderSavePath, {
      data: rider.toJson(),
      dataDecode: () => null,
      privateBody: true,
    });
  }
}

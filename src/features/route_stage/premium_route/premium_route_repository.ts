/*
 * Fetches one page of featured cities or of one city's routes. Each method gives the GET call a
 * decoder for the body, then takes the typed record out of the response with decodedRecord.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { ListResponse, PremiumRouteCity, PremiumRouteDetail } from "./premium_route_models";

/** Featured routes: the cities that have them, and one city's routes. */
export class PremiumRouteRepositoryImpl {
  async getPremiumRouteCityList(page: number, size: number): Promise<ListResponse<PremiumRouteCity>> {
    const response = await GetAppConnect.instance.get("/indoor/api/route/featured/city/list", {
      queryParameters: { page, size },
      // Wrapped in a function because the generic ListResponse also needs the item's schema, which
      // PremiumRouteDetail.fromJson already has built in.
      dataDecode: (json) => ListResponse.fromJson(json, PremiumRouteCity),
    });
    return decodedRecord(response);
  }

  async getPremiumRouteDetail(cityId: string, page: number, size: number): Promise<PremiumRouteDetail> {
    const response = await GetAppConnect.instance.get("/indoor/api/route/featured/city/routes", {
      queryParameters: { city_id: cityId, page, size },
      dataDecode: PremiumRouteDetail.fromJson,
    });
    return decodedRecord(response);
  }
}

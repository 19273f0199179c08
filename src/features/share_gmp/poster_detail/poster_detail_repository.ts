/*
 * Fetches one poster template by its id: the request's decoder turns the JSON into a `Template`,
 * and `decodedRecord` takes the result out of the response for the caller.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { Template } from "../poster_model";

export interface PosterDetailRepository {
  getPostersDetail(id: string): Promise<Template>;
}

export class PosterDetailRepositoryImpl implements PosterDetailRepository {
  async getPostersDetail(id: string): Promise<Template> {
    const response = await GetAppConnect.instance.get("/indoor/api/share/detail", {
      queryParameters: { id },
      dataDecode: (json) => Template.fromJson(json),
    });
    return decodedRecord(response);
  }
}

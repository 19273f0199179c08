/*
 * Fetches the segment configuration over HTTP behind an interface, so the publish controller can
 * be given another source; the decoder passed with the request turns the JSON into a
 * SegmentConfigDto.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { SegmentConfigDto } from "./segment_config_dto";

export interface PublicSegmentPublishRepository {
  getSegmentConfig(): Promise<SegmentConfigDto>;
}

export class PublicSegmentPublishRepositoryImpl implements PublicSegmentPublishRepository {
  async getSegmentConfig(): Promise<SegmentConfigDto> {
    const response = await GetAppConnect.instance.get("/indoor/api/segments/config", {
      dataDecode: (json) => SegmentConfigDto.fromJson(json),
    });
    return decodedRecord(response);
  }
}

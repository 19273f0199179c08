import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { type CommunityDetailDto, communityDetailFromJson } from "./community_detail_dto";

/** The post requests of a post detail page. */
export interface CommunityDetailRepository {
  getDetail(id: string): Promise<CommunityDetailDto>;
}

/** Stateless; uses the process-wide HTTP client. */
export class CommunityDetailRepositoryImpl implements CommunityDetailRepository {
  async getDetail(id: string): Promise<CommunityDetailDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/detail", {
      queryParameters: { feed_info_id: id },
      dataDecode: communityDetailFromJson,
    });
    return decodedRecord(response);
  }
}

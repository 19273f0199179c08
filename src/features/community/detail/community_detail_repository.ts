import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder, int, record } from "../../../core/records/records";
import { type CommunityDetailDto, communityDetailFromJson } from "./community_detail_dto";

/** The post requests of a post detail page. */
export interface CommunityDetailRepository {
  getDetail(id: string): Promise<CommunityDetailDto>;
}

/** The requests behind the actions on a post. */
export interface CommunityDetailActionRepository {
  /** True when the route was saved into the user's routes; an answer without "nid" is an error. */
  transferRoute(id: string): Promise<boolean>;
  delete(id: string): Promise<void>;
}

const RouteSaveDto = record("RouteSaveDto", { nid: int() });

/** Stateless; uses the process-wide HTTP client. */
export class CommunityDetailRepositoryImpl implements CommunityDetailRepository, CommunityDetailActionRepository {
  async getDetail(id: string): Promise<CommunityDetailDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/detail", {
      queryParameters: { feed_info_id: id },
      dataDecode: communityDetailFromJson,
    });
    return decodedRecord(response);
  }

  async transferRoute(id: string): Promise<boolean> {
    const response = await GetAppConnect.instance.post("/indoor/v1/app/community/feed/route/save", {
      data: { feed_info_id: id },
      dataDecode: decoder(RouteSaveDto),
    });
    return decodedRecord(response).nid > 0;
  }

  async delete(id: string): Promise<void> {
    await GetAppConnect.instance.post("/api/public/community/feed/edit", {
      data: { id, isDelete: 1 },
      dataDecode: () => null,
    });
  }
}

import { decodedRecord } from "../../../../core/http/decoded_record";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { decoder } from "../../../../core/records/records";
import { afterFirstContent } from "../../../../kit/components/first_content";
import { GetUserController } from "../../user/get_user_controller";
import type { UserInfoDto } from "../../user/user_info_dto";
import type { AutoPublishDataDto } from "./auto_publish_data_dto";
import type { OssStsDto } from "./oss_sts_dto";
import { PostListDto } from "./post_list_dto";
import type { PostPubResultDto, VodAuthDto } from "./publish_records";
import { UserHotListDto } from "./user_hot_list_dto";

// The publish and upload records are read only after the first cards: their code comes then.
const ossRecords = () => import("./oss_sts_dto");
const publishRecords = () => import("./publish_records");
// The auto-publish check asks once the first cards are drawn.
const autoPublishRecords = () => afterFirstContent().then(() => import("./auto_publish_data_dto"));

/** The community home's feed requests. */
export interface CommunityHomeRepository {
  /** One page of the care feed after `latestFeedId` (the first page when empty). */
  getCareDynamicList(latestFeedId: string): Promise<PostListDto>;
  /** A new batch of the hot feed; batches may repeat posts. */
  getHotDynamicList(): Promise<PostListDto>;
  getUserHostList(): Promise<UserHotListDto>;
  /** The signed-in user's profile, loaded afresh; null when it cannot be had. */
  getUserInfo(): Promise<UserInfoDto | null>;
}

/** Stateless; uses the process-wide HTTP client. */
export class CommunityHomeRepositoryImpl implements CommunityHomeRepository {
  async getCareDynamicList(latestFeedId: string): Promise<PostListDto> {
    // The parameters travel in the GET's body; the page size is a text.
    const data: Record<string, string> = { pageSize: "20" };
    if (latestFeedId !== "") data.latestFeedId = latestFeedId;
    const response = await GetAppConnect.instance.get("/api/public/community/feed/pull", {
      data,
      dataDecode: decoder(PostListDto),
    });
    return decodedRecord(response);
  }

  async getHotDynamicList(): Promise<PostListDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/hotfeed", {
      dataDecode: decoder(PostListDto),
    });
    return decodedRecord(response);
  }

  async getUserHostList(): Promise<UserHotListDto> {
    const response = await GetAppConnect.instance.get("/api/common/user/hot/list", {
      dataDecode: decoder(UserHotListDto),
    });
    return decodedRecord(response);
  }

  getUserInfo(): Promise<UserInfoDto | null> {
    return GetUserController.getUserInfo({ cacheEnable: false });
  }

  /** The newest automatically published ride-record post since `since` (epoch seconds). */
  async getAutoPublishData(since: number): Promise<AutoPublishDataDto> {
    const { AutoPublishDataDto } = await autoPublishRecords();
    const response = await GetAppConnect.instance.get(`/api/public/community/feed/autoAdd/${since}`, {
      dataDecode: decoder(AutoPublishDataDto),
    });
    return decodedRecord(response);
  }

  /** Storage targets and temporary credentials for the next batch of uploads. */
  async getOssSts(): Promise<OssStsDto> {
    const { OssStsDto } = await ossRecords();
    const response = await GetAppConnect.instance.get("/api/public/community/common/oss/sts", {
      dataDecode: (json) => OssStsDto.fromJson(json),
    });
    return decodedRecord(response);
  }

  /** Creates a post from the publish body. */
  async publish(body: Record<string, unknown>): Promise<PostPubResultDto> {
    const { PostPubResultDto } = await publishRecords();
    const response = await GetAppConnect.instance.post("/api/public/community/feed/add", {
      data: body,
      dataDecode: decoder(PostPubResultDto),
    });
    return decodedRecord(response);
  }

  /** Edits the post whose "id" the body carries. */
  async publishEdit(body: Record<string, unknown>): Promise<PostPubResultDto> {
    const { PostPubResultDto } = await publishRecords();
    const response = await GetAppConnect.instance.post("/api/public/community/feed/edit", {
      data: body,
      dataDecode: decoder(PostPubResultDto),
    });
    return decodedRecord(response);
  }

  /** The upload ticket of one video, by its file name. */
  async getVodAuth(originalFileName: string): Promise<VodAuthDto> {
    const { VodAuthDto } = await publishRecords();
    const response = await GetAppConnect.instance.get("/api/public/community/common/vod/auth", {
      queryParameters: { originalFileName },
      dataDecode: (json) => VodAuthDto.fromJson(json),
    });
    return decodedRecord(response);
  }
}

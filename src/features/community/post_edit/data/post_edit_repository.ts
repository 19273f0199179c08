/*
 * Turns the post editor's questions into HTTP calls through the shared `GetAppConnect.instance`.
 * Most reads pass a decoder for the expected record with the request and hand the response to
 * `decodedRecord`, so callers receive typed records rather than responses. The video address, the
 * image download and the deletion take shorter paths of their own. Nothing is caught or kept here:
 * each call stands alone, and a rejection passes straight to the caller. The ride list has a
 * separate interface, so it can be supplied independently of the editor's other requests.
 */
import { decodedRecord } from "../../../../core/http/decoded_record";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { decoder, list } from "../../../../core/records/records";
import { playUrlOf } from "../../detail/community_detail_media_repository";
import { PostDetailDto } from "./post_detail_dto";
import {
  Account14YearsVerifyDto,
  AccountVerifyDto,
  HotTopicDto,
  RecordDetailDto,
  RecordItemDto,
} from "./record_detail_dto";

/** What the post editor asks the server. Failures reach the caller. */
export interface PostEditRepository {
  getRecordDetail(id: string): Promise<RecordDetailDto>;
  getHotTopicList(): Promise<readonly HotTopicDto[]>;
  getAccountVerify(): Promise<AccountVerifyDto>;
  /**
   * The result feeds `mustConfirmAge`, which also needs to know whether the account check
   * answered; that outcome has to come from the caller's handling of `getAccountVerify`.
   */
  getAccount14YearsVerify(): Promise<Account14YearsVerifyDto>;
  /**
   * The media of the result still carry video ids instead of addresses; `mediaEntriesOf` resolves
   * them, with `getVideoUrl` fitting its lookup parameter.
   */
  getPostDetail(feedId: string): Promise<PostDetailDto>;
  /** The video's play address; "" when the answer names none. */
  getVideoUrl(videoId: string): Promise<string>;
  /** The picture downloaded to `path`; null when no file arrived. */
  downloadImage(url: string, path: string): Promise<string | null>;
  /** Deletes one's own post. */
  deletePost(feedId: string): Promise<void>;
}

export class PostEditRepositoryImpl implements PostEditRepository {
  async getRecordDetail(id: string): Promise<RecordDetailDto> {
    // The id travels as `data`, unlike the other reads with arguments here, which use
    // `queryParameters`.
    const response = await GetAppConnect.instance.get("/indoor/v2/app/community/record/detail", {
      data: { id },
      dataDecode: decoder(RecordDetailDto),
    });
    return decodedRecord(response);
  }

  async getHotTopicList(): Promise<readonly HotTopicDto[]> {
    // `list(HotTopicDto)` checks each element, and both topic fields are required, so a topic with
    // a null name is refused rather than passed on.
    const response = await GetAppConnect.instance.get("/api/public/community/feed/hotTopic", {
      dataDecode: decoder(list(HotTopicDto)),
    });
    return decodedRecord(response);
  }

  async getAccountVerify(): Promise<AccountVerifyDto> {
    const response = await GetAppConnect.instance.get("/api/account/v1/verify/get", {
      dataDecode: decoder(AccountVerifyDto),
    });
    return decodedRecord(response);
  }

  async getAccount14YearsVerify(): Promise<Account14YearsVerifyDto> {
    const response = await GetAppConnect.instance.get("/api/account/v1/verify/14years/get", {
      dataDecode: decoder(Account14YearsVerifyDto),
    });
    return decodedRecord(response);
  }

  async getPostDetail(feedId: string): Promise<PostDetailDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/detail", {
      queryParameters: { feed_info_id: feedId },
      dataDecode: decoder(PostDetailDto),
    });
    return decodedRecord(response);
  }

  async getVideoUrl(videoId: string): Promise<string> {
    const response = await GetAppConnect.instance.get("/api/public/community/common/vod/playInfo", {
      queryParameters: { videoId },
    });
    // No decoder is given for this request, so the raw `data` goes to `playUrlOf`, which picks the
    // address out of it.
    return playUrlOf(response.data);
  }

  downloadImage(url: string, path: string): Promise<string | null> {
    return GetAppConnect.instance.downloadFile(url, path);
  }

  async deletePost(feedId: string): Promise<void> {
    // Deletion is an edit of the post with `isDelete` set to 1, sent to the edit path. The answer
    // is dropped, so a caller learns of success only by the promise resolving.
    await GetAppConnect.instance.post("/api/public/community/feed/edit", { data: { id: feedId, isDelete: 1 } });
  }
}

/**
 * Exported for callers to pass as `size`; `getRecordList` doesn't fall back to it.
 */
export const recordPageSize = 20;

/** The user's ride records, page by page; failures reach the caller (the list shows them with a retry). */
export interface RecordListRepository {
  getRecordList(page: number, size: number): Promise<readonly RecordItemDto[]>;
}

export class RecordListRepositoryImpl implements RecordListRepository {
  async getRecordList(page: number, size: number): Promise<readonly RecordItemDto[]> {
    // Items are decoded as `RecordItemDto`, which rounds the elevation to a whole number, whereas
    // the detail request keeps its decimals.
    const response = await GetAppConnect.instance.get("/indoor/v2/app/community/record/list", {
      queryParameters: { page, size },
      dataDecode: decoder(list(RecordItemDto)),
    });
    return decodedRecord(response);
  }
}

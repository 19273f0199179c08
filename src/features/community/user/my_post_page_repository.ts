import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder } from "../../../core/records/records";
import { PostListDto } from "../community_home/data/post_list_dto";
import { PostStatusResDto } from "./post_status_res_dto";

/** The signed-in user's own posts. */
export interface MyPostPageRepository {
  /** Page `pageNo` (from 1) of 20; `search`, when given (an empty one too), filters the posts. */
  getPostList(pageNo: number, search?: string | null): Promise<PostListDto>;
  /** Page `pageNo` (from 1) of 20 of the posts the user viewed. */
  getSeenPostList(pageNo: number): Promise<PostListDto>;
  /** The review status of each post. */
  getPostStatus(ids: readonly string[]): Promise<PostStatusResDto>;
}

export const myPostPageSize = 20;

/** Stateless; uses the process-wide HTTP client. */
export class MyPostPageRepositoryImpl implements MyPostPageRepository {
  async getPostList(pageNo: number, search?: string | null): Promise<PostListDto> {
    const queryParameters: Record<string, unknown> = { pageNo, pageSize: myPostPageSize };
    if (search !== undefined && search !== null) queryParameters.search = search;
    const response = await GetAppConnect.instance.get("/api/public/community/feed/myfeed", {
      queryParameters,
      dataDecode: decoder(PostListDto),
    });
    return decodedRecord(response);
  }

  async getSeenPostList(pageNo: number): Promise<PostListDto> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/view/list", {
      queryParameters: { pageNo, pageSize: myPostPageSize },
      dataDecode: decoder(PostListDto),
    });
    return decodedRecord(response);
  }

  async getPostStatus(ids: readonly string[]): Promise<PostStatusResDto> {
    // "feedInfoIds" once per id. One id goes as a plain value: the query reads the same, and the
    // signature, which writes a list in brackets, then matches what the server sees.
    const feedInfoIds = ids.length === 1 ? ids[0] : [...ids];
    const response = await GetAppConnect.instance.get("/api/public/community/common/quick/feed/statusChecks", {
      queryParameters: { feedInfoIds },
      dataDecode: decoder(PostStatusResDto),
    });
    return decodedRecord(response);
  }
}

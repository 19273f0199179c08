import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder } from "../../../core/records/records";
import { PostListDto } from "../community_home/data/post_list_dto";

/** The signed-in user's own posts. */
export interface MyPostPageRepository {
  /** Page `pageNo` (from 1) of 20; `search`, when given (an empty one too), filters the posts. */
  getPostList(pageNo: number, search?: string | null): Promise<PostListDto>;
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
}

/*
 * Turns each user or post action into one HTTP request on the shared client. The profile and the
 * block relation are decoded into records, follow and block hand back the raw response, and like
 * and unlike drop it. Nothing is caught here, so a failed request or decode rejects and the caller
 * decides what to do.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import type { HttpResponse } from "../../../core/http/http_client";
import { decoder } from "../../../core/records/records";
import { CommunityUserBlockDto } from "./community_user_block_dto";
import { UserInfoDto } from "./user_info_dto";

/** The relation requests between the signed-in user and another rider, and the reactions to a post. */
export interface CommunityUserRepository {
  getUserInfo(): Promise<UserInfoDto>;
  checkBlock(uid: number): Promise<CommunityUserBlockDto>;
  /** `type`: 1 follow, 2 unfollow. */
  followUser(uid: number, type: 1 | 2): Promise<HttpResponse<unknown>>;
  blockUser(uid: number): Promise<HttpResponse<unknown>>;
  /** `type`: the like kind, 1 to 4. A post that no longer exists fails with server code 404. */
  like(postId: string, type: number): Promise<void>;
  unlike(postId: string): Promise<void>;
}

/** Stateless: every owner makes its own. */
export class CommunityUserRepositoryImpl implements CommunityUserRepository {
  async getUserInfo(): Promise<UserInfoDto> {
    // privateBody marks an answer that holds personal data; the tests expect its mobile, email and
    // card number to stay out of the debug log.
    const response = await GetAppConnect.instance.get("/indoor/v3/app/user/info", {
      dataDecode: decoder(UserInfoDto),
      privateBody: true,
    });
    return decodedRecord(response);
  }

  /**
   * Reads the relation and changes nothing, unlike blockUser. An answer that lacks either flag
   * rejects.
   */
  async checkBlock(uid: number): Promise<CommunityUserBlockDto> {
    const response = await GetAppConnect.instance.post("/api/common/user/check/black", {
      data: { uid },
      dataDecode: decoder(CommunityUserBlockDto),
    });
    return decodedRecord(response);
  }

  followUser(uid: number, type: 1 | 2): Promise<HttpResponse<unknown>> {
    // put takes the body itself as its second argument, while post expects it under data.
    return GetAppConnect.instance.put("/indoor/v1/app/social/setFollow", { type, to_uid: uid });
  }

  blockUser(uid: number): Promise<HttpResponse<unknown>> {
    return GetAppConnect.instance.post("/api/common/user/black", { data: { uid } });
  }

  async like(postId: string, type: number): Promise<void> {
    // Awaited although the response is unused, so that a server failure such as code 404 reaches
    // the caller.
    await GetAppConnect.instance.post("/api/public/community/feed/like", { data: { fid: postId, type } });
  }

  async unlike(postId: string): Promise<void> {
    await GetAppConnect.instance.post("/api/public/community/feed/unlike", { data: { fid: postId } });
  }
}

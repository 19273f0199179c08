import { isJsonObject } from "../../../bridge/json_object";
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { CommunityUserRepositoryImpl } from "./community_user_repository";
import type { UserInfoDto } from "./user_info_dto";

/** The profile pages' server access; no cache, every call reaches the server. */
export interface UserProfileRepository {
  getUserInfo(): Promise<UserInfoDto | null>;
  /** Sends `profile` unchanged as the body of the profile save. */
  updateUserProfile(profile: Readonly<Record<string, unknown>>): Promise<void>;
  /** Whether the user's posts hold media: "videoResource" and "imageResource", among other members. */
  checkUserPostResource(): Promise<Record<string, unknown>>;
}

function jsonObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) {
    throw new TypeError("checkResource: expected a JSON object");
  }
  return data;
}

export class UserProfileRepositoryImpl implements UserProfileRepository {
  getUserInfo(): Promise<UserInfoDto | null> {
    return new CommunityUserRepositoryImpl().getUserInfo();
  }

  async updateUserProfile(profile: Readonly<Record<string, unknown>>): Promise<void> {
    await GetAppConnect.instance.post("/indoor/v1/profile", {
      data: profile,
      dataDecode: () => null,
      privateBody: true,
    });
  }

  async checkUserPostResource(): Promise<Record<string, unknown>> {
    const response = await GetAppConnect.instance.get("/api/public/community/feed/checkResource", {
      dataDecode: jsonObject,
    });
    return decodedRecord(response);
  }
}

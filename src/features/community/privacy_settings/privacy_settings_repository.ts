/*
 * Turns the privacy pages' calls into HTTP requests. The profile read is delegated to the
 * community user repository, while the configuration and both writes go through the shared client.
 * Nothing is caught or cached here, so callers handle failures and keep any result they need.
 */
import { decodedRecord } from "../../../core/http/decoded_record";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { decoder } from "../../../core/records/records";
import { CommunityUserRepositoryImpl } from "../user/community_user_repository";
import type { UserInfoDto } from "../user/user_info_dto";
import { BootConfig, settingKeys } from "./privacy_settings_models";

/** The privacy pages' reads and writes; every failure is the HTTP client's, passed on. */
export interface PrivacySettingsRepository {
  getUserInfo(): Promise<UserInfoDto>;
  getGlobalConfig(): Promise<BootConfig>;
  /** Writes setting `id` (0 to 11) as `value`, unchanged; another id writes nothing. */
  setSettings(id: number, value: number): Promise<void>;
  /** The visibility of one ride record. */
  setRecordSettings(recordId: string, value: number): Promise<void>;
}

export class PrivacySettingsRepositoryImpl implements PrivacySettingsRepository {
  /**
   * The parameter allows another user repository to be passed in; without one a default is
   * created.
   */
  constructor(private readonly users = new CommunityUserRepositoryImpl()) {}

  getUserInfo(): Promise<UserInfoDto> {
    return this.users.getUserInfo();
  }

  async getGlobalConfig(): Promise<BootConfig> {
    const response = await GetAppConnect.instance.get("/api/account/v1/config", { dataDecode: decoder(BootConfig) });
    return decodedRecord(response);
  }

  async setSettings(id: number, value: number): Promise<void> {
    const key = Number.isInteger(id) ? settingKeys[id] : undefined;
    // Id 10 with value 1 gives { record_is_auto: 1 }. Id 12 has no key and gives {}, and the
    // request is still sent. The value must already be in stored form, as no option index is
    // converted here.
    const params = key === undefined ? {} : { [key]: value };
    await GetAppConnect.instance.post("/indoor/api/v2/user/privacy", { data: { params } });
  }

  /**
   * The id and value travel twice, in the query and again in the body, and the two copies must
   * stay equal.
   */
  async setRecordSettings(recordId: string, value: number): Promise<void> {
    await GetAppConnect.instance.post("/indoor/v2/app/record/privacy", {
      queryParameters: { id: recordId, privacy: value },
      data: { params: { id: recordId, privacy: value } },
    });
  }
}

import { NativeAppConfigProvider } from "../../../core/host/native_app_config_provider";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { type CommunityUserRepository, CommunityUserRepositoryImpl } from "./community_user_repository";
import type { UserInfoDto } from "./user_info_dto";

/** The process-wide holder of the signed-in user's profile. */
export class CommunityUserController {
  /** The last profile loaded; null until a load succeeds. */
  userInfo: UserInfoDto | null = null;

  constructor(readonly repository: CommunityUserRepository = new CommunityUserRepositoryImpl()) {}

  /** Loads the profile into the cache; a failure is logged and the cache keeps what it held. */
  async loadUserInfo(): Promise<void> {
    try {
      this.userInfo = await this.repository.getUserInfo();
    } catch (error) {
      LogUtil.e(`获取当前登录用户信息失败 ${String(error)}`);
    }
  }
}

function parseUid(value: unknown): number | null {
  const digits = String(value ?? "").trim();
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const uid = Number.parseInt(digits, 10);
  return Number.isSafeInteger(uid) ? uid : null;
}

async function headerUid(): Promise<number | null> {
  try {
    const headers = await GetAppConnect.instance.configProvider?.getHeaders();
    return parseUid(headers?.UserId);
  } catch {
    return null;
  }
}

/** The signed-in user: id and profile. */
export const GetUserController = {
  get instance(): CommunityUserController {
    if (registry.isRegistered(CommunityUserController)) return registry.find(CommunityUserController);
    return registry.put(CommunityUserController, new CommunityUserController());
  },

  /** The host's "uid" of the user's base information, else the "UserId" request header; never throws. */
  async getUid(): Promise<number | null> {
    const baseInfo = await NativeAppConfigProvider.getUserBaseInfo().catch(() => null);
    return parseUid(baseInfo?.uid) ?? (await headerUid());
  },

  /**
   * The signed-in user's profile: the cached one when `cacheEnable` and it belongs to the signed-in
   * user, else a fresh load. A failed load yields the cached profile unless the signed-in id is
   * known and differs, so a profile of an earlier account is never handed out.
   */
  async getUserInfo({ cacheEnable = true }: { cacheEnable?: boolean } = {}): Promise<UserInfoDto | null> {
    const holder = GetUserController.instance;
    const cached = holder.userInfo;
    let uid: number | null | undefined;
    if (cacheEnable && cached) {
      uid = await GetUserController.getUid();
      if (uid !== null && cached.uid === uid) return cached;
    }
    await holder.loadUserInfo();
    const loaded = holder.userInfo;
    if (loaded === null || loaded !== cached) return loaded;
    // The load failed: the cache is the earlier profile.
    if (uid === undefined) uid = await GetUserController.getUid();
    return uid === null || loaded.uid === uid ? loaded : null;
  },
};

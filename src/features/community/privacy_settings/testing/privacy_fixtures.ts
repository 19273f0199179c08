import { vi } from "vitest";
import { ConfigServiceImpl } from "../../../../core/config/config_service";
import { fromJson } from "../../../../core/records/records";
import { UserInfoDto } from "../../user/user_info_dto";
import { type BootConfig, emptyBootConfig } from "../privacy_settings_models";
import type { PrivacySettingsRepository } from "../privacy_settings_repository";

/** A config store kept in memory. */
export function memoryConfig(items = new Map<string, string>()) {
  return ConfigServiceImpl.init({ getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) });
}

/** A profile whose privacy record is `privacy` (its wire form). */
export function userWith(privacy: Record<string, unknown> = {}): UserInfoDto {
  return fromJson(UserInfoDto, {
    uid: 10001,
    sex: 1,
    online_match_latest_time: 0,
    height: 172,
    weight: 63,
    privacySettingNew: privacy,
  });
}

export type FakePrivacyRepository = {
  [K in keyof PrivacySettingsRepository]: ReturnType<typeof vi.fn>;
} & PrivacySettingsRepository;

/** Answers a profile with `privacy`, an empty configuration, and accepts every write. */
export function fakeRepository(privacy: Record<string, unknown> = {}, config: BootConfig = emptyBootConfig) {
  return {
    getUserInfo: vi.fn(async () => userWith(privacy)),
    getGlobalConfig: vi.fn(async () => config),
    setSettings: vi.fn(async () => {}),
    setRecordSettings: vi.fn(async () => {}),
  } as FakePrivacyRepository;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

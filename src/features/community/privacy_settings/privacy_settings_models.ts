import * as v from "valibot";
import type { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson, maybe, record, text, toJson } from "../../../core/records/records";
import { PrivacyInfoDto } from "../user/privacy_info_dto";

/** Addresses of the app's documents; every one may be absent. */
export const Protocol = record("Protocol", {
  privacy_url: maybe(text()),
  server_url: maybe(text()),
  social_convention_url: maybe(text()),
  social_norm_url: maybe(text()),
  team_riding_url: maybe(text()),
  third_sdk_url: maybe(text()),
});
export type Protocol = v.InferOutput<typeof Protocol>;

/** The account configuration: its document addresses; a missing "protocol" has every address absent. */
export const BootConfig = record("BootConfig", {
  protocol: v.nullish(Protocol, () => fromJson(Protocol, {})),
});
export type BootConfig = v.InferOutput<typeof BootConfig>;

/** A configuration not loaded yet. */
export const emptyBootConfig: BootConfig = fromJson(BootConfig, {});

/** Rows that open another page instead of choosing a value. */
export const PrivacyRowId = {
  homepage: 101,
  rideRecords: 102,
  blackList: 103,
  recordPermission: 104,
  cancelPrivacy: 105,
  personalInfoList: 106,
  sharingList: 107,
} as const;

/** The wire key of each setting id, 0 to 11. */
export const settingKeys = [
  "area",
  "registerDays",
  "FTP",
  "wkg",
  "dataRelated",
  "dataAnalysis",
  "dataMax",
  "medal",
  "fit",
  "record",
  "record_is_auto",
  "start_and_end",
] as const satisfies ReadonlyArray<keyof PrivacyInfoDto>;

/** One row of a privacy page; replaced as a whole, never changed in place. */
export class PrivacyModel {
  readonly subtitle: string | null;
  readonly selectedIndex: number;
  readonly options: readonly string[] | null;
  readonly topGap: boolean;

  constructor(
    readonly title: string,
    readonly id: number,
    {
      subtitle = null,
      selectedIndex = -1,
      options = null,
      topGap = false,
    }: { subtitle?: string | null; selectedIndex?: number; options?: readonly string[] | null; topGap?: boolean } = {},
  ) {
    this.subtitle = subtitle;
    this.selectedIndex = selectedIndex;
    this.options = options ? [...options] : null;
    this.topGap = topGap;
  }

  static copy(source: PrivacyModel, selectedIndex: number): PrivacyModel {
    return new PrivacyModel(source.title, source.id, {
      subtitle: source.subtitle,
      selectedIndex,
      options: source.options,
      topGap: source.topGap,
    });
  }

  /** The option shown; empty for rows that open a page and for an index outside the options. */
  get valueText(): string {
    return this.selectedIndex >= 0 ? (this.options?.[this.selectedIndex] ?? "") : "";
  }
}

/** The option index a page shows for a setting's stored value. */
export function indexOfValue(id: number, value: number | null | undefined): number {
  switch (id) {
    case 8:
      return value === 2 ? 1 : (value ?? 0);
    case 9:
      return value === 3 ? 1 : (value ?? 0);
    case 10:
      return value === 1 ? 0 : 1;
    case 11:
      return value ?? 1;
    default:
      return value ?? 0;
  }
}

/** The value stored for an option index chosen on a page. */
export function valueOfIndex(id: number, index: number): number {
  switch (id) {
    case 8:
      return index === 1 ? 2 : index;
    case 9:
      return index === 1 ? 3 : index;
    case 10:
      return index === 0 ? 1 : 0;
    default:
      return index;
  }
}

/** The stored value of setting `id` in a record; null when absent or when `id` names no setting. */
export function settingOf(info: PrivacyInfoDto, id: number): number | null {
  const key = settingKeys[id];
  return key === undefined ? null : (info[key] ?? null);
}

export const privacyKeys = {
  /** The last privacy record loaded, as JSON. */
  settings: "privacySettingNew",
  /** `startAndEnd`, 1 when absent; the post composer reads it. */
  hideStartEnd: "privacy_hide_start_end",
  /** One ride record's visibility has been changed once. */
  recordFirstEdit: (recordId: string) => `record_privacy_first_edit_${recordId}`,
} as const;

/** The last known record, or null; damaged text is logged and ignored, so the page loads from the server. */
export function readStoredPrivacy(config: IConfigService, owner: string): PrivacyInfoDto | null {
  const stored = config.getString(privacyKeys.settings);
  if (!stored) return null;
  try {
    return fromJson(PrivacyInfoDto, JSON.parse(stored));
  } catch (error) {
    LogUtil.e(`${owner} 读取本地隐私设置失败 error: ${String(error)}`);
    return null;
  }
}

/** Keeps a loaded record; with `hideStartEnd` also its start-and-end setting. */
export function storePrivacy(config: IConfigService, info: PrivacyInfoDto, { hideStartEnd = false } = {}): void {
  if (hideStartEnd) config.setInt(privacyKeys.hideStartEnd, info.start_and_end ?? 1);
  config.setString(privacyKeys.settings, JSON.stringify(toJson(PrivacyInfoDto, info)));
}

/** The text form of a record: its present fields by name. */
export function privacyText(info: PrivacyInfoDto): string {
  const fields = Object.entries(info).filter(([, value]) => value !== null && value !== undefined);
  return `PrivacyInfoDto {${fields.map(([key, value]) => `${key}=${String(value)}`).join(", ")}}`;
}

/**
 * Reloads of one page: only the answer of the newest reload started is applied, so an older one
 * that answers last cannot undo a newer value.
 */
export class NewestReload {
  private latest = 0;

  start(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }
}

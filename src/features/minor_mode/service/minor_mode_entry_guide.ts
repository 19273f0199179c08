import { isJsonObject } from "../../../bridge/json_object";
import { IConfigService } from "../../../core/config/config_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { minorModeKeys } from "../repository/local_minor_mode_repository";

/** The per-account record of the entry guide, stored as JSON text. */
export interface EntryGuideRecord {
  installShown: boolean;
  lastShownAtMs: number;
  lastVersion: string;
}

/** Sixty days: how long the guide stays away within one major version. */
export const entryGuideRepeatMs = 5_184_000_000;

const majorVersion = (version: string) => version.split(".")[0] ?? "";

function parseEntryGuideRecord(text: string | null): EntryGuideRecord | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  return {
    installShown: json.install_shown === true,
    lastShownAtMs: Number.isInteger(json.last_shown_at_ms) ? (json.last_shown_at_ms as number) : 0,
    lastVersion: typeof json.last_version === "string" ? json.last_version : "",
  };
}

function entryGuideRecordText(record: EntryGuideRecord): string {
  return JSON.stringify({
    install_shown: record.installShown,
    last_shown_at_ms: record.lastShownAtMs,
    last_version: record.lastVersion,
  });
}

/**
 * Whether the guide shows for an account that may see it (confirmed age, minor mode off), and the
 * record to store again when it had no version yet; first match wins.
 */
export function entryGuideDecision(
  record: EntryGuideRecord | null,
  serverFlag: boolean | null,
  appVersion: string,
  now: number,
): { show: boolean; rewrite: EntryGuideRecord | null } {
  if (!record) return { show: serverFlag ?? true, rewrite: null };
  if (!record.installShown) return { show: true, rewrite: null };
  let rewrite: EntryGuideRecord | null = null;
  if (appVersion !== "") {
    if (record.lastVersion !== "" && majorVersion(record.lastVersion) !== majorVersion(appVersion)) {
      return { show: true, rewrite: null };
    }
    if (record.lastVersion === "") rewrite = { ...record, lastVersion: appVersion };
  }
  if (serverFlag === false) return { show: false, rewrite };
  if (record.lastShownAtMs > 0) return { show: now - record.lastShownAtMs >= entryGuideRepeatMs, rewrite };
  return { show: true, rewrite };
}

/** The account's stored record; a missing, empty, undecodable or non-object text is no record. */
export function readEntryGuideRecord(accountId: string): EntryGuideRecord | null {
  return parseEntryGuideRecord(registry.find(IConfigService).getString(minorModeKeys.guideState(accountId)));
}

export function writeEntryGuideRecord(accountId: string, record: EntryGuideRecord): void {
  if (!registry.find(IConfigService).setString(minorModeKeys.guideState(accountId), entryGuideRecordText(record))) {
    LogUtil.e("未成年人模式引导记录写入失败");
  }
}

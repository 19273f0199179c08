import { isJsonMap } from "../repository/minor_mode_json";

/** The per-account record of the entry guide, stored as JSON text. */
export interface EntryGuideRecord {
  installShown: boolean;
  lastShownAtMs: number;
  lastVersion: string;
}

/** Sixty days: how long the guide stays away within one major version. */
export const entryGuideRepeatMs = 5_184_000_000;

const majorVersion = (version: string) => version.split(".")[0] ?? "";

/** A missing, empty, undecodable or non-object text is no record. */
export function parseEntryGuideRecord(text: string | null): EntryGuideRecord | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  return {
    installShown: json.install_shown === true,
    lastShownAtMs: Number.isInteger(json.last_shown_at_ms) ? (json.last_shown_at_ms as number) : 0,
    lastVersion: typeof json.last_version === "string" ? json.last_version : "",
  };
}

export function entryGuideRecordText(record: EntryGuideRecord): string {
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

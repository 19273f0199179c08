/*
 * Checks the pieces the privacy controllers build on: the mapping between option index and stored
 * value, row copies, the record kept in the config, the boot configuration and the guard against
 * outdated reloads. The two mapping tables belong together, since the mapping does not always
 * return the value it started from: for setting 9 a stored 1 shows index 1, and index 1 is sent as
 * 3.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { PrivacyInfoDto } from "../user/privacy_info_dto";
import {
  BootConfig,
  indexOfValue,
  NewestReload,
  PrivacyModel,
  privacyKeys,
  readStoredPrivacy,
  settingOf,
  storePrivacy,
  valueOfIndex,
} from "./privacy_settings_models";
import { memoryConfig } from "./testing/privacy_fixtures";

describe("option index and stored value", () => {
  // Absent values have a default per setting: index 0 for 3 and 8, but index 1 for 10 and 11. A
  // single shared fallback would turn an unset 10 into automatic publishing and an unset 11 into
  // shown.
  it.each<[string, number, number | null, number]>([
    ["homepage, absent", 3, null, 0],
    ["homepage", 7, 2, 2],
    ["fit only me", 8, 2, 1],
    ["fit everyone", 8, 0, 0],
    ["fit absent", 8, null, 0],
    ["record mutual", 9, 3, 1],
    ["record stored 1 reads like 3", 9, 1, 1],
    ["record only me", 9, 2, 2],
    ["recordIsAuto automatic", 10, 1, 0],
    ["recordIsAuto manual", 10, 0, 1],
    ["recordIsAuto absent is manual", 10, null, 1],
    ["startAndEnd shown", 11, 0, 0],
    ["startAndEnd absent is hidden", 11, null, 1],
  ])("%s: setting %i stored %j shows index %i", (_name, id, value, index) => {
    expect(indexOfValue(id, value)).toBe(index);
  });

  it.each<[number, number, number]>([
    [8, 1, 2],
    [8, 0, 0],
    [9, 1, 3],
    [9, 0, 0],
    [9, 2, 2],
    [10, 0, 1],
    [10, 1, 0],
    [11, 1, 1],
    [2, 1, 1],
  ])("setting %i: index %i sends %i", (id, index, value) => {
    expect(valueOfIndex(id, index)).toBe(value);
  });

  it("reads a setting by id through the record's wire keys", () => {
    const info = fromJson(PrivacyInfoDto, { FTP: 2, record_is_auto: 1, start_and_end: 0 });
    // The 0 of id 11 has to survive as 0: taken for absent, it would show index 1, hidden, instead
    // of index 0. Ids without a value here give null.
    expect([2, 10, 11, 1, 104].map((id) => settingOf(info, id))).toEqual([2, 1, 0, null, null]);
  });
});

describe("PrivacyModel", () => {
  it("copies a row with its own options and the new index, leaving the source as it was", () => {
    const options = ["所有人", "仅自己"];
    const row = new PrivacyModel("轨迹信息", 8, { subtitle: "s", options, topGap: true, selectedIndex: 0 });
    const copy = PrivacyModel.copy(row, 1);
    options.push("x");
    expect(copy).toMatchObject({ title: "轨迹信息", id: 8, subtitle: "s", topGap: true, selectedIndex: 1 });
    // The identity check is needed because a shared options array would give the same texts, yet a
    // change made through one row would appear in the other.
    expect([copy.valueText, row.valueText, copy.options === row.options]).toEqual(["仅自己", "所有人", false]);
  });

  it.each<[string, number, readonly string[] | null]>([
    ["a row that opens a page", -1, null],
    ["an index beyond the options (fit 3)", 3, ["所有人", "仅自己"]],
  ])("shows no value for %s", (_name, selectedIndex, options) => {
    // An index that no option matches gives empty text, not undefined, so an unexpected stored
    // number leaves the value blank.
    expect(new PrivacyModel("t", 8, { selectedIndex, options }).valueText).toBe("");
  });
});

describe("the stored privacy record", () => {
  const lines: string[] = [];
  // A describe body runs while tests are collected, so this sink is in place before the file's
  // first test, not just for this suite.
  const previous = LogUtil.setSink((record) => lines.push(record.message));
  afterEach(() => {
    // Emptied in place because the sink holds this very array. Without it the exact comparisons of
    // `lines` below would also see earlier tests' messages.
    lines.length = 0;
  });
  afterAll(() => LogUtil.setSink(previous));

  it("reads back equal to what was stored, absent fields included, and keeps start and end (absent → 1)", async () => {
    const config = await memoryConfig();
    const info = fromJson(PrivacyInfoDto, { fit: 2, record: 3 });
    storePrivacy(config, info, { hideStartEnd: true });
    expect(readStoredPrivacy(config, "T")).toEqual(info);
    // The text leaves absent fields out, yet the record read back equals `info`, so reading
    // restores them just as fromJson does.
    expect(config.getString(privacyKeys.settings)).toBe('{"fit":2,"record":3}');
    expect(config.getInt(privacyKeys.hideStartEnd, -1)).toBe(1);
  });

  it.each([
    ["not JSON", "{fit:"],
    ["JSON of another shape", '{"fit":"2"}'],
    ["a JSON array", "[1]"],
  ])("ignores damaged text (%s) with a log line", async (_name, text) => {
    const config = await memoryConfig();
    config.setString(privacyKeys.settings, text);
    expect(readStoredPrivacy(config, "HomepagePrivacyController")).toBeNull();
    // Exactly one line, opening with the name passed in: the reader is shared, and the prefix
    // tells which page met the damaged text.
    expect(lines).toEqual([expect.stringMatching(/^HomepagePrivacyController 读取本地隐私设置失败 error: /)]);
  });

  it("reads nothing from empty text", async () => {
    const config = await memoryConfig();
    config.setString(privacyKeys.settings, "");
    expect(readStoredPrivacy(config, "T")).toBeNull();
    // Empty text counts as nothing stored, not as damage, so no line is logged.
    expect(lines).toEqual([]);
  });
});

describe("BootConfig and NewestReload", () => {
  it('reads a configuration without "protocol" as one with every address absent', () => {
    // `protocol` is filled in even when the configuration lacks it, which lets sharingListUrl read
    // through it without a check.
    expect(fromJson(BootConfig, {}).protocol.third_sdk_url).toBeNull();
    expect(fromJson(BootConfig, { protocol: { third_sdk_url: "https://x" } }).protocol.third_sdk_url).toBe("https://x");
  });

  it("holds only the newest reload current", () => {
    const reloads = new NewestReload();
    const first = reloads.start();
    const second = reloads.start();
    // Both checks are called after the second start, which is what turned the first one false. A
    // caller therefore has to ask again after its await; an answer taken earlier may be outdated.
    expect([first(), second()]).toEqual([false, true]);
  });
});

/*
 * Checks how the profile record and its nested privacy record decode from JSON and write back. The
 * cases start from one valid profile and change a member at a time, so a failure can be pinned to
 * the field that caused it.
 */
import { describe, expect, it } from "vitest";
import { fromJson, RecordDecodeError, toJson } from "../../../core/records/records";
import { PrivacyInfoDto } from "./privacy_info_dto";
import { UserInfoDto } from "./user_info_dto";

/**
 * The round trip through JSON drops members set to undefined, which is how a case such as `{ uid:
 * undefined }` removes a required key. A null survives it.
 */
const profile = (members: Record<string, unknown> = {}) =>
  JSON.parse(
    JSON.stringify({ uid: 5, sex: 1, online_match_latest_time: 1_700_000_000, height: 175, weight: 68.5, ...members }),
  );

/**
 * Decoding fills each absent setting with null, so this is what an empty privacy object reads as.
 */
const emptyPrivacy = Object.fromEntries(Object.keys(PrivacyInfoDto.entries).map((key) => [key, null]));

/**
 * Hands back the decode error for inspection and rethrows other errors. The last throw stands
 * outside the try, so an unexpected success is not caught here and fails the test.
 */
function failure(json: unknown): RecordDecodeError {
  try {
    fromJson(UserInfoDto, json);
  } catch (error) {
    if (error instanceof RecordDecodeError) return error;
    throw error;
  }
  throw new Error("decoded");
}

describe("UserInfoDto", () => {
  it.each<[string, Record<string, unknown>, Partial<UserInfoDto>]>([
    [
      "a race time as a text of digits",
      { online_match_latest_time: "1700000123" },
      { online_match_latest_time: 1700000123 },
    ],
    ["a race time as a number", {}, { online_match_latest_time: 1_700_000_000 }],
    ["fractional height and weight", { height: 175.5, weight: 68.25 }, { height: 175.5, weight: 68.25 }],
    ["no privacy settings", {}, { privacySettingNew: emptyPrivacy as PrivacyInfoDto }],
    [
      'privacy settings, "FTP" by its upper-case key',
      { privacySettingNew: { FTP: 2, ftp: 1, start_and_end: 0 } },
      { privacySettingNew: { ...emptyPrivacy, FTP: 2, start_and_end: 0 } as PrivacyInfoDto },
    ],
    ["a null nickname", { nick_name: null }, { nick_name: null }],
  ])("decodes %s", (_name, members, expected) => {
    expect(fromJson(UserInfoDto, profile(members))).toMatchObject(expected);
  });

  // "12a" matters because parseInt alone would read it as 12; the digit pattern has to refuse it
  // first. Null privacy settings fail because the default covers an absent member, not a null one.
  it.each<[string, Record<string, unknown>, string]>([
    ["an empty race time text", { online_match_latest_time: "" }, "online_match_latest_time"],
    ["a race time text that is no number", { online_match_latest_time: "12a" }, "online_match_latest_time"],
    ["no uid", { uid: undefined }, "uid"],
    ["no sex", { sex: undefined }, "sex"],
    ["no race time", { online_match_latest_time: undefined }, "online_match_latest_time"],
    ["no height", { height: undefined }, "height"],
    ["no weight", { weight: undefined }, "weight"],
    ["null privacy settings", { privacySettingNew: null }, "privacySettingNew"],
  ])("fails for %s", (_name, members, field) => {
    const error = failure(profile(members));
    expect([error.record, error.field]).toEqual(["UserInfoDto", field]);
  });

  it("leaves the caller's map unchanged and writes back required members and the privacy record", () => {
    const json = profile({ online_match_latest_time: "42" });
    const record = fromJson(UserInfoDto, json);
    expect(json.online_match_latest_time).toBe("42");
    // The text "42" comes back as the number 42, and the defaulted privacy record is written as {}
    // since its null settings are left out.
    expect(toJson(UserInfoDto, record)).toEqual({ ...json, online_match_latest_time: 42, privacySettingNew: {} });
  });

  it("a privacy record without settings writes an empty object and reads back equal", () => {
    const privacy = fromJson(PrivacyInfoDto, {});
    expect(toJson(PrivacyInfoDto, privacy)).toEqual({});
    expect(fromJson(PrivacyInfoDto, toJson(PrivacyInfoDto, fromJson(PrivacyInfoDto, { record: 3 })))).toEqual({
      ...emptyPrivacy,
      record: 3,
    });
  });
});

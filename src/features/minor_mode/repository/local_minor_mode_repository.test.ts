/*
 * Exercises the cached minor-mode snapshot against an in-memory config store: reading back,
 * damaged records, failed writes, the daily usage reset and the offline age check. The cases share
 * one repository, a movable clock, and a store and log capture that are renewed before each case.
 * A case seeds the store, moves the clock or makes writes fail, then looks at the returned
 * snapshot or the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../core/state/registry";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { minorModeLocalTime } from "../models/minor_mode_dates";
import { MinorAccountType } from "../models/minor_mode_enums";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { captureLog, installMemoryConfig, type memoryStore } from "../testing/minor_mode_test_support";
import { LocalMinorModeRepository, minorModeKeys } from "./local_minor_mode_repository";

const noon = minorModeLocalTime(2024, 3, 5, 12);
/**
 * Raw entry of account 7, for cases that plant a text in the store without going through the
 * repository.
 */
const key = `cfg:${minorModeKeys.account("7")}`;

let store: ReturnType<typeof memoryStore>;
let log: ReturnType<typeof captureLog>;
let now = noon;
/**
 * One instance serves the whole file: it reads `now` at each call, so assigning the variable moves
 * its clock, and it looks the config service up in the registry at each access, so it meets the
 * newly installed store.
 */
const repository = new LocalMinorModeRepository({ now: () => now });

beforeEach(async () => {
  ({ store } = await installMemoryConfig());
  log = captureLog();
  now = noon;
});
afterEach(() => {
  log.restore();
  registry.reset();
});

/**
 * The usage day is that of `noon`, so a plain read does not roll the 900 seconds away. The
 * birthday makes the account 18 one day before `noon`.
 */
const minor = MinorModeSnapshot.initial("7").copyWith({
  accountType: MinorAccountType.selfMinor,
  ageConfirmed: true,
  modeEnabled: true,
  usedSeconds: 900,
  usageDayKey: "2024-03-05",
  birthday: "2006-03-04",
});

describe("LocalMinorModeRepository", () => {
  it("reads back what it saved, and the initial record when nothing is stored", () => {
    expect(repository.readCachedSnapshot("7")).toEqual(MinorModeSnapshot.initial("7"));
    repository.save(minor);
    expect(repository.readCachedSnapshot("7")).toEqual(minor);
  });

  it("gives a stored record without account id the requested one", () => {
    // Two layers of JSON: the inner one is the text the repository writes, the outer one the
    // store's encoding of a string.
    store.items.set(key, JSON.stringify(JSON.stringify({ used_seconds: 5 })));
    expect(repository.readCachedSnapshot("7").accountId).toBe("7");
  });

  // The outer layer is valid in each row, so the refusal comes from reading or checking the inner
  // text.
  it.each([
    ["text that is not JSON", JSON.stringify("{broken")],
    ["a value of the wrong type", JSON.stringify(JSON.stringify({ used_seconds: "many" }))],
    ["another account's record", JSON.stringify(JSON.stringify({ ...minor.toJson(), account_id: "8" }))],
    ["negative usage", JSON.stringify(JSON.stringify({ ...minor.toJson(), used_seconds: -3600 }))],
  ])("treats %s as no cache, logs it, and replaces it on the next save", (_, stored) => {
    store.items.set(key, stored);
    expect(repository.readCachedSnapshot("7")).toEqual(MinorModeSnapshot.initial("7"));
    expect(log.lines.some((line) => line.includes(minorModeKeys.account("7")))).toBe(true);
    repository.save(minor);
    expect(repository.readCachedSnapshot("7")).toEqual(minor);
  });

  it("logs a failed write instead of passing it as a success", () => {
    store.failWrites = true;
    // The same object comes back although nothing was stored, so a caller can't tell the failure
    // from the result.
    expect(repository.save(minor)).toBe(minor);
    expect(log.lines).toContain(`未成年人模式缓存写入失败 (${minorModeKeys.account("7")})`);
  });

  it("starts a new day of usage while minor mode is on, and only then", () => {
    repository.save(minor);
    now = minorModeLocalTime(2024, 3, 6, 0, 1);
    expect(repository.readCachedSnapshot("7")).toMatchObject({
      usedSeconds: 0,
      usageDayKey: "2024-03-06",
      lastUsageTickAtMs: now,
    });
    // The clock is still on 6 March and the record on 5 March, but with the mode off the 900
    // seconds stay.
    repository.save(minor.copyWith({ modeEnabled: false }));
    expect(repository.readCachedSnapshot("7").usedSeconds).toBe(900);
  });

  it("fails the intro mark when the store does not take it", () => {
    expect(repository.markRealNameIntroShown(minor)).toMatchObject({ realNameIntroShown: true, updatedAtMs: now });
    // Here a failed write throws, where save would log it and carry on.
    store.failWrites = true;
    expect(() => repository.markRealNameIntroShown(minor)).toThrow("保存失败，请稍后重试");
  });

  // On 5 March 2024 a birthday of 2006-03-04 gives 18 and 2006-03-06 gives 17. The last row keeps
  // the base birthday of 2006-03-04 and still stays a minor, because a verified minor is judged by
  // the real-name birthday, 2010-01-01, which gives 14.
  it.each<[string, Partial<Parameters<MinorModeSnapshot["copyWith"]>[0]>, boolean]>([
    ["a self-declared minor turned 18", {}, true],
    ["the day before the 18th birthday", { birthday: "2006-03-06" }, false],
    ["an unconfirmed age", { ageConfirmed: false }, false],
    ["the placeholder birthday", { birthday: "2000-01-01" }, false],
    ["a birthday that does not parse", { birthday: "2006-3-4" }, false],
    [
      "a verified minor, by the real-name birthday",
      { accountType: MinorAccountType.realMinor, realNameBirthday: "2006-03-05" },
      true,
    ],
    [
      "a verified minor with a young real-name birthday",
      { accountType: MinorAccountType.realMinor, realNameBirthday: "2010-01-01" },
      false,
    ],
  ])("normalises the age offline: %s", (_, change, becomesAdult) => {
    const snapshot = minor.copyWith({ ...change, clearGuardianPassword: false });
    const result = repository.normalizeAccountAge(snapshot);
    if (!becomesAdult) {
      // Identity, not equality: an unchanged account must not get a copy with a new update time.
      expect(result).toBe(snapshot);
      return;
    }
    expect(result).toMatchObject({
      accountType: MinorAccountType.adult,
      modeEnabled: false,
      usedSeconds: 0,
      updatedAtMs: now,
    });
  });
});

describeInTimeZones("the usage day of the cache", () => {
  // The two instants lie two minutes apart on either side of local midnight: 23:59 keeps 900
  // seconds, 00:01 starts again from 0.
  it.each<[string, [number, number, number], number, string]>([
    ["the same local day, late", [5, 23, 59], 900, "2024-03-05"],
    ["the next local day, just after midnight", [6, 0, 1], 0, "2024-03-06"],
  ])("is kept or rolled on %s", (_, [day, hour, minute], used, key) => {
    repository.save(minor);
    now = minorModeLocalTime(2024, 3, day, hour, minute);
    expect(repository.readCachedSnapshot("7")).toMatchObject({ usedSeconds: used, usageDayKey: key });
  });
});

/*
 * Checks the profile rules against tables of inputs and expected results. The birthday cases build
 * an age state, turn it into bounds with `profileBirthdayBounds`, and then either compare the
 * bounds as day keys or test single birthdays against them. The remaining groups cover the order
 * and limits of the body checks, the truncated FTP estimate, and the pickers, whose functions
 * return row indexes that the tests translate back into the row shown. The age states declared at
 * the top are shared between cases and copied by spreading, not changed.
 */
import { describe, expect, it } from "vitest";
import { describeInTimeZones } from "../../../core/time/test_time_zones";
import { minorModeDayKey, minorModeLocalTime } from "../../minor_mode/models/minor_mode_dates";
import { MinorAccountType } from "../../minor_mode/models/minor_mode_enums";
import {
  birthdayWithin,
  checkBody,
  ftpEstimate,
  heightPickerStart,
  heightRows,
  type ProfileAgeState,
  ProfileCheck,
  pickedWeight,
  profileBirthdayBounds,
  weightPickerStart,
  weightTenthRows,
  weightWholeRows,
} from "./profile_rules";

/**
 * The defaults stand for a user with no server bounds and no confirmed age, so a case names just
 * the members it changes.
 */
const state = (change: Partial<ProfileAgeState>): ProfileAgeState => ({
  realNameVerified: false,
  realNameBirthday: null,
  birthdayMin: null,
  birthdayMax: null,
  ageConfirmed: false,
  accountType: MinorAccountType.adult,
  ...change,
});
const minor = state({ ageConfirmed: true, accountType: MinorAccountType.selfMinor });
const realMinor = state({ ageConfirmed: true, accountType: MinorAccountType.realMinor });
const adult = state({ ageConfirmed: true, accountType: MinorAccountType.adult });
/**
 * `accountType` says minor, but without `ageConfirmed` the promised age is null. The lower bound
 * therefore stays 1900-01-01 instead of moving to 2006-03-06.
 */
const unconfirmedMinor = state({ ageConfirmed: false, accountType: MinorAccountType.selfMinor });

describeInTimeZones("birthday bounds", () => {
  const range = (s: ProfileAgeState | null, y: number, m: number, d: number) => {
    // Half an hour before midnight, a bound that slipped to a later hour through a time zone
    // conversion would land on the next day and change its key.
    const { min, max } = profileBirthdayBounds(s, minorModeLocalTime(y, m, d, 23, 30));
    return [minorModeDayKey(min), minorModeDayKey(max)];
  };

  it.each([
    ["no choice on 29 February 2024", null, [2024, 2, 29], ["1900-01-01", "2010-02-28"]],
    ["a self-declared minor", minor, [2024, 3, 5], ["2006-03-06", "2010-03-05"]],
    ["a verified minor", realMinor, [2024, 2, 29], ["2006-03-01", "2010-02-28"]],
    ["an adult", adult, [2024, 2, 29], ["1900-01-01", "2006-02-28"]],
    ["a minor who has not confirmed the age", unconfirmedMinor, [2024, 3, 5], ["1900-01-01", "2010-03-05"]],
    [
      "server bounds, reversed",
      state({ birthdayMin: "2008-03-01", birthdayMax: "1990-01-01" }),
      [2024, 3, 5],
      ["1990-01-01", "2008-03-01"],
    ],
    [
      "server bounds win over the choice",
      { ...adult, birthdayMin: "2000-01-01", birthdayMax: "2001-12-31" },
      [2024, 3, 5],
      ["2000-01-01", "2001-12-31"],
    ],
    [
      "a server bound that is no real day drops both",
      { ...minor, birthdayMin: "2007-02-30", birthdayMax: "1990-01-01" },
      [2024, 3, 5],
      ["2006-03-06", "2010-03-05"],
    ],
    [
      "one server bound alone is none",
      state({ birthdayMax: "1990-01-01" }),
      [2024, 3, 5],
      ["1900-01-01", "2010-03-05"],
    ],
  ] as const)("%s", (_name, s, [y, m, d], expected) => {
    // For the minor on 2024-03-05, 2006-03-05 is already 18 years back, so the range starts a day
    // later, on 2006-03-06. From 29 February 2024, 14 years back has no leap day and gives
    // 2010-02-28.
    expect(range(s, y, m, d)).toEqual(expected);
  });

  it.each([
    ["the earliest day", "2006-03-06", true],
    ["the day before it", "2006-03-05", false],
    ["the latest day", "2010-03-05", true],
    ["the day after it", "2010-03-06", false],
    ["a day that does not exist", "2009-02-30", false],
    ["a month only", "2009-02", false],
    ["empty", "", false],
    ["missing", null, false],
  ])("a minor's birthday: %s", (_name, birth, allowed) => {
    const bounds = profileBirthdayBounds(minor, minorModeLocalTime(2024, 3, 5, 8));
    // 2009-02-30 rolled over to 2 March 2009 would lie inside the bounds, so false here proves
    // that the date is refused, not shifted.
    expect(birthdayWithin(birth, bounds)).toBe(allowed);
  });
});

describe("body checks", () => {
  it.each([
    ["female at 145", 0, 145, 50, ProfileCheck.passed],
    ["female at 144", 0, 144, 50, ProfileCheck.femaleHeight],
    ["male at 155", 1, 155, 60, ProfileCheck.passed],
    ["male at 154", 1, 154, 60, ProfileCheck.maleHeight],
    ["female at 231", 0, 231, 80, ProfileCheck.femaleHeight],
    ["male at 231", 1, 231, 80, ProfileCheck.maleHeight],
    ["not yet loaded counts as male", -1, 150, 60, ProfileCheck.maleHeight],
    ["weight 30", 1, 155, 30, ProfileCheck.passed],
    ["weight 29.9", 1, 155, 29.9, ProfileCheck.weight],
    ["weight 200", 1, 200, 200, ProfileCheck.passed],
    ["weight 200.1", 1, 200, 200.1, ProfileCheck.weight],
    ["BMI 12 exactly", 1, 200, 48, ProfileCheck.passed],
    ["BMI under 12", 1, 200, 47.9, ProfileCheck.bmi],
    ["BMI 50 exactly", 1, 200, 200, ProfileCheck.passed],
    ["BMI about 5.7", 1, 230, 30, ProfileCheck.bmi],
    ["BMI about 52", 1, 155, 125, ProfileCheck.bmi],
    ["the height decides before the weight", 0, 100, 10, ProfileCheck.femaleHeight],
  ])("%s", (_name, sex, height, weight, code) => {
    // The BMI edges use 2 m because its square is exactly 4: 48 / 4 = 12 and 200 / 4 = 50 still
    // pass, while 47.9 / 4 = 11.975 fails.
    expect(checkBody({ sex, height, weight })).toBe(code);
  });
});

describe("FTP estimate", () => {
  it.each([
    [60.0, 1, 150],
    [60.0, 0, 90],
    [65.5, 1, 163],
    [72.5, 1, 181],
    [50.5, 0, 75],
    [65.5, 2, 163],
  ])("weight %d, sex %d: %d", (weight, sex, ftp) => {
    // Fractions are cut, not rounded: 65.5 × 2.5 = 163.75 gives 163. Sex 2 takes the same factor
    // as 1, since just 0 selects 1.5.
    expect(ftpEstimate(weight, sex)).toBe(ftp);
  });
});

describe("picker starts", () => {
  it.each([
    [175, 175],
    [0, 170],
    [231, 170],
    [50, 50],
  ])("height %d starts at %d", (height, shown) => {
    // The start is an index into `heightRows`, which begins at 50, so 175 is row 125. 0 and 231
    // are not rows and fall back to 170.
    expect(heightRows[heightPickerStart(height)]).toBe(shown);
  });

  it.each([
    [65.5, "65", ".5"],
    [65.25, "65", ".0"],
    [0, "60", ".0"],
    [72, "72", ".0"],
    [250, "60", ".0"],
  ])("weight %d starts at %s and %s", (weight, whole, tenth) => {
    const [w, t] = weightPickerStart(weight);
    // The columns fall back separately: 65.25 keeps "65", but ".25" is no tenth row and becomes
    // ".0", while 250 is no whole row and becomes "60".
    expect([weightWholeRows[w], weightTenthRows[t]]).toEqual([whole, tenth]);
  });

  it("joins the two weight columns", () => {
    expect(pickedWeight("65", ".5")).toBe(65.5);
    expect(pickedWeight("200", ".0")).toBe(200);
  });
});

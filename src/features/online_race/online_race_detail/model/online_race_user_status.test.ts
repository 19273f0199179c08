/*
 * Checks that six race flags map to the right shared status object, and that the colour roles of
 * those statuses resolve against a theme's scheme. The flag cases are written as short letter
 * codes, which `flags` expands into a full `RaceFlags`; a letter left out means false, and case
 * matters, since "S" is signed and "s" is signup started. The other tests read the status table
 * itself and then `statusColor`.
 */
import { describe, expect, it } from "vitest";
import { type AppColorScheme, AppTheme } from "../../../../kit/theme/app_theme";
import {
  deriveUserStatus,
  OnlineRaceUserStatus,
  OnlineRaceUserStatusType,
  type RaceFlags,
  statusColor,
} from "./online_race_user_status";

// Flags as letters: S signed, F finished, s signup started, e signup ended, r race started, x race ended.
const flags = (code: string): RaceFlags => ({
  isSigned: code.includes("S"),
  isFinished: code.includes("F"),
  signUpStarted: code.includes("s"),
  signUpEnded: code.includes("e"),
  raceStarted: code.includes("r"),
  raceEnded: code.includes("x"),
});

describe("deriveUserStatus", () => {
  // The order of checks in `deriveUserStatus` is what the odd rows pin down. "sx" has signup
  // started and not ended, yet gives `raceEndedNotSigned` because the race end is tested first;
  // "sr" gives `signingUp` because an open signup outranks the running race for a rider who has
  // not signed.
  it.each<[string, string, keyof typeof OnlineRaceUserStatus]>([
    ["race ended, signed and finished", "SFserx", "raceEndedFinished"],
    ["race ended, signed, not finished", "Sserx", "raceEndedNotFinished"],
    ["race ended, not signed (signup flags do not count)", "sx", "raceEndedNotSigned"],
    ["signup open while racing, not signed", "sr", "signingUp"],
    ["racing, signed and finished", "SFser", "racingFinished"],
    ["racing, signed, not finished", "Sser", "racingNotFinished"],
    ["racing, signup over, not signed", "ser", "racingNotSigned"],
    ["racing before signup opened", "r", "notSignUp"],
    ["before signup", "", "notSignUp"],
    ["signup open", "s", "signingUp"],
    ["signup open, signed", "Ss", "signedUp"],
    ["signup over, signed", "Sse", "signUpEndedSigned"],
    ["signup over, not signed", "se", "signUpEndedNotSigned"],
  ])("%s", (_name, code, expected) => {
    // `toBe` compares identity, so a copy with equal members would fail here.
    expect(deriveUserStatus(flags(code))).toBe(OnlineRaceUserStatus[expected]);
  });

  it("puts an action on signing up and on the two finished statuses only", () => {
    // `Object.values` keeps declaration order, so the expected list follows the order of the
    // table.
    const actions = Object.values(OnlineRaceUserStatus).filter((s) => s.backgroundColor === "primary");
    expect(actions.map((s) => s.type)).toEqual([
      OnlineRaceUserStatusType.signingUp,
      OnlineRaceUserStatusType.racingFinished,
      OnlineRaceUserStatusType.raceEndedFinished,
    ]);
  });
});

describe("statusColor", () => {
  it("reads the theme's roles when drawn, on-secondary standing in for a missing on-secondary-container", () => {
    const scheme = AppTheme.defaultTheme.colorScheme;
    const status = OnlineRaceUserStatus.signingUp;
    expect([statusColor(scheme, status.textColor), statusColor(scheme, status.backgroundColor)]).toEqual([
      scheme.onPrimary,
      scheme.primary,
    ]);
    const older = { ...scheme, onSecondaryContainer: undefined } as unknown as AppColorScheme;
    expect(statusColor(older, OnlineRaceUserStatus.signedUp.textColor)).toBe(scheme.onSecondary);
  });
});

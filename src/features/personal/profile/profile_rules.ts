import { type MinorModeBirthdayBounds, minorModeBirthdayBounds } from "../../minor_mode/models/minor_mode_birthdays";
import { minorModeParseDate } from "../../minor_mode/models/minor_mode_dates";
import { AgeConfirmChoice, MinorAccountType } from "../../minor_mode/models/minor_mode_enums";
import type { MinorModeSnapshot } from "../../minor_mode/models/minor_mode_snapshot";

/** The snapshot members the birthday rules read. */
export type ProfileAgeState = Pick<
  MinorModeSnapshot,
  "realNameVerified" | "realNameBirthday" | "birthdayMin" | "birthdayMax" | "ageConfirmed" | "accountType"
>;

/** The server's birthday range, earlier bound first; null unless both bounds are real dates. */
export function serverBirthdayBounds(state: ProfileAgeState | null): MinorModeBirthdayBounds | null {
  const a = minorModeParseDate(state?.birthdayMin);
  const b = minorModeParseDate(state?.birthdayMax);
  if (!a || !b) return null;
  return a.getTime() <= b.getTime() ? { min: a, max: b } : { min: b, max: a };
}

/** The age the user promised, as far as the snapshot tells it. */
export function promisedAge(state: ProfileAgeState | null): AgeConfirmChoice | null {
  if (!state?.ageConfirmed) return null;
  const minor = state.accountType === MinorAccountType.selfMinor || state.accountType === MinorAccountType.realMinor;
  return minor ? AgeConfirmChoice.minor : AgeConfirmChoice.adult;
}

/** The server's bounds when it sent real ones, else those of the promised age. */
export function profileBirthdayBounds(state: ProfileAgeState | null, now: Date | number): MinorModeBirthdayBounds {
  return serverBirthdayBounds(state) ?? minorModeBirthdayBounds(now, promisedAge(state));
}

/** A "yyyy-MM-dd" birthday within the bounds, both ends included. */
export function birthdayWithin(birth: string | null | undefined, bounds: MinorModeBirthdayBounds): boolean {
  const date = minorModeParseDate(birth);
  if (!date) return false;
  return date.getTime() >= bounds.min.getTime() && date.getTime() <= bounds.max.getTime();
}

/** Estimated FTP: weight × 2.5 for men (any sex but 0), × 1.5 for women, truncated. */
export function ftpEstimate(weight: number, sex: number): number {
  return Math.trunc(weight * (sex !== 0 ? 2.5 : 1.5));
}

/** What `validate()` answers; the first failing check decides. */
export enum ProfileCheck {
  passed = 0,
  femaleHeight = 1,
  maleHeight = 2,
  bmi = 3,
  birthday = 4,
  weight = 5,
}

export const heightRange = { min: 50, max: 230 } as const;
const femaleMinHeight = 145;
const maleMinHeight = 155;
const weightRange = { min: 30, max: 200 } as const;
const bmiRange = { min: 12, max: 50 } as const;

/** The body checks after the birthday's, in their order. */
export function checkBody({ sex, height, weight }: { sex: number; height: number; weight: number }): ProfileCheck {
  if (sex === 0 && (height > heightRange.max || height < femaleMinHeight)) return ProfileCheck.femaleHeight;
  if (sex !== 0 && (height > heightRange.max || height < maleMinHeight)) return ProfileCheck.maleHeight;
  if (weight < weightRange.min || weight > weightRange.max) return ProfileCheck.weight;
  const metres = height / 100;
  const bmi = weight / (metres * metres);
  if (!(bmi >= bmiRange.min && bmi <= bmiRange.max)) return ProfileCheck.bmi;
  return ProfileCheck.passed;
}

export const sexText = (sex: number) => (sex !== 0 ? "男" : "女");
export const heightText = (height: number) => `${Math.trunc(height)}cm`;
export const weightText = (weight: number) => `${weight.toFixed(1)}kg`;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd" in Western digits. */
export function birthText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${pad2(month)}-${pad2(day)}`;
}

/** The height picker's rows: 50 to 230 cm. */
export const heightRows: readonly number[] = Array.from(
  { length: heightRange.max - heightRange.min + 1 },
  (_, i) => heightRange.min + i,
);
/** The weight picker's columns: whole kilograms 30 to 200, then the tenths. */
export const weightWholeRows: readonly string[] = Array.from({ length: 171 }, (_, i) => String(30 + i));
export const weightTenthRows: readonly string[] = Array.from({ length: 10 }, (_, i) => `.${i}`);

/** The height picker's start row: the height, or 170 when it is not a row. */
export function heightPickerStart(height: number): number {
  const index = heightRows.indexOf(height);
  return index >= 0 ? index : heightRows.indexOf(170);
}

/** The weight picker's start rows, read off the weight's shortest decimal text (65.5: "65", ".5"). */
export function weightPickerStart(weight: number): [number, number] {
  const [whole = "", fraction] = String(weight).split(".");
  const wholeIndex = weightWholeRows.indexOf(whole);
  const tenthIndex = weightTenthRows.indexOf(`.${fraction ?? ""}`);
  return [wholeIndex >= 0 ? wholeIndex : weightWholeRows.indexOf("60"), Math.max(tenthIndex, 0)];
}

/** The picked weight: the two texts joined ("65" and ".5": 65.5). */
export function pickedWeight(whole: string, tenth: string): number {
  return Number.parseFloat(`${whole}${tenth}`);
}

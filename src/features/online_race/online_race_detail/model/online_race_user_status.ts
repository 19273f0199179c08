import type { AppColorScheme } from "../../../../kit/theme/app_theme";

/** The user's standing in a race; the index is the position (views switch on it). */
export enum OnlineRaceUserStatusType {
  notSignUp = 0,
  signingUp = 1,
  signedUp = 2,
  signUpEndedSigned = 3,
  signUpEndedNotSigned = 4,
  racingNotSigned = 5,
  racingNotFinished = 6,
  racingFinished = 7,
  raceEndedNotSigned = 8,
  raceEndedNotFinished = 9,
  raceEndedFinished = 10,
}

/** A colour role of the theme, resolved when the status is drawn. */
export type StatusColorRole = "onSecondaryContainer" | "surface" | "onPrimary" | "primary";

/** One status as the views show it. The colours are theme roles, so a theme change shows at once. */
export interface OnlineRaceUserStatus {
  readonly type: OnlineRaceUserStatusType;
  readonly text: string;
  readonly textColor: StatusColorRole;
  readonly backgroundColor: StatusColorRole;
}

const plain = (type: OnlineRaceUserStatusType, text: string): OnlineRaceUserStatus =>
  Object.freeze({ type, text, textColor: "onSecondaryContainer", backgroundColor: "surface" });
const action = (type: OnlineRaceUserStatusType, text: string): OnlineRaceUserStatus =>
  Object.freeze({ type, text, textColor: "onPrimary", backgroundColor: "primary" });

const T = OnlineRaceUserStatusType;
const shareText = "完美挑战，点击分享你的成绩";

/** One shared instance per member. */
export const OnlineRaceUserStatus = {
  notSignUp: plain(T.notSignUp, "报名未开始"),
  signingUp: action(T.signingUp, "立即报名"),
  signedUp: plain(T.signedUp, "比赛还未开始"),
  signUpEndedSigned: plain(T.signUpEndedSigned, "比赛还未开始"),
  signUpEndedNotSigned: plain(T.signUpEndedNotSigned, "报名已结束"),
  racingNotSigned: plain(T.racingNotSigned, "报名已结束"),
  racingNotFinished: plain(T.racingNotFinished, "比赛已经开始，准备骑行吧"),
  racingFinished: action(T.racingFinished, shareText),
  raceEndedNotSigned: plain(T.raceEndedNotSigned, "比赛已结束"),
  raceEndedNotFinished: plain(T.raceEndedNotFinished, "下次比赛再接再厉"),
  raceEndedFinished: action(T.raceEndedFinished, shareText),
} as const;

/** ARGB of a role; on-secondary-container falls back to on-secondary. */
export function statusColor(scheme: AppColorScheme, role: StatusColorRole): number {
  if (role === "onSecondaryContainer") return scheme.onSecondaryContainer ?? scheme.onSecondary;
  return scheme[role];
}

export interface RaceFlags {
  readonly isSigned: boolean;
  readonly isFinished: boolean;
  readonly signUpStarted: boolean;
  readonly signUpEnded: boolean;
  readonly raceStarted: boolean;
  readonly raceEnded: boolean;
}

/** The status of six flags; the first matching row wins. */
export function deriveUserStatus(f: RaceFlags): OnlineRaceUserStatus {
  const S = OnlineRaceUserStatus;
  if (f.raceEnded) {
    if (!f.isSigned) return S.raceEndedNotSigned;
    return f.isFinished ? S.raceEndedFinished : S.raceEndedNotFinished;
  }
  if (f.raceStarted) {
    // Signup may still be open while the race runs.
    if (f.signUpStarted && !f.signUpEnded && !f.isSigned) return S.signingUp;
    if (f.isSigned) return f.isFinished ? S.racingFinished : S.racingNotFinished;
    return f.signUpStarted ? S.racingNotSigned : S.notSignUp;
  }
  if (!f.signUpStarted) return S.notSignUp;
  if (!f.signUpEnded) return f.isSigned ? S.signedUp : S.signingUp;
  return f.isSigned ? S.signUpEndedSigned : S.signUpEndedNotSigned;
}

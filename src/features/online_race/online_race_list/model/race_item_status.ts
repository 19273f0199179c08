import { TimeUtil } from "../../../../core/utils/time_util";
import type { CompetitionBeanDto, CompetitionTimeDto } from "../dto/competition_list_dto";
import { RaceListType, TimeType } from "./online_race_enums";

/** Where the device clock (`nowMs`, epoch milliseconds) lies against a window of epoch seconds. */
export function getTimeStatusType(startTime: number, endTime: number, nowMs: number): TimeType {
  const now = nowMs / 1000;
  if (startTime > now) return TimeType.before;
  if (now < endTime) return TimeType.during;
  return TimeType.after;
}

/** One piece of a countdown: numbers are drawn bold and blue, words grey. */
export interface TextRun {
  readonly text: string;
  readonly isNumber: boolean;
}

function parts(target: number, nowMs: number) {
  const remaining = Math.max(0, target - Math.trunc(nowMs / 1000));
  return {
    days: remaining >= 86_400 ? Math.trunc(remaining / 86_400) : 0,
    hours: Math.trunc((remaining % 86_400) / 3600),
    minutes: Math.trunc((remaining % 3600) / 60),
    seconds: remaining % 60,
  };
}

const num = (text: string | number): TextRun => ({ text: String(text), isNumber: true });
const word = (text: string): TextRun => ({ text, isNumber: false });
const pad = (n: number) => String(n).padStart(2, "0");

/** "0天05:03:02后比赛开始" before the race, "…后比赛结束" during it. */
export function getRaceStartOrEndTime(target: number, type: TimeType, nowMs: number): TextRun[] {
  const { days, hours, minutes, seconds } = parts(target, nowMs);
  return [
    num(days),
    word("天"),
    num(`${pad(hours)}:${pad(minutes)}:${pad(seconds)}`),
    word("后比赛"),
    word(type === TimeType.before ? "开始" : "结束"),
  ];
}

/** "距结束2天3时7分". */
export function getRaceSignEndTime(target: number, nowMs: number): TextRun[] {
  const { days, hours, minutes } = parts(target, nowMs);
  return [word("距结束"), num(days), word("天"), num(hours), word("时"), num(minutes), word("分")];
}

export const runsText = (runs: readonly TextRun[]) => runs.map((run) => run.text).join("");

/** "2026.12.01 - 12.20" in the device's time zone. */
export function getSignTimeString(signTime: CompetitionTimeDto): string {
  const at = (seconds: number, pattern: string) => TimeUtil.formatDateTime(new Date(seconds * 1000), pattern);
  return `${at(signTime.start_time, "yyyy.MM.dd")} - ${at(signTime.end_time, "MM.dd")}`;
}

// The period does not move with the clock: written once per window (records are immutable).
const periods = new WeakMap<CompetitionTimeDto, string>();
function periodOf(signTime: CompetitionTimeDto): string {
  let text = periods.get(signTime);
  if (text === undefined) {
    text = getSignTimeString(signTime);
    periods.set(signTime, text);
  }
  return text;
}

/** The card's status row. */
export interface RaceStatusRow {
  readonly during: boolean;
  readonly text: string;
  /** The signup period, on the all-races list. */
  readonly period: string | null;
  readonly countdown: readonly TextRun[] | null;
}

const allLabels = { before: "报名未开始", during: "报名进行中", after: "报名已结束" } as const;
const signLabels = { before: "未开赛", during: "进行中", after: "已结束" } as const;

/** All races: against the signup window; signed races: against the race window. */
export function getRaceStatus(item: CompetitionBeanDto, listType: RaceListType, nowMs: number): RaceStatusRow {
  if (listType === RaceListType.all) {
    const sign = item.sign_time;
    const status = getTimeStatusType(sign.start_time, sign.end_time, nowMs);
    return {
      during: status === TimeType.during,
      text: allLabels[status],
      period: periodOf(sign),
      countdown: status === TimeType.during ? getRaceSignEndTime(sign.end_time, nowMs) : null,
    };
  }
  const match = item.match_time;
  const status = getTimeStatusType(match.start_time, match.end_time, nowMs);
  const target = status === TimeType.before ? match.start_time : match.end_time;
  return {
    during: status === TimeType.during,
    text: signLabels[status],
    period: null,
    countdown: status === TimeType.after ? null : getRaceStartOrEndTime(target, status, nowMs),
  };
}

export interface Badge {
  readonly text: string;
  readonly tone: "blue" | "grey";
}

/** All races: "已报名" once signed up; signed races: "已完赛" or "未完赛". */
export function signBadge(signStatus: number, listType: RaceListType): Badge | null {
  if (listType === RaceListType.all) return signStatus >= 1 ? { text: "已报名", tone: "blue" } : null;
  return signStatus === 2 ? { text: "已完赛", tone: "blue" } : { text: "未完赛", tone: "grey" };
}

/** "distance" is a distance race; every other value a segment challenge. */
export const isDistanceRace = (type: string) => type === "distance";

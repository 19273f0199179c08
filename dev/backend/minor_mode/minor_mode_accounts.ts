/*
 * Holds the state and rules of an account's minor mode: age class, guardian PIN, daily quota and
 * counted use. `seedAccount` makes a mutable record, which the other functions change in place or
 * turn into the snake_case fields of an answer. Time comes in as an argument, so a caller can run
 * each account on its own clock. Counted use belongs to one calendar day, so `rollDay` has to run
 * before use is read or added. A right PIN in `checkPin` yields a ticket, which `takeTicket`
 * accepts once.
 */
import { randomBytes } from "node:crypto";
import { minorModeBirthdayBounds } from "../../../src/features/minor_mode/models/minor_mode_birthdays";
import {
  minorModeAgeOnBirthday,
  minorModeDayKey,
  minorModeParseDate,
} from "../../../src/features/minor_mode/models/minor_mode_dates";
import { AgeConfirmChoice } from "../../../src/features/minor_mode/models/minor_mode_enums";

/** The server's class of an account; null: not classified yet. */
export type ServerAccountType = "adult" | "minor" | "under14" | null;

export interface DevAppeal {
  _id: string;
  type: number;
  /** Seconds. */
  created_at: number;
  /** 1: under review; 2: decided. */
  status: number;
  status_text: string;
  content: string;
  images: string[];
  contact?: string;
}

export interface DevMinorAccount {
  id: string;
  label: string;
  accountType: ServerAccountType;
  mode: "normal" | "minor";
  /**
   * 0 no promise yet, 1 under 14, 2 minor, 3 adult.
   */
  agePromiseType: number;
  needAgeConfirm: number;
  /** 0 not verified, 1 verified. */
  isAuth: number;
  birthday: string | null;
  /** Seconds. */
  authTime: number | null;
  /**
   * Hash of the guardian PIN; null means that none is set, and `checkPin` then counts every
   * attempt as wrong.
   */
  passwordHash: string | null;
  /**
   * Ignored for the two minor classes, whose quota is fixed; see `effectiveQuotaSec`.
   */
  quotaSec: number;
  usedSec: number;
  /**
   * Local day as "yyyy-MM-dd" that `usedSec` belongs to.
   */
  usageDay: string;
  /**
   * Moment of the last accepted heartbeat; null until the day's first one, which therefore counts
   * no time.
   */
  lastBeatMs: number | null;
  /**
   * Highest sequence number accepted. It survives the change of day, so numbers must keep rising
   * past midnight.
   */
  lastSeq: number;
  /**
   * Wrong PINs in a row; a right PIN and the start of a lock both set it back to 0.
   */
  wrongPins: number;
  lockedUntilMs: number;
  tickets: Map<string, { scene: string; expiresAtMs: number }>;
  showGuideCard: boolean;
  /**
   * Newest first; the appeal routes rely on that order.
   */
  appeals: DevAppeal[];
}

/** A guardian PIN the seeded adult in minor mode has: SHA-256 of "1234". */
export const seededGuardianHash = "03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4";

const hourMs = 3_600_000;
const wrongPinLimit = 5;
const pinLockMs = 15 * 60_000;
const ticketLifetimeSec = 300;
/** The longest gap between heartbeats that is counted as use. */
const maxCountedGapMs = 130_000;
/**
 * Three hours. Outside the curfew, this much use gives "hard_limit" whatever the quota is.
 */
export const hardLimitSec = 10_800;
const minorQuotaSec = 3600;

interface Seed {
  label: string;
  accountType: ServerAccountType;
  mode: "normal" | "minor";
  agePromiseType: number;
  needAgeConfirm: number;
  isAuth: number;
  birthday: string | null;
  passwordHash?: string | null;
  quotaSec?: number;
  showGuideCard?: boolean;
}

/** The seeded accounts: one of each kind the minor-mode rules tell apart. */
export const minorModeSeeds: Readonly<Record<string, Seed>> = {
  "10001": {
    label: "成年人",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1990-05-20",
  },
  "10002": {
    label: "自述未成年",
    accountType: "minor",
    mode: "minor",
    agePromiseType: 2,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "2010-03-15",
  },
  "10003": {
    label: "实名未成年",
    accountType: "minor",
    mode: "minor",
    agePromiseType: 2,
    needAgeConfirm: 0,
    isAuth: 1,
    birthday: "2009-08-01",
  },
  "10004": {
    label: "未满 14 岁",
    accountType: "under14",
    mode: "minor",
    agePromiseType: 1,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "2014-06-01",
  },
  "10005": {
    label: "未分类",
    accountType: null,
    mode: "normal",
    agePromiseType: 0,
    needAgeConfirm: 1,
    isAuth: 0,
    birthday: null,
  },
  "10007": {
    label: "成年人（未关注任何人）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1992-02-02",
  },
  "10008": {
    label: "成年人（可开启监护模式）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1991-07-07",
  },
  "10009": {
    label: "未确认年龄（生日为未成年）",
    accountType: null,
    mode: "normal",
    agePromiseType: 0,
    needAgeConfirm: 1,
    isAuth: 0,
    birthday: "2011-04-10",
  },
  "10010": {
    label: "成年人（引导卡）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1993-09-09",
    showGuideCard: true,
  },
  "10011": {
    label: "成年人（首页状态测试）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1994-03-03",
  },
  "10012": {
    label: "成年人（没有专属海报）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1995-04-04",
  },
  "10013": {
    label: "成年人（详情点赞测试）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1996-05-05",
  },
  "10014": {
    label: "成年人（页面巡检）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1991-06-06",
  },
  "10021": {
    label: "成年人（发布）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1988-09-02",
  },
  "10015": {
    label: "成年人（详情关注与分享测试）",
    accountType: "adult",
    mode: "normal",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1997-06-06",
  },
  "10006": {
    label: "成年人（监护模式）",
    accountType: "adult",
    mode: "minor",
    agePromiseType: 3,
    needAgeConfirm: 0,
    isAuth: 0,
    birthday: "1988-11-11",
    passwordHash: seededGuardianHash,
    quotaSec: 5400,
  },
};

/**
 * An id without a seed gets an unclassified account that still has to confirm its age.
 */
export function seedAccount(id: string, nowMs: number): DevMinorAccount {
  const seed = minorModeSeeds[id] ?? {
    label: "新账号",
    accountType: null,
    mode: "normal",
    agePromiseType: 0,
    needAgeConfirm: 1,
    isAuth: 0,
    birthday: null,
  };
  // The map and the array are new for each account, so changes to an account never reach its seed.
  // A verified seed gets an `authTime` 40 days before `nowMs`.
  return {
    id,
    label: seed.label,
    accountType: seed.accountType,
    mode: seed.mode,
    agePromiseType: seed.agePromiseType,
    needAgeConfirm: seed.needAgeConfirm,
    isAuth: seed.isAuth,
    birthday: seed.birthday,
    authTime: seed.isAuth ? Math.floor((nowMs - 40 * 24 * hourMs) / 1000) : null,
    passwordHash: seed.passwordHash ?? null,
    quotaSec: seed.quotaSec ?? minorQuotaSec,
    usedSec: 0,
    usageDay: serverDayKey(nowMs),
    lastBeatMs: null,
    lastSeq: 0,
    wrongPins: 0,
    lockedUntilMs: 0,
    tickets: new Map(),
    showGuideCard: seed.showGuideCard ?? false,
    appeals: [],
  };
}

/**
 * An unclassified account (null) is not in a minor class, so it gets its own `quotaSec` like an
 * adult.
 */
export const isMinorClass = (account: DevMinorAccount) =>
  account.accountType === "minor" || account.accountType === "under14";

// The server's days, curfew and resets follow this process's local time; the browser tests run it
// in the phone's zone.

/** The server's calendar fields of a moment, in the dev backend process's own time zone. */
export function serverFields(ms: number): { year: number; month: number; day: number; hour: number } {
  const date = new Date(ms);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours() };
}

/** The moment of a wall-clock time on the server's clock; month and day overflow like `Date`. */
export function serverTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute).getTime();
}

function serverDayKey(nowMs: number): string {
  const f = serverFields(nowMs);
  return `${f.year}-${String(f.month).padStart(2, "0")}-${String(f.day).padStart(2, "0")}`;
}

function isCurfew(nowMs: number): boolean {
  const hour = serverFields(nowMs).hour;
  // The curfew spans midnight, so its halves are joined with "or": hours 22, 23 and 0 to 5 are
  // inside, 6 is not.
  return hour >= 22 || hour < 6;
}

/** Seconds of the next local midnight and of the next 06:00. */
function resetTimes(nowMs: number): { nextReset: number; curfewEnd: number } {
  const f = serverFields(nowMs);
  // The day may run past the month's end: 31 January asks for day 32, which `Date` turns into 1
  // February.
  const nextReset = serverTime(f.year, f.month, f.day + 1);
  // Before 06:00 the curfew ends today, later it ends tomorrow: 23:00 on the 10th and 02:00 on the
  // 11th both give 06:00 on the 11th.
  const curfewEnd = serverTime(f.year, f.month, f.hour < 6 ? f.day : f.day + 1, 6);
  return { nextReset: Math.floor(nextReset / 1000), curfewEnd: Math.floor(curfewEnd / 1000) };
}

/**
 * Starts a new count when the stored day is not today, also when the clock was set back. Clearing
 * `lastBeatMs` keeps time from before the change out of the new day; the PIN lock, quota and
 * `lastSeq` stay.
 */
function rollDay(account: DevMinorAccount, nowMs: number): void {
  const today = serverDayKey(nowMs);
  if (account.usageDay === today) return;
  account.usageDay = today;
  account.usedSec = 0;
  account.lastBeatMs = null;
}

/** Sets today's counted usage; the next heartbeat counts on from now. */
export function setUsedSeconds(account: DevMinorAccount, usedSeconds: number, nowMs: number): void {
  rollDay(account, nowMs);
  account.usedSec = Math.min(usedSeconds, 24 * 3600);
  // Time before this call must not be added to the value just set. Without an earlier heartbeat
  // the field stays null, so the next one counts nothing.
  if (account.lastBeatMs !== null) account.lastBeatMs = nowMs;
}

/** Counts the time since the previous heartbeat as use (a repeated sequence number counts nothing). */
export function countHeartbeat(account: DevMinorAccount, seq: number, nowMs: number): void {
  rollDay(account, nowMs);
  // The day was rolled first, so even a repeated heartbeat clears yesterday's count.
  if (seq <= account.lastSeq) return;
  account.lastSeq = seq;
  const last = account.lastBeatMs;
  // Stored before the return below, so time up to a heartbeat in normal mode or in the curfew is
  // not counted by a later one.
  account.lastBeatMs = nowMs;
  if (account.mode !== "minor" || last === null || isCurfew(nowMs)) return;
  // A clock that went back counts 0, and an hour of silence counts just 130 seconds.
  const gap = Math.min(Math.max(0, nowMs - last), maxCountedGapMs);
  // Parts of a second are dropped: a gap of 60,500 ms adds 60.
  account.usedSec = Math.min(account.usedSec + Math.floor(gap / 1000), 24 * 3600);
}

export function effectiveQuotaSec(account: DevMinorAccount): number {
  return isMinorClass(account) ? minorQuotaSec : account.quotaSec;
}

/**
 * Even this read can change the account, because it rolls the day first.
 */
export function usageReply(account: DevMinorAccount, nowMs: number): Record<string, unknown> {
  rollDay(account, nowMs);
  const quota = effectiveQuotaSec(account);
  if (account.mode !== "minor") return { mode: "normal", quota_sec: quota };
  const { nextReset, curfewEnd } = resetTimes(nowMs);
  const used = account.usedSec;
  let state = "normal";
  // The order sets the priority: the curfew hides any limit, and the hard limit comes before the
  // plain one. With a quota of 5400, 5400 seconds used give "limit_reached" and 10,800 give
  // "hard_limit"; a verified "minor" account gets "hard_limit" already at 3600.
  if (isCurfew(nowMs)) state = "curfew";
  else if ((account.accountType === "minor" && account.isAuth === 1 && used >= quota) || used >= hardLimitSec)
    state = "hard_limit";
  else if (used >= quota) state = "limit_reached";
  return {
    mode: "minor",
    used_sec: used,
    quota_sec: quota,
    server_ts: Math.floor(nowMs / 1000),
    next_reset_ts: nextReset,
    state,
    ...(state === "curfew" ? { curfew_end_ts: curfewEnd } : {}),
  };
}

/**
 * `account_type` is left out while the account is unclassified. Leaving minor mode is offered just
 * to an adult with a PIN, since the ticket for it comes from a PIN check.
 */
export function statusReply(account: DevMinorAccount): Record<string, unknown> {
  return {
    mode: account.mode,
    ...(account.accountType ? { account_type: account.accountType } : {}),
    minor_exit_available: account.accountType === "adult" && account.mode === "minor" && account.passwordHash !== null,
    show_guide_card: account.showGuideCard,
  };
}

/**
 * Any other number, such as 0 for no promise, gives null.
 */
const choiceOf = (promise: number): AgeConfirmChoice | null =>
  promise === 1
    ? AgeConfirmChoice.under14
    : promise === 2
      ? AgeConfirmChoice.minor
      : promise === 3
        ? AgeConfirmChoice.adult
        : null;

/**
 * The birthday bounds depend on both the promise and `nowMs`, so they move with the account's
 * clock. The age appears just for a verified account whose birthday can be parsed.
 */
export function ageReply(account: DevMinorAccount, nowMs: number): Record<string, unknown> {
  const bounds = minorModeBirthdayBounds(nowMs, choiceOf(account.agePromiseType));
  const birthday = minorModeParseDate(account.birthday);
  return {
    age_promise_type: account.agePromiseType,
    need_age_confirm: account.needAgeConfirm,
    is_auth: account.isAuth,
    ...(account.isAuth && birthday ? { age: minorModeAgeOnBirthday(birthday, nowMs) } : {}),
    birthday: account.birthday ?? "",
    birthday_min: minorModeDayKey(bounds.min),
    birthday_max: minorModeDayKey(bounds.max),
    ...(account.authTime ? { auth_time: account.authTime } : {}),
  };
}

/** The class a verified birthday gives. */
function classOfAge(age: number): ServerAccountType {
  // Each limit belongs to the older class: 14 is "minor", 18 is "adult".
  return age < 14 ? "under14" : age < 18 ? "minor" : "adult";
}

/** Whether a birthday lies within the bounds of the promised age class (1, 2 or 3). */
export function birthdayFitsPromise(birthday: string, promise: number, nowMs: number): boolean {
  const date = minorModeParseDate(birthday);
  if (!date) return false;
  const { min, max } = minorModeBirthdayBounds(nowMs, choiceOf(promise));
  // Both bounds count as fitting.
  return date.getTime() >= min.getTime() && date.getTime() <= max.getTime();
}

/**
 * The caller must have checked both values: a promise other than 1 or 2 is classed as adult, and a
 * birthday is stored even on a verified account. Verification outranks the promise, so class and
 * mode then stay as they are.
 */
export function confirmAge(account: DevMinorAccount, promise: number, birthday: string | null): void {
  account.agePromiseType = promise;
  account.needAgeConfirm = 0;
  if (birthday) account.birthday = birthday;
  if (account.isAuth) return;
  account.accountType = promise === 1 ? "under14" : promise === 2 ? "minor" : "adult";
  // A promise of 1 or 2 switches minor mode on; an adult's promise switches it off unless a
  // guardian PIN is set.
  if (promise !== 3) account.mode = "minor";
  else if (account.passwordHash === null) account.mode = "normal";
}

/** The host's real-name verification, as the server learns of it. */
export function verifyRealName(account: DevMinorAccount, birthday: string, nowMs: number): boolean {
  const date = minorModeParseDate(birthday);
  // Returns before the first write, so an unreadable date leaves the account as it was.
  if (!date) return false;
  const type = classOfAge(minorModeAgeOnBirthday(date, nowMs));
  account.isAuth = 1;
  account.birthday = birthday;
  account.authTime = Math.floor(nowMs / 1000);
  account.needAgeConfirm = 0;
  account.accountType = type;
  // Kept in step with the verified class, because the age route later compares a new promise with
  // it.
  account.agePromiseType = type === "under14" ? 1 : type === "minor" ? 2 : 3;
  // A minor result drops the guardian PIN along with any way to leave the mode by it; an adult
  // result leaves mode and PIN alone.
  if (type !== "adult") {
    account.mode = "minor";
    account.passwordHash = null;
  }
  return true;
}

export type PinCheck = { ok: true; ticket: string } | { ok: false; code: number; error: string };

export function checkPin(account: DevMinorAccount, hash: string, scene: string, nowMs: number): PinCheck {
  // Tested before the hash, so during a lock even the right PIN is refused and attempts are not
  // counted.
  if (account.lockedUntilMs > nowMs) return { ok: false, code: 60022, error: "密码错误次数过多，请稍后再试" };
  if (account.passwordHash === null || hash !== account.passwordHash) {
    account.wrongPins += 1;
    // Four wrong PINs answer 60021; the fifth answers 60022 and locks for 15 minutes. The count
    // restarts at 0, so the next lock again takes five.
    if (account.wrongPins >= wrongPinLimit) {
      account.wrongPins = 0;
      account.lockedUntilMs = nowMs + pinLockMs;
      return { ok: false, code: 60022, error: "密码错误次数过多，请稍后再试" };
    }
    return { ok: false, code: 60021, error: "密码错误" };
  }
  account.wrongPins = 0;
  const ticket = randomBytes(12).toString("hex");
  account.tickets.set(ticket, { scene, expiresAtMs: nowMs + ticketLifetimeSec * 1000 });
  return { ok: true, ticket };
}

export const pinTicketLifetimeSec = ticketLifetimeSec;

/** Uses up a guardian ticket of the scene; false when it is unknown, used or expired. */
export function takeTicket(account: DevMinorAccount, ticket: unknown, scene: string, nowMs: number): boolean {
  if (typeof ticket !== "string") return false;
  const entry = account.tickets.get(ticket);
  // Deleted before it is checked, so a ticket shown for the wrong scene or too late is spent too.
  account.tickets.delete(ticket);
  return entry !== undefined && entry.scene === scene && entry.expiresAtMs >= nowMs;
}

import { graphemeCount } from "../../../core/utils/graphemes";
import { heightRows, weightTenthRows, weightWholeRows } from "../../personal/profile/profile_rules";

export const nameMessage = "姓名格式有误";
export const phoneMessage = "手机格式有误";
export const emailMessage = "邮箱格式有误";

const namePattern = /^[\u4e00-\u9fa5·]{2,30}$/;
const phonePattern = /^1[3-9]\d{9}$/;
const emailPattern = /^[a-zA-Z0-9._-]{1,64}@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** 2 to 15 characters (the length is checked before the pattern, whose 30 is never reached). */
export function nameAccepted(text: string): boolean {
  const length = graphemeCount(text);
  return length >= 2 && length <= 15 && namePattern.test(text);
}

export function phoneAccepted(text: string): boolean {
  return text.length === 11 && phonePattern.test(text);
}

export function emailAccepted(text: string): boolean {
  return text.length <= 64 && emailPattern.test(text);
}

/** The phone input keeps digits only. */
export const digitsOnly = (next: string) => next.replace(/\D+/g, "");

/** The first failing save check's message, or null when the form may be sent. */
export function saveRefusal(form: { name: string; phone: number; email: string }): string | null {
  if (form.name === "") return "请输入姓名";
  if (String(form.phone).length !== 11) return "请输入手机号";
  if (form.email === "") return "请输入邮箱";
  return null;
}

/** The sex picker's start row: 0 女 or 1 男, whatever the server sent. */
export const sexPickerStart = (sex: number) => Math.min(1, Math.max(0, Math.trunc(sex) || 0));

/** The height picker's start row: the height, or 50 when it is not a row. */
export function heightPickerStart(height: number): number {
  return Math.max(0, heightRows.indexOf(height));
}

/** The weight picker's start rows from the weight's decimal text: "30" and ".0" when a part is not a row. */
export function weightPickerStart(weight: number): [number, number] {
  const text = Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
  const [whole = "", fraction = ""] = text.split(".");
  return [Math.max(0, weightWholeRows.indexOf(whole)), Math.max(0, weightTenthRows.indexOf(`.${fraction}`))];
}

/** The latest birthday: today 14 years back; a 29 February falls on the 28th in a common year. */
export function latestBirthday(today: Date): Date {
  const year = today.getFullYear() - 14;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  const latest = new Date(year, month, Math.min(today.getDate(), lastDay));
  return latest;
}

export const earliestBirthday = () => new Date(1900, 0, 1);

/** The picker's start date: the birth as a local date, within the range. */
export function birthdayPickerStart(birth: number, min: Date, max: Date): Date {
  const time = Math.min(max.getTime(), Math.max(min.getTime(), birth * 1000));
  return new Date(time);
}

/** The picked date as stored: epoch seconds, rounded to the nearest second. */
export const birthSeconds = (date: Date) => Math.round(date.getTime() / 1000);

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM" of a birth in the device's time zone. */
export function birthMonthText(birth: number): string {
  const date = new Date(birth * 1000);
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}`;
}

/** Row values. */
export const riderRowText = {
  name: (name: string) => (name === "" ? "请输入姓名" : name),
  sex: (sex: number) => (sex !== 0 ? "男" : "女"),
  height: (height: number) => `${height}cm`,
  weight: (weight: number) => `${Number.isInteger(weight) ? weight.toFixed(1) : String(weight)}kg`,
  phone: (phone: number) => (phone === 0 ? "请输入手机号" : String(phone)),
  email: (email: string) => (email === "" ? "请输入邮箱地址" : email),
};

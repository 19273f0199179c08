import { isJsonObject, isTextMap as isTextObject } from "../../bridge/json_object";
/** Kind checks for host replies: a reply of the wrong kind counts as a failure. */
export type KindCheck<T> = (value: unknown) => value is T;

export const isText: KindCheck<string> = (value): value is string => typeof value === "string";
export const isBool: KindCheck<boolean> = (value): value is boolean => typeof value === "boolean";
export const isInt: KindCheck<number> = (value): value is number => Number.isInteger(value);

export const isMap: KindCheck<Record<string, unknown>> = isJsonObject;

export const isTextMap: KindCheck<Record<string, string>> = isTextObject;

export class WrongReplyKind extends Error {
  constructor(method: string) {
    super(`Unexpected reply kind for ${method}`);
    this.name = "WrongReplyKind";
  }
}

/** The reply, or null for nothing; throws on a failure or a reply of the wrong kind. */
export async function expectReply<T>(method: string, reply: Promise<unknown>, isKind: KindCheck<T>): Promise<T | null> {
  const value = await reply;
  if (value === null || value === undefined) return null;
  if (!isKind(value)) throw new WrongReplyKind(method);
  return value;
}

/** The reply, or null on any failure. */
export async function orNull<T>(reply: Promise<T | null>): Promise<T | null> {
  try {
    return await reply;
  } catch {
    return null;
  }
}

export class ReplyTimeout extends Error {
  constructor(method: string, ms: number) {
    super(`${method} had no answer within ${ms} ms`);
    this.name = "ReplyTimeout";
  }
}

/** The reply, or a `ReplyTimeout` once `ms` have passed without one (a late answer is then ignored). */
export function withinTime<T>(method: string, reply: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ReplyTimeout(method, ms)), ms);
  });
  return Promise.race([reply, late]).finally(() => clearTimeout(timer));
}

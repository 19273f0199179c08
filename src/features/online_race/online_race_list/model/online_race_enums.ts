/** A filter's member: its value on the wire and in the filter panel, and its label. */
export interface ValuedMember {
  readonly value: number;
  readonly label: string;
}

function valued<const T extends Record<string, ValuedMember>>(name: string, members: T) {
  const list = Object.values(members);
  const first = list[0] as T[keyof T];
  return {
    ...members,
    /** The first member of `value`; any other number gives the first member. */
    fromValue(value: number): T[keyof T] {
      return (list.find((m) => m.value === value) as T[keyof T] | undefined) ?? first;
    },
    /** "RaceType.distance". */
    textOf(member: T[keyof T]): string {
      const entry = Object.entries(members).find(([, m]) => m === member);
      return `${name}.${entry?.[0] ?? ""}`;
    },
  };
}

export const RaceType = valued("RaceType", {
  all: { value: 0, label: "全部" },
  distance: { value: 1, label: "里程赛" },
  segment: { value: 2, label: "赛段赛" },
});
export type RaceType = (typeof RaceType)["all" | "distance" | "segment"];

export const SignStatus = valued("SignStatus", {
  all: { value: 0, label: "全部" },
  signed: { value: 1, label: "已报名" },
  notSigned: { value: 2, label: "未报名" },
});
export type SignStatus = (typeof SignStatus)["all" | "signed" | "notSigned"];

export const DialogStatus = valued("DialogStatus", {
  closed: { value: 0, label: "关闭" },
  raceType: { value: 1, label: "赛事类型" },
  region: { value: 2, label: "地区" },
  raceTime: { value: 3, label: "赛事时间" },
});
export type DialogStatus = (typeof DialogStatus)["closed" | "raceType" | "region" | "raceTime"];

/** Which list a list body shows: all races or the user's signed races. */
export enum RaceListType {
  all = "all",
  sign = "sign",
}

/** Where now lies against a time window. */
export enum TimeType {
  before = "before",
  during = "during",
  after = "after",
}

export const raceListTypeText = (type: RaceListType) => `RaceListType.${type}`;
export const timeTypeText = (type: TimeType) => `TimeType.${type}`;

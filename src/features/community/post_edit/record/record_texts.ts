import { DoubleToStringEx } from "../../../../core/utils/double_to_string_ex";
import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import { TimeUtil } from "../../../../core/utils/time_util";
import { roundHalfAway } from "../../community_home/model/post_model";
import type { RecordDetailMaxRecordDto, RecordItemDto } from "../data/record_detail_dto";

/** Metres as kilometres with at most two decimals: 12345.6 → "12.35", 10000 → "10"; "--" without a distance. */
export const kilometres = (metres: number | null): string =>
  metres === null ? "--" : DoubleToStringEx.toStringAsFixedEx(metres / 1000);

/** A plain decimal's text form, a whole number keeping ".0" (350 → "350.0"). */
const plainDecimal = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export interface PersonalBestRow {
  name: string;
  value: string;
  unit: string;
  icon: string;
}

type Row = Omit<PersonalBestRow, "value"> & { value: (value: number) => string };

const rows: Readonly<Record<string, Row>> = {
  maxTime: {
    name: "最长时间",
    value: (v) => IntToTimeStringEx.toTimeString(roundHalfAway(v)),
    unit: "",
    icon: "time",
  },
  maxDistance: { name: "最大里程", value: (v) => kilometres(v), unit: "千米", icon: "distance" },
  maxClimb: { name: "最大爬升", value: (v) => DoubleToStringEx.toStringAsFixedEx(v), unit: "米", icon: "climb" },
  maxCal: { name: "最大消耗", value: plainDecimal, unit: "千卡", icon: "calorie" },
  maxAvgPower5min: { name: "5分钟最大平均功率", value: plainDecimal, unit: "瓦", icon: "power" },
  maxAvgPower20min: { name: "20分钟最大平均功率", value: plainDecimal, unit: "瓦", icon: "power" },
};

/** One personal best as its row shows it; `icon` names the picture. */
export function personalBestRow(best: RecordDetailMaxRecordDto): PersonalBestRow {
  const row = (best.key !== null && rows[best.key]) || { name: "", value: plainDecimal, unit: "", icon: "power" };
  return { name: row.name, value: row.value(best.value), unit: row.unit, icon: row.icon };
}

/** The box heights (design units) of `count` personal bests: one row collapsed, all of them expanded. */
export function personalBestHeights(count: number): { collapsed: number; expanded: number } {
  if (count === 0) return { collapsed: 0, expanded: 0 };
  return { collapsed: 2 * 32 + 40, expanded: 2 * 32 + count * 40 + (count - 1) * 32 };
}

/** The month of a ride's start in local time, "yyyy年M月"; a record without a start is in the epoch's month. */
export const monthOf = (startRidingTime: number | null): string =>
  TimeUtil.formatDateTime(new Date(startRidingTime ?? 0), "yyyy年M月");

export type HeadedRecord = RecordItemDto & { readonly monthHeader: string | null };

/** The records with the month heading on the first of each run of one month. */
export function withMonthHeaders(records: readonly RecordItemDto[]): HeadedRecord[] {
  let previous: string | null = null;
  return records.map((item) => {
    const month = monthOf(item.start_riding_time);
    const monthHeader = month === previous ? null : month;
    previous = month;
    return { ...item, monthHeader };
  });
}

/** A row's start time, "MM.dd HH:mm" in local time; "" without one. */
export const startTimeText = (startRidingTime: number | null): string =>
  startRidingTime === null ? "" : TimeUtil.formatDateTime(new Date(startRidingTime), "MM.dd HH:mm");

/*
 * Turns the raw numbers of a ride into display texts. A best record is matched by its key to a
 * kind that holds its name, unit, icon and optional formatter, and the util's getters all go
 * through that one lookup. The card's metrics take a separate path with their own rounding.
 */
import medal from "../../../assets/image/community/icon_achievement_medal.svg";
import recordCal from "../../../assets/image/community/icon_record_cal.svg";
import recordClimb from "../../../assets/image/community/icon_record_clamb.svg";
import recordDistance from "../../../assets/image/community/icon_record_distance.svg";
import recordPower from "../../../assets/image/community/icon_record_power.svg";
import recordTime from "../../../assets/image/community/icon_record_time.svg";
import { DoubleToStringEx } from "../../../core/utils/double_to_string_ex";
import { IntToTimeStringEx } from "../../../core/utils/int_to_time_string_ex";
import type { CommunityDetailRidingMaxRecordDto, CommunityDetailRidingRecordDto } from "./community_detail_dto";

interface RecordKind {
  readonly name: string;
  readonly unit: string;
  readonly icon: string;
  /**
   * Left out when the number is shown as it came, as for calories and power.
   */
  readonly value?: (value: number) => string;
}

/**
 * The property names are the keys that records carry, so renaming one sends its records to the
 * nameless fallback.
 */
const kinds: Readonly<Record<string, RecordKind>> = {
  maxTime: {
    name: "最长时间",
    unit: "",
    icon: recordTime,
    value: (value) => IntToTimeStringEx.toTimeString(Math.trunc(value)),
  },
  maxDistance: {
    name: "最大里程",
    unit: "千米",
    icon: recordDistance,
    // Metres become kilometres: 42195 / 1000 = 42.195, shown as "42.2".
    value: (value) => DoubleToStringEx.toStringAsFixedEx(value / 1000),
  },
  maxClimb: {
    name: "最大爬升",
    unit: "米",
    icon: recordClimb,
    value: (value) => DoubleToStringEx.toStringAsFixedEx(value),
  },
  maxCal: { name: "最大消耗", unit: "千卡", icon: recordCal },
  maxAvgPower5min: { name: "5分钟最大平均功率", unit: "瓦", icon: recordPower },
  maxAvgPower20min: { name: "20分钟最大平均功率", unit: "瓦", icon: recordPower },
};
/**
 * Keeps a record of an unknown kind visible, with a medal and its plain value.
 */
const other: RecordKind = { name: "", unit: "", icon: medal };

/**
 * The own-property test is needed because a key such as "toString" would otherwise find the
 * function inherited from Object.prototype.
 */
const kindOf = (record: CommunityDetailRidingMaxRecordDto) =>
  Object.hasOwn(kinds, record.key) ? (kinds[record.key] ?? other) : other;

/** Names, value texts, units and icons of a best record by its key. */
export const CommunityDetailRideRecordUtil = {
  getRecordName: (record: CommunityDetailRidingMaxRecordDto): string => kindOf(record).name,
  /** JSON reading keeps no difference between 350 and 350.0: both show as 350. */
  getRecordValue(record: CommunityDetailRidingMaxRecordDto): string {
    const format = kindOf(record).value;
    return format ? format(record.value) : String(record.value);
  },
  getRecordUnit: (record: CommunityDetailRidingMaxRecordDto): string => kindOf(record).unit,
  getRecordIcon: (record: CommunityDetailRidingMaxRecordDto): string => kindOf(record).icon,
};

/** The three metrics of the card: distance in km, climb in m, riding time; absent values are 0. */
export function rideMetrics(record: CommunityDetailRidingRecordDto | null): {
  distance: string;
  climb: string;
  duration: string;
} {
  // Distance is divided from metres to kilometres, so 12500 gives "12.5". Climb is rounded with
  // halves going up: 123.5 + 0.5 floors to 124. Duration drops its fraction, so 59.9 seconds count
  // as 59.
  return {
    distance: DoubleToStringEx.toStringAsFixedEx((record?.distance ?? 0) / 1000),
    climb: String(Math.floor((record?.climb ?? 0) + 0.5)),
    duration: IntToTimeStringEx.toTimeString(Math.trunc(record?.duration ?? 0)),
  };
}

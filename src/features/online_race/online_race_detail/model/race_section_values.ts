import { DoubleToStringEx } from "../../../../core/utils/double_to_string_ex";
import { IntToTimeStringEx } from "../../../../core/utils/int_to_time_string_ex";
import {
  type OnlineRaceDetailDto,
  type OnlineRaceProjectDto,
  type OnlineRaceUserRideRecordDto,
  segmentTime,
  signedUpProject,
} from "../dto/online_race_detail_dto";

/** Percent of the signed-up riders who finished; any finisher counts at least 0.1. */
export function completionShare(completed: number, signed: number): number {
  if (completed === 0 || signed === 0) return 0;
  return Math.max(0.001, completed / signed) * 100;
}

/** A project's target: the lead text, the number part and its unit. */
export function projectTarget(project: OnlineRaceProjectDto): {
  lead: string;
  value: string;
  unit: string;
  tail: string;
} {
  if (project.type === "distance")
    return {
      lead: "比赛期间需累计骑行",
      value: DoubleToStringEx.toStringAsFixedEx((project.distance ?? 0) / 1000),
      unit: "千米",
      tail: "",
    };
  return { lead: "完成", value: String(project.segments?.length ?? 0), unit: "条", tail: "赛段骑行" };
}

/** Whole hundreds of metres (halves away from zero), written as kilometres with one decimal. */
export function segmentDistanceText(metres: number): string {
  const hundreds = Math.sign(metres) * Math.round(Math.abs(metres) / 100);
  return `${(hundreds / 10).toFixed(1)}千米`;
}

export function segmentClimbText(metres: number): string {
  return `${Math.sign(metres) * Math.round(Math.abs(metres))}米`;
}

/** One segment of the rider's project with the rider's best record on it, if any. */
export interface OnlineRaceSegmentBestRecord {
  readonly segmentId: number;
  readonly name: string;
  /** 1-based position in the project. */
  readonly index: number;
  readonly time: number | null;
  readonly segmentBestRecord: OnlineRaceUserRideRecordDto | null;
}

/** One entry per segment of the signed-up project; the first matching best record wins. */
export function segmentBestRecords(detail: OnlineRaceDetailDto | null): OnlineRaceSegmentBestRecord[] {
  const segments = detail ? signedUpProject(detail)?.segments : null;
  if (!detail || !segments) return [];
  const records = detail.user_info.segment_best_records ?? [];
  return segments.map((segment, i) => {
    const best = records.find((record) => record.segment_id === segment.segment_id) ?? null;
    return {
      segmentId: segment.segment_id,
      name: segment.name,
      index: i + 1,
      time: best ? (best.time ?? null) : null,
      segmentBestRecord: best,
    };
  });
}

/** The share of the target ridden, 0–1, and the marker's place from −1 (left) to 1 (right). */
export function rideProgress(
  riddenMetres: number | null,
  targetMetres: number | null,
): { ratio: number; marker: number } {
  const target = targetMetres ?? 0;
  const raw = target !== 0 ? (riddenMetres ?? 0) / target : 0;
  const ratio = Math.min(1, Math.max(0, Number.isFinite(raw) ? raw : 0));
  return { ratio, marker: 2 * ratio - 1 };
}

/** The rider's total over the segments; "--:--:--" until every segment of the project has a best record. */
export function segmentTotalText(detail: OnlineRaceDetailDto): string {
  const total = segmentTime(detail.user_info);
  const segments = signedUpProject(detail)?.segments;
  const bests = detail.user_info.segment_best_records ?? [];
  if (total === 0 || !segments || bests.length !== segments.length) return "--:--:--";
  return IntToTimeStringEx.toTimeString(total, { isShowDays: false });
}

/*
 * Puts a ride's values into a poster template and prepares its elements for drawing, changing the
 * model in place. setPosterData walks the element tree and looks up each data element's type in a
 * table of rows, which supply title, unit and formatted value. setPosterRideData runs that fill
 * first, because texts are measured afterwards, then settles rotation, size and position. It must
 * run once per loaded model, since a second run would convert the angles again.
 */
import { LogUtil } from "../../core/log/log_util";
import { applyRotationCenterCompensation, computeGroupBounding } from "./group_utils";
import {
  DataProps,
  GroupProps,
  PositionSpec,
  type PosterModel,
  SizeSpec,
  type TemplateElement,
  TemplateElementType,
} from "./poster_model";
import { measureElementSizePx, type TextMeasurer } from "./poster_utils";

export type RideData = Readonly<Record<string, unknown>>;

/** A ride value of the wrong kind, or a precision out of range. */
export class RideDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RideDataError";
  }
}

function number(data: RideData, key: string): number {
  const value = data[key];
  // A missing value counts as zero, so an empty ride still gives "0.00" or "00:00:00"; only a
  // value of the wrong kind is an error.
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new RideDataError(`${key} is no number`);
  return value;
}

function integer(data: RideData, key: string): number {
  const value = number(data, key);
  if (!Number.isInteger(value)) throw new RideDataError(`${key} is no whole number`);
  return value;
}

function fixed(value: number, precision: number | null): string {
  const digits = precision ?? 2;
  // Checked here so that a bad template precision surfaces as a RideDataError.
  if (!Number.isInteger(digits) || digits < 0 || digits > 20)
    throw new RideDataError(`precision ${digits} out of 0 to 20`);
  return value.toFixed(digits);
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** h:mm:ss with at least two digits each; hours are not wrapped at 24. */
export function formatDuration(seconds: number): string {
  if (seconds <= 0) return "00:00:00";
  // 3725 seconds give 1, 2 and 5, joined as "01:02:05". The seconds must be whole, which integer
  // ensures for the rows below, or the last part would carry a fraction.
  return [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(pad2).join(":");
}

/** "yyyy/MM/dd HH:mm" in the device's time. */
export function formatDateTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  const year = String(d.getFullYear()).padStart(4, "0");
  // getMonth counts from 0, hence the added 1.
  return `${year}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

interface DataRow {
  title: string;
  unit: string | null;
  /**
   * Returns the finished text for the element; a row may throw RideDataError, which ends the fill
   * with earlier elements already written.
   */
  value(data: RideData, props: DataProps): string;
}

const fixedRow = (key: string, unit: string, title: string): DataRow => ({
  title,
  unit,
  value: (data, props) => fixed(number(data, key), props.precision),
});

const dataRows: Readonly<Record<string, DataRow>> = {
  total_distance: fixedRow("total_distance", "km", "里程"),
  ride_time: { title: "骑行时长", unit: null, value: (data) => formatDuration(integer(data, "ride_time")) },
  total_time: { title: "总时长", unit: null, value: (data) => formatDuration(integer(data, "total_time")) },
  climb: fixedRow("climb", "m", "爬升"),
  max_speed: fixedRow("max_speed", "km/h", "最大速度"),
  avg_speed: fixedRow("avg_speed", "km/h", "平均速度"),
  ftp: fixedRow("ftp", "w", "对应FTP"),
  calory: fixedRow("calory", "kcal", "消耗卡路里"),
  address: {
    title: "地点",
    unit: null,
    // The address is the one row that is text on the ride's side, so it checks its own kind
    // instead of going through number.
    value: (data) => {
      const value = data.address;
      if (value === undefined || value === null) return "";
      if (typeof value !== "string") throw new RideDataError("address is no text");
      return value;
    },
  },
  start_time: { title: "时间", unit: null, value: (data) => formatDateTime(integer(data, "start_time")) },
};

/** Writes the ride's values, titles and units into the data elements, at any depth of groups. */
export function setPosterData(elements: readonly TemplateElement[], data: RideData): void {
  for (const element of elements) {
    const props = element.properties;
    if (props instanceof GroupProps) {
      setPosterData(props.elements, data);
      continue;
    }
    // Object.hasOwn keeps a type such as "toString" from matching something inherited by the table
    // object. Unknown types keep the template's own value, title and unit.
    if (!(props instanceof DataProps) || !Object.hasOwn(dataRows, props.type)) continue;
    const row = dataRows[props.type] as DataRow;
    props.value = row.value(data, props);
    props.title = row.title;
    // An empty unit counts as none and is replaced; rows without a unit leave whatever the
    // template has.
    if (row.unit !== null && !props.unit) props.unit = row.unit;
  }
}

/**
 * No rotation counts as 0 degrees, and 90 becomes about 1.5708.
 */
const radians = (degrees: number | null) => ((degrees ?? 0) / 180) * Math.PI;
const hasSize = (size: SizeSpec | null): size is SizeSpec => size !== null && size.width > 0 && size.height > 0;

/**
 * Fills a loaded template with the ride and gets it ready to draw and edit: radians, a size for
 * every element, group boxes fitted to their children, the background over the whole canvas.
 */
export function setPosterRideData(
  model: PosterModel,
  data: RideData,
  pixelRatio: number,
  measurer: TextMeasurer,
): void {
  setPosterData(model.canvas.elements, data);
  const { width, height } = model.canvas.size;
  for (const element of model.canvas.elements) {
    element.rotation = radians(element.rotation);
    const group = element.group;
    if (element.type !== TemplateElementType.group || !group) {
      // The background takes the canvas size even when the template gives it another one.
      if (element.type === TemplateElementType.shape && element.id === "background") {
        element.size = new SizeSpec(width, height);
      } else if (!hasSize(element.size)) {
        element.size = measureElementSizePx(element, pixelRatio, measurer);
      }
      continue;
    }
    // A group that brings its own size keeps its position and its children's positions; the
    // fitting below is only for groups without one.
    if (!hasSize(element.size)) {
      const box = computeGroupBounding(group.elements, pixelRatio, measurer);
      LogUtil.i(`group ${element.id} measured ${box.width} x ${box.height}`);
      element.size = new SizeSpec(box.width, box.height);
      // The position before the move is kept because the compensation needs the old anchor point
      // as its reference.
      const oldPosition = new PositionSpec(element.position.x, element.position.y);
      element.position = new PositionSpec(element.position.x + box.minX, element.position.y + box.minY);
      // The children move back by as much as the group moved forward, so an unturned group looks
      // the same: group 50 and child 100 become 150 and 0 when minX is 100.
      for (const child of group.elements) {
        child.position = new PositionSpec(child.position.x - box.minX, child.position.y - box.minY);
      }
      // Comes after the size is set and the rotation is in radians, as the compensation relies on
      // both.
      element.position = applyRotationCenterCompensation(element, oldPosition, pixelRatio, measurer);
    }
    // Runs for sized and fitted groups alike; children are not visited by the outer loop, so their
    // angles and sizes are settled here.
    for (const child of group.elements) {
      child.rotation = radians(child.rotation);
      if (!hasSize(child.size)) child.size = measureElementSizePx(child, pixelRatio, measurer);
    }
  }
}

import { DoubleToStringEx } from "../../../core/utils/double_to_string_ex";
import type { RideData } from "../poster_data_fill";

/** The four actions of the share row. */
export enum ShareType {
  saveImage = "saveImage",
  wechat = "wechat",
  wechatMoment = "wechatMoment",
  more = "more",
}

export const shareTypeText = (type: ShareType): string => `ShareType.${type}`;

const shareMethods: Readonly<Record<ShareType, string>> = {
  [ShareType.saveImage]: "保存本地",
  [ShareType.wechat]: "微信",
  [ShareType.wechatMoment]: "朋友圈",
  [ShareType.more]: "更多",
};

/** The report's text of the background choice, for n = the chosen tile − 2. */
export function getBackgroundType(n: number): string {
  if (n === -2) return "空白";
  if (n === -1) return "相册上传";
  if (n === 0) return "默认背景";
  return `背景${n}`;
}

function rideNumber(data: RideData, key: string): number {
  const value = data[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${key} is no number`);
  return value;
}

/** The "ride_record_share" parameters; throws when the ride lacks a numeric time or distance. */
export function posterShareParams(
  data: RideData,
  type: ShareType,
  templateName: string,
  backgroundIndex: number,
): Record<string, unknown> {
  const minutes = rideNumber(data, "ride_time") / 60;
  const distance = rideNumber(data, "total_distance");
  return {
    upload_source: data.upload_source ?? null,
    ride_duration: `${DoubleToStringEx.toStringAsFixedEx(minutes, { fractionDigits: 1 })}分钟`,
    ride_distance: `${DoubleToStringEx.toStringAsFixedEx(distance, { fractionDigits: 2 })}公里`,
    share_type: "专属海报",
    template_name: templateName,
    background_type: getBackgroundType(backgroundIndex - 2),
    share_method: shareMethods[type],
  };
}

/** The poster's file: timestamped for a save, one fixed name for shares; PNG bytes under either extension. */
export function posterImagePath(directory: string, now: number, timestamped: boolean, png: boolean): string {
  return `${directory}/ridora_${timestamped ? String(now) : "share"}.${png ? "png" : "jpg"}`;
}

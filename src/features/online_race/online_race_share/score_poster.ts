import { webAddress } from "../../../core/host/url_launcher";
import { IntToTimeStringEx } from "../../../core/utils/int_to_time_string_ex";
import { type FillPicture, webPicture } from "../../share_gmp/poster_images";
import {
  distanceKm,
  type OnlineRaceDetailDto,
  type OnlineRaceUserInfoDto,
  segmentTime,
} from "../online_race_detail/dto/online_race_detail_dto";
import { OnlineRaceType, OnlineRaceTypes } from "../online_race_detail/model/online_race_type";

/** The poster area in design units: an empty band, then the background. */
export const scorePosterSize = { width: 678, height: 1096 } as const;
export const scorePosterTopSpace = 56;

/** What the poster shows of one race and rider. */
export interface ScorePosterContent {
  name: string;
  nickname: string;
  /** Null: the rider row is an empty box (an entry of no known kind). */
  value: { text: string; unit: string } | null;
  raceImage: FillPicture | null;
  avatar: FillPicture | null;
}

/** The rider's result: the segment times as "HH:MM:SS", or the distance in km with two decimals. */
export function scorePosterValue(user: OnlineRaceUserInfoDto): ScorePosterContent["value"] {
  const kind = OnlineRaceTypes.fromString(user.type);
  if (kind === null) return null;
  if (kind === OnlineRaceType.segment)
    return { text: IntToTimeStringEx.toTimeString(segmentTime(user), { isShowDays: false }), unit: "" };
  return { text: (distanceKm(user) ?? 0).toFixed(2), unit: "km" };
}

const pictureOf = (url: string): FillPicture | null => {
  const address = webAddress(url);
  return address ? webPicture(address) : null;
};

export function scorePosterContent(detail: OnlineRaceDetailDto): ScorePosterContent {
  const user = detail.user_info;
  return {
    name: detail.name,
    nickname: user.nickname,
    value: scorePosterValue(user),
    raceImage: pictureOf(detail.detail_img),
    avatar: pictureOf(user.avatar),
  };
}

/**
 * Greedy line breaking by characters (a "\n" breaks too): at most `maxLines` lines no wider than
 * `width`; what does not fit is cut off.
 */
export function wrapLines(text: string, width: number, maxLines: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const char of paragraph) {
      if (line !== "" && measure(line + char) > width) {
        lines.push(line);
        if (lines.length === maxLines) return lines;
        line = char.trimStart();
      } else line += char;
    }
    lines.push(line);
    if (lines.length === maxLines) return lines;
  }
  return lines;
}

/** One line no wider than `width`, ended with "…" when it had to be shortened. */
export function ellipsizedLine(text: string, width: number, measure: (text: string) => number): string {
  const line = text.replaceAll("\n", " ");
  if (measure(line) <= width) return line;
  const chars = [...line];
  while (chars.length > 0 && measure(`${chars.join("")}…`) > width) chars.pop();
  return `${chars.join("")}…`;
}

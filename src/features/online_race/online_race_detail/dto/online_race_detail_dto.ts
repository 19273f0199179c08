/*
 * Describes the race detail sent by the server as nested records and derives the values shown for
 * the signed-up rider. Each `record` checks and reads JSON, and the type of the same name is
 * inferred from it, so a change to a member reaches both. Absent optionals read as null and absent
 * `listOrEmpty` members as empty lists, while a missing required member fails the whole detail.
 * The functions at the end only read a decoded detail and answer null or 0 where there is nothing
 * to give.
 */
import type * as v from "valibot";
import { int, list, listOrEmpty, maybe, real, record, text } from "../../../../core/records/records";

// Members are listed in the order they are written back, so a written detail reads back equal.

export const OnlineRaceUserRideRecordDto = record("OnlineRaceUserRideRecordDto", {
  id: text(),
  record_status: int(),
  name: text(),
  distance: real(),
  time: maybe(int()),
  segment_id: maybe(int()),
});
export type OnlineRaceUserRideRecordDto = v.InferOutput<typeof OnlineRaceUserRideRecordDto>;

/**
 * `total` is required while `list` may be absent, and nothing ties them together: `{ total: 12 }`
 * reads as a count of 12 with an empty list.
 */
export const OnlineRaceUserRideRecordListDto = record("OnlineRaceUserRideRecordListDto", {
  total: int(),
  list: listOrEmpty(OnlineRaceUserRideRecordDto),
});
export type OnlineRaceUserRideRecordListDto = v.InferOutput<typeof OnlineRaceUserRideRecordListDto>;

export const OnlineRaceProjectSegmentDto = record("OnlineRaceProjectSegmentDto", {
  segment_id: int(),
  name: text(),
  distance: real(),
  climb: real(),
  img: text(),
});
export type OnlineRaceProjectSegmentDto = v.InferOutput<typeof OnlineRaceProjectSegmentDto>;

/**
 * Each member is required, so a medal without its unit fails the whole detail, although a category
 * may have no medal at all.
 */
export const OnlineRaceProjectMedalDto = record("OnlineRaceProjectMedalDto", {
  eid: text(),
  name: text(),
  type: text(),
  "2d_url": text(),
  title: text(),
  unit: text(),
});
export type OnlineRaceProjectMedalDto = v.InferOutput<typeof OnlineRaceProjectMedalDto>;

export const OnlineRaceKitDto = record("OnlineRaceKitDto", {
  goods_id: int(),
  name: text(),
  img: text(),
  type: int(),
  prize: text(),
  /** Yuan; absent or not above 0: free. */
  price: maybe(real()),
  weimob_link: maybe(text()),
  weimob_goods_id: maybe(text()),
  wx_appid: maybe(text()),
});
export type OnlineRaceKitDto = v.InferOutput<typeof OnlineRaceKitDto>;

export const OnlineRaceProjectDto = record("OnlineRaceProjectDto", {
  project_id: int(),
  name: text(),
  /** "distance" or "segment". */
  type: text(),
  allow_type: listOrEmpty(int()),
  goods: listOrEmpty(OnlineRaceKitDto),
  /** Metres, whole. */
  distance: maybe(int()),
  /** Absent, not empty, when the member is absent. */
  segments: maybe(list(OnlineRaceProjectSegmentDto)),
  medal_info: maybe(OnlineRaceProjectMedalDto),
});
export type OnlineRaceProjectDto = v.InferOutput<typeof OnlineRaceProjectDto>;

/**
 * Both ends are in epoch seconds and are compared with the detail's `time`, not with the device
 * clock.
 */
export const OnlineRaceTimeDto = record("OnlineRaceTimeDto", {
  start_time: int(),
  end_time: int(),
});
export type OnlineRaceTimeDto = v.InferOutput<typeof OnlineRaceTimeDto>;

export const OnlineRaceOrganizer = record("OnlineRaceOrganizer", {
  creator_id: int(),
  nickname: text(),
  avatar: text(),
});
export type OnlineRaceOrganizer = v.InferOutput<typeof OnlineRaceOrganizer>;

/**
 * `list` is required, unlike the optional members after it. `project_id` and `goods_id` point into
 * the detail's `projects` and may match nothing there, so resolve them through `signedUpProject`
 * and `signedUpKit`.
 */
export const OnlineRaceUserInfoDto = record("OnlineRaceUserInfoDto", {
  user_id: int(),
  nickname: text(),
  avatar: text(),
  /** 0 not signed up, 1 signed up, 2 finished. */
  status: int(),
  /** Seconds left to pay a pending signup. */
  sign_time_limit: int(),
  list: OnlineRaceUserRideRecordListDto,
  project_id: maybe(int()),
  goods_id: maybe(int()),
  type: maybe(text()),
  distance: maybe(real()),
  segment_best_records: maybe(list(OnlineRaceUserRideRecordDto)),
});
export type OnlineRaceUserInfoDto = v.InferOutput<typeof OnlineRaceUserInfoDto>;

export const OnlineRaceDetailDto = record("OnlineRaceDetailDto", {
  id: text(),
  /** The server's clock, epoch seconds. */
  time: int(),
  match_id: int(),
  name: text(),
  type: text(),
  show_rank: int(),
  detail_img: text(),
  sign_time: OnlineRaceTimeDto,
  match_time: OnlineRaceTimeDto,
  total_sign_num: int(),
  total_completed_num: int(),
  need_rider: int(),
  completed_per: real(),
  lapv: OnlineRaceOrganizer,
  projects: listOrEmpty(OnlineRaceProjectDto),
  user_info: OnlineRaceUserInfoDto,
  latest_riders: listOrEmpty(text()),
  rule_imgs: listOrEmpty(text()),
  rule_text: maybe(text()),
});
export type OnlineRaceDetailDto = v.InferOutput<typeof OnlineRaceDetailDto>;

/** The user's result in a segment race: the sum of the best times; a best record without a time counts 0. */
export function segmentTime(user: OnlineRaceUserInfoDto): number {
  // Times of 600, 900 and null give 1500. Absent records give 0 as well, so the result alone does
  // not tell a missing result apart.
  return (user.segment_best_records ?? []).reduce((sum, best) => sum + (best.time ?? 0), 0);
}

/**
 * Metres to kilometres, unrounded: 12345 gives 12.345. Null stays null, while a distance of 0
 * gives 0, so callers can tell "unknown" from "nothing ridden".
 */
export function distanceKm(user: OnlineRaceUserInfoDto): number | null {
  return user.distance === null ? null : user.distance / 1000;
}

/** 0 for a segment race; else the server's count. */
export function totalRecordCount(user: OnlineRaceUserInfoDto): number {
  // A null type is not "segment", so it falls to the server's count.
  return user.type === "segment" ? 0 : user.list.total;
}

/**
 * Null both when the rider has no category and when the id is not among the race's categories.
 * With two categories of one id, the first wins.
 */
export function signedUpProject(detail: OnlineRaceDetailDto): OnlineRaceProjectDto | null {
  const projectId = detail.user_info.project_id;
  if (projectId === null) return null;
  return detail.projects.find((project) => project.project_id === projectId) ?? null;
}

/**
 * Searches only the goods of the rider's own category: with goods_id 501 and a null or unknown
 * project_id the result is null, even if another category lists kit 501.
 */
export function signedUpKit(detail: OnlineRaceDetailDto): OnlineRaceKitDto | null {
  const kitId = detail.user_info.goods_id;
  if (kitId === null) return null;
  return signedUpProject(detail)?.goods.find((kit) => kit.goods_id === kitId) ?? null;
}

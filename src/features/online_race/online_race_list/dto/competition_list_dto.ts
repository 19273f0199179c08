import type * as v from "valibot";
import { int, listOrEmpty, record, text } from "../../../../core/records/records";

export const CompetitionTimeDto = record("CompetitionTimeDto", {
  /** Epoch seconds. */
  start_time: int(),
  end_time: int(),
});
export type CompetitionTimeDto = v.InferOutput<typeof CompetitionTimeDto>;

export const CompetitionLapvDto = record("CompetitionLapvDto", {
  creator_id: int(),
  nickname: text(),
  avatar: text(),
});
export type CompetitionLapvDto = v.InferOutput<typeof CompetitionLapvDto>;

/** One race as the race lists show it. */
export const CompetitionBeanDto = record("CompetitionBeanDto", {
  name: text(),
  /** "distance"; any other value is a segment challenge. */
  type: text(),
  match_time: CompetitionTimeDto,
  sign_time: CompetitionTimeDto,
  list_img: text(),
  /** 0 not signed up, 1 signed up, 2 signed up and finished. */
  sign_status: int(),
  match_id: int(),
  lapv: CompetitionLapvDto,
  sign_user_count: int(),
});
export type CompetitionBeanDto = v.InferOutput<typeof CompetitionBeanDto>;

/** One page of races. */
export const CompetitionListDto = record("CompetitionListDto", {
  total: int(),
  list: listOrEmpty(CompetitionBeanDto),
});
export type CompetitionListDto = v.InferOutput<typeof CompetitionListDto>;

export const OnlineRaceCity = record("OnlineRaceCity", {
  code: int(),
  name: text(),
  /** Two-digit code of the province-level division. */
  provinceCode: int(),
});
export type OnlineRaceCity = v.InferOutput<typeof OnlineRaceCity>;

export const OnlineRaceCityList = record("OnlineRaceCityList", {
  citys: listOrEmpty(OnlineRaceCity),
});
export type OnlineRaceCityList = v.InferOutput<typeof OnlineRaceCityList>;

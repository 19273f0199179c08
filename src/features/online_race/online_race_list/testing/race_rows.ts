import type { CompetitionBeanDto, CompetitionListDto } from "../dto/competition_list_dto";

/** A race row as the server sends it; `id` tells rows apart. */
export function raceJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: `赛事${id}`,
    type: id % 2 === 0 ? "distance" : "segment",
    match_time: { start_time: 1_700_000_000, end_time: 1_700_900_000 },
    sign_time: { start_time: 1_699_000_000, end_time: 1_699_900_000 },
    list_img: "",
    sign_status: 0,
    match_id: id,
    lapv: { creator_id: 1, nickname: "官方", avatar: "" },
    sign_user_count: 3,
    ...overrides,
  };
}

/** A page of `count` rows whose ids start at `from`. */
export function racePage(from: number, count: number, total = count): CompetitionListDto {
  const list = Array.from({ length: count }, (_, i) => raceJson(from + i) as unknown as CompetitionBeanDto);
  return { total, list };
}

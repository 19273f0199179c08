import type { OnlineRaceProjectDto } from "../../online_race_detail/dto/online_race_detail_dto";

/** One board of a group: the overall result or a segment. */
export interface RaceLeaderboardSegmentSelectModel {
  /** Sent to the server; null for the overall board and the placeholder. */
  readonly segmentId: number | null;
  readonly name: string;
  /** Position in the project's segments; -1 for the overall board and the placeholder. */
  readonly index: number;
}

/** One group (a project of the race) and its boards, never empty. */
export interface RaceLeaderboardGroupSelectModel {
  readonly projectId: number;
  readonly name: string;
  readonly segments: readonly RaceLeaderboardSegmentSelectModel[];
}

export const overallBoardName = "总成绩";

export const RaceLeaderboardGroupSelectModel = {
  fromDto(project: OnlineRaceProjectDto): RaceLeaderboardGroupSelectModel {
    const segments: RaceLeaderboardSegmentSelectModel[] = (project.segments ?? []).map((segment, index) => ({
      segmentId: segment.segment_id,
      name: `赛段${index + 1}`,
      index,
    }));
    if (segments.length === 0) segments.push({ segmentId: null, name: "赛段1", index: -1 });
    else if (segments.length > 1) segments.unshift({ segmentId: null, name: overallBoardName, index: -1 });
    return { projectId: project.project_id, name: project.name, segments };
  },
};

/** The group a rider starts on: their own project when it is one of the groups, else the first. */
export function startingGroupIndex(
  groups: readonly RaceLeaderboardGroupSelectModel[],
  projectId: number | null | undefined,
): number {
  if (projectId === null || projectId === undefined || projectId === 0) return 0;
  const index = groups.findIndex((group) => group.projectId === projectId);
  return Math.max(index, 0);
}

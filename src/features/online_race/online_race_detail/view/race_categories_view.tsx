/*
 * Lists the race's projects with what each demands and awards. The view takes the projects from
 * its controller and runs each through `buildCategoryItem`, which adds segment cards and a medal
 * row where the data has them. The builders are plain functions that return markup and use no
 * hooks, so they can be called inside a condition or passed straight to `map`. Tapping a segment
 * card leaves for the segment's own page.
 */
import sharpIcon from "../../../../assets/image/common/icon_sharp.svg";
import tipsIcon from "../../../../assets/image/common/icon_tips_warning.svg";
import prizeIcon from "../../../../assets/image/online_race/ic_category_prize.svg";
import medalDefault from "../../../../assets/image/online_race/ic_medal_default.svg";
import climbIcon from "../../../../assets/image/online_race/icon_climb.svg";
import distanceIcon from "../../../../assets/image/online_race/icon_distance.svg";
import { WImage } from "../../../../kit/components/w_image";
import { appNavigator } from "../../../../nav/container_navigator";
import { HostRoutes } from "../../../../nav/host_routes";
import type { RaceCategoriesController } from "../controller/race_categories_controller";
import type {
  OnlineRaceProjectDto,
  OnlineRaceProjectMedalDto,
  OnlineRaceProjectSegmentDto,
} from "../dto/online_race_detail_dto";
import { projectTarget, segmentClimbText, segmentDistanceText } from "../model/race_section_values";
import styles from "./race_categories_view.module.css";

function openSegment(segmentId: number): void {
  appNavigator.open(HostRoutes.segmentDetail, { arguments: { id: segmentId } });
}

/**
 * `map` supplies the index as second argument; it is zero-based, hence the + 1 in the tag. A
 * segment of 2500 m with a climb of 12.4 reads 2.5千米 and 12米. The segment id is also the list key,
 * so it has to be unique within a project.
 */
function buildSegmentItem(segment: OnlineRaceProjectSegmentDto, index: number) {
  return (
    <button
      key={segment.segment_id}
      type="button"
      class={styles.segment}
      data-testid="race-segment-card"
      onClick={() => openSegment(segment.segment_id)}
    >
      <span class={styles.segmentColumn}>
        <span class={styles.segmentName}>{segment.name}</span>
        <span class={styles.segmentFacts}>
          <img src={distanceIcon} alt="" />
          <span>{segmentDistanceText(segment.distance)}</span>
          <img class={styles.factGap} src={climbIcon} alt="" />
          <span>{segmentClimbText(segment.climb)}</span>
          <img class={styles.factGap} src={sharpIcon} alt="" />
          <span>{segment.segment_id}</span>
        </span>
      </span>
      <span class={styles.segmentTag}>赛段{index + 1}</span>
    </button>
  );
}

function buildSegment(segments: readonly OnlineRaceProjectSegmentDto[]) {
  return <div class={styles.segments}>{segments.map(buildSegmentItem)}</div>;
}

function buildMedal(medal: OnlineRaceProjectMedalDto) {
  // The same default picture covers three cases: no image address, an image still loading, and one
  // that failed to load. The medal row therefore keeps a picture in its place throughout.
  const fallback = <img class={styles.medalImage} src={medalDefault} alt="" data-testid="race-medal-default" />;
  return (
    <div class={styles.medal} data-testid="race-medal">
      {medal["2d_url"] ? (
        <WImage
          source={medal["2d_url"]}
          width={140}
          height={140}
          fit="contain"
          placeholder={fallback}
          errorView={fallback}
        />
      ) : (
        fallback
      )}
      <span class={styles.medalText}>
        <span class={styles.medalName}>{medal.name}</span>
        <span class={styles.muted}>虚拟勋章</span>
      </span>
      <span class={styles.faint}>完赛后发放</span>
    </div>
  );
}

function buildCategoryItem(project: OnlineRaceProjectDto) {
  // The target comes in four pieces so that only the number and its unit are bold. A distance
  // project of 100,000 m reads 比赛期间需累计骑行 100千米, with an empty tail.
  const target = projectTarget(project);
  // Stays null for a project of another type, even one that carries segments, and for a segment
  // project whose list is missing or empty. In those cases a divider takes the place of the cards,
  // while the header still shows the target, with a count of 0 for the empty list.
  const segments = project.type === "segment" && project.segments?.length ? project.segments : null;
  return (
    <div key={project.project_id} class={styles.project} data-testid="race-project">
      <div class={styles.projectHeader}>
        <span class={styles.projectName}>{project.name}</span>
        <span class={styles.target} data-testid="race-project-target">
          {target.lead}
          <b>
            {target.value}
            {target.unit}
          </b>
          {target.tail}
        </span>
      </div>
      {segments ? buildSegment(segments) : <div class={styles.divider} />}
      {project.medal_info ? (
        buildMedal(project.medal_info)
      ) : (
        <div class={styles.noMedal}>
          <img src={tipsIcon} alt="" />
          <span>无勋章奖励</span>
        </div>
      )}
    </div>
  );
}

/** The race's projects: target, segments and medal of each. */
export function RaceCategoriesView({ controller }: { controller: RaceCategoriesController }) {
  // Without a detail the list is empty, and the section still draws its title.
  const projects = controller.raceDetail?.projects ?? [];
  return (
    <div class={styles.categories} data-testid="race-categories">
      <div class={styles.title}>
        <img src={prizeIcon} alt="" />
        <span>运动项目及奖品</span>
      </div>
      <div class={styles.projects}>{projects.map(buildCategoryItem)}</div>
    </div>
  );
}

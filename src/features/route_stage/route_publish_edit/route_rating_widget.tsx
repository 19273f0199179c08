/*
 * Draws the two rating rows of the editor: a title with a five-part bar, a button per level, and a
 * caption for the chosen one. The widgets keep no state. The value comes in as a prop, a click
 * reports the new level through onChanged, and the caller renders again with it. RouteRatingWidget
 * supplies the levels and colours for each kind, and RouteRatingView passes the value on to the
 * bar.
 */
import { assetUrl } from "../../../kit/image/asset_urls";
import styles from "./route_publish_edit.module.css";
import {
  activeSegments,
  difficultyLevels,
  markerLeft,
  type RouteRatingModel,
  vibesLevels,
} from "./route_rating_models";

/**
 * Turns design units into a width relative to the screen, where 750 units fill it. A bar of 164
 * units thus takes 164/750 of the viewport width.
 */
const vw = (units: number) => `calc(${units} * 100vw / 750)`;
/**
 * Takes a colour with alpha in the top byte and drops that byte, so the result is opaque.
 * 0xff38b341 becomes "#38b341". Padding keeps leading zeros: 0xff0000ff would otherwise shrink to
 * "#ff".
 */
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
/**
 * Any style other than 0 selects the green marker.
 */
const triangle = (style: number) =>
  assetUrl(`assets/image/route_stage/icon_triangle_${style !== 0 ? "green" : "blue"}.svg`) ?? "";

/**
 * Sizes are in design units. The height covers the whole widget including the marker, while
 * barHeight is the coloured track alone.
 */
export interface SimpleLineProgressProps {
  value: number;
  width: number;
  barHeight: number;
  height: number;
  activeColor: number;
  inactiveColor: number;
  markerSize: number;
  markerStyle: number;
}

/** Five segments, only the chosen one coloured, with a marker over it. */
export function SimpleLineProgressWidget(p: SimpleLineProgressProps) {
  // Half the track height makes the two outer ends round. It is applied to the first and last
  // segments, and the inner edges stay square so that the parts read as one bar.
  const round = vw(p.barHeight / 2);
  return (
    <div class={styles.bar} style={{ width: vw(p.width), height: vw(p.height) }} data-testid="level-bar">
      <div class={styles.barTrack} style={{ height: vw(p.barHeight) }}>
        {activeSegments(p.value).map((active, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: five fixed segments
            key={i}
            class={styles.segment}
            data-active={active}
            style={{
              background: css(active ? p.activeColor : p.inactiveColor),
              borderRadius: i === 0 ? `${round} 0 0 ${round}` : i === 4 ? `0 ${round} ${round} 0` : 0,
            }}
          />
        ))}
      </div>
      {p.value >= 1 ? (
        <img
          class={styles.marker}
          src={triangle(p.markerStyle)}
          alt=""
          style={{
            left: vw(markerLeft(p.value, p.width, p.markerSize)),
            width: vw(p.markerSize),
            height: vw(p.markerSize),
          }}
        />
      ) : null}
    </div>
  );
}

interface RatingProps {
  levels: readonly RouteRatingModel[];
  title: string;
  onChanged: (value: number) => void;
  value: number;
  color: number;
  markerStyle: number;
  testId: string;
}

function RouteRatingView({ levels, title, onChanged, value, color, markerStyle, testId }: RatingProps) {
  // Levels are stored from index 0 but valued from 1, so value 3 reads levels[2]. Value 0 gives
  // undefined, and the caption is left out.
  const chosen = value >= 1 ? levels[value - 1] : undefined;
  return (
    <div class={styles.rating} data-testid={testId}>
      <div class={styles.ratingHead}>
        <span class={styles.ratingTitle}>{title}</span>
        <SimpleLineProgressWidget
          value={value}
          width={164}
          height={28}
          barHeight={12}
          activeColor={color}
          inactiveColor={0xffe1e7f0}
          markerSize={24}
          markerStyle={markerStyle}
        />
      </div>
      <div class={styles.levels}>
        {levels.map((level) => (
          <button
            key={level.value}
            type="button"
            class={styles.level}
            aria-label={level.name}
            aria-pressed={level.value === value}
            data-testid={`${testId}-${level.value}`}
            onClick={() => onChanged(level.value)}
          >
            <img src={level.value === value ? level.selectIcon : level.normalIcon} alt="" />
          </button>
        ))}
      </div>
      {chosen ? (
        <div class={styles.caption}>
          <span class={styles.chip} style={{ background: css(color) }}>
            {chosen.name}
          </span>
          <span class={styles.description}>{chosen.description}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * These are plain functions that return an element, called directly from the page's markup. The
 * page passes the current value and a handler, and everything else that tells the two ratings
 * apart is fixed here.
 */
export const RouteRatingWidget = {
  difficulties: (value: number, onChanged: (value: number) => void) => (
    <RouteRatingView
      levels={difficultyLevels}
      title="骑行难度"
      onChanged={onChanged}
      value={value}
      color={0xff38b341}
      markerStyle={1}
      testId="rating-difficulty"
    />
  ),
  // Marker style 0 picks the blue triangle to go with the blue segment and chip. The testId also
  // prefixes the ids of the level buttons, such as rating-vibes-3.
  vibes: (value: number, onChanged: (value: number) => void) => (
    <RouteRatingView
      levels={vibesLevels}
      title="骑行氛围"
      onChanged={onChanged}
      value={value}
      color={0xff1f78ff}
      markerStyle={0}
      testId="rating-vibes"
    />
  ),
};

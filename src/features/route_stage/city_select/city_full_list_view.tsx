/*
 * Draws the full city list under a row with the current choice and the location, and passes taps
 * on to the controller. Row positions are computed from the list's measured width, and the scroll
 * position then selects the slice of cities that becomes elements. A spacer as tall as the whole
 * list keeps the scroll range right. A letter tap goes to the controller, and the jump it
 * publishes comes back here as a scroll position.
 */
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import refreshIcon from "../../../assets/image/route_stage/icon_location_refresh.svg";
import { useScrollView } from "../../../kit/components/visible_rows";
import { type City, cityOffsets, cityWindow, topRow } from "./city";
import styles from "./city_select.module.css";
import type { CitySelectionController } from "./city_selection_controller";

function TopRowView({ c }: { c: CitySelectionController }) {
  // `topRow` can ask for both the enable button and a switch target; the markup below tests
  // `enableLocation` first, so the switch button appears just when location is enabled.
  const row = topRow(c.selectedCity.value, c.locationEnabled.value, c.locationCity.value);
  return (
    <div class={styles.top} data-testid="city-top-row">
      <div class={styles.half}>
        {row.current !== null ? (
          <>
            <span class={styles.label}>当前选择：</span>
            <button
              type="button"
              class={styles.current}
              data-testid="city-current"
              onClick={() => c.popBackWithSelection()}
            >
              {row.current}
            </button>
          </>
        ) : null}
      </div>
      <div class={styles.half}>
        {row.enableLocation ? (
          <button
            type="button"
            class={styles.enable}
            data-testid="city-enable-location"
            onClick={() => void c.onTapEnableLocation()}
          >
            开启定位
            <img src={refreshIcon} alt="" />
          </button>
        ) : row.switchTo ? (
          <button
            type="button"
            class={styles.switch}
            data-testid="city-switch-location"
            onClick={() => c.popBackWithLocation()}
          >
            <span class={styles.label}>切换到定位：</span>
            <strong>{row.switchTo.name}</strong>
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The grouped city list with its top row, letter index and letter bubble; only the rows in view are drawn. */
export function CityFullListView({ c }: { c: CitySelectionController }) {
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useScrollView(list);
  const cities = c.allCities.value;
  // Design units of the 750-wide canvas, in pixels of the list's width.
  const unit = view.width / 750;
  // At a width of 375 a unit is 0.5 px, so a row counts 48 px and a header 32 px. The drawn
  // heights must match these numbers, or rows would overlap or leave gaps.
  const offsets = useMemo(() => cityOffsets(cities, 96 * unit, 64 * unit), [cities, unit]);
  const jump = c.jump.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new jump scrolls; a resize keeps the place
  useLayoutEffect(() => {
    // The effect compares `jump` by identity, so jumping to the same index again needs a new
    // object. Without a jump, or with an index beyond the offsets, nothing scrolls.
    const element = list.current;
    const top = jump ? offsets[jump.index] : undefined;
    if (!element || top === undefined) return;
    // The browser limits `scrollTop` to the scrollable range, so a jump near the end may stop
    // short of `top`. The state below takes the value read back, not the one requested.
    element.scrollTop = top;
    // The jumped-to rows are drawn in the same frame.
    setView((v) => ({ ...v, top: element.scrollTop }));
  }, [jump]);
  // The window includes the default overscan of 4 items on each side, and is empty while the view
  // height is 0.
  const { first, end } = cityWindow(offsets, view.top, view.height);
  const rows = [];
  for (let i = first; i < end; i++) {
    // `offsets` has one entry more than `cities`, but `end` is at most the city count, so the cast
    // holds.
    const city = cities[i] as City;
    rows.push(
      <div
        key={city.adcode}
        class={styles.item}
        style={{ top: `${offsets[i]}px` }}
        data-testid={`city-item-${city.adcode}`}
      >
        {city.first ? <div class={styles.header}>{city.initials}</div> : null}
        <button
          type="button"
          class={styles.row}
          data-testid={`city-${city.adcode}`}
          onClick={() => c.popBackWithSelection({ selection: city })}
        >
          {city.name}
        </button>
      </div>,
    );
  }
  // This view shows the bubble as long as the letter is not empty and never clears it; hiding it
  // is up to the controller.
  const letter = c.currentLetter.value;
  return (
    <div class={styles.full}>
      <TopRowView c={c} />
      <div class={styles.area}>
        <div class={styles.list} ref={list} data-testid="city-list">
          <div style={{ height: `${offsets[offsets.length - 1] ?? 0}px` }}>{rows}</div>
        </div>
        <div class={styles.index} data-testid="city-letters">
          {c.letters.value.map((entry, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a letter may head more than one group
              key={i}
              type="button"
              data-testid={`city-letter-${entry}`}
              onClick={() => c.scrollToLetter(entry)}
            >
              {entry}
            </button>
          ))}
        </div>
        {letter !== "" ? (
          <div class={styles.bubble} data-testid="city-bubble">
            {letter}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/*
 * Draws the cities the controller has filtered, or an empty notice when there are none, and hands
 * a tapped city back through the controller. It does no matching: each name is put together from
 * the pieces that `City.match` left in the city, so "州" shows 杭州市 as 杭, a highlighted 州, and 市.
 */
import { PageStateBuilder } from "../../../kit/components/page_state_builder";
import styles from "./city_select.module.css";
import type { CitySelectionController } from "./city_selection_controller";

/** The search results, the match highlighted. */
export function CityFilterListView({ c }: { c: CitySelectionController }) {
  const cities = c.filteredCities.value;
  return (
    <div class={styles.filter} data-testid="city-results">
      {cities.length === 0 ? (
        <div class={styles.empty}>
          <PageStateBuilder.empty text="暂无结果，换个词试试" />
        </div>
      ) : null}
      {cities.map((city) => (
        <button
          key={city.adcode}
          type="button"
          class={styles.row}
          data-testid={`city-result-${city.adcode}`}
          onClick={() => c.popBackWithSelection({ selection: city })}
        >
          {city.matchBefore ? <span>{city.matchBefore}</span> : null}
          {city.query ? <span class={styles.hit}>{city.query}</span> : null}
          {city.matchAfter ? <span>{city.matchAfter}</span> : null}
        </button>
      ))}
    </div>
  );
}

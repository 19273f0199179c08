/*
 * Draws one featured city as a single large button, with the cover above and the name and route
 * count below. It keeps no state and leaves what a tap does to its parent.
 */
import placeholderImage from "../../../assets/image/online_race/icon_race_placeholder.svg";
import { WImage } from "../../../kit/components/w_image";
import styles from "./premium_route.module.css";
import { CityDisplay, type PremiumRouteCity } from "./premium_route_models";

const placeholder = <img class={styles.coverPicture} src={placeholderImage} alt="" />;

/** A featured city's card: its cover, its name and how many featured routes it has. */
export function PremiumRouteCityItem({
  city,
  onTap,
}: {
  city: PremiumRouteCity;
  /**
   * Receives the whole city, so the parent can pass one handler to every card.
   */
  onTap: (city: PremiumRouteCity) => void;
}) {
  // The name comes from `CityDisplay.displayName` and not straight from a field.
  return (
    <button type="button" class={styles.card} data-testid="premium-city" onClick={() => onTap(city)}>
      <div class={styles.cover}>
        <WImage
          source={city.img}
          width={686}
          height={274}
          fit="cover"
          placeholder={placeholder}
          class={styles.coverPicture}
        />
      </div>
      <div class={styles.cardRow}>
        <span class={styles.cityName} data-testid="premium-city-name">
          {CityDisplay.displayName(city)}
        </span>
        <span class={styles.routeCount} data-testid="premium-city-count">
          {city.routeCount}条路线
        </span>
      </div>
    </button>
  );
}

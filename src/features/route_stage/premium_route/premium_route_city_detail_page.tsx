/*
 * Shows one city's featured routes and registers the page as a route. The controller owns the data
 * and the paging; the page reads its signals and hands back taps. Nothing but the bar and an empty
 * scroll area appears until `loaded` is true, then header, cards and footer come together. Tapping
 * a card's picture goes through `onOpen` to the controller's `openRoute`, while the scroll area's
 * ref lets the paging hook work with the list.
 */
import arrowIcon from "../../../assets/image/common/icon_arrow.svg";
import placeholderImage from "../../../assets/image/online_race/icon_race_placeholder.svg";
import distanceIcon from "../../../assets/image/route_stage/icon_premium_distance.svg";
import rideIcon from "../../../assets/image/route_stage/icon_premium_ride_num.svg";
import titleIcon from "../../../assets/image/route_stage/icon_premium_route_title.svg";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WImage } from "../../../kit/components/w_image";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import styles from "./premium_route.module.css";
import { PremiumRouteCityDetailController } from "./premium_route_controllers";
import { PremiumRouteFooter, usePremiumScrollEnd } from "./premium_route_footer";
import type { PremiumRouteItem } from "./premium_route_models";

/**
 * Created once for the module and shared by the cards; the empty `alt` marks it as decoration.
 */
const placeholder = <img class={styles.coverPicture} src={placeholderImage} alt="" />;

/** Metres as kilometres with two decimals. */
export const kilometres = (metres: number) => (metres / 1000).toFixed(2);

/**
 * One route with its title, tags, picture and description. A missing title or description leaves
 * its element empty, while missing or empty tags drop the whole row. Each tag is also its own key,
 * so tags should be distinct within a route.
 */
function RouteCard({ route, onOpen }: { route: PremiumRouteItem; onOpen: () => void }) {
  // The picture is the only part that opens the route, chips included, since they lie inside its
  // button. A distance of 12300 metres reads 全长12.30km: the two decimals are kept even when they
  // are zero.
  return (
    <div class={styles.route} data-testid="premium-route">
      <div class={styles.routeTitle} data-testid="premium-route-title">
        {route.title ?? ""}
      </div>
      <img class={styles.titleIcon} src={titleIcon} alt="" />
      {route.tags && route.tags.length > 0 && (
        <div class={styles.tags}>
          {route.tags.map((tag) => (
            <span key={tag} class={styles.tag}>
              {tag}
            </span>
          ))}
        </div>
      )}
      <button type="button" class={styles.picture} data-testid="premium-route-picture" onClick={onOpen}>
        <WImage
          source={route.image}
          width={686}
          height={344}
          fit="cover"
          placeholder={placeholder}
          class={styles.coverPicture}
        />
        <div class={styles.chips}>
          <span class={styles.chip} data-testid="premium-route-rides">
            <img src={rideIcon} alt="" />
            打卡{route.rideNum}次
          </span>
          <span class={styles.chip} data-testid="premium-route-distance">
            <img src={distanceIcon} alt="" />
            全长{kilometres(route.distance)}km
          </span>
          <span class={styles.go}>
            <img src={arrowIcon} alt="" />
          </span>
        </div>
      </button>
      <div class={styles.desc}>{route.desc ?? ""}</div>
    </div>
  );
}

/** "精选路线": a city's featured routes under its header, paged. */
export function PremiumRouteCityDetailPage() {
  const controller = useSceneController<PremiumRouteCityDetailController>();
  // Attached to a `div` that is rendered from the start, outside the `loaded` condition, so the
  // ref has its element before the first page of routes arrives.
  const scrollRef = usePremiumScrollEnd(controller);
  // Tells "not loaded yet" from "loaded but empty": with no routes the header and footer still
  // show. The header title falls back to "" while `info` is null.
  const loaded = controller.loaded.value;
  return (
    <SceneScaffold
      controller={controller}
      backgroundColor={0xffffffff}
      appBar={<WAppBar title="精选路线" onBack={() => void controller.sceneUi.pop()} />}
      body={
        <div ref={scrollRef} class={`${styles.scroll} ${styles.white}`} data-testid="premium-route-list">
          {loaded && (
            <>
              <div class={styles.header}>
                <div class={styles.headerTitle} data-testid="premium-header-title">
                  {controller.info.value?.title ?? ""}
                </div>
                <div class={styles.headerCity} data-testid="premium-header-city">
                  {controller.cityName.value}
                </div>
              </div>
              {controller.routeList.value.map((route) => (
                <RouteCard key={route.routeId} route={route} onOpen={() => void controller.openRoute(route)} />
              ))}
              <PremiumRouteFooter controller={controller} />
            </>
          )}
        </div>
      }
    />
  );
}

export function premiumRouteDetailRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: PremiumRouteCityDetailController,
    // A new controller at each call of `bind`; the page finds it through `useSceneController`, so
    // `type` must name the same class.
    bind: () => new PremiumRouteCityDetailController(),
    pageBuilder: () => <PremiumRouteCityDetailPage />,
  });
}

/*
 * Lists the cities that have featured routes and registers the page as a route. The controller
 * supplies the cities and handles refreshing, paging and opening; the page passes it the gestures.
 * Until `loaded` is true the scroll area is empty, yet it is already in place for the refresh
 * gesture.
 */
import { RefreshIndicator } from "../../../kit/components/refresh_indicator";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { PageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import styles from "./premium_route.module.css";
import { PremiumRouteCityItem } from "./premium_route_city_item";
import { PremiumRouteCityListController } from "./premium_route_controllers";
import { PremiumRouteFooter, usePremiumScrollEnd } from "./premium_route_footer";

/** "全国精选路线": the cities with featured routes, paged, with pull to refresh. */
export function PremiumRouteCityList() {
  const controller = useSceneController<PremiumRouteCityListController>();
  // One ref serves two users: the paging hook that returns it and the `RefreshIndicator` around
  // the list. Both must refer to the element that really scrolls, so it belongs on the inner
  // `div`.
  const scrollRef = usePremiumScrollEnd(controller);
  // Cards and footer both wait for this, so the footer does not show alone above a list still to
  // come.
  const loaded = controller.loaded.value;
  return (
    <SceneScaffold
      controller={controller}
      backgroundColor={0xfff5f6f8}
      appBar={<WAppBar title="全国精选路线" onBack={() => void controller.sceneUi.pop()} />}
      body={
        <div class={styles.layers}>
          <RefreshIndicator onRefresh={() => controller.refreshList()} scrollRef={scrollRef} class={styles.refresh}>
            <div ref={scrollRef} class={styles.scroll} data-testid="premium-city-list">
              {loaded &&
                controller.cityList.value.map((city) => (
                  <PremiumRouteCityItem key={city.id} city={city} onTap={(c) => controller.openCity(c)} />
                ))}
              {loaded && <PremiumRouteFooter controller={controller} />}
            </div>
          </RefreshIndicator>
        </div>
      }
    />
  );
}

export function premiumRouteCityListRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new SceneRoute(settings, uniqueId, {
    type: PremiumRouteCityListController,
    // `bind` makes the controller that `useSceneController` returns in the page.
    bind: () => new PremiumRouteCityListController(),
    pageBuilder: () => <PremiumRouteCityList />,
  });
}

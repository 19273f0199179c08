import { computed, signal } from "@preact/signals";
import { IRangersLogService } from "../../../core/analytics/rangers_log_service";
import { NativeAppConfigProvider } from "../../../core/host/native_app_config_provider";
import { LogUtil } from "../../../core/log/log_util";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { registry } from "../../../core/state/registry";
import { type Clock, systemClock } from "../../../core/time/clock";
import { SceneController } from "../../../kit/scene/scene_controller";
import { HostRoutes } from "../../../nav/host_routes";
import { locatedCity, parseCities, readCityAsset } from "../city_select/city";
import { RouteStageRoutes } from "../route_stage_routes";
import {
  CityDisplay,
  type PremiumRouteCity,
  type PremiumRouteInfo,
  type PremiumRouteItem,
} from "./premium_route_models";
import { PremiumRouteRepositoryImpl } from "./premium_route_repository";

export const premiumPageSize = 10;
/** A list this close to its end (logical pixels) loads the next page. */
export const premiumEndSlop = 20;

/** Whether more items follow once `kept` earlier items and this page's `count` are in. */
export const morePagesFollow = (page: number, kept: number, count: number, total: number) =>
  (page === 1 ? 0 : kept) + count < total;

/** The paging both featured lists share: a refresh and a load-more that never overlap, a page number that advances on an answer. */
export abstract class PremiumPagedController<T> extends SceneController {
  readonly list: PagedList<T>;
  readonly isFetching = computed(() => this.list.isLoadingMore.value || this.list.isRefreshing.value);
  readonly hasMore = computed(() => this.list.hasMore.value);
  /** The first request has ended, with or without success. */
  readonly loaded = computed(() => this.list.isLoaded.value);
  /** A first load failed and nothing is listed: the footer offers a retry. */
  readonly failed = computed(() => this.list.failed.value);

  constructor(failureText: string, fetch: (page: number) => Promise<{ list: readonly T[]; total: number }>) {
    super();
    this.list = new PagedList<T>(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const answer = await fetch(page);
          const hasMore = morePagesFollow(page, this.list.items.peek().length, answer.list.length, answer.total);
          return { items: answer.list, hasMore };
        },
      },
      { label: "PremiumRoute", failureText, isClosed: () => this.isClosed },
    );
  }

  /** The number of the last page answered. */
  get page(): number {
    return this.list.key;
  }

  /** The first page under the loading overlay. */
  protected firstLoad(): Promise<void> {
    return this.executeWithLoading(() => this.fetchListData(true));
  }

  async fetchListData(clear: boolean): Promise<void> {
    if (this.isFetching.peek()) return;
    if (clear) await this.list.refresh();
    else await this.list.loadMore();
  }

  loadMore(): Promise<void> {
    return this.fetchListData(false);
  }

  /** The retry footer after a failed first load. */
  retry(): Promise<void> {
    return this.executeWithLoading(() => this.list.reload().then(() => undefined));
  }
}

/** "/premiumRouteCityList": the cities with featured routes. */
export class PremiumRouteCityListController extends PremiumPagedController<PremiumRouteCity> {
  readonly cityList = computed(() => this.list.items.value);

  constructor(readonly repository = new PremiumRouteRepositoryImpl()) {
    super("fetchListData error: ", (page) => repository.getPremiumRouteCityList(page, premiumPageSize));
  }

  override onSceneUIReady(): void {
    void this.firstLoad();
  }

  refreshList(): Promise<void> {
    return this.fetchListData(true);
  }

  openCity(city: PremiumRouteCity): void {
    this.sceneUi
      .push(RouteStageRoutes.premiumRouteDetail, {
        arguments: { cityId: city.id, cityName: CityDisplay.displayName(city) },
      })
      .catch((error: unknown) => LogUtil.e(`PremiumRouteCityListController openCity error: ${String(error)}`));
  }
}

/** How long the overlay stays after a route is opened. */
export const routeOpenOverlayMs = 800;

/** The city part of a display name: after its first "-", trimmed. */
export function selectedCityName(cityName: string): string {
  const dash = cityName.indexOf("-");
  return (dash < 0 ? cityName : cityName.slice(dash + 1)).trim();
}

/** "/premiumRouteDetail": one city's featured routes under a header. */
export class PremiumRouteCityDetailController extends PremiumPagedController<PremiumRouteItem> {
  cityId = "";
  readonly cityName = signal("");
  readonly info = signal<PremiumRouteInfo | null>(null);
  readonly routeList = computed(() => this.list.items.value);

  constructor(
    readonly repository = new PremiumRouteRepositoryImpl(),
    private readonly clock: Clock = systemClock,
    private readonly isVisitor: () => Promise<boolean> = () => NativeAppConfigProvider.isVisitorMode(),
    private readonly readCities: () => Promise<string> = readCityAsset,
  ) {
    super("fetchDetailtData error: ", async (page) => {
      const answer = await repository.getPremiumRouteDetail(this.cityId, page, premiumPageSize);
      // Only the first answer sets the header.
      if (!this.list.isLoaded.peek() && answer.info) this.info.value = answer.info;
      return answer;
    });
  }

  override onSceneUIReady(): void {
    const { cityId, cityName } = this.argumentsMap ?? {};
    this.cityId = typeof cityId === "string" ? cityId : "";
    const name = typeof cityName === "string" ? cityName : "";
    this.cityName.value = name;
    void this._correctCityName();
    void this.firstLoad();
    // The event carries the name as it came: the correction ends later.
    if (name !== "") {
      registry
        .find(IRangersLogService)
        .reportEvent("selectedcities_view", { selectedcities_name: selectedCityName(name) });
    }
  }

  /** A bare city name gains its province from the city asset's first city it begins; an empty one is left. */
  async _correctCityName(): Promise<void> {
    const name = this.cityName.peek();
    if (name.trim() === "" || name.includes("-")) return;
    try {
      const city = locatedCity(parseCities(await this.readCities()), name.trim());
      if (city && city.name !== city.province && !this.isClosed)
        this.cityName.value = `${city.province} - ${city.name}`;
    } catch (error) {
      LogUtil.e(`parse city error: ${String(error)}`);
    }
  }

  /** A visitor is sent to the host's login page instead: true then. */
  async isVisitorAndLogin(): Promise<boolean> {
    const visitor = await this.isVisitor().catch(() => false);
    if (!visitor || this.isClosed) return visitor;
    this.sceneUi
      .push(HostRoutes.loginRegister)
      .catch((error: unknown) => LogUtil.e(`PremiumRouteCityDetailController login error: ${String(error)}`));
    return true;
  }

  /** Opens the host's route page under the overlay, which goes after a fixed wait. */
  async openRoute(route: PremiumRouteItem): Promise<void> {
    if ((await this.isVisitorAndLogin()) || this.isClosed) return;
    this.showLoading();
    this.sceneUi
      .push(HostRoutes.publicRouteDetail, { arguments: { id: route.routeId } })
      .catch((error: unknown) => LogUtil.e(`PremiumRouteCityDetailController openRoute error: ${String(error)}`));
    const timer = this.clock.setTimeout(() => this.dismissLoading(), routeOpenOverlayMs);
    this.own(() => this.clock.clearTimeout(timer));
  }
}

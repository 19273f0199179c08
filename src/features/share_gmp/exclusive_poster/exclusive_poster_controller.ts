/*
 * Holds the state of the poster list page and turns user actions into list loads or navigation. A
 * PagedList owns the items and the paging flags, and the controller re-exposes them as computed
 * signals for the page to read. onInit starts the delete listener and the first load, scrolling
 * and refreshing load through getExclusivePosters, and onClose ends the listener. The repository
 * and the ports come in through the constructor, so other implementations can stand in for the
 * defaults.
 */
import { computed } from "@preact/signals";
import { PosterDeleteEvent } from "../../../core/event/app_event";
import { IEventService, type Subscription } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { registry } from "../../../core/state/registry";
import { appNavigator } from "../../../nav/container_navigator";
import type { RouteArguments } from "../../../nav/route_settings";
import type { RideData } from "../poster_data_fill";
import { ShareRoutes } from "../share_routes";
import type { TrackPoint } from "../track_view";
import { type ExclusivePosterRepository, ExclusivePosterRepositoryImpl } from "./exclusive_poster_repository";
import type { PosterListItemModel } from "./poster_list_item_model";

export interface ExclusivePosterPorts {
  events(): IEventService;
  /** Opens a route in a new host container. */
  pushInNewContainer(name: string, args: RouteArguments): Promise<unknown>;
}

const defaultPorts: ExclusivePosterPorts = {
  // The registry is asked at each call, not at module load, so the event service need not be
  // registered yet when this module is imported.
  events: () => registry.find(IEventService),
  pushInNewContainer: (name, args) => appNavigator.push(name, { arguments: args, withContainer: true }),
};

/** "专属海报": the server's poster templates for one ride, ten a page. */
export class ExclusivePosterController extends Controller {
  /** A page with items may be followed by another; an empty one ends the list. */
  readonly list: PagedList<PosterListItemModel>;
  readonly posterList = computed(() => this.list.items.value);
  readonly isFirstLoadDone = computed(() => this.list.isLoaded.value);
  readonly isLoadingMore = computed(() => this.list.isLoadingMore.value);
  readonly hasMore = computed(() => this.list.hasMore.value);
  private subscription: Subscription | null = null;

  constructor(
    readonly data: RideData,
    readonly repository: ExclusivePosterRepository = new ExclusivePosterRepositoryImpl(),
    private readonly ports: ExclusivePosterPorts = defaultPorts,
  ) {
    super();
    // isClosed is handed over as a function, so the list sees the controller's state at the moment
    // it asks, not the state at construction.
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const items = await this.repository.getExclusivePosters(page);
          LogUtil.i(`ExclusivePosterController page ${page}: ${items.length} posters`);
          // A short page does not end the list: with 23 templates at ten a page, the pages of 10,
          // 10 and 3 each report more, and the empty fourth page ends it.
          return { items, hasMore: items.length > 0 };
        },
      },
      { label: "ExclusivePosterController getExclusivePosters", isClosed: () => this.isClosed },
    );
  }

  /** The page number of the last page shown. */
  get page(): number {
    return this.list.key;
  }

  override onInit(): void {
    super.onInit();
    // The listener is in place before the first request starts, so a delete during that load is
    // heard.
    this._listenDeleteEventEvents();
    void this.getExclusivePosters(true);
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.onClose();
  }

  private _listenDeleteEventEvents(): void {
    // Cancelling first keeps at most one live subscription, even if this runs twice.
    this.subscription?.cancel();
    this.subscription = this.ports.events().listen(PosterDeleteEvent, () => void this.refreshList());
  }

  async getExclusivePosters(clear: boolean): Promise<void> {
    if (clear) await this.list.refresh();
    else await this.list.loadMore();
  }

  loadMore(): Promise<void> {
    return this.getExclusivePosters(false);
  }

  /** From page 1 again; skipped while a further page loads. */
  async refreshList(): Promise<void> {
    if (this.isLoadingMore.value) return;
    await this.getExclusivePosters(true);
  }

  /** The failure view's "重试": page 1 again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    await this.list.reload();
  }

  onTapPoster(index: number, points: readonly TrackPoint[]): void {
    const item = this.posterList.value[index];
    // The index comes from a rendered cell; if the list has shrunk since then, there is no item
    // and the tap does nothing.
    if (!item) return;
    // The push is not awaited: the tap handler returns at once, and a rejected push ends in the
    // log instead of as an unhandled rejection.
    this.ports
      .pushInNewContainer(ShareRoutes.posterDetail, {
        posterId: item.id,
        data: this.data,
        points,
        statusBar: "light",
      })
      .catch((error: unknown) => LogUtil.e(`ExclusivePosterController open ${item.id} failed: ${String(error)}`));
  }
}

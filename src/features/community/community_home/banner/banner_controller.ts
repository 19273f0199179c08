import { signal } from "@preact/signals";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { NativeAppConfigProvider } from "../../../../core/host/native_app_config_provider";
import { LogUtil } from "../../../../core/log/log_util";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";
import { type Clock, systemClock, type TimerHandle } from "../../../../core/time/clock";
import { appNavigator } from "../../../../nav/container_navigator";
import { HostRoutes } from "../../../../nav/host_routes";
import type { BannerItemDto } from "./banner_item_dto";
import { BannerRepository } from "./banner_repository";

/** The click report follows the tap after this long. */
export const clickReportDelayMs = 200;

// What a tap opens comes with the first tap.
const bannerLink = () => import("./banner_link");

/** The banners of the hot tab, for the whole run: they survive leaving and reopening the home. */
export class BannerController extends Controller {
  static get instance(): BannerController {
    if (registry.isRegistered(BannerController)) return registry.find(BannerController);
    return registry.put(BannerController, new BannerController());
  }

  readonly banners = signal<readonly BannerItemDto[]>([]);
  /** The carousel page last shown; a new carousel starts there. */
  readonly currentIndex = signal(0);

  private readonly clickTimers = new Set<TimerHandle>();

  constructor(
    readonly repository: BannerRepository = new BannerRepository(),
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.own(() => {
      for (const timer of this.clickTimers) this.clock.clearTimeout(timer);
      this.clickTimers.clear();
    });
  }

  /**
   * Loads the banners and applies them (an empty list after a failure) only while `isCurrent`
   * holds; yields how many banners are held now.
   */
  async fetchBanners(isCurrent: () => boolean): Promise<number> {
    try {
      const list = await this.repository.fetchBanners();
      if (isCurrent()) this.banners.value = list;
    } catch (error) {
      LogUtil.e(`BannerController fetchBanners error: ${String(error)}`);
      if (isCurrent()) this.banners.value = [];
    }
    return this.banners.value.length;
  }

  /** Reports a click; failures are ignored. */
  async bannerClick(id: number): Promise<void> {
    try {
      await this.repository.bannerClick(id);
    } catch (error) {
      LogUtil.d(`BannerController bannerClick error: ${String(error)}`);
    }
  }

  /** True for a visitor, who is sent to the login page. */
  async isVisitorAndLogin(): Promise<boolean> {
    if (!(await NativeAppConfigProvider.isVisitorMode())) return false;
    appNavigator.open(HostRoutes.loginRegister);
    return true;
  }

  /**
   * A tap on a banner: a visitor goes to the login page and nothing else happens; otherwise the
   * banner's link opens, the click is reported to analytics and, 200 ms later, to the server.
   */
  async tapBanner(banner: BannerItemDto): Promise<void> {
    if (await this.isVisitorAndLogin()) return;
    (await bannerLink()).openBannerLink(banner);
    registry.find(IRangersLogService).reportEvent("banner_click", { activity_name: banner.name });
    const timer = this.clock.setTimeout(() => {
      this.clickTimers.delete(timer);
      void this.bannerClick(banner.id);
      this.addHeat(banner);
    }, clickReportDelayMs);
    this.clickTimers.add(timer);
  }

  /** A clicked banner's local copy gains one heat; nothing changes when the list no longer holds it. */
  addHeat(banner: BannerItemDto): void {
    const list = this.banners.value;
    const at = list.findIndex((item) => item.equals(banner));
    if (at < 0) return;
    const next = [...list];
    next[at] = banner.copyWith({ initHeat: banner.initHeat + 1 });
    this.banners.value = next;
  }
}

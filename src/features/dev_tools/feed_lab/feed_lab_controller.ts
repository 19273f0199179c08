/*
 * Plays the part of the community home for the care and hot feed controllers, which receive it in
 * their constructors. It registers both under its own tag on init and removes them on close, so
 * the getters are meant for the time between. Opening a post from the hot tab passes the visitor
 * check first.
 */
import { signal } from "@preact/signals";
import { NativeAppConfigProvider } from "../../../core/host/native_app_config_provider";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";
import { appNavigator } from "../../../nav/container_navigator";
import { HostRoutes } from "../../../nav/host_routes";
import { HomePageCareController } from "../../community/community_home/controller/home_page_care_controller";
import { HomePageHotController } from "../../community/community_home/controller/home_page_hot_controller";
import type { ICommunityHomeController } from "../../community/community_home/i_community_home_controller";
import { CommunityRoutes } from "../../community/community_routes";

/**
 * Stands in for the community home: owns the two feed controllers under its page's tag and
 * answers what they and the cards ask of the home.
 */
export class FeedLabController extends Controller implements ICommunityHomeController {
  /**
   * 0 is the care tab and 1 the hot tab, which is shown first.
   */
  readonly tabIndex = signal(1);
  readonly isVisitor = signal(false);
  readonly hasBanners = signal(false);

  constructor(readonly tag: string) {
    super();
  }

  get care(): HomePageCareController {
    return registry.find(HomePageCareController, this.tag);
  }

  get hot(): HomePageHotController {
    return registry.find(HomePageHotController, this.tag);
  }

  override onInit(): void {
    registry.put(HomePageCareController, new HomePageCareController(this), this.tag);
    registry.put(HomePageHotController, new HomePageHotController(this), this.tag);
    void NativeAppConfigProvider.isVisitorMode().then((visitor) => {
      // The answer may arrive after the page has closed, so the flag is left alone then.
      if (!this.isClosed) this.isVisitor.value = visitor;
    });
  }

  override onClose(): void {
    registry.delete(HomePageCareController, this.tag);
    registry.delete(HomePageHotController, this.tag);
  }

  async isVisitorAndLogin(): Promise<boolean> {
    // True tells the caller to stop. A closed lab answers true so that no navigation follows a
    // page that is gone.
    if (this.isClosed) return true;
    if (!(await NativeAppConfigProvider.isVisitorMode())) return false;
    // A visitor is sent to the login page, and the pending action is dropped rather than resumed.
    appNavigator.open(HostRoutes.loginRegister);
    return true;
  }

  async refresh(): Promise<void> {
    await (this.tabIndex.value === 0 ? this.care.refreshData() : this.hot.refreshData());
  }

  /** Opens a post as the feed tabs do; the hot tab asks the visitor guard first. */
  async openPost(id: string | null, fromHot: boolean): Promise<void> {
    if (!id) return;
    // The order matters: posts from the care tab skip the visitor check and its login page
    // altogether.
    if (fromHot && (await this.isVisitorAndLogin())) return;
    appNavigator.open(CommunityRoutes.postDetail, { arguments: { id, from: "/devFeedLab" }, withContainer: true });
  }
}

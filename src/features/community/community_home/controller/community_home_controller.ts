import { computed, effect, signal, untracked } from "@preact/signals";
import { IConfigService } from "../../../../core/config/config_service";
import { NativeAppConfigProvider } from "../../../../core/host/native_app_config_provider";
import { LogUtil } from "../../../../core/log/log_util";
import { dw } from "../../../../core/screen/screen_util";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";
import { type Clock, systemClock } from "../../../../core/time/clock";
import { loadOnce } from "../../../../core/utils/load_once";
import { afterFirstContent } from "../../../../kit/components/first_content";
import { WToast } from "../../../../kit/overlay/w_toast";
import { appNavigator, type ContainerNavigator } from "../../../../nav/container_navigator";
import { HostRoutes } from "../../../../nav/host_routes";
import { MinorModeSceneNavigator } from "../../../minor_mode/minor_mode_scene_navigator";
import { MinorModeService } from "../../../minor_mode/service/minor_mode_service";
import { CommunityRoutes } from "../../community_routes";
import type { UserInfoDto } from "../../user/user_info_dto";
import { BannerController } from "../banner/banner_controller";
import { CommunityHomeContent } from "../community_home_content";
import type { AutoPublishDataDto } from "../data/auto_publish_data_dto";
import { CommunityHomeRepositoryImpl } from "../data/community_home_repository";
import type { ICommunityHomeController } from "../i_community_home_controller";
import type { PostPublishService } from "../service/post_publish_service";
import { HomePageCareController } from "./home_page_care_controller";
import { HomePageHotController } from "./home_page_hot_controller";
import { homeStateFailed } from "./home_state_failure";

export const scrollChangedEvent = "home_view_scroll_changed";
export const scrollToTopEvent = "home_view_scroll_to_top";
export const pageRefreshEvent = "community_home_page_refresh";

/** Config store keys. */
export const homeKeys = {
  lastVisitOnlineRaceTime: "last_visit_online_race_time",
  privacyHideStartEnd: "privacy_hide_start_end",
  findAutoAddDynamicTime: "find_auto_add_dynamic_time",
} as const;

/** The auto-publish check asks since this time (epoch seconds) until it has asked once. */
export const defaultAutoAddTime = 1756444504;

/**
 * The publish service's code comes after the first cards: its status can only leave idle once the
 * editor, which loads the same service, has handed over a post.
 */
const loadPublishService = () =>
  afterFirstContent()
    .then(() => import("../service/post_publish_service"))
    .then(({ PostPublishService }) => PostPublishService.instance);

const loadPublishEntry = () =>
  Promise.all([import("../../home_dialog/publish_entry"), import("../service/community_post_edit_param")]);

/** The home's nested scroll, as the page lays it out. */
export interface NestedScrollHandle {
  /** The outer scrolling element: the header, then the pinned tab bar and the tab lists. */
  readonly outer: HTMLElement;
  /** The scrolling elements of the built tab lists. */
  inners(): readonly HTMLElement[];
  /** Scrolls the outer element to its top over 250 ms; resolves at the end. */
  animateOuterToTop(): Promise<void>;
}

/** What the home reads of the minor-mode service. */
export type HomeMinorModeState = Pick<
  MinorModeService,
  | "accountId"
  | "accountReady"
  | "snapshot"
  | "isEnabled"
  | "ageConfirmed"
  | "policyPending"
  | "stateReadFailed"
  | "refresh"
>;

export interface HomeControllerRepository {
  getUserInfo(): Promise<UserInfoDto | null>;
  getAutoPublishData(since: number): Promise<AutoPublishDataDto>;
}

export interface HomeHostConfig {
  isVisitorMode(): Promise<boolean>;
  getOnlineRaceLastTime(): Promise<number>;
}

export interface FeedControllers {
  care: HomePageCareController;
  hot: HomePageHotController;
}

/** Seams for tests; each defaults to the app's own. */
export interface CommunityHomeDependencies {
  minorMode?: () => HomeMinorModeState;
  repository?: HomeControllerRepository;
  host?: HomeHostConfig;
  navigator?: Pick<ContainerNavigator, "open" | "replace" | "sendEventToNative" | "addEventListener" | "topPageName">;
  createFeedControllers?: (home: CommunityHomeController) => FeedControllers;
  banners?: () => BannerController;
  publishService?: () => PostPublishService;
  openMinorModeScene?: (name: string) => Promise<unknown>;
  clock?: Clock;
}

/** A tracked DOM element, the page's counterpart of a widget key. */
export interface ElementKey<T> {
  current: T | null;
}

/**
 * The community home: what it may show (nothing yet, the minor-mode lock or the feeds) for the
 * account and visitor mode, its two feed controllers, the online-race badge, banners, the outer
 * scroll reported to the host, refreshes, the visitor guard, the post editor entry and the
 * auto-publish check. Late results are dropped by the account and content generations.
 */
export class CommunityHomeController extends Controller implements ICommunityHomeController {
  readonly hasNewOnlineRace = signal(false);
  readonly tabIndex = signal(1);
  private careController: HomePageCareController | null = null;
  private hotController: HomePageHotController | null = null;
  readonly repository: HomeControllerRepository;
  /** Viewport top of the tab bar, logical pixels; measured on each outer scroll. */
  readonly tabBarTop = signal(300);
  readonly nestedScrollKey: ElementKey<NestedScrollHandle> = { current: null };
  readonly tabBarKey: ElementKey<HTMLElement> = { current: null };
  readonly publishStatus = signal(0);
  outerScrollController: HTMLElement | null = null;
  lastOuterOffset = 0;
  readonly isVisitor = signal(false);
  readonly hasBanners = signal(false);
  contentActive = false;
  contentGeneration = 0;
  contentAccountId: string | null = null;
  lastAccountId: string | null = null;
  accountGeneration = 0;
  readonly content = signal(CommunityHomeContent.pending);
  /** The host answered the visitor question for the current (empty) account. */
  private readonly visitorAnswered = signal(false);
  private readonly retrying = signal(false);
  /** Pending because something could not be read: the page offers "重试" in place of the spinner. */
  readonly stateFailed = computed(() =>
    homeStateFailed({
      content: this.content.value,
      account: this.minorMode.accountId.value,
      policyPending: this.minorMode.policyPending.value,
      stateReadFailed: this.minorMode.stateReadFailed.value,
      visitorAnswered: this.visitorAnswered.value,
      isVisitor: this.isVisitor.value,
      retrying: this.retrying.value,
    }),
  );

  private readonly dependencies: CommunityHomeDependencies;
  private readonly host: HomeHostConfig;
  private readonly navigator: NonNullable<CommunityHomeDependencies["navigator"]>;
  private readonly clock: Clock;
  private minorModeService: HomeMinorModeState | null = null;
  private publishServiceNow: PostPublishService | null = null;
  /** A failed fetch is not kept: the next call fetches again. */
  private readonly publishServiceLoad = loadOnce(() => {
    const given = this.dependencies.publishService;
    return given ? Promise.resolve(given()) : loadPublishService();
  });
  /** The nickname for the share texts, kept until the publish service is there. */
  private shareNickname: string | null = null;
  private readonly onScrolledListener = () => this.onScrolled();

  constructor(
    readonly tag: string,
    dependencies: CommunityHomeDependencies = {},
  ) {
    super();
    this.dependencies = dependencies;
    this.repository = dependencies.repository ?? new CommunityHomeRepositoryImpl();
    this.host = dependencies.host ?? NativeAppConfigProvider;
    this.navigator = dependencies.navigator ?? appNavigator;
    this.clock = dependencies.clock ?? systemClock;
  }

  /** The outer scroll offset (pixels) whose crossing is reported to the host: 350 design units. */
  get scrollThreshold(): number {
    return dw(350);
  }

  get minorMode(): HomeMinorModeState {
    this.minorModeService ??= this.dependencies.minorMode?.() ?? registry.find(MinorModeService);
    return this.minorModeService;
  }

  /** The publish service once its code is there (null before). */
  get publishService(): PostPublishService | null {
    return this.publishServiceNow;
  }

  /** The publish service, its code fetched on the first call (after the first cards). */
  whenPublishService(): Promise<PostPublishService> {
    return this.publishServiceLoad();
  }

  /** Later status changes reach `publishStatus`; a status reached before the code came is copied. */
  private attachPublishService(service: PostPublishService, atInit: boolean): void {
    if (this.isClosed || this.publishServiceNow) return;
    this.publishServiceNow = service;
    if (this.shareNickname !== null) service.shareNickname = this.shareNickname;
    let first = atInit;
    this.own(
      service.publishStatus.subscribe((status) => {
        if (first) {
          first = false;
          return;
        }
        this.publishStatus.value = status;
      }),
    );
  }

  private get bannerController(): BannerController {
    return this.dependencies.banners?.() ?? BannerController.instance;
  }

  private get config(): IConfigService {
    return registry.find(IConfigService);
  }

  /** The feed controllers exist and the feeds are on show. */
  get canLoadContent(): boolean {
    return this.contentActive && this.content.value === CommunityHomeContent.normal;
  }

  /** Whether the auto-publish check may run now: asks the host which page is on top. */
  async canCheckAutoPublish(): Promise<boolean> {
    const allowed = () => !this.isClosed && this.canLoadContent && this.minorMode.ageConfirmed;
    if (!allowed()) return false;
    const top = await this.navigator.topPageName();
    return allowed() && top === CommunityRoutes.home;
  }

  override onInit(): void {
    super.onInit();
    const minorMode = this.minorMode;
    this.own(
      effect(() => {
        void minorMode.snapshot.value;
        void minorMode.accountReady.value;
        void minorMode.accountId.value;
        untracked(() => this.updateHomeContent());
      }),
    );
    const givenPublish = this.dependencies.publishService;
    if (givenPublish) this.attachPublishService(givenPublish(), true);
    else {
      this.whenPublishService().then(
        (service) => this.attachPublishService(service, false),
        (error: unknown) => LogUtil.e(`publish service not loaded: ${String(error)}`),
      );
    }
    this.own(
      this.navigator.addEventListener(scrollToTopEvent, () => {
        this.scrollToTop().catch((error: unknown) => LogUtil.e(`home scroll to top failed: ${String(error)}`));
      }),
    );
  }

  override onClose(): void {
    this.removeContentControllers();
  }

  /** The content rule, then creating or removing the feed controllers. */
  updateHomeContent(): void {
    const minorMode = this.minorMode;
    const account = minorMode.accountId.value;
    if (account !== this.lastAccountId) {
      this.lastAccountId = account;
      this.accountGeneration += 1;
      this.isVisitor.value = false;
      this.visitorAnswered.value = false;
      if (account === "") void this.resolveVisitor(this.accountGeneration);
    }
    const next = this.nextContent(account);
    if (next === CommunityHomeContent.normal) {
      if (this.contentAccountId === account) return;
      this.removeContentControllers();
      this.contentAccountId = account;
      this.contentGeneration += 1;
      this.tabIndex.value = 1;
      this.initControllers();
      this.content.value = CommunityHomeContent.normal;
      void this.refreshNewOnlineRace();
      void this.refreshBanners();
      return;
    }
    this.content.value = next;
    this.removeContentControllers();
  }

  private nextContent(account: string): CommunityHomeContent {
    if (account === "") return this.isVisitor.value ? CommunityHomeContent.normal : CommunityHomeContent.pending;
    if (!this.minorMode.accountReady.value) return CommunityHomeContent.pending;
    const snapshot = this.minorMode.snapshot.value;
    if (!snapshot || snapshot.accountId !== account) return CommunityHomeContent.pending;
    if (snapshot.modeEnabled) return CommunityHomeContent.locked;
    return snapshot.ageConfirmed ? CommunityHomeContent.normal : CommunityHomeContent.pending;
  }

  async resolveVisitor(generation: number): Promise<void> {
    const visitor = await this.isVisitorMode();
    if (this.isClosed || this.accountGeneration !== generation) return;
    this.isVisitor.value = visitor;
    this.visitorAnswered.value = true;
    this.updateHomeContent();
  }

  /**
   * Asks again for what the home is stuck on (the "重试" of its failure view, the app's return to the
   * foreground, the network's return): the visitor flag without account, else the account's state
   * when its last read failed.
   */
  async retryState(): Promise<void> {
    const minorMode = this.minorMode;
    const signedOut = minorMode.accountId.value === "";
    if (
      this.isClosed ||
      this.retrying.value ||
      !(this.stateFailed.value || (!signedOut && minorMode.stateReadFailed.value))
    ) {
      return;
    }
    this.retrying.value = true;
    try {
      if (signedOut) await this.resolveVisitor(this.accountGeneration);
      else await minorMode.refresh();
    } catch (error) {
      LogUtil.e(`community home state retry failed: ${String(error)}`);
    } finally {
      this.retrying.value = false;
    }
  }

  initControllers(): void {
    if (this.contentActive) return;
    this.contentActive = true;
    const made = this.dependencies.createFeedControllers?.(this) ?? {
      care: new HomePageCareController(this),
      hot: new HomePageHotController(this),
    };
    this.careController = registry.put(HomePageCareController, made.care, this.tag);
    this.hotController = registry.put(HomePageHotController, made.hot, this.tag);
  }

  removeContentControllers(): void {
    if (!this.contentActive) return;
    this.contentActive = false;
    this.contentAccountId = null;
    this.outerScrollController?.removeEventListener("scroll", this.onScrolledListener);
    this.outerScrollController = null;
    if (!this.isClosed && this.lastOuterOffset >= this.scrollThreshold) {
      this.navigator.sendEventToNative(scrollChangedEvent, { value: false });
    }
    this.lastOuterOffset = 0;
    this.hasBanners.value = false;
    this.hasNewOnlineRace.value = false;
    this.careController = null;
    this.hotController = null;
    registry.delete(HomePageCareController, this.tag);
    registry.delete(HomePageHotController, this.tag);
  }

  /** Attaches the scroll listener to the nested scroll's outer element (after each top-view layout). */
  addScrollListener(): void {
    if (!this.canLoadContent) return;
    const outer = this.nestedScrollKey.current?.outer ?? null;
    if (outer === this.outerScrollController) return;
    this.outerScrollController?.removeEventListener("scroll", this.onScrolledListener);
    this.outerScrollController = outer;
    outer?.addEventListener("scroll", this.onScrolledListener, { passive: true });
  }

  /** The tab bar's top at outer offset 0, and the outer scroll's top where it sticks; measured once per layout. */
  private tabBarBase: { top: number; stuck: number } | null = null;

  /** The layout around the tab bar changed (a resize, a new header height): measure it again. */
  tabBarMoved(): void {
    this.tabBarBase = null;
  }

  onScrolled(): void {
    const bar = this.tabBarKey.current;
    const nested = this.nestedScrollKey.current;
    if (bar?.isConnected) {
      const scrolled = nested?.outer.scrollTop ?? 0;
      // The bar moves with the outer scroll until it sticks at its top: one measure, then arithmetic.
      if (this.tabBarBase === null || !nested?.outer.contains(bar)) {
        const top = bar.getBoundingClientRect().top;
        const stuck = nested?.outer.contains(bar) ? nested.outer.getBoundingClientRect().top : top;
        // Measured while stuck it tells nothing about where it moves: measure again next time.
        this.tabBarBase = top > stuck + 0.5 ? { top: top + scrolled, stuck } : null;
        this.tabBarTop.value = top;
      } else {
        this.tabBarTop.value = Math.max(this.tabBarBase.stuck, this.tabBarBase.top - scrolled);
      }
    }
    if (!nested) return;
    const offset = nested.outer.scrollTop;
    const threshold = this.scrollThreshold;
    if (this.lastOuterOffset >= threshold && offset < threshold) {
      this.navigator.sendEventToNative(scrollChangedEvent, { value: false });
    } else if (this.lastOuterOffset < threshold && offset >= threshold) {
      this.navigator.sendEventToNative(scrollChangedEvent, { value: true });
    }
    this.lastOuterOffset = offset;
  }

  private isCurrent(generation: number): boolean {
    return this.canLoadContent && this.contentGeneration === generation;
  }

  /** The host's scroll-to-top request: the outer scroll to its top, the lists reset, both tabs reloaded. */
  async scrollToTop(): Promise<void> {
    if (!this.canLoadContent) return;
    const generation = this.contentGeneration;
    const nested = this.nestedScrollKey.current;
    if (nested) await nested.animateOuterToTop();
    if (!this.isCurrent(generation)) return;
    for (const inner of this.nestedScrollKey.current?.inners() ?? []) inner.scrollTop = 0;
    void this.refreshTabCareData();
    void this.refreshTabHotData();
  }

  /** Pull to refresh. */
  async handleRefresh(): Promise<void> {
    if (!this.canLoadContent) return;
    const generation = this.contentGeneration;
    this.navigator.sendEventToNative(pageRefreshEvent, {});
    await this.refreshTabData();
    if (this.isCurrent(generation)) await this.refreshNewOnlineRace();
  }

  async refreshTabData(): Promise<void> {
    if (!this.canLoadContent) return;
    const generation = this.contentGeneration;
    if (this.tabIndex.value === 0) {
      await this.refreshTabCareData();
    } else if (this.tabIndex.value === 1) {
      await this.refreshTabHotData();
      if (this.isCurrent(generation)) void this.refreshBanners();
    }
  }

  async refreshTabCareData(): Promise<void> {
    if (this.canLoadContent) await this.careController?.refreshData();
  }

  async refreshTabHotData(): Promise<void> {
    if (this.canLoadContent) await this.hotController?.refreshData();
  }

  async refreshBanners(): Promise<void> {
    if (!this.canLoadContent) return;
    const generation = this.contentGeneration;
    const count = await this.bannerController.fetchBanners(() => this.isCurrent(generation));
    if (this.isCurrent(generation)) this.hasBanners.value = count >= 1;
  }

  /** The online-race badge, the hidden start-and-end privacy value and the share nickname. */
  async refreshNewOnlineRace(): Promise<void> {
    if (!this.canLoadContent) return;
    const generation = this.contentGeneration;
    const user = await this.repository.getUserInfo();
    if (!user || !this.isCurrent(generation)) return;
    const latest = user.online_match_latest_time;
    let lastVisit = this.config.getInt(homeKeys.lastVisitOnlineRaceTime, 0);
    if (lastVisit === 0) lastVisit = await this.host.getOnlineRaceLastTime();
    if (!this.isCurrent(generation)) return;
    this.config.setInt(homeKeys.privacyHideStartEnd, user.privacySettingNew.start_and_end ?? 1);
    this.hasNewOnlineRace.value = lastVisit < latest;
    this.shareNickname = user.nick_name ?? "";
    if (this.publishServiceNow) this.publishServiceNow.shareNickname = this.shareNickname;
  }

  /** The tap on the online-race entry: the visit is now, and the badge goes. */
  updateVisiteOnlineRaceTime(): void {
    this.config.setInt(homeKeys.lastVisitOnlineRaceTime, Math.floor(this.clock.now() / 1000));
    this.hasNewOnlineRace.value = false;
  }

  isVisitorMode(): Promise<boolean> {
    return this.host.isVisitorMode();
  }

  /** The visitor guard: true means the action must not go on (a visitor is sent to the login page). */
  async isVisitorAndLogin(): Promise<boolean> {
    if (!this.canLoadContent) return true;
    const generation = this.contentGeneration;
    const visitor = await this.isVisitorMode();
    if (!this.isCurrent(generation)) return true;
    if (!visitor) return false;
    this.navigator.open(HostRoutes.loginRegister);
    return true;
  }

  /**
   * The publish button: the minor-mode notice, the disclaimer the first time, else the editor. The
   * way into the editor is fetched on the first tap, the publish service after the first cards.
   */
  editPost(): void {
    if (this.minorMode.isEnabled) {
      const open = this.dependencies.openMinorModeScene ?? ((name: string) => MinorModeSceneNavigator.open(name));
      open("restricted_feature").catch((error: unknown) => LogUtil.e(`restricted_feature failed: ${String(error)}`));
      return;
    }
    if (!this.canLoadContent) return;
    const generation = this.contentGeneration;
    Promise.all([this.whenPublishService(), loadPublishEntry()]).then(
      ([service, [{ openPublish }, { CommunityPostEditParam, PostEditFuncType }]]) => {
        this.attachPublishService(service, false);
        if (!this.isCurrent(generation)) return;
        openPublish(new CommunityPostEditParam(PostEditFuncType.manual, 1), {
          from: "CommunityHomeController editPost",
          navigator: this.navigator,
          publishService: service,
        });
      },
      (error: unknown) => {
        LogUtil.e(`editPost: the way into the editor not loaded: ${String(error)}`);
        WToast.show("加载失败，请稍后再试");
      },
    );
  }

  /** Tells the user about a ride-record post that the server published by itself, once per visit. */
  async getAutoPublishData(): Promise<void> {
    if (!(await this.canCheckAutoPublish())) return;
    const account = this.minorMode.accountId.value;
    const sameAccount = () => this.minorMode.accountId.value === account;
    try {
      const visitor = await this.isVisitorMode();
      if (!visitor && (await this.canCheckAutoPublish()) && sameAccount()) {
        const since = this.config.getInt(homeKeys.findAutoAddDynamicTime, defaultAutoAddTime);
        const record = await this.repository.getAutoPublishData(since);
        if (!(await this.canCheckAutoPublish()) || !sameAccount()) return;
        this.config.setInt(homeKeys.findAutoAddDynamicTime, Math.floor(this.clock.now() / 1000));
        if (record.status !== 0) {
          const fields = [
            "duration",
            "startTime",
            "fileKey",
            "fileAddr",
            "distance",
            "climb",
            "from",
            "name",
            "feedInfoId",
            "recordId",
            "thumb",
          ] as const;
          this.showHomeDialog({
            type: 1,
            ...Object.fromEntries(fields.map((field) => [field, record[field] ?? null])),
          });
        }
      }
      LogUtil.i(`getAutoPublishData 1 ${visitor}`);
    } catch (error) {
      LogUtil.e(`getAutoPublishData error: ${String(error)}`);
    }
  }

  /** The home's dialog page (disclaimer or auto-publish notice) in a new, transparent container. */
  showHomeDialog(args: Record<string, unknown>): void {
    this.navigator.open(CommunityRoutes.protocol, { arguments: args, withContainer: true, opaque: false });
  }

  /** The delete icon of the publish status bar. */
  deletePublishPost(): void {
    this.publishServiceNow?.deletePublishPost();
  }

  changePostPublishStatus(): void {
    if (this.publishServiceNow) this.publishServiceNow.publishStatus.value = 0;
  }
}

/*
 * Loads one race and derives from it what the detail page shows: flags for the signup and race
 * windows, countdowns, the user's status and the section controllers. `onInit` starts a load;
 * `loadRaceData` stores the detail, then `applyServerState` sets the server's time before
 * comparing any window with it. A finished window countdown flips its flag and derives the status
 * again, so the page moves on without a request. A signup tap asks the server afresh and opens the
 * signup or payment page, whose event for this race then triggers a reload. Loads may overlap, and
 * a generation counter decides which one may write.
 */
import { batch, type Signal, signal } from "@preact/signals";
import { OnlineRaceSignupStateEvent } from "../../../../core/event/app_event";
import { IEventService, type Subscription } from "../../../../core/event/event_service";
import { AppResponseDecodeException, AppResponseServerException } from "../../../../core/http/app_response_exception";
import { LogUtil } from "../../../../core/log/log_util";
import { toJson } from "../../../../core/records/records";
import { ReportLog } from "../../../../core/report_log/report_log";
import { Controller } from "../../../../core/state/controller";
import { registry, type Token } from "../../../../core/state/registry";
import type { Clock } from "../../../../core/time/clock";
import { CountdownManager } from "../../../../core/time/countdown_manager";
import { ServerTimeManager } from "../../../../core/time/server_time_manager";
import { animateScrollTop } from "../../../../kit/components/animate_scroll_top";
import type { WDialogContext } from "../../../../kit/components/w_dialog";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import { appNavigator } from "../../../../nav/container_navigator";
import type { PageEntry } from "../../../../nav/page_entry";
import { RaceLeaderboardController } from "../../leaderboard/controller/race_leaderboard_controller";
import { LeaderboardRoutes } from "../../leaderboard/leaderboard_routes";
import { OnlineRaceRoutes } from "../../online_race_routes";
import { failLater, signupWindow, windowTitles } from "../../online_race_signup/model/signup_rules";
import { OnlineRaceSignupRepository } from "../../online_race_signup/repository/online_race_signup_repository";
import { showSignupWindowDialog } from "../../online_race_signup/view/signup_dialogs";
import {
  OnlineRaceDetailDto,
  type OnlineRaceProjectDto,
  signedUpKit,
  signedUpProject,
} from "../dto/online_race_detail_dto";
import { OnlineRaceDetailMoreInfoTab } from "../model/online_race_detail_more_info_tab";
import { type OnlineRaceType, OnlineRaceTypes } from "../model/online_race_type";
import { deriveUserStatus, OnlineRaceUserStatus } from "../model/online_race_user_status";
import {
  OnlineRaceDetailRepository,
  OnlineRaceDetailRepositoryImpl,
} from "../repository/online_race_detail_repository";
import { RaceDescriptionController, RaceInfoController } from "./race_base_sub_module_controller";
import { RaceCategoriesController } from "./race_categories_controller";
import { openRaceShareSheet } from "./race_detail_share";
import { RaceProgressController } from "./race_progress_controller";

/**
 * Keys of the timers in the countdown manager. A timer is stopped under the key it was started
 * with, as `onSignupEvent` does with the payment wait, so the values must stay distinct.
 */
export const countdownNames = {
  signUpStart: "online_race_detail_sign_up_start",
  signUpEnd: "online_race_detail_sign_up_end",
  raceStart: "online_race_detail_race_start",
  raceEnd: "online_race_detail_race_end",
  waitPayment: "online_race_detail_wait_payment",
} as const;

const scrollMs = 300;

/** Past this scroll offset the status bar takes dark icons. */
export const topBarFadeDistance = 150;

export type StatusBarStyle = "light" | "dark";

/** A load failure as the placeholder shows it. */
class RaceLoadFailure extends Error {
  constructor(
    readonly text: string,
    readonly canRetry: boolean,
  ) {
    super(text);
  }

  /**
   * Gives the bare text, where `Error` would put its name and a colon in front.
   */
  override toString(): string {
    return this.text;
  }
}

/**
 * Sorts a failure into a text and a retry permission: the server's answer first, then a decoding
 * error, and anything else as a network failure. Code 404 means the race is no longer offered, so
 * `canRetry` is false; a code 500, say, keeps the server's message and allows a retry.
 */
function loadFailure(error: unknown): RaceLoadFailure {
  if (error instanceof AppResponseServerException) {
    if (error.code === 404) return new RaceLoadFailure("赛事已停止开放，感谢您的参与", false);
    return new RaceLoadFailure(`加载赛事详情失败: ${error.toString()}`, true);
  }
  if (error instanceof AppResponseDecodeException)
    return new RaceLoadFailure("赛事详情数据解析失败，请稍后再试。", true);
  return new RaceLoadFailure("网络错误！赛事详情加载失败，请稍后再试。", true);
}

export interface OnlineRaceDetailOptions {
  repository?: OnlineRaceDetailRepository;
  /**
   * Shared by the page's server time and the separate check in `enterSignup`, so both run on one
   * clock.
   */
  clock?: Clock;
  /** The signup conditions on the payment road. */
  signupRepository?: Pick<OnlineRaceSignupRepository, "getCondition">;
}

/**
 * The state of one race detail page: loads the race, keeps the user's status and the countdowns
 * on the server's clock, and registers the sections' controllers under the page's tag.
 */
export class OnlineRaceDetailController extends Controller {
  readonly repository: OnlineRaceDetailRepository;
  readonly raceDetail = signal<OnlineRaceDetailDto | null>(null);
  /**
   * Set once a loaded detail names a known type; `raceType` throws while this is null.
   */
  private raceTypeValue: OnlineRaceType | null = null;
  readonly signedUpProject = signal<OnlineRaceProjectDto | null>(null);
  /** Written by the tab bar: it is pinned over scrolled content. */
  isTabBarPinned = false;
  readonly selectedMoreInfoTab = signal(OnlineRaceDetailMoreInfoTab.description);
  /**
   * False from the start of a load until its state has been applied. A failed load leaves it false
   * and fills `errorMessage` instead.
   */
  readonly isInitialized = signal(false);
  readonly isLoading = signal(false);
  readonly errorMessage = signal("");
  readonly canRetry = signal(false);

  /**
   * The six flags from here to `raceEnded` are the whole input of `userStatus`. They are plain
   * signals, so code that changes one must call `updateUserStatus` afterwards.
   */
  readonly isSigned = signal(false);
  readonly isFinished = signal(false);
  readonly signUpStarted = signal(false);
  readonly signUpEnded = signal(false);
  readonly raceStarted = signal(false);
  readonly raceEnded = signal(false);

  /**
   * Seconds left, written by the running countdown. It is 0 before the first tick as well, so read
   * the flags, not this value, to learn whether a moment has passed.
   */
  readonly raceStartRemaining = signal(0);
  readonly signUpStartRemaining = signal(0);
  readonly signUpEndRemaining = signal(0);
  readonly raceEndRemaining = signal(0);
  /**
   * Seconds left to pay: seeded from the server's `sign_time_limit`, then overwritten by its own
   * countdown and set to 0 when that ends or a signup event arrives.
   */
  readonly waitPayRemaining = signal(0);
  readonly userStatus = signal(OnlineRaceUserStatus.notSignUp);

  readonly scrollOffset = signal(0);
  readonly statusBarStyle = signal<StatusBarStyle>("light");
  readonly isSheetShowing = signal(false);
  readonly serverTimeManager: ServerTimeManager;
  private countdownManager: CountdownManager | null = null;

  /**
   * The section controllers are null until registered and after `unregisterSubControllers`. A
   * refresh replaces the instances, so a reference kept elsewhere goes stale.
   */
  raceInfoController: RaceInfoController | null = null;
  raceCategoriesController: RaceCategoriesController | null = null;
  raceDescriptionController: RaceDescriptionController | null = null;
  raceLeaderboardController: RaceLeaderboardController | null = null;

  /** The scrolling body and the more-information section, set by the page body while drawn. */
  scrollElement: HTMLElement | null = null;
  moreInfoElement: HTMLElement | null = null;
  /** Bottom edge (viewport pixels) of the pinned tab bar, where a chosen section scrolls to. */
  pinnedTabBarBottom = 0;

  /**
   * Starts as a no-op so that `onClose` and the first scroll can call it without a check.
   */
  private stopScrollAnimation = () => {};
  private readonly signupRepository: () => Pick<OnlineRaceSignupRepository, "getCondition">;
  /** From a signup or payment page opened here until its first signup event for this race. */
  private signupSubscription: Subscription | null = null;
  /**
   * True from a signup tap until its checks end, including the wait for the window dialog.
   */
  private enteringSignup = false;
  /** Counts loads: only the latest may write. */
  private generation = 0;

  constructor(
    readonly raceId: number,
    readonly tag: string,
    options: OnlineRaceDetailOptions = {},
  ) {
    super();
    this.repository = options.repository ?? new OnlineRaceDetailRepositoryImpl();
    this.serverTimeManager = new ServerTimeManager({ clock: options.clock });
    const signupRepository = options.signupRepository;
    // The default repository is built when called, so a page that does not reach the payment road
    // creates none.
    this.signupRepository = () => signupRepository ?? new OnlineRaceSignupRepository();
  }

  /** Fails before a detail has loaded. */
  get raceType(): OnlineRaceType {
    if (this.raceTypeValue === null) throw new Error("OnlineRaceDetailController: the race type is read before a load");
    return this.raceTypeValue;
  }

  /**
   * Rank is shown for the value 1 alone; before a load the missing detail makes this false.
   */
  get showRank(): boolean {
    return this.raceDetail.value?.show_rank === 1;
  }

  override onInit(): void {
    super.onInit();
    registry.put(OnlineRaceDetailRepository, this.repository, this.tag);
    // Must exist before the load starts: the countdowns go through `?.` and would be dropped
    // silently without it.
    this.countdownManager = new CountdownManager(this.serverTimeManager);
    void this.initializeData();
  }

  /**
   * Ends the event subscription, the scroll animation and the countdowns, and clears the page's
   * tag in the registry. A load still waiting for the server is not cancelled; its `current()`
   * check keeps it from writing after the close.
   */
  override onClose(): void {
    this.signupSubscription?.cancel();
    this.signupSubscription = null;
    this.stopScrollAnimation();
    registry.delete(OnlineRaceDetailRepository, this.tag);
    this.countdownManager?.dispose();
    this.unregisterSubControllers();
  }

  /** Loads, or with `isRefresh` reloads, the race; failures end in `errorMessage`. */
  async initializeData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    // Taking a new number makes all earlier loads stale. If load 1 is still waiting when load 2
    // starts, the counter is 2 and load 1 finds its own 1 no longer current.
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.isClosed;
    try {
      // Reported for a page's own load, not for the refresh after a signup.
      if (!isRefresh) ReportLog.onlineRaceDetail(this.raceId);
      batch(() => {
        this.isInitialized.value = false;
        this.isLoading.value = true;
        this.errorMessage.value = "";
      });
      // The previous load's countdowns aim at its windows, which this load may move.
      this.countdownManager?.stopAllCountdowns();
      // The old sections must go before new ones are registered. That also removes the progress
      // and leaderboard controllers, which come back only if the new detail calls for them.
      if (isRefresh) this.unregisterSubControllers();
      // Sections are registered before the detail is there, so on a first load their constructors
      // must not read `raceType`, which would throw.
      this.registerSubControllers();
      const detail = await this.loadRaceData(current);
      if (!current()) return;
      // Batched so that observers see the flags, the status and `isInitialized` change together,
      // not a half-applied state.
      batch(() => {
        this.applyServerState(detail);
        this.isInitialized.value = true;
      });
      // Needs the stored detail, since the categories section copies its projects from it.
      this.raceCategoriesController?.onMainControllerInitialized();
      // Whether there is a leaderboard is known only from the loaded detail, so its controller is
      // registered here and not with the other sections.
      if (this.showRank) {
        this.raceLeaderboardController = this.register(RaceLeaderboardController, new RaceLeaderboardController(this));
        this.raceLeaderboardController.onMainControllerInitialized();
      }
    } catch (error) {
      if (!current()) return;
      // `loadRaceData` throws failures it has already logged and worded. Anything else comes from
      // applying the state or from a section, and is logged and worded here.
      const failure = error instanceof RaceLoadFailure ? error : loadFailure(error);
      if (!(error instanceof RaceLoadFailure)) LogUtil.e(`race detail ${this.raceId} failed: ${String(error)}`);
      this.errorMessage.value = failure.text;
    } finally {
      // A stale load must leave the flag alone, because the newer load is still running under it.
      if (current()) this.isLoading.value = false;
    }
  }

  /** `current`: false once a later load started or the page closed; such a load writes nothing. */
  private async loadRaceData(current: () => boolean): Promise<OnlineRaceDetailDto> {
    let detail: OnlineRaceDetailDto;
    try {
      detail = await this.repository.getRaceDetail(this.raceId);
    } catch (error) {
      LogUtil.e(`race detail ${this.raceId}: ${String(error)}`);
      const failure = loadFailure(error);
      // Set here because the caller takes only the text from the failure.
      if (current()) this.canRetry.value = failure.canRetry;
      throw failure;
    }
    // Stops a stale answer before the writes below. The empty text is not shown, as
    // `initializeData` returns early when `current()` is false.
    if (!current()) throw new RaceLoadFailure("", false);
    // Must be stored before `applyServerState` runs: the countdowns and the status both read it
    // from this signal and do nothing while it is null.
    this.raceDetail.value = detail;
    const type = OnlineRaceTypes.fromString(detail.type);
    // A type the app does not know counts as a failed load, although the request itself succeeded.
    if (type === null) {
      LogUtil.e(`race detail ${this.raceId}: unknown race type "${detail.type}"`);
      this.canRetry.value = true;
      throw new RaceLoadFailure("网络错误！赛事详情加载失败，请稍后再试。", true);
    }
    this.raceTypeValue = type;
    return detail;
  }

  private registerSubControllers(): void {
    if (this.isClosed) return;
    this.raceInfoController = this.register(RaceInfoController, new RaceInfoController(this));
    this.raceCategoriesController = this.register(RaceCategoriesController, new RaceCategoriesController(this));
    this.raceDescriptionController = this.register(RaceDescriptionController, new RaceDescriptionController(this));
  }

  /**
   * Called when a load finds the rider signed up and when a signup event arrives. The check keeps
   * an existing controller, and its state, instead of replacing it.
   */
  private registerRaceProgressController(): void {
    if (!this.isClosed && !registry.isRegistered(RaceProgressController, this.tag))
      this.register(RaceProgressController, new RaceProgressController(this));
  }

  private register<C extends object>(type: Token<C>, controller: C): C {
    return registry.put(type, controller, this.tag);
  }

  private unregisterSubControllers(): void {
    registry.delete(RaceInfoController, this.tag);
    registry.delete(RaceCategoriesController, this.tag);
    registry.delete(RaceDescriptionController, this.tag);
    registry.delete(RaceProgressController, this.tag);
    registry.delete(RaceLeaderboardController, this.tag);
    this.raceInfoController = null;
    this.raceCategoriesController = null;
    this.raceDescriptionController = null;
    this.raceLeaderboardController = null;
  }

  /** Server time, the six flags, the payment seconds, the countdowns and the status, in this order. */
  private applyServerState(detail: OnlineRaceDetailDto): void {
    const time = this.serverTimeManager;
    // Comes first because each window comparison below reads the current time from this manager.
    time.setServerTime(detail.time);
    const status = detail.user_info.status;
    // From the server's status, 1 or more means signed up and 2 means finished, so a finished
    // rider is also a signed one.
    if (status >= 1) this.signedUpProject.value = signedUpProject(detail);
    this.isSigned.value = status >= 1;
    if (status >= 1) this.registerRaceProgressController();
    this.isFinished.value = status === 2;
    // A window's edge belongs to the later phase. With a race from 1000 to 2000, time 1000 gives
    // started true and ended false, and time 2000 gives both true.
    this.raceStarted.value = time.getCurrentTime() >= detail.match_time.start_time;
    this.raceEnded.value = time.getCurrentTime() >= detail.match_time.end_time;
    this.signUpStarted.value = time.getCurrentTime() >= detail.sign_time.start_time;
    this.signUpEnded.value = time.getCurrentTime() >= detail.sign_time.end_time;
    this.waitPayRemaining.value = detail.user_info.sign_time_limit;
    // Reads the flags and payment seconds just written. Inside a batch signals already return
    // their new values; only the observers wait.
    this.startCountdownTimers();
    this.updateUserStatus();
  }

  private updateUserStatus(): void {
    if (!this.raceDetail.value) return;
    this.userStatus.value = deriveUserStatus({
      isSigned: this.isSigned.value,
      isFinished: this.isFinished.value,
      signUpStarted: this.signUpStarted.value,
      signUpEnded: this.signUpEnded.value,
      raceStarted: this.raceStarted.value,
      raceEnded: this.raceEnded.value,
    });
  }

  /**
   * Starts at most one countdown for signup, one for the race and one for payment; the end of a
   * window is chained from its start. At 900, with signup 1000 to 2000 and the race 3000 to 4000,
   * the timers for 1000 and 3000 start, and the one for 2000 follows once signup opens.
   */
  private startCountdownTimers(): void {
    const detail = this.raceDetail.value;
    if (!detail) return;
    if (!this.signUpStarted.value) {
      this.countTo(countdownNames.signUpStart, detail.sign_time.start_time, this.signUpStartRemaining, () =>
        this.onSignUpStartCountdownComplete(),
      );
    } else if (!this.signUpEnded.value) {
      this.countTo(countdownNames.signUpEnd, detail.sign_time.end_time, this.signUpEndRemaining, () =>
        this.onSignUpEndCountdownComplete(),
      );
    }
    if (!this.raceStarted.value) {
      this.countTo(countdownNames.raceStart, detail.match_time.start_time, this.raceStartRemaining, () =>
        this.onRaceStartCountdownComplete(),
      );
    } else if (!this.raceEnded.value) {
      this.countTo(countdownNames.raceEnd, detail.match_time.end_time, this.raceEndRemaining, () =>
        this.onRaceEndCountdownComplete(),
      );
    }
    const pay = this.waitPayRemaining.value;
    if (pay > 0) {
      this.countTo(
        countdownNames.waitPayment,
        this.serverTimeManager.getCurrentTime() + pay,
        this.waitPayRemaining,
        () => this.onWaitPayCountdownComplete(),
      );
    }
  }

  /** Completes at once when `target` is due; else counts down, storing the seconds left in `remaining`. */
  private countTo(name: string, target: number, remaining: Signal<number>, onComplete: () => void): void {
    // The flag was read a moment earlier, so the target may have come due since. Completing in the
    // same call still flips the flag.
    if (target - this.serverTimeManager.getCurrentTime() <= 0) {
      onComplete();
      return;
    }
    this.countdownManager?.startCountdown(
      name,
      onComplete,
      (seconds) => {
        remaining.value = seconds;
      },
      target,
    );
  }

  /**
   * Opens signup and chains the countdown to its end. When the end is already due, for instance
   * after the timer was held up, both flags are set before the status is derived once.
   */
  private onSignUpStartCountdownComplete(): void {
    this.signUpStarted.value = true;
    const detail = this.raceDetail.value;
    if (detail) {
      if (detail.sign_time.end_time - this.serverTimeManager.getCurrentTime() <= 0) this.signUpEnded.value = true;
      else
        this.countTo(countdownNames.signUpEnd, detail.sign_time.end_time, this.signUpEndRemaining, () =>
          this.onSignUpEndCountdownComplete(),
        );
    }
    this.updateUserStatus();
  }

  private onSignUpEndCountdownComplete(): void {
    this.signUpEnded.value = true;
    this.updateUserStatus();
  }

  private onRaceStartCountdownComplete(): void {
    this.raceStarted.value = true;
    const detail = this.raceDetail.value;
    if (detail) {
      // If the end is already due, this completes synchronously and derives the status itself; the
      // call below then derives the same status again.
      this.countTo(countdownNames.raceEnd, detail.match_time.end_time, this.raceEndRemaining, () =>
        this.onRaceEndCountdownComplete(),
      );
    }
    this.updateUserStatus();
  }

  private onRaceEndCountdownComplete(): void {
    this.raceEnded.value = true;
    this.updateUserStatus();
  }

  /**
   * Leaves `userStatus` alone, since the payment wait is not among its inputs.
   */
  private onWaitPayCountdownComplete(): void {
    this.waitPayRemaining.value = 0;
  }

  /** The detail body's scroll position, in pixels. */
  onScroll(pixels: number): void {
    batch(() => {
      this.scrollOffset.value = pixels;
      // The limit itself still counts as light: 150 gives "light", 151 gives "dark".
      this.statusBarStyle.value = pixels > topBarFadeDistance ? "dark" : "light";
    });
  }

  get currentMoreInfoTab(): OnlineRaceDetailMoreInfoTab {
    return this.selectedMoreInfoTab.value;
  }

  /** Selects a section; while the tab bar is pinned, the section's top is brought under it. */
  set currentMoreInfoTab(tab: OnlineRaceDetailMoreInfoTab) {
    // Choosing the selected tab again does not scroll.
    if (this.selectedMoreInfoTab.value === tab) return;
    this.selectedMoreInfoTab.value = tab;
    if (this.isTabBarPinned && this.moreInfoElement) this.scrollToWidget(this.moreInfoElement, this.pinnedTabBarBottom);
  }

  /** Scrolls the body so that `element`'s top lies `offset` pixels from the top of the viewport. */
  scrollToWidget(element: HTMLElement, offset: number): void {
    const scroller = this.scrollElement;
    // A detached element reports a zero rectangle, which would give a wrong target.
    if (!scroller || !element.isConnected) return;
    const y = element.getBoundingClientRect().top;
    const max = scroller.scrollHeight - scroller.clientHeight;
    // `y` is measured from the viewport, so adding `scrollTop` turns it into a position in the
    // content. With `scrollTop` 400, `y` 700 and `offset` 100 the target is 1000; if the body can
    // scroll only to 800, it stops there. The outer `max` covers content shorter than the body.
    const target = Math.min(Math.max(scroller.scrollTop + y - offset, 0), Math.max(max, 0));
    this.animateScroll(scroller, target);
  }

  /** 300 ms, easing in and out; a new scroll replaces a running one. */
  private animateScroll(scroller: HTMLElement, target: number): void {
    this.stopScrollAnimation();
    this.stopScrollAnimation = animateScrollTop(scroller, target, scrollMs);
  }

  /** The top bar's share button: the share sheet over `page`. */
  onShare(page: PageEntry | null): void {
    ReportLog.onlineRaceDetailShare(this.raceId);
    openRaceShareSheet(this, page);
  }

  /** The action bar's signup: the race checked again on the server, then the signup or the payment page. */
  async gotoSignup(context: WDialogContext): Promise<void> {
    // A second tap while the first is checking would open a second page.
    if (this.enteringSignup) return;
    this.enteringSignup = true;
    try {
      await this.enterSignup(context);
    } finally {
      // In `finally`, because `enterSignup` has many early ways out and a flag left true would
      // block later taps.
      this.enteringSignup = false;
    }
  }

  private async enterSignup(context: WDialogContext): Promise<void> {
    ReportLog.onlineRaceDetailSignup(this.raceId);
    WLoading.show();
    let fresh: OnlineRaceDetailDto;
    try {
      // The stored detail may be old by the time of the tap, so status, window and payment time
      // are judged on this answer. It is not written to `raceDetail`.
      fresh = await this.repository.getRaceDetail(this.raceId);
    } catch (error) {
      LogUtil.e(`race detail ${this.raceId}: signup check failed: ${String(error)}`);
      WToast.show(`报名失败: ${String(error)}`);
      return;
    } finally {
      WLoading.dismiss();
    }
    // The page may have closed during the request; nothing may be opened for it then.
    if (this.isClosed) return;
    const user = fresh.user_info;
    if (user.status >= 1) {
      WToast.show("您已报名");
      return;
    }
    // A time manager of its own, based on the fresh answer's time, so the check does not shift the
    // clock under the page's running countdowns.
    const now = new ServerTimeManager({ serverTimestamp: fresh.time, clock: this.serverTimeManager.clock });
    const window = signupWindow(now.getCurrentTime(), fresh.sign_time);
    if (window !== "open") {
      await showSignupWindowDialog(
        window === "before" ? windowTitles.notStarted : windowTitles.endedOnDetail,
        fresh.sign_time,
        context,
      );
      return;
    }
    // No payment time left means no signup is waiting for payment, so the rider starts a new one.
    // A positive value leads on to the payment page.
    if (user.sign_time_limit <= 0) {
      // Subscribed before the page opens, so that an event it sends early is not missed.
      this.listenToSignupEvents();
      appNavigator.open(OnlineRaceRoutes.signup, {
        arguments: toJson(OnlineRaceDetailDto, fresh) as Record<string, unknown>,
      });
      return;
    }
    const project = signedUpProject(fresh);
    const kit = signedUpKit(fresh);
    // Without both, the payment page cannot be filled, so the rider is told to wait until the
    // payment time runs out, for example 90 seconds.
    if (!project || !kit) {
      WToast.show(`请在${user.sign_time_limit}秒后重试`);
      return;
    }
    // The payment page cannot show the price or open the shop without these.
    if (kit.price === null || !kit.wx_appid || !kit.weimob_link) {
      LogUtil.e(`race detail ${this.raceId}: pending kit ${kit.goods_id} lacks its price or shop link`);
      WToast.show(failLater, { type: WToastType.error });
      return;
    }
    let wechatName: string;
    try {
      wechatName = (await this.signupRepository().getCondition()).wechat.nickname;
    } catch (error) {
      LogUtil.e(`race detail ${this.raceId}: signup condition failed: ${String(error)}`);
      WToast.show(String(error));
      return;
    }
    if (this.isClosed) return;
    this.listenToSignupEvents();
    appNavigator.open(OnlineRaceRoutes.signupResult, {
      arguments: {
        onlineRaceId: this.raceId,
        onlineRaceName: fresh.name,
        kitName: kit.name,
        kitPrice: kit.price,
        wxAppid: kit.wx_appid,
        weimobLink: kit.weimob_link,
        wechatName,
        projectName: project.name,
      },
    });
  }

  /** The score poster with the live record. */
  shareScore(): void {
    const detail = this.raceDetail.value;
    if (!detail) return;
    appNavigator.open(LeaderboardRoutes.onlineRaceShare, { arguments: { raceDetail: detail } });
  }

  /**
   * Cancels an earlier subscription first, so repeated visits to the signup page leave one
   * listener and one reload per event.
   */
  private listenToSignupEvents(): void {
    this.signupSubscription?.cancel();
    this.signupSubscription = registry
      .find(IEventService)
      .listen(OnlineRaceSignupStateEvent, (event) => this.onSignupEvent(event));
  }

  private onSignupEvent(event: OnlineRaceSignupStateEvent): void {
    // Events of other races leave the subscription in place.
    if (event.raceId !== this.raceId) return;
    this.signupSubscription?.cancel();
    this.signupSubscription = null;
    const detail = this.raceDetail.value;
    if (!detail || this.isClosed) return;
    this.signedUpProject.value = signedUpProject(detail);
    this.registerRaceProgressController();
    // Stopped before the seconds are cleared, or a later tick would write them again.
    this.countdownManager?.stopCountdown(countdownNames.waitPayment);
    // Shows the rider as signed up without waiting for the server. The reload below then replaces
    // these values with the server's; if it fails, they stay.
    batch(() => {
      this.waitPayRemaining.value = 0;
      this.isFinished.value = false;
      this.isSigned.value = true;
      this.updateUserStatus();
    });
    void this.initializeData({ isRefresh: true });
  }
}

/*
 * Drives the page that waits for a race signup to be paid for in a WeChat mini program. Once the
 * scene is ready it asks the server for the status, and an unpaid answer opens the shop straight
 * away. A later refresh repeats the check and, once paid, runs the success dialog, the signup
 * event, the report and the pop in that order. Both paths share one status check, which also
 * resets the countdown and its ticker. Opening the shop yields no payment result, so only the
 * server's status decides.
 */
import { computed, signal } from "@preact/signals";
import { OnlineRaceSignupStateEvent } from "../../../core/event/app_event";
import { IEventService } from "../../../core/event/event_service";
import { LogUtil } from "../../../core/log/log_util";
import { registry } from "../../../core/state/registry";
import { type Clock, systemClock, type TimerHandle } from "../../../core/time/clock";
import { WeChatUtil } from "../../../core/wechat/we_chat_util";
import { WLoading } from "../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import { SceneController } from "../../../kit/scene/scene_controller";
import { reportOnlineRaceApply } from "../online_race_signup/model/online_race_apply_report";
import { OnlineRaceSignupResultRepository } from "./online_race_signup_result_repository";
import { paymentCountdownParts } from "./online_race_signup_result_rules";

export interface SignupResultArguments {
  onlineRaceId: number;
  onlineRaceName: string;
  wxAppid: string;
  weimobLink: string;
  projectName: string;
  kitName: string;
}

/**
 * Collaborators that can be replaced from outside. Without showSuccess the confirmed refresh goes
 * straight on to the event and the pop.
 */
export interface SignupResultPorts {
  repository?: OnlineRaceSignupResultRepository;
  openMiniProgram?: (path: string, id: string) => Promise<boolean>;
  clock?: Clock;
  /** The success dialog; completes when it closes. */
  showSuccess?: () => Promise<unknown>;
}

export const notPaidMessage = "未查到购买记录，请核对后重试";

/** The payment page: the countdown reset from the server at each check, the shop, and the confirmed signup. */
export class OnlineRaceSignupResultController extends SceneController {
  readonly onlineRaceId: number;
  readonly onlineRaceName: string;
  readonly wxAppid: string;
  readonly weimobLink: string;
  readonly projectName: string;
  readonly kitName: string;
  /** Seconds left to pay. */
  readonly countdown = signal(300);
  /** Changes only when the shown minutes or seconds do. */
  readonly countdownParts = computed(() => paymentCountdownParts(this.countdown.value).join(":"));
  readonly repository: OnlineRaceSignupResultRepository;
  private readonly openMini: (path: string, id: string) => Promise<boolean>;
  private readonly clock: Clock;
  private readonly showSuccess: () => Promise<unknown>;
  private ticker: TimerHandle | null = null;
  /**
   * Held from the tap to the end of the whole flow, so the open success dialog also blocks another
   * refresh.
   */
  private refreshing = false;
  /**
   * Set once and not reset, which keeps the signup event and the report to one per controller.
   */
  private confirmed = false;

  constructor(args: SignupResultArguments, ports: SignupResultPorts = {}) {
    super();
    this.onlineRaceId = args.onlineRaceId;
    this.onlineRaceName = args.onlineRaceName;
    this.wxAppid = args.wxAppid;
    this.weimobLink = args.weimobLink;
    this.projectName = args.projectName;
    this.kitName = args.kitName;
    this.repository = ports.repository ?? new OnlineRaceSignupResultRepository();
    this.openMini = ports.openMiniProgram ?? ((path, id) => WeChatUtil.instance.openMiniProgram(path, id));
    this.clock = ports.clock ?? systemClock;
    this.showSuccess = ports.showSuccess ?? (() => Promise.resolve());
    // The callback looks up the ticker when it runs, so one registration covers every interval
    // that later checks start.
    this.own(() => this.stopTicker());
  }

  override onSceneUIReady(): void {
    void this.readyCheck();
  }

  private async readyCheck(): Promise<void> {
    let paid: boolean;
    try {
      paid = await this.onCheckStatus();
    } catch (error) {
      this.reportFailure(error);
      // After a failed check it is unknown whether the signup is paid, so the shop is not opened.
      return;
    }
    if (!paid && !this.isClosed) this.onClickPay();
  }

  /** One status check; true when the server reports the signup paid. */
  async onCheckStatus(): Promise<boolean> {
    WLoading.show();
    let status: { status: number; sign_time_limit: number };
    try {
      status = await this.repository.getSignupStatus(this.onlineRaceId);
    } finally {
      WLoading.dismiss();
    }
    // The page may have closed during the request. Going on would start a ticker for a page that
    // is gone; both callers test isClosed again, so this false is not taken for "unpaid".
    if (this.isClosed) return false;
    this.countdown.value = status.sign_time_limit;
    this.startTicker();
    // Only 1 counts as paid; every other status leaves the rider on the page.
    return status.status === 1;
  }

  onClickPay(): void {
    this.openMini(this.weimobLink, this.wxAppid).then(
      (opened) => {
        if (!opened) LogUtil.i("signup result: the shop did not open");
      },
      (error: unknown) => LogUtil.e(`signup result: opening the shop failed: ${String(error)}`),
    );
  }

  /** "我已完成购买 点击刷新"; taps while a check runs, and any after the confirmed signup, are ignored. */
  async onClickFinishRefresh(): Promise<void> {
    if (this.refreshing || this.confirmed) return;
    this.refreshing = true;
    try {
      let paid: boolean;
      try {
        paid = await this.onCheckStatus();
      } catch (error) {
        this.reportFailure(error);
        return;
      }
      if (this.isClosed) return;
      if (!paid) {
        WToast.show(notPaidMessage, { type: WToastType.error });
        return;
      }
      // Set before the first await of the success path, so a tap after this flow cannot confirm
      // the signup again.
      this.confirmed = true;
      await this.showSuccess();
      // Fired only after the dialog has closed and before the pop, so listeners hear of the signup
      // while this page is still being left.
      registry.find(IEventService).fire(new OnlineRaceSignupStateEvent(this.onlineRaceId, true));
      this.reportApply();
      await this.sceneUi.pop();
    } finally {
      this.refreshing = false;
    }
  }

  private reportApply(): void {
    reportOnlineRaceApply(
      { raceName: this.onlineRaceName, projectName: this.projectName, kitName: this.kitName },
      true,
    );
  }

  private reportFailure(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    LogUtil.e(`signup result: ${message}`);
    if (!this.isClosed) WToast.show(message, { type: WToastType.error });
  }

  private startTicker(): void {
    this.stopTicker();
    // With a limit of 2 the ticks show 1 and 0, and the third tick stops the interval. The value
    // is tested before it is lowered, so ticking does not take it below 0.
    this.ticker = this.clock.setInterval(() => {
      if (this.countdown.value <= 0) this.stopTicker();
      else this.countdown.value -= 1;
    }, 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}

/*
 * Runs the signup page for an online race: holds the choices and loaded records as signals, and
 * turns taps into requests, dialogs and page moves. Picking a project or kit sets the pair that a
 * signup run takes. A run first checks the local conditions, then fetches fresh race details for
 * the signup window, then asks whether the user is already signed up, and only then sends the
 * signup. Binding or unbinding WeChat reloads the conditions, whose nickname a later run checks.
 * Closing the page ends a pending bind wait, and records that arrive afterwards are dropped.
 */
import { type Signal, signal } from "@preact/signals";
import { OnlineRaceSignupStateEvent } from "../../../../core/event/app_event";
import { IEventService } from "../../../../core/event/event_service";
import { AppResponseServerException } from "../../../../core/http/app_response_exception";
import { LogUtil } from "../../../../core/log/log_util";
import { toJson } from "../../../../core/records/records";
import { ReportLog } from "../../../../core/report_log/report_log";
import { settings } from "../../../../core/settings";
import { hostEnvironment } from "../../../../core/share/share_web_link";
import { Controller } from "../../../../core/state/controller";
import { registry } from "../../../../core/state/registry";
import { type Clock, systemClock } from "../../../../core/time/clock";
import { ServerTimeManager } from "../../../../core/time/server_time_manager";
import { WeChatUtil } from "../../../../core/wechat/we_chat_util";
import type { WDialogContext } from "../../../../kit/components/w_dialog";
import { WLoading } from "../../../../kit/overlay/w_loading";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import type { RouteArguments } from "../../../../nav/route_settings";
import type {
  OnlineRaceDetailDto,
  OnlineRaceKitDto,
  OnlineRaceProjectDto,
  OnlineRaceUserInfoDto,
} from "../../online_race_detail/dto/online_race_detail_dto";
import { OnlineRaceRoutes } from "../../online_race_routes";
import { ConditionDto, RiderInfoDto } from "../dto/online_race_signup_dto";
import { reportOnlineRaceApply } from "../model/online_race_apply_report";
import { failLater, kitPrice, signupRefusal, signupWindow, windowTitles } from "../model/signup_rules";
import { OnlineRaceSignupRepository } from "../repository/online_race_signup_repository";
import { confirmDialog, showSignupWindowDialog } from "../view/signup_dialogs";
import { awaitBindResult, type WeChatPort } from "./shop_account_binding";

/** What the controller does to its own page; the page supplies it. */
export interface SignupPageMoves {
  /** Where dialogs open. */
  readonly context: WDialogContext;
  pop(): void;
  replace(name: string, args: RouteArguments): void;
  /** Resolves with the pushed page's result. */
  push(name: string, args: RouteArguments): Promise<unknown>;
  /** Whether the page is on show; read inside an effect, it follows the app and the container. */
  isShown(): boolean;
}

/**
 * Every port is optional. The constructor fills a missing one with the real repository, the system
 * clock, the shared WeChat instance, a page that does nothing, or a success dialog that completes
 * at once.
 */
export interface SignupPorts {
  repository?: OnlineRaceSignupRepository;
  clock?: Clock;
  weChat?: WeChatPort;
  page?: SignupPageMoves;
  /** The free signup's success dialog; completes when it closes. */
  showSuccess?: (raceName: string) => Promise<unknown>;
}

/**
 * Stands in when no page is supplied. Its push yields null, so editing the rider never triggers a
 * reload, and its isShown stays true, so a bind wait never enters the short grace period and ends
 * by result, cancel or the 60-second limit.
 */
const noPage: SignupPageMoves = {
  context: null,
  pop: () => {},
  replace: () => {},
  push: async () => null,
  isShown: () => true,
};

export const privacyPath = "/app_share/online_match/privacy.html";

/**
 * Blank records keep both signals non-null before the first load and after a failed one. The empty
 * nickname counts as no bound account, so onClickEditWechat takes the bind path until loaded
 * conditions say otherwise.
 */
const emptyCondition = (): ConditionDto => ({
  rider_name: "",
  wechat: { union_id: "", nickname: "" },
  user_info: { mobile: 0, email: "", sex: 0, birthday: 0, weight: 0, height: 0 },
});
const emptyRider = (): RiderInfoDto => ({ name: "", phone: 0, email: "", sex: 0, birth: 0, weight: 0, height: 0 });

/** The signup page's state: the choices, the user's conditions, the ordered signup run, the shop account. */
export class OnlineRaceSignupController extends Controller {
  readonly repository: OnlineRaceSignupRepository;
  readonly onlineRaceId: number;
  readonly onlineRaceName: string;
  readonly userInfo: Signal<OnlineRaceUserInfoDto>;
  readonly needRider: Signal<boolean>;
  readonly projects: Signal<readonly OnlineRaceProjectDto[]>;
  /**
   * Holds the goods of the selected project only. selectedKitIndex points into this list, so the
   * two have to change together, as onClickProjectItem does.
   */
  readonly kits: Signal<readonly OnlineRaceKitDto[]>;
  readonly selectedProjectIndex = signal(0);
  readonly selectedKitIndex = signal(0);
  readonly condition = signal<ConditionDto>(emptyCondition());
  readonly riderInfo = signal<RiderInfoDto>(emptyRider());
  readonly isAgreed = signal(false);

  private readonly clock: Clock;
  private readonly weChat: WeChatPort;
  private readonly page: SignupPageMoves;
  private readonly showSuccess: (raceName: string) => Promise<unknown>;
  private running = false;
  /**
   * Non-null only while bindShopAccount is waiting for a result; onClose uses it to end that wait.
   */
  private cancelBindWait: (() => void) | null = null;

  constructor(detail: OnlineRaceDetailDto, ports: SignupPorts = {}) {
    super();
    this.repository = ports.repository ?? new OnlineRaceSignupRepository();
    this.onlineRaceId = detail.match_id;
    this.onlineRaceName = detail.name;
    this.userInfo = signal(detail.user_info);
    // Only the number 1 turns the requirement on; any other value leaves it false.
    this.needRider = signal(detail.need_rider === 1);
    this.projects = signal(detail.projects);
    // Matches the initial project index of 0. A race without projects gets an empty list, which
    // makes both selection getters return null.
    this.kits = signal(detail.projects[0]?.goods ?? []);
    this.clock = ports.clock ?? systemClock;
    this.weChat = ports.weChat ?? WeChatUtil.instance;
    this.page = ports.page ?? noPage;
    this.showSuccess = ports.showSuccess ?? (() => Promise.resolve());
  }

  get selectedProject(): OnlineRaceProjectDto | null {
    // An index outside the list gives null instead of undefined. Both the list and the index are
    // read through their signals, so a reader that tracks signals follows a change in either.
    return this.projects.value[this.selectedProjectIndex.value] ?? null;
  }

  get selectedKit(): OnlineRaceKitDto | null {
    return this.kits.value[this.selectedKitIndex.value] ?? null;
  }

  override onReady(): void {
    void this.load();
  }

  override onClose(): void {
    // Ending the wait resolves its outcome as a failure, which lets bindShopAccount run on and
    // dismiss the loading overlay before it sees that the controller is closed.
    this.cancelBindWait?.();
  }

  /** Conditions and rider information together; a failure keeps the record it had and shows nothing. */
  async load(): Promise<void> {
    WLoading.show();
    // allSettled lets one record be stored even if the other request fails, and keeps the overlay
    // up until both have finished. With Promise.all the first rejection would skip the dismiss
    // below.
    const results = await Promise.allSettled([this.getConditionInfo(), this.getRiderInfo()]);
    for (const result of results)
      if (result.status === "rejected") LogUtil.e(`signup ${this.onlineRaceId}: load failed: ${String(result.reason)}`);
    WLoading.dismiss();
  }

  async getConditionInfo(): Promise<void> {
    const condition = await this.repository.getCondition();
    // The page may have closed during the request, so a late answer is discarded. A rejection is
    // passed on: load logs it through allSettled, and reloadCondition catches it.
    if (!this.isClosed) this.condition.value = condition;
  }

  async getRiderInfo(): Promise<void> {
    const rider = await this.repository.getRiderInfo();
    if (!this.isClosed) this.riderInfo.value = rider;
  }

  onClickProjectItem(index: number): void {
    this.selectedProjectIndex.value = index;
    // The old kit index belongs to the previous project's list. With index 2 kept from a project
    // of three kits, a project with one kit would have no selected kit.
    this.selectedKitIndex.value = 0;
    this.kits.value = this.projects.value[index]?.goods ?? [];
  }

  onClickKitItem(index: number): void {
    this.selectedKitIndex.value = index;
  }

  onClickAgreementCheckbox(value: boolean): void {
    this.isAgreed.value = value;
  }

  async onClickAgreement(): Promise<void> {
    // Trailing slashes are stripped because privacyPath starts with one; a base ending in two
    // slashes still joins with exactly one.
    const base = settings.shareWebBase[await hostEnvironment()].replace(/\/+$/, "");
    await this.page.push(OnlineRaceRoutes.protocol, { title: "免责声明", url: `${base}${privacyPath}` });
  }

  async onClickEditRiderInfo(): Promise<void> {
    const saved = await this.page.push(OnlineRaceRoutes.riderInfo, {
      conditionInfo: toJson(ConditionDto, this.condition.value),
      riderInfo: toJson(RiderInfoDto, this.riderInfo.value),
    });
    // The pushed page's result is untyped, so only a literal true counts as saved. Any other
    // result, such as null, leaves both records as they are.
    if (saved === true && !this.isClosed) await this.load();
  }

  /** Binds the shop's WeChat account, or offers to unbind a bound one. */
  async onClickEditWechat(): Promise<void> {
    if (this.condition.value.wechat.nickname !== "") await this.unbindShopAccount();
    else await this.bindShopAccount();
  }

  private async unbindShopAccount(): Promise<void> {
    const confirmed = await confirmDialog(this.page.context, {
      title: "解绑微信",
      content: "解绑微信账户后，将无法继续使用它登录该岚柯运动账户，你可以重新绑定微信账户。",
      cancel: "暂不解绑",
      confirm: "确定解绑",
    });
    if (!confirmed || this.isClosed) return;
    WLoading.show();
    const code = await this.weChat.unbindWeChat();
    // The reload comes before the success toast, so the shown nickname is normally already up to
    // date when the user reads it. It cannot turn the unbind into a failure, because
    // reloadCondition catches its own errors.
    if (code === 200) await this.reloadCondition();
    WLoading.dismiss();
    if (code === 200) WToast.show("解绑成功", { type: WToastType.right });
    else {
      LogUtil.e(`signup: unbinding WeChat answered ${code}`);
      WToast.show("解绑失败", { type: WToastType.error });
    }
  }

  private async bindShopAccount(): Promise<void> {
    const confirmed = await confirmDialog(this.page.context, {
      title: "“岚柯运动”想打开“微信”",
      cancel: "取消",
      confirm: "打开",
    });
    if (!confirmed || this.isClosed) return;
    WLoading.show();
    if (!(await this.weChat.isWeChatInstalled())) {
      WLoading.dismiss();
      WToast.show("请先安装微信客户端", { type: WToastType.error });
      return;
    }
    // isShown is passed as a function so that the effect inside the wait can subscribe to it. For
    // example, if the page is hidden at 5 seconds and shown again at 20, the wait ends as a
    // failure at 23 unless a result came first; if the page is never hidden, the limit is 60
    // seconds.
    const wait = awaitBindResult(this.weChat, this.clock, () => this.page.isShown());
    this.cancelBindWait = wait.cancel;
    const outcome = await wait.outcome;
    this.cancelBindWait = null;
    if (outcome.ok) await this.reloadCondition();
    // Must precede the isClosed check: a wait cancelled by closing the page also comes through
    // here, and returning first would leave the overlay up.
    WLoading.dismiss();
    if (this.isClosed) return;
    if (!outcome.ok) LogUtil.e(`signup: WeChat binding ended: ${outcome.message}`);
    WToast.show(outcome.message, { type: outcome.ok ? WToastType.right : WToastType.error });
  }

  /** After a bind or unbind; a failure leaves the shown account as it was. */
  private async reloadCondition(): Promise<void> {
    try {
      await this.getConditionInfo();
    } catch (error) {
      LogUtil.e(`signup: conditions not reloaded: ${String(error)}`);
    }
  }

  /** The signup button; a tap while a run is going on starts none. */
  async onClickSignup(): Promise<void> {
    // Project and kit are read once and handed to the run, so a different choice made while
    // requests are pending does not change what is signed up for.
    const project = this.selectedProject;
    const kit = this.selectedKit;
    if (!project || !kit) {
      LogUtil.e(`signup ${this.onlineRaceId}: no project or kit to sign up for`);
      WToast.show(failLater, { type: WToastType.error });
      return;
    }
    // Logged before the running check, so a repeated tap is recorded even though it starts no run.
    ReportLog.onlineRaceSignupBuy(this.onlineRaceId, project.project_id, kit.goods_id);
    if (this.running) return;
    this.running = true;
    try {
      // Awaited inside the try so that the flag is held for the whole run and is released on every
      // way out, early returns and exceptions included.
      await this.run(project, kit);
    } finally {
      this.running = false;
    }
  }

  private report(project: OnlineRaceProjectDto, kit: OnlineRaceKitDto, success: boolean): void {
    reportOnlineRaceApply({ raceName: this.onlineRaceName, projectName: project.name, kitName: kit.name }, success);
  }

  private showWindow(title: string, detail: OnlineRaceDetailDto): void {
    // Not awaited, so the run can finish while the dialog is still open. The catch is needed
    // because no caller would see a rejection.
    showSignupWindowDialog(title, detail.sign_time, this.page.context).catch((error: unknown) =>
      LogUtil.e(`signup: window dialog failed: ${String(error)}`),
    );
  }

  private async run(project: OnlineRaceProjectDto, kit: OnlineRaceKitDto): Promise<void> {
    // Null means the run may go on; otherwise the value is the text to toast. The WeChat check is
    // passed as a function, leaving it to signupRefusal whether and when to ask.
    const refusal = await signupRefusal(
      {
        needRider: this.needRider.value,
        riderName: this.condition.value.rider_name,
        kit,
        wechatNickname: this.condition.value.wechat.nickname,
        isAgreed: this.isAgreed.value,
      },
      () => this.weChat.isWeChatInstalled(),
    );
    if (this.isClosed) return;
    if (refusal !== null) {
      if (refusal === failLater) LogUtil.e(`signup ${this.onlineRaceId}: kit ${kit.goods_id} has no shop link`);
      WToast.show(refusal, { type: WToastType.error });
      return;
    }

    WLoading.show();
    // Declared outside the try because the signup's own error handling below needs its sign_time
    // for the window dialogs.
    let fresh: OnlineRaceDetailDto;
    try {
      fresh = await this.repository.getRaceDetail(this.onlineRaceId);
      // The time comes from the timestamp in the fresh reply together with the injected clock, and
      // is compared with the sign_time of the same reply, not with the details the page was opened
      // with.
      const now = new ServerTimeManager({ serverTimestamp: fresh.time, clock: this.clock }).getCurrentTime();
      const window = signupWindow(now, fresh.sign_time);
      if (window !== "open") {
        WLoading.dismiss();
        // Any result other than "open" or "before" is treated as ended.
        this.showWindow(window === "before" ? windowTitles.notStarted : windowTitles.ended, fresh);
        this.report(project, kit, false);
        return;
      }
    } catch (error) {
      WLoading.dismiss();
      LogUtil.e(`signup ${this.onlineRaceId}: detail check failed: ${String(error)}`);
      WToast.show(failLater, { type: WToastType.error });
      this.report(project, kit, false);
      return;
    }

    try {
      const status = await this.repository.getSignupStatus(this.onlineRaceId);
      // Status 1 means the user is already signed up, so the page closes without a second signup
      // request. A failed check also stops the run, since it leaves that question unanswered.
      if (status.status === 1) {
        WLoading.dismiss();
        WToast.show("您已成功报名", { type: WToastType.right });
        this.page.pop();
        return;
      }
    } catch (error) {
      WLoading.dismiss();
      LogUtil.e(`signup ${this.onlineRaceId}: status check failed: ${String(error)}`);
      WToast.show(failLater, { type: WToastType.error });
      return;
    }

    try {
      await this.repository.signup(this.onlineRaceId, project.project_id, kit.goods_id);
      WLoading.dismiss();
      // A kit priced above zero moves on to the result page, and the run ends there. The success
      // dialog, state event, pop and success report below are reached only for a kit without a
      // positive price.
      if (kitPrice(kit) > 0) {
        this.page.replace(OnlineRaceRoutes.signupResult, {
          onlineRaceId: this.onlineRaceId,
          onlineRaceName: this.onlineRaceName,
          kitName: kit.name,
          kitPrice: kitPrice(kit),
          wxAppid: kit.wx_appid ?? "",
          weimobLink: kit.weimob_link ?? "",
          wechatName: this.condition.value.wechat.nickname,
          projectName: project.name,
        });
        return;
      }
      // Awaited so that the state event and the pop happen after the user has closed the dialog.
      await this.showSuccess(this.onlineRaceName);
      registry.find(IEventService).fire(new OnlineRaceSignupStateEvent(this.onlineRaceId, true));
      this.page.pop();
      this.report(project, kit, true);
    } catch (error) {
      WLoading.dismiss();
      LogUtil.e(`signup ${this.onlineRaceId}: signup failed: ${String(error)}`);
      // The window can close between the earlier check and this request, so the server's answer is
      // handled as well: 425 shows the not-started dialog and 426 the ended one. Other server
      // errors toast their own text, and anything else the general message.
      if (error instanceof AppResponseServerException && error.code === 425)
        this.showWindow(windowTitles.notStarted, fresh);
      else if (error instanceof AppResponseServerException && error.code === 426)
        this.showWindow(windowTitles.ended, fresh);
      else
        WToast.show(error instanceof AppResponseServerException ? error.toString() : failLater, {
          type: WToastType.error,
        });
      this.report(project, kit, false);
    }
  }
}

/*
 * Carries minor-mode calls between the host's method channel and the MinorModeService. Host calls
 * enter through the handler set in register, go to the service, and changes of its state leave as
 * stateChanged through pushState. Call register first and bootstrapAccount after it: until an
 * account is settled the service stays pending and pushes are held back. accountGeneration ties
 * late results to the account they were asked for, while lastSentState and sentCount decide
 * whether a state needs sending.
 */
import { isJsonObject } from "../../../bridge/json_object";
import { MethodChannel } from "../../../bridge/method_channel";
import { MissingPluginException, notImplementedCode, PlatformException } from "../../../bridge/platform_exception";
import { NativeAppConfigProvider } from "../../../core/host/native_app_config_provider";
import { LogUtil } from "../../../core/log/log_util";
import { appNavigator } from "../../../nav/container_navigator";
import type { MinorModeAttachment } from "../models/minor_mode_attachment";
import { MinorRestriction } from "../models/minor_mode_enums";
import { MinorModeStateError } from "../models/minor_mode_exceptions";
import { MinorModeSnapshot } from "../models/minor_mode_snapshot";
import { RealNameAuthResult } from "../models/minor_mode_values";
import { type JsonMap, scalarText, truncated } from "../repository/minor_mode_json";
import type { MinorModeService } from "../service/minor_mode_service";
import { minorModeBridgeJson } from "./minor_mode_state_json";

export const minorModeChannelName = "ridora/minor_mode";

const startupFailurePrefix = "读取未成年人模式启动状态失败: ";
export const uploadFailedMessage = "证明材料上传失败，请重试";

export interface MinorModeBridgeDependencies {
  channel?: MethodChannel;
  /** The host's user base information; a failure is passed on. */
  userBaseInfo?: () => Promise<Record<string, unknown> | null>;
  /** The route arguments of the page on top of the shown container. */
  topPageArguments?: () => Readonly<Record<string, unknown>> | null;
}

/**
 * The module's end of "ridora/minor_mode": account changes, lifecycle and state requests from the
 * host; state changes, real-name verification, documents, uploads and the app version to it.
 */
export class MinorModeBridge {
  private static current: MinorModeBridge | null = null;

  /**
   * Created on first use with the default channel, user lookup and navigator; code that needs
   * other dependencies constructs its own bridge.
   */
  static get instance(): MinorModeBridge {
    MinorModeBridge.current ??= new MinorModeBridge();
    return MinorModeBridge.current;
  }

  private readonly channel: MethodChannel;
  private readonly userBaseInfo: () => Promise<Record<string, unknown> | null>;
  private readonly topPageArguments: () => Readonly<Record<string, unknown>> | null;
  private service: MinorModeService | null = null;
  /**
   * Counts the host's account changes since register. 0 means the host has not reported one, the
   * only time the start-up read may decide the account; a higher number makes older work still in
   * flight step back.
   */
  private accountGeneration = 0;
  /**
   * Set when the start-up read failed and the account is still unknown, so that refreshState
   * repeats the read.
   */
  private bootstrapPending = false;
  private bootstrap: Promise<void> | null = null;
  private cachedAppVersion: string | null = null;
  /** The state the host holds: an identical state is not sent again. */
  private lastSentState: string | null = null;
  /** States sent so far. */
  private sentCount = 0;
  /**
   * Kept in a field because removing the listener needs the same function object that was added.
   */
  private readonly listener = () => this.pushState();

  constructor(dependencies: MinorModeBridgeDependencies = {}) {
    this.channel = dependencies.channel ?? new MethodChannel(minorModeChannelName);
    this.userBaseInfo =
      dependencies.userBaseInfo ?? (() => NativeAppConfigProvider.getUserBaseInfo({ throwOnError: true }));
    this.topPageArguments = dependencies.topPageArguments ?? (() => appNavigator.topPage?.settings.arguments ?? null);
  }

  /** Binds the bridge to the service: it answers the host's calls and follows the service's state. */
  register(service: MinorModeService): void {
    // Registering the same service again changes nothing, so a running session keeps its
    // generation and sent state. A different service starts over: the old one loses the listener,
    // and pushes wait until an account is known.
    if (service === this.service) return;
    this.service?.removeStateListener(this.listener);
    this.service = service;
    this.accountGeneration = 0;
    this.bootstrapPending = false;
    this.bootstrap = null;
    this.lastSentState = null;
    service.policyPending.value = true;
    this.channel.setMethodCallHandler((method, args) => this.onHostCall(method, isJsonObject(args) ? args : {}));
    service.addStateListener(this.listener);
  }

  /** Reads the start-up account from the host and opens its session; one read at a time. */
  bootstrapAccount(): Promise<void> {
    const service = this.service;
    // There is nothing to read without a service or once the host has reported an account. Callers
    // that arrive during a read share its promise.
    if (!service || this.accountGeneration !== 0) return Promise.resolve();
    if (this.bootstrap) return this.bootstrap;
    const read = this.readStartupAccount(service).finally(() => {
      // Clears the field only if it still holds this read, since register may have reset it and a
      // newer read may have taken its place.
      if (this.service === service && this.bootstrap === read) this.bootstrap = null;
    });
    this.bootstrap = read;
    return read;
  }

  // Module to host.

  async startRealNameAuth(): Promise<RealNameAuthResult | null> {
    try {
      const answer = await this.channel.invokeMapMethod("startRealNameAuth");
      if (!answer) return null;
      // Only the boolean true counts as verified; 1 or "true" gives false.
      return new RealNameAuthResult({ verified: answer.verified === true, birthday: scalarText(answer.birthday) });
    } catch (error) {
      LogUtil.e(`实名认证调用失败: ${String(error)}`);
      return null;
    }
  }

  /** A document the host picked, or null when none was picked. */
  async pickDocument(): Promise<MinorModeAttachment | null> {
    let answer: JsonMap | null;
    try {
      answer = await this.channel.invokeMapMethod("pickDocument");
    } catch (error) {
      // A host without this method counts as nothing picked, while other failures go on to the
      // caller.
      if (error instanceof MissingPluginException) return null;
      throw error;
    }
    if (!answer) return null;
    const path = scalarText(answer.path) ?? "";
    const name = scalarText(answer.name) ?? "";
    const mime = scalarText(answer.mime) ?? "";
    const size = truncated(answer.size) ?? 0;
    // An incomplete answer is treated as no document. The size is truncated first, so 2048.7
    // becomes 2048, while 0.5 becomes 0 and is refused.
    if (path === "" || name === "" || mime === "" || size <= 0) return null;
    // Only the appeal pages pick documents: the attachment's code comes with them.
    const { MinorModeAttachment } = await import("../models/minor_mode_attachment");
    return new MinorModeAttachment({ path, name, sizeBytes: size, mimeType: mime, isDocument: true });
  }

  async releaseDocument(attachment: MinorModeAttachment): Promise<void> {
    // Only documents that came from the host's picker are released there; for other attachments
    // this does nothing.
    if (!attachment.isDocument) return;
    await this.channel.invokeMethod("releaseDocument", attachment.path);
  }

  /** The uploaded file's address. */
  async uploadAttachment(attachment: MinorModeAttachment): Promise<string> {
    const address = await this.channel.invokeMethod("uploadAttachment", attachment.toJson());
    if (typeof address !== "string" || address === "") throw new MinorModeStateError(uploadFailedMessage);
    return address;
  }

  /** The app version; asked once it is known, empty when the host cannot tell. */
  async appVersion(): Promise<string> {
    if (this.cachedAppVersion) return this.cachedAppVersion;
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod("getAppVersion");
    } catch (error) {
      // Failures on the host's side give an empty version that is not stored, so a later call asks
      // again. Other errors are passed on.
      if (error instanceof PlatformException || error instanceof MissingPluginException) return "";
      throw error;
    }
    const version = scalarText(answer) ?? "";
    if (version !== "") this.cachedAppVersion = version;
    return version;
  }

  // Host to module.

  private async onHostCall(method: string, args: JsonMap): Promise<unknown> {
    // An error thrown in a branch becomes the call's failure. Without a service the calls still
    // get an answer, for instance the signed-out state.
    const service = this.service;
    switch (method) {
      case "accountChanged":
        await this.accountChanged(args);
        return null;
      case "lifecycle":
        await service?.onLifecycle(scalarText(args.event) ?? "");
        return null;
      case "requestState":
        return this.stateJson();
      case "canPresentRestriction":
        return this.canPresentRestriction(args);
      case "refreshState":
        await this.refreshState();
        return this.stateJson();
      case "refreshRealNameAppeal":
        // The appeal is looked up for verified minors only. Its failure is logged and the host
        // still gets null, as there is no result to wait for.
        if (service?.isVerifiedMinor) {
          try {
            await service.realNameAppealInfo();
          } catch (error) {
            LogUtil.e(`刷新实名申诉状态失败: ${String(error)}`);
          }
        }
        return null;
      case "applyRealNameResult":
        await this.applyRealNameResult(args);
        return null;
      case "getAppVersion":
        // Answers from the stored version without asking the host back, so it is empty until
        // appVersion has succeeded once.
        return this.cachedAppVersion ?? "";
      default:
        throw new PlatformException(notImplementedCode, `未实现的未成年人模式方法: ${method}`);
    }
  }

  private async accountChanged(args: JsonMap): Promise<void> {
    const service = this.service;
    if (!service) return;
    const accountId = scalarText(args.accountId ?? args.uid) ?? "";
    // Taking a new generation before the first await makes an unfinished start-up read or earlier
    // account change notice that it is outdated. With two quick changes, the first holds 1, finds
    // 2 on resuming and sends nothing.
    const generation = ++this.accountGeneration;
    const sentBefore = this.sentCount;
    this.bootstrapPending = false;
    service.policyPending.value = false;
    if (accountId !== "") await service.initialize(accountId);
    else service.logout();
    // The host may wait for a state after its change: send it even when the host holds it already,
    // unless it went out during the change.
    if (this.service === service && this.accountGeneration === generation) {
      this.pushState(this.sentCount === sentBefore);
    }
  }

  private canPresentRestriction(args: JsonMap): boolean {
    const service = this.service;
    // The checks run from readiness through account and page to the rule itself, and one refusal
    // is enough. An absent account id is read as empty text, so it does not match an open account.
    if (!service?.remoteReady.value) return false;
    if (service.accountId.value !== (scalarText(args.accountId) ?? "")) return false;
    if (this.topPageArguments()?.scene === "set_password") return false;
    return service.evaluateRestriction() !== MinorRestriction.none;
  }

  private async refreshState(): Promise<void> {
    const service = this.service;
    if (!service) return;
    // With the account still unknown there is nothing to refresh, so the start-up read is repeated
    // first. If it opened an account whose remote state is not ready, one refresh follows.
    if (this.bootstrapPending) {
      await this.bootstrapAccount();
      if (service.accountId.value !== "" && !service.remoteReady.value) await service.refresh();
      return;
    }
    await service.refresh();
    this.pushState();
  }

  private async applyRealNameResult(args: JsonMap): Promise<void> {
    const service = this.service;
    if (!service) return;
    // A result without an account id is taken for the open account; one that names another account
    // is ignored.
    if (args.accountId !== undefined && args.accountId !== null) {
      if ((scalarText(args.accountId) ?? "") !== service.accountId.value) return;
    }
    await service.applyRealNameResult(
      new RealNameAuthResult({
        verified: args.verified === true,
        birthday: scalarText(args.birthday),
        approvedTicket: scalarText(args.approvedTicket),
      }),
    );
    this.pushState();
  }

  private async readStartupAccount(service: MinorModeService): Promise<void> {
    // Checked again after each await, because a new service or a reported account change makes
    // this read's outcome void.
    const current = () => this.service === service && this.accountGeneration === 0;
    if (service.accountId.value !== "") {
      if (current()) this.finishBootstrap(service);
      return;
    }
    let info: Record<string, unknown> | null;
    try {
      info = await this.userBaseInfo();
    } catch (error) {
      LogUtil.e(`${startupFailurePrefix}${String(error)}`);
      // Still unknown: the service stays pending until the host reports an account or asks again.
      if (current()) this.bootstrapPending = true;
      return;
    }
    if (!current()) return;
    const uid = scalarText(info?.uid) ?? "";
    // An account opened while the host was answering is left alone. If opening fails, the error is
    // logged and the start-up still finishes, so the service does not stay pending.
    if (service.accountId.value === "" && uid !== "") {
      try {
        await service.initialize(uid);
      } catch (error) {
        LogUtil.e(`${startupFailurePrefix}${String(error)}`);
      }
    }
    if (current()) this.finishBootstrap(service);
  }

  private finishBootstrap(service: MinorModeService): void {
    this.bootstrapPending = false;
    service.policyPending.value = false;
    this.pushState();
  }

  private stateJson(): Record<string, unknown> {
    const service = this.service;
    const snapshot = service?.snapshot.value;
    // Without an open account the host gets the initial state for an empty id and no restriction,
    // so the answer has the same form either way.
    if (service && snapshot && snapshot.accountId !== "") {
      return minorModeBridgeJson(snapshot, service.evaluateRestriction());
    }
    return minorModeBridgeJson(MinorModeSnapshot.initial(""), MinorRestriction.none);
  }

  private pushState(evenIfSent = false): void {
    // While the account is undecided no state goes out, since it could show the host a signed-out
    // user who is merely not known yet.
    if (this.service?.accountPolicyPending) return;
    const state = this.stateJson();
    const text = JSON.stringify(state);
    if (text === this.lastSentState && !evenIfSent) return;
    // Recorded before the host answers, so an equal state that follows at once is not sent twice.
    this.lastSentState = text;
    this.sentCount++;
    this.channel.invokeMethod("stateChanged", state).catch((error: unknown) => {
      // A failed send is forgotten, so the same state can go out next time. If a newer state has
      // been recorded meanwhile, that record is kept.
      if (this.lastSentState === text) this.lastSentState = null;
      LogUtil.e(`未成年人模式状态发送失败: ${String(error)}`);
    });
  }
}

/*
 * Holds a card up while a restriction applies and closes it afterwards. Changes in the service's
 * signals (after a frame), a one-second timer and the return from a scene opened on the card all
 * lead to `selfCheck`, which alone decides on closing. It holds back while the account policy is
 * pending or such a scene is open. Leaving the mode through the guardian is remembered, so that
 * the closing result can send the user home.
 */
import { effect, signal, untracked } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import { type Clock, systemClock } from "../../../../core/time/clock";
import { MinorRestriction } from "../../models/minor_mode_enums";
import { MinorModeSceneResult, returnHomeData } from "../../scene/minor_mode_scene_arguments";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";

export function restrictionFromText(text: string | null): MinorRestriction {
  switch (text) {
    case "night":
      return MinorRestriction.night;
    case "quota":
      return MinorRestriction.quota;
    case "hard_limit":
      return MinorRestriction.hardLimit;
    default:
      return MinorRestriction.none;
  }
}

/** Runs `callback` after the next frame has been drawn; returns the canceller. */
export type FrameScheduler = (callback: () => void) => () => void;

export const nextFrame: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
};

const closeFailed = (error: unknown) => LogUtil.e(`关闭限制页面失败: ${String(error)}`);

/** The blocking card of night hours and used-up time; it closes itself once the restriction is gone. */
export class MinorModeRestrictionController extends MinorModeSceneController {
  /**
   * True until the opened scene answers: it turns away a second opening and keeps `selfCheck` from
   * closing the card underneath.
   */
  #openingScene = false;
  /**
   * The session generation in which the guardian ended the mode, or null. A later session has
   * another number and so does not inherit the exit.
   */
  #exitSession: number | null = null;
  #cancelFrame: (() => void) | null = null;
  /** Raised every second, so the card follows the clock (06:00, 22:00) as well as the state. */
  readonly tick = signal(0);

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly afterFrame: FrameScheduler = nextFrame,
  ) {
    super();
  }

  get restriction(): MinorRestriction {
    const service = this.service;
    // While the policy is pending, the opener's text stands in for the service's verdict; missing
    // or unknown text counts as no restriction.
    if (service.accountPolicyPending) return restrictionFromText(this.arguments.text("restriction"));
    return service.evaluateRestriction();
  }

  get canExitMode(): boolean {
    return this.service.canExitMode;
  }

  get dailyLimitMinutes(): number {
    return this.service.snapshot.value?.dailyLimitMinutes ?? 60;
  }

  override onSceneUIReady(): void {
    const service = this.service;
    this.own(
      effect(() => {
        // The bare reads subscribe the effect. The check itself runs untracked, so whatever it
        // reads adds no further triggers.
        service.policyPending.value;
        service.accountId.value;
        service.remoteReady.value;
        service.snapshot.value;
        service.restriction.value;
        untracked(() => this.afterFrameCheck());
      }),
    );
    // Reaching 06:00 or 22:00 need not change a signal, so the clock has to be polled. The next
    // tick also retries a close that was refused.
    const timer = this.clock.setInterval(() => {
      this.tick.value += 1;
      this.selfCheck();
    }, 1000);
    this.own(() => this.clock.clearInterval(timer));
  }

  override onClose(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
    super.onClose();
  }

  private afterFrameCheck(): void {
    const service = this.service;
    if (service.accountPolicyPending) return;
    if (service.hasAccount && this.restriction !== MinorRestriction.none) return;
    // Replaces a check that is still waiting, so a burst of signal changes leads to one check
    // after the frame.
    this.#cancelFrame?.();
    this.#cancelFrame = this.afterFrame(() => {
      this.#cancelFrame = null;
      this.selfCheck();
    });
  }

  /** Closes the card when there is no account ("cancel") or no restriction ("allow"). */
  selfCheck(): void {
    if (this.isClosed || this.#openingScene) return;
    const service = this.service;
    if (service.accountPolicyPending) return;
    // Comes before the restriction test, so a logout yields cancel and not allow.
    if (!service.hasAccount) {
      this.closeScene(MinorModeSceneResult.cancel).catch(closeFailed);
      return;
    }
    if (this.restriction !== MinorRestriction.none) return;
    const exited = this.#exitSession !== null && this.#exitSession === service.sessionGeneration && !service.isEnabled;
    this.closeScene(new MinorModeSceneResult("allow", exited ? returnHomeData : null)).catch(closeFailed);
  }

  /** Opens a scene from the card; the card checks again once it is back on top. */
  async openGuardianScene(scene: string, context: Readonly<Record<string, unknown>> = {}, fullPage = false) {
    if (this.#openingScene) return;
    const service = this.service;
    const generation = service.sessionGeneration;
    this.#openingScene = true;
    let result: MinorModeSceneResult;
    try {
      result = await this.open(scene, { context, fullPage });
    } finally {
      // In `finally`, because a failed opening would otherwise leave the card unable to close or
      // to open anything again.
      this.#openingScene = false;
    }
    if (this.isClosed) return;
    // The exit counts only within one session: if the generation was 4 at opening and is 5 now, an
    // allow leaves no mark.
    if (
      scene === "guardian_verify" &&
      result.result === "allow" &&
      service.sessionGeneration === generation &&
      !service.isEnabled
    ) {
      this.#exitSession = generation;
    }
    // Checks at once, so the card need not wait up to a second for the next tick.
    this.selfCheck();
  }

  exitMode(): Promise<void> {
    return this.openGuardianScene("guardian_verify", { action: "exit_mode" });
  }

  openManagement(): Promise<void> {
    return this.openGuardianScene("management", {}, true);
  }
}

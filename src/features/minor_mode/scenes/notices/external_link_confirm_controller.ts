/*
 * Decides whether an outside link may open and closes the scene with allow or deny. Three cases
 * are settled at once from the account's state; the remaining one opens the guardian check and
 * follows its result.
 */
import { signal } from "@preact/signals";
import { MinorModeSceneResult } from "../../scene/minor_mode_scene_arguments";
import { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";

const allow = new MinorModeSceneResult("allow");
const deny = new MinorModeSceneResult("deny");

/** Asks for the guardian's consent before the host opens an outside link. */
export class ExternalLinkConfirmController extends MinorModeSceneController {
  readonly busy = signal(false);

  private get url(): string {
    return this.arguments.text("url") ?? "";
  }

  get canAgree(): boolean {
    return !this.busy.value && this.url !== "" && !this.service.accountPolicyPending;
  }

  async agree(): Promise<void> {
    if (!this.canAgree) return;
    const service = this.service;
    // This test comes first, so a minor account is denied whatever `isEnabled` says.
    if (service.isMinorAccount) return this.closeScene(deny);
    if (!service.isEnabled) return this.closeScene(allow);
    if (!service.canExitMode) return this.closeScene(deny);
    this.busy.value = true;
    // Kept so that an allow counts only for the account that asked: if the account changes during
    // the check, the scene closes with deny.
    const accountId = service.accountId.value;
    try {
      const title = this.arguments.context.title;
      const context: Record<string, unknown> = { action: "open_external_link", target: this.url };
      if (title !== undefined) context.title = title;
      const verified = await this.open("guardian_verify", { context });
      await this.closeScene(verified.result === "allow" && service.accountId.value === accountId ? allow : deny);
    } finally {
      // If the scene is still open, for example because the check threw, the button becomes usable
      // again.
      if (!this.isClosed) this.busy.value = false;
    }
  }
}

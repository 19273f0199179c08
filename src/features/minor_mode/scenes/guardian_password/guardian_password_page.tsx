/*
 * Draws the password page and links its controller to the recovery sheet and the PIN row's shake.
 * Key taps go to the controller, whose signals come back as filled cells, error text and an
 * enabled or disabled keypad. The shake handle is created by the page and passed down to the body,
 * so an effect on the error text can play it. The scene UI supplies showRecovery, which the
 * controller needs before it can offer recovery.
 */
import { effect } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { LogUtil } from "../../../../core/log/log_util";
import { showPickerSheet } from "../../../../kit/components/w_picker_sheet";
import { useSceneController, useStateController } from "../../../../kit/scene/scene_core";
import type { SceneContext } from "../../../../kit/scene/scene_ui";
import { MinorModeScaffold } from "../../kit/minor_mode_kit";
import type { GuardianAppealInfo } from "../../models/minor_mode_values";
import { MinorModeSceneUI } from "../../scene/minor_mode_scene_ui";
import { GuardianPasswordController, type GuardianPasswordSceneUI, pinLength } from "./guardian_password_controller";
import styles from "./guardian_password_page.module.css";
import { GuardianRecoverSheet } from "./guardian_recover_sheet";
import { MinorModeKeypad, MinorModePinDisplay, MinorModePinDisplayState } from "./minor_mode_pin_views";

export { GuardianPasswordController };

/** Navigation, plus the recovery sheet over the password page. */
class GuardianPasswordPageSceneUI extends MinorModeSceneUI implements GuardianPasswordSceneUI {
  showRecovery(loadInfo: () => Promise<GuardianAppealInfo>): Promise<boolean | null> {
    // Choosing the appeal closes the sheet with true; "取消" closes it without a value, which the
    // controller does not take as a request to appeal.
    return showPickerSheet<boolean>({
      page: this.context.page,
      isDismissible: true,
      enableDrag: true,
      transparent: true,
      content: (sheet) => (
        <GuardianRecoverSheet loadInfo={loadInfo} onAppeal={() => sheet.close(true)} dismiss={() => sheet.close()} />
      ),
    });
  }
}

/**
 * The last two colours are equal, so the blend ends at 30% of the height and the rest stays plain.
 */
const topGradient = { colors: [0xffe6f0ff, 0xffffffff, 0xffffffff], stops: [0, 0.3, 1] };

/**
 * The recovery link is left out when a PIN is being set, as there is none to recover yet. The
 * keypad goes by the same submitting flag that enterDigit and deleteDigit check.
 */
function PasswordBody({ pinState }: { pinState: MinorModePinDisplayState }) {
  const c = useSceneController<GuardianPasswordController>();
  return (
    <div class={styles.scroll}>
      <div class={styles.column}>
        <h1 class={styles.title}>{c.title}</h1>
        <p class={styles.description}>{c.description}</p>
        <div class={styles.pin}>
          <MinorModePinDisplay filled={c.filled} length={pinLength} state={pinState} />
        </div>
        <div class={styles.error} role="alert" data-testid="pin-error">
          {c.errorText.value ?? ""}
        </div>
        {!c.isSet && (
          <button
            type="button"
            class={styles.forgot}
            onClick={() => c.recover().catch((error: unknown) => LogUtil.e(`找回监护密码失败: ${String(error)}`))}
          >
            忘记密码？
          </button>
        )}
        <div class={styles.keypad}>
          <MinorModeKeypad
            enabled={!c.submitting.value}
            onDigit={(digit) => c.enterDigit(digit)}
            onDelete={() => c.deleteDigit()}
          />
        </div>
      </div>
    </div>
  );
}

/** The guardian PIN page of "set_password" and "guardian_verify". */
export function GuardianPasswordPage() {
  const state = useStateController<GuardianPasswordController>();
  const controller = useSceneController<GuardianPasswordController>();
  // Made once and kept across renders, because the display attaches its element to this very
  // object.
  const [pinState] = useState(() => new MinorModePinDisplayState());
  // Every new error text shakes the PIN row.
  useEffect(
    () =>
      effect(() => {
        // Null is skipped, so clearing the error does not shake. Two wrong PINs in a row both do,
        // since enterDigit resets the text between them. The effect's disposer is returned to
        // useEffect as its cleanup, which ends the subscription on unmount.
        if (state.controller.errorText.value) pinState.shake();
      }),
    [state, pinState],
  );
  return (
    <MinorModeScaffold controller={controller} gradient={topGradient} body={<PasswordBody pinState={pinState} />} />
  );
}

// A scene UI without showRecovery would turn the controller's recover into a no-op, so the page
// carries the factory for the fitting one.
GuardianPasswordPage.createSceneUI = (context: SceneContext) => new GuardianPasswordPageSceneUI(context);

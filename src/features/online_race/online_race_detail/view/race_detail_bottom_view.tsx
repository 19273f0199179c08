/*
 * Draws the race's action button from two controllers: the main one supplies the rider's status
 * and the time left until signup opens, and the info controller handles the tap. actionBarParts
 * turns the status and the remaining time into the label and the optional countdown, and the
 * status also picks the colours from the theme's scheme.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { AppTheme, useAppTheme } from "../../../../kit/theme/app_theme";
import { argbToCss } from "../../../../kit/theme/argb_color";
import { usePage } from "../../../../nav/page_context";
import type { OnlineRaceDetailController } from "../controller/online_race_detail_controller";
import type { RaceInfoController } from "../controller/race_base_sub_module_controller";
import { statusColor } from "../model/online_race_user_status";
import { actionBarParts } from "../model/race_action_bar";
import styles from "./race_detail_bottom_view.module.css";

/** The action bar: one button in the colours of the rider's status, with the signup countdown before signup opens. */
export function RaceDetailBottomView({
  controller,
  main,
}: {
  controller: RaceInfoController;
  main: OnlineRaceDetailController;
}) {
  const page = usePage();
  // Without a theme from the context, the default theme's colours apply.
  const scheme = (useAppTheme() ?? AppTheme.defaultTheme).colorScheme;
  const status = main.userStatus.value;
  // Reading the remaining time here re-renders the button on each change of it. A null countdown
  // leaves the second span out.
  const { text, countdown } = actionBarParts(status, main.signUpStartRemaining.value);
  // A click handler cannot await the promise, so a rejection is caught and logged here rather than
  // left unhandled.
  const tap = () =>
    void controller.onBottomButtonTap(page).catch((error: unknown) => LogUtil.e(`race action bar: ${String(error)}`));
  return (
    <div class={styles.bar} data-testid="race-action-bar">
      <button
        type="button"
        class={styles.button}
        data-testid="race-action-button"
        data-status={status.type}
        style={{
          background: argbToCss(statusColor(scheme, status.backgroundColor)),
          color: argbToCss(statusColor(scheme, status.textColor)),
        }}
        onClick={tap}
      >
        {text}
        {countdown !== null && (
          <span style={{ color: argbToCss(scheme.onSurface) }} data-testid="race-action-countdown">
            {countdown}
          </span>
        )}
      </button>
    </div>
  );
}

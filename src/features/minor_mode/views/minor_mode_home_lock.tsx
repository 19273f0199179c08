/*
 * Draws a lock and a title and, only if the service allows leaving the mode, a button to do so.
 * The tap changes nothing in the mode itself: it opens the `exit_mode` scene as a new page. The
 * component keeps no state and reads `canExitMode` each time it renders.
 */
import { MinorModeGlyph } from "../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeIconCircle } from "../kit/minor_mode_kit";
import { MinorModeSceneNavigator } from "../minor_mode_scene_navigator";
import type { MinorModeService } from "../service/minor_mode_service";
import styles from "./minor_mode_home_lock.module.css";

/** What the home shows instead of its feeds while minor mode is on. */
export function MinorModeHomeLock({ service }: { service: Pick<MinorModeService, "canExitMode"> }) {
  return (
    <div class={styles.lock} data-testid="minor-mode-home-lock">
      <MinorModeIconCircle diameter={128}>
        <MinorModeArtwork glyph={MinorModeGlyph.lock} size={56} />
      </MinorModeIconCircle>
      <p class={styles.title}>未成年人模式已开启</p>
      {service.canExitMode && (
        <button
          type="button"
          class={styles.exit}
          onClick={() => MinorModeSceneNavigator.openAsNewPage({ action: "exit_mode" })}
        >
          监护人验证后退出
        </button>
      )}
    </div>
  );
}
